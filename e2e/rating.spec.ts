/*
 * Tests when the app asks for a rating and what each answer stores. A fixed clock and preferences
 * seeded before the page opens decide whether the question is due; the tests then read the
 * `rateApp_` keys back from local storage. `due` is the shared start for the tests of the answers:
 * it leaves the dialog open with a due date already past. Moving the clock does not bring up the
 * dialog by itself; a page has to be drawn after it.
 */
import type { Page } from '@playwright/test';
import { dialogShown, expect, framesDrawn, RADIO_1_ROUTE, seedPreferences, shot, storedPreference, tapSeen, test, topRoute } from './fixtures';

test.use({ settled: false });

const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so the second argument means January. Using UTC gives the same
 * milliseconds in whatever time zone the tests run.
 */
const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const STORE_PAGE = 'https://store.example.com/apps/details?id=com.example.radiodemo';
/**
 * Seeding these two keeps the launch dialogs away, so that the rating question can come up in the
 * first launch of a test.
 */
const ANSWERED_LAUNCH = { licenseAgreementAccepted: true, launchNoticeShown: true };

const rating = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

async function stored(page: Page, key: string): Promise<string | null> {
  // Gives the raw string, or null when the key is missing, so expected values go through
  // `storedPreference` to be compared in their stored form.
  return page.evaluate((k) => localStorage.getItem('app.' + k), key);
}

/** A user whose question is due since a minute before T0. */
async function due(page: Page): Promise<void> {
  // `setFixedTime` freezes what `Date` reports while timers go on running, so stored dates can be
  // compared to the millisecond. The clock and the preferences must both be set before `goto`,
  // since the app reads them as it starts.
  await page.clock.setFixedTime(T0);
  await seedPreferences(page, { ...ANSWERED_LAUNCH, rateApp_minimumDate: T0 - 60_000, rateApp_launches: 4 });
  await page.goto('/');
  await dialogShown(rating(page));
}

test.describe('rating prompt', () => {
  test('first start stores start + 1 day and one launch; the first page drawn after that day asks', async ({ page }) => {
    await page.clock.setFixedTime(T0);
    await seedPreferences(page, ANSWERED_LAUNCH);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe(storedPreference(1));
    expect(await stored(page, 'rateApp_minimumDate')).toBe(storedPreference(T0 + DAY));
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe(storedPreference(false));
    // `toHaveCount(0)` passes at once if no dialog is there yet. Letting frames be drawn first
    // gives an unwanted one the chance to appear; the other checks for silence in this file do the
    // same.
    await framesDrawn(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The dashboard builds once more when its hidden search field joins; that build
    // must come before the clock moves, or it would be the page drawn after the day.
    await expect(page.locator('[role="search"]')).toBeAttached();
    await framesDrawn(page);

    // A moment after the day: the next page drawn asks.
    await page.clock.setFixedTime(T0 + DAY + 1000);
    // Tapped where seen: a scroll of the dashboard would build it again, and that build would ask.
    await tapSeen(page.getByRole('button', { name: 'Radio Player', exact: true }));
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await dialogShown(rating(page));
    await expect(rating(page)).toContainText('If you enjoy this app, would you mind taking a moment to rate it?');
    await expect(rating(page).getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await shot(page, 'rating-dialog');

    // Each later start counts one more launch.
    await page.reload();
    // Starts are counted, not pages: opening the radio page in between added nothing, so this
    // reload takes the count from 1 to 2.
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe(storedPreference(2));
    await page.reload();
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe(storedPreference(3));
  });

  test('a question due on the launch that first shows the agreement waits: never under the launch dialogs, not after them that launch, asked on the next', async ({ page }) => {
    await page.clock.setFixedTime(T0);
    // `ANSWERED_LAUNCH` is left out here, so the agreement and the notice both come up although
    // the question has been due for a minute.
    await seedPreferences(page, { rateApp_minimumDate: T0 - 60_000, rateApp_launches: 4 });
    await page.goto('/');
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' });
    await dialogShown(agreement);
    // One dialog, one backdrop, for the whole time the agreement is up.
    for (let i = 0; i < 8; i++) {
      // Eight rounds with a pause of 250 ms cover at least 2 s, enough to catch a second dialog
      // that comes up late.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.locator('.MuiBackdrop-root:visible')).toHaveCount(1);
      await page.waitForTimeout(250);
    }
    await agreement.getByRole('button', { name: 'ACCEPT' }).click();
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await dialogShown(notice);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Pages drawn after them in this launch ask nothing.
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await framesDrawn(page);
    await page.goBack();
    await framesDrawn(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A reload is a new launch. With the agreement and notice answered, the question that stayed
    // due is now asked, alone.
    await page.reload();
    await dialogShown(rating(page));
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  // Both ways of putting the question off must store the same result. The point 8, 8 lies in the
  // corner of the window, outside the dialog.
  const postponers: [string, (page: Page) => Promise<void>][] = [
    ['MAYBE LATER', (page) => rating(page).getByRole('button', { name: 'MAYBE LATER' }).click()],
    ['a tap outside', (page) => page.mouse.click(8, 8)],
  ];
  for (const [name, postpone] of postponers) {
    test(`${name} asks again one day later`, async ({ page }) => {
      await due(page);
      await postpone(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The day is counted from the moment of the answer, T0, not from the old due date, which
      // would give a time one minute earlier.
      await expect.poll(() => stored(page, 'rateApp_minimumDate')).toBe(storedPreference(T0 + DAY));
      expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe(storedPreference(false));

      // Pages drawn within the day do not ask.
      await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
      await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
      await framesDrawn(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('NO THANKS ends the question for good', async ({ page }) => {
    await due(page);
    await rating(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => stored(page, 'rateApp_doNotOpenAgain')).toBe(storedPreference(true));
    // Thirty days is far past a one-day postponement as well, so it is the stored flag, not the
    // date, that keeps the question away.
    await page.clock.setFixedTime(T0 + 30 * DAY);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await framesDrawn(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('RATE ends the question and opens the store page of the app', async ({ page, context }) => {
    // The store opens in a page of its own, which a route on `page` would not cover; a route on
    // the context does.
    await context.route('https://store.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }));
    await due(page);
    // The wait for the popup is started before the click, since an event that fires before anyone
    // listens is missed.
    const [store] = await Promise.all([page.waitForEvent('popup'), rating(page).getByRole('button', { name: 'RATE' }).click()]);
    // Firefox names the new page before it has left its first blank document.
    await expect(store).toHaveURL(STORE_PAGE);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => stored(page, 'rateApp_doNotOpenAgain')).toBe(storedPreference(true));
    // Unlike putting the question off, RATE leaves the due date as it was; the flag alone ends the
    // question.
    expect(await stored(page, 'rateApp_minimumDate')).toBe(storedPreference(T0 - 60_000));
  });
});
