/*
 * Drives the app in a browser to check how pages stack up and how the back action unwinds them.
 * The first group starts each test at the dashboard, opens pages by tile, app bar or drawer, and
 * compares the top route or the whole stack with what is expected. The second group puts a foreign
 * page in the history ahead of the app, so that leaving the app can be observed, and runs one test
 * per way of moving around first. Checks that follow a navigation mostly poll, because the route
 * and the drawer settle some time after the click or the back.
 */
import type { Page } from '@playwright/test';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, expect, framesDrawn, isSeen, RADIO_1_ROUTE, RADIO_2_ROUTE, shot, test, topRoute } from './fixtures';

/**
 * Returns the route of each page in the DOM, in document order, covered ones included, so a
 * duplicate or leftover page shows up here even when the top route is right.
 */
const stackRoutes = (page: import('@playwright/test').Page) =>
  page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test.describe('dashboard and drawer', () => {
  test('shows the two tiles in children order, and a tile opens its activity', async ({ page }) => {
    await page.goto('/');
    const tiles = page.getByRole('list', { name: 'dashboard' }).getByRole('button');
    // Given an array, toHaveText demands exactly these two buttons in this order, so an extra tile
    // fails too.
    await expect(tiles).toHaveText(['Radio Player', 'Radio Player 2']);
    // The exact match is needed: by default names match as substrings, so "Radio Player" would
    // also find "Radio Player 2" and the click or measurement would fail on two elements.
    const card = page.getByRole('button', { name: 'Radio Player', exact: true });
    const box = (await card.boundingBox())!;
    // one column: the card spans the width less its 10 + 10 margins
    expect(Math.round(box.width)).toBe(412 - 20 - 2);
    await shot(page, 'navigation-dashboard');
    await page.getByRole('button', { name: 'Radio Player 2' }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
    await expect(page.getByRole('heading', { name: 'Radio Player 2', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('the drawer lists its entries, opens an activity and back returns with the drawer closed', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await expect(drawer).toBeVisible();
    // Given an array, toContainText needs these texts in this order but tolerates further buttons
    // between or after them.
    await expect(drawer.getByRole('button')).toContainText(['Dashboard', 'Radio Player', 'Radio Player 2', 'About']);
    await expect(drawer.getByRole('separator').first()).toBeAttached();
    await shot(page, 'navigation-drawer');
    await drawer.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await expect(drawer).toBeHidden();
    // A single back has to reach the dashboard, so the drawer that led here may not leave a step
    // of its own in the history.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test('the drawer entry of the page on screen closes the drawer and stacks no second copy', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'Dashboard' }).click();
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    // The stack is read just once below, without retrying, so frames are let through first to give
    // a wrongly added page the chance to appear.
    await framesDrawn(page);
    expect(await stackRoutes(page)).toEqual([DASHBOARD_ROUTE]);
    // Nothing is left for the back action to close: it leaves the app.
    expect(await page.evaluate(() => history.state)).toBeNull();
  });

  test('the back action closes an open drawer before it leaves the page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await page.goBack();
    // This click also waits for the return to the dashboard, as a radio page has no menu button.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('the About action and the drawer About row open "/about"', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
    await page.goBack();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'About' }).click();
    // Comparing the whole stack also catches a second About page: one left from the first visit
    // would make three entries, not two.
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
  });

  test('a radio page has a back button, no drawer and a shadowless translucent app bar', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // The dashboard stays in the DOM below this page; role lookups skip elements hidden from
    // accessibility, so its menu button must be hidden that way for the count to be zero.
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    // Scoped to the radio page's own route, since the covered dashboard is still in the document.
    const bar = page.locator('.nav-page[data-route="' + RADIO_1_ROUTE + '"] header').first();
    expect(await bar.evaluate((e) => getComputedStyle(e).boxShadow)).toBe('none');
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(97, 32, 78, 0.42)');
    await shot(page, 'navigation-radio-frame');
  });
});

test.describe('the back action at the root', () => {
  test.beforeEach(async ({ page }) => {
    // No interstitial on the second opening of a page.
    await page.route('https://builder.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
    );
  });

  // Its data: scheme and its heading are the two things the final check reads to tell that the app
  // was left.
  const BEFORE = 'data:text/html,<title>Before</title><h1>Before the app</h1>';
  const drawer = (page: Page) => page.getByLabel('Navigation menu', { exact: true });
  const tile = (page: Page, name: string) => page.getByRole('list', { name: 'dashboard' }).getByRole('button', { name, exact: true });
  // Run after each back as well as at the start. The address is tested first, so a back that went
  // one step too far fails at once instead of waiting for a dashboard that is gone.
  const onDashboard = async (page: Page) => {
    expect(page.url()).not.toMatch(/^data:/);
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    await expect(drawer(page)).toBeHidden();
    // the bar's, as the tiles may have been scrolled to reach one
    for (const target of [page.getByRole('heading', { name: 'Dashboard' }), page.getByRole('button', { name: 'Open navigation menu' })]) {
      await expect.poll(() => isSeen(target), { message: `${target} seen` }).toBe(true);
    }
  };
  // Waits until the drawer shows, so that a back sent right afterwards meets an open drawer.
  const openDrawer = async (page: Page) => {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeVisible();
  };

  // What is opened from the dashboard, and how many backs return to it before the one that leaves.
  const cases: { name: string; open: (page: Page) => Promise<void>; backs: number }[] = [
    { name: 'nothing open', open: async () => {}, backs: 0 },
    {
      name: 'a radio page',
      open: async (page) => {
        await tile(page, 'Radio Player').click();
        await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
      },
      backs: 1,
    },
    { name: 'the drawer', open: openDrawer, backs: 1 },
    {
      name: 'a radio page from the drawer, after a first return from another',
      // Opens one page, returns, then opens another through the drawer. Despite the two trips, one
      // back must still suffice: a step left over from the first page or from the drawer would
      // make it two.
      open: async (page) => {
        await tile(page, 'Radio Player').click();
        await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
        await page.goBack();
        await onDashboard(page);
        await openDrawer(page);
        await drawer(page).getByRole('button', { name: 'Radio Player 2' }).click();
        await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
      },
      backs: 1,
    },
  ];

  for (const c of cases) {
    test(`with ${c.name}, the back after the return to the dashboard leaves the app`, async ({ page }) => {
      // Order matters: this page has to be loaded before the app to sit directly behind it in the
      // history.
      await page.goto(BEFORE);
      await page.goto('/');
      await onDashboard(page);
      await c.open(page);
      // With zero backs the loop is skipped and the leaving back comes straight away; otherwise
      // each back must land on the dashboard, not beyond it.
      for (let i = 0; i < c.backs; i++) {
        await page.goBack();
        await onDashboard(page);
      }
      // The browser's back, as from its own button; the driver's goBack never hears of a
      // data: page restored from Firefox's back-forward cache.
      await page.evaluate(() => void setTimeout(() => history.back(), 0));
      // Read from the page itself: the driver may not follow a page restored from that cache.
      const shown = () => page.evaluate(() => `${location.protocol} ${document.querySelector('h1')?.textContent}`).catch(() => '');
      // A read that fails while the page is being swapped yields an empty string, so the poll
      // tries again. On arrival, the protocol "data:", a space and the heading make up the
      // expected text.
      await expect.poll(shown).toBe('data: Before the app');
    });
  }
});

