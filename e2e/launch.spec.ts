/*
 * Walks the dialogs that a launch with nothing stored lays over the dashboard: the licence
 * agreement first, then a notice once it is accepted, or a blocking screen when it is declined.
 * Playwright gives each test a fresh browser context, so storage starts empty, while a reload or a
 * second page in the same context stands for a later launch. The tests read two localStorage
 * entries at the turning points: declining leaves both null, and accepting and then confirming the
 * notice leaves both set.
 */
import type { Page } from '@playwright/test';
import { answerOutside, DASHBOARD_ROUTE, dialogShown, expect, framesDrawn, isSeen, RADIO_1_ROUTE, seriousViolations, shot, tapSeen, test, topRoute } from './fixtures';
import { sampleFor } from './listening';

test.use({ settled: false });

const PRIVACY_URL = 'https://www.example.com/privacy';

const agreement = (page: Page) => page.getByRole('dialog', { name: 'Launch license agreement' });
const notice = (page: Page) => page.getByRole('dialog', { name: 'Launch notice' });
const declined = (page: Page) => page.getByRole('dialog', { name: "Radio Demo can't be used without accepting the terms." });

/**
 * A missing key reads as null, so null means nothing was written, which differs from a stored
 * false.
 */
async function storedKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    licenseAgreementAccepted: localStorage.getItem('app.licenseAgreementAccepted'),
    launchNoticeShown: localStorage.getItem('app.launchNoticeShown'),
  }));
}

test.describe('launch dialogs', () => {
  test('first launch: agreement over the dashboard, ACCEPT, then the notice; neither again on the next launch', async ({ page, context }) => {
    await page.goto('/');
    await expect(agreement(page)).toBeVisible();
    expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
    // An open modal hides the rest of the page from the accessibility tree, so the role query
    // needs includeHidden to find the heading behind it. After the dialogs are gone the plain
    // query has to work again.
    await expect(page.getByRole('heading', { name: 'Dashboard', includeHidden: true })).toBeVisible();
    await dialogShown(agreement(page));
    await shot(page, 'launch-agreement');

    // A tap outside, Escape and the back action leave it up.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await page.goBack();
    await framesDrawn(page);
    await expect(agreement(page)).toBeVisible();
    expect(page.url()).toMatch(/\/$/);

    // The body reads as configured, its anchors drawn as links.
    const body = agreement(page).locator('.MuiDialogContentText-root');
    await expect(body).toContainText('Cookie-Cache');
    expect(await body.textContent()).not.toContain('<a');
    const privacy = agreement(page).getByRole('link', { name: 'Cookie-Cache' });
    await expect(privacy).toHaveAttribute('href', PRIVACY_URL);
    // Set on the context because the link opens a new page, which routes on the first page would
    // not cover.
    await context.route('https://www.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Privacy</title>' }));
    // The wait for the popup is started before the click, or the event could fire with no one
    // listening.
    const [tab] = await Promise.all([page.waitForEvent('popup'), privacy.click()]);
    // Firefox opens the tab on about:blank first.
    await expect(tab).toHaveURL(PRIVACY_URL);
    await tab.close();
    await expect(agreement(page)).toBeVisible();
    expect(await storedKeys(page)).toEqual({ licenseAgreementAccepted: null, launchNoticeShown: null });

    const buttons = agreement(page).getByRole('button');
    await expect(buttons).toHaveText(['DECLINE', 'ACCEPT']);
    const [decline, accept] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
    // The gap is the left edge of ACCEPT minus the right edge of DECLINE: with DECLINE at 100 and
    // 90 wide, ACCEPT has to start at 214. Rounding absorbs fractional layout positions.
    expect(Math.round(accept!.x - (decline!.x + decline!.width))).toBe(24);

    await agreement(page).getByRole('button', { name: 'ACCEPT' }).click();
    await expect(notice(page)).toBeVisible();
    await expect(agreement(page)).toHaveCount(0);
    await dialogShown(notice(page));
    await shot(page, 'launch-notice');
    await page.mouse.click(8, 8);
    await framesDrawn(page);
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The stored value is compared as an exact string, {"t":"bool","v":true}, so a different key
    // order or a bare true would fail.
    expect(await storedKeys(page)).toEqual({
      licenseAgreementAccepted: JSON.stringify({ t: 'bool', v: true }),
      launchNoticeShown: JSON.stringify({ t: 'bool', v: true }),
    });

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // A count of zero also holds before a dialog has appeared, so the heading and some frames are
    // awaited first.
    await framesDrawn(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('DECLINE leaves the app saying it cannot be used without the agreement; reading it again and ACCEPT go on to a working dashboard', async ({ page }) => {
    await page.goto('/');
    await expect(agreement(page)).toBeVisible();
    await agreement(page).getByRole('button', { name: 'DECLINE' }).click();

    const screen = declined(page);
    await dialogShown(screen);
    await expect(agreement(page)).toHaveCount(0);
    await expect(screen).toContainText('Read the agreement again to accept it and go on to the app.');
    const readAgain = screen.getByRole('button', { name: 'READ THE AGREEMENT' });
    // It stays, seen, over the whole screen: the dashboard's tiles under it take no tap.
    const samples = await sampleFor(1500, 100, async () => ({
      open: !page.isClosed(),
      url: page.url(),
      heading: await isSeen(screen.getByRole('heading', { level: 1 })),
      button: await isSeen(readAgain),
      tileReachable: await isSeen(page.getByRole('button', { name: 'Radio Player', exact: true, includeHidden: true })),
    }));
    // Samples that fail a condition are listed, so an error shows when the screen gave way. The
    // tile is looked up with includeHidden, since otherwise it would not be found behind the modal
    // and its reachability would go untested.
    expect(samples.filter((s) => !s.open || !s.url.endsWith('/') || !s.heading || !s.button || s.tileReachable)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.goBack();
    await framesDrawn(page);
    await expect(screen).toBeVisible();
    expect(await storedKeys(page)).toEqual({ licenseAgreementAccepted: null, launchNoticeShown: null });
    await shot(page, 'launch-declined');

    await readAgain.click();
    await expect(agreement(page)).toBeVisible();
    await expect(screen).toHaveCount(0);
    await agreement(page).getByRole('button', { name: 'ACCEPT' }).click();
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({
      licenseAgreementAccepted: JSON.stringify({ t: 'bool', v: true }),
      launchNoticeShown: JSON.stringify({ t: 'bool', v: true }),
    });
    // The dashboard works: a tile opens its page, and back returns.
    await tapSeen(page.getByRole('button', { name: 'Radio Player', exact: true }));
    // The route changes some time after the tap, so it is polled rather than read once.
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await expect(page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`).getByRole('button', { name: 'Station list' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('a reload after DECLINE asks again over the dashboard, never a blank page; so does a new launch', async ({ page, context }) => {
    await page.goto('/');
    await agreement(page).getByRole('button', { name: 'DECLINE' }).click();
    await expect(declined(page)).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard', includeHidden: true })).toBeVisible();
    await expect(agreement(page)).toBeVisible();
    await expect(declined(page)).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({ licenseAgreementAccepted: null, launchNoticeShown: null });

    await agreement(page).getByRole('button', { name: 'DECLINE' }).click();
    await expect(declined(page)).toBeVisible();
    // A second page in the same context shares localStorage with the first, so it behaves as a new
    // launch that would see any refusal that had been stored. It does not come from the page
    // fixture, so answerOutside is called on it by hand, before it loads.
    const next = await context.newPage();
    await answerOutside(next);
    await next.goto('/');
    await expect(agreement(next)).toBeVisible();
    expect(await storedKeys(next)).toEqual({ licenseAgreementAccepted: null, launchNoticeShown: null });
  });

  test('the declined screen fits a phone on its side and a doubled text size, by keyboard alone, with no serious finding', async ({ page }) => {
    await page.goto('/');
    await agreement(page).getByRole('button', { name: 'DECLINE' }).click();
    await dialogShown(declined(page));
    expect(await seriousViolations(page)).toEqual([]);
    const readAgain = declined(page).getByRole('button', { name: 'READ THE AGREEMENT' });
    const box = await readAgain.boundingBox();
    // The shorter side decides: 120 by 48 CSS pixels passes, 120 by 40 does not.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);

    await page.setViewportSize({ width: 915, height: 412 });
    await framesDrawn(page);
    expect(await isSeen(declined(page).getByRole('heading', { level: 1 }))).toBe(true);
    expect(await isSeen(readAgain)).toBe(true);
    await shot(page, 'launch-declined-landscape');

    await page.setViewportSize({ width: 412, height: 915 });
    // Doubles the root font size, which enlarges whatever is sized in rem. It stays in force after
    // the next viewport change, so the last landscape check runs at double size too.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await framesDrawn(page);
    const heading = declined(page).getByRole('heading', { level: 1 });
    expect(await isSeen(heading)).toBe(true);
    await readAgain.scrollIntoViewIfNeeded();
    expect(await isSeen(readAgain)).toBe(true);
    await shot(page, 'launch-declined-200');
    await page.setViewportSize({ width: 915, height: 412 });
    await framesDrawn(page);
    // On its side at double size the screen scrolls to its button.
    await readAgain.scrollIntoViewIfNeeded();
    expect(await isSeen(readAgain)).toBe(true);
    await shot(page, 'launch-declined-landscape-200');

    // By keyboard: the focus is kept inside, reaches the button, and Enter brings the agreement back.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // The result is null when focus lies outside a dialog or the dialog has no aria-labelledby,
      // and either fails the test. Running it after each Tab catches focus slipping out midway.
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? null)).not.toBeNull();
    }
    await expect(readAgain).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(agreement(page)).toBeVisible();
  });

  test('a launch that ends while the notice is up does not show it again', async ({ page }) => {
    await page.goto('/');
    await agreement(page).getByRole('button', { name: 'ACCEPT' }).click();
    await expect(notice(page)).toBeVisible();
    // OK has not been pressed here, so for this to hold the app has to record the notice once it
    // is shown, not when it is confirmed.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await framesDrawn(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
