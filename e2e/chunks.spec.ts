/*
 * Checks what a person sees when the code of the radio page cannot be fetched, and how the app
 * recovers. Each test refuses that code through a route before the first navigation, opens the
 * page from the dashboard and expects an alert card inside the page. In the first two tests a
 * local `offline` flag, read by the route at each request, later lets the code through, and the
 * player must then appear. The last keeps refusing and checks layout, accessibility and keyboard
 * order.
 */
import type { Page } from '@playwright/test';
import { DASHBOARD_ROUTE, expect, isSeen, RADIO_1_ROUTE, seriousViolations, setOffline, shot, tapSeen, test, topRoute } from './fixtures';

/**
 * Matches the built file whatever follows the hyphen, with or without a query:
 * `/assets/RadioPlayerScreen-ab12.js?v=1` matches. Excluding `/` and `?` keeps the match within
 * one path segment.
 */
const RADIO_CHUNK = /\/assets\/RadioPlayerScreen-[^/?]*\.js(\?.*)?$/;

test.beforeEach(async ({ page }) => {
  // No interstitial between the dashboard and the radio page.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
});

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  // The route is polled because `goBack` can resolve before the app has changed its top page.
  await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  // Given an array, `toHaveText` checks count and order too: a missing or extra tile fails.
  await expect(page.getByRole('list', { name: 'dashboard' }).getByRole('button')).toHaveText(['Radio Player', 'Radio Player 2']);
}

test.describe('a page whose code cannot load', () => {
  for (const recovery of ['"Try again"', 'the network coming back'] as const) {
    test(`shows a message with "Try again" in place of the page, and the page once loaded by ${recovery}`, async ({ page, context }) => {
      // Routed requests bypass the browser's offline switch, so the radio page's code is refused by a route as well.
      let offline = true;
      let refused = 0;
      await page.route(RADIO_CHUNK, (route) => {
        // `fallback` hands the request on to other handlers or the network, so flipping the flag
        // is enough and the route stays registered.
        if (!offline) return route.fallback();
        refused++;
        return route.abort('internetdisconnected');
      });
      await page.goto('/');
      // The dashboard fetches the other pages' code once drawn: that already fails.
      await expect.poll(() => refused).toBeGreaterThan(0);
      // Switched only after `goto`, since the app itself has to load first.
      if (recovery === 'the network coming back') await setOffline(context, true);

      const radio = page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`);
      const openRadio = async () => {
        await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
        await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
      };
      // Locators are looked up afresh at each use, so these also find the card when the page is
      // opened a second time.
      const failed = radio.getByRole('alert', { name: 'This page could not be loaded.' });
      const tryAgain = failed.getByRole('button', { name: 'Try again' });

      await openRadio();
      await expect(failed).toContainText('Check your connection and try again.');
      expect(await isSeen(failed.getByRole('heading'))).toBe(true);
      expect(await isSeen(tryAgain)).toBe(true);
      if (recovery === '"Try again"') await shot(page, 'page-load-failed');

      // The app around the page still works: back to the dashboard, and the page opened again tries again.
      const before = refused;
      await backToDashboard(page);
      await openRadio();
      await expect(tryAgain).toBeVisible();
      // Offline too it asks again: a service worker may hold the code.
      await expect.poll(() => refused).toBeGreaterThan(before);

      // Must come before the recovery step, or the new attempt would be refused like the earlier
      // ones. When the network comes back nothing is clicked: the page has to load by itself.
      offline = false;
      if (recovery === '"Try again"') await tryAgain.click();
      else await setOffline(context, false);
      await expect(radio.getByTestId('now-playing-title')).toHaveText('Café Ünïcode FM');
      await expect(radio.getByRole('button', { name: 'Station list' })).toBeVisible();
      // Zero matches means the card has left the DOM; a merely hidden one would not pass.
      await expect(failed).toHaveCount(0);

      await backToDashboard(page);
    });
  }

  test("stands under the page's app bar; its Back returns to the dashboard, which works on", async ({ page }) => {
    let offline = true;
    await page.route(RADIO_CHUNK, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    const radio = page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`);
    await expect(radio.getByRole('alert', { name: 'This page could not be loaded.' })).toBeVisible();

    const title = radio.getByRole('heading', { level: 1, name: 'Radio Player' });
    const back = radio.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    expect(await isSeen(title)).toBe(true);
    expect(await isSeen(back)).toBe(true);
    // The bar is the page's: above the card.
    const box = (await back.boundingBox())!;
    const card = (await radio.getByRole('alert').boundingBox())!;
    // Touching edges are allowed: a button at y 4 with height 48 ends at 52, and the card may
    // start at 52 or lower.
    expect(box.y + box.height).toBeLessThanOrEqual(card.y);
    await shot(page, 'page-load-failed-app-bar');

    await tapSeen(back);
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    // The failed page must be removed, not just covered, leaving the dashboard as the sole page.
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // Working on: the drawer opens, and the page opens once its code can load.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    offline = false;
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect(radio.getByTestId('now-playing-title')).toHaveText('Café Ünïcode FM');
    await radio.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('its bar and card fit a phone on its side and a doubled text size, work by keyboard alone, with no serious finding', async ({ page }) => {
    await page.route(RADIO_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    const radio = page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`);
    const back = radio.getByRole('button', { name: 'Back' });
    const tryAgain = radio.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeVisible();
    // Comparing with an empty list makes a failure print the findings themselves.
    expect(await seriousViolations(page)).toEqual([]);
    for (const [name, viewport, rootSize] of [
      ['landscape', { width: 915, height: 412 }, '100%'],
      ['200', { width: 412, height: 915 }, '200%'],
      ['landscape-200', { width: 915, height: 412 }, '200%'],
    ] as const) {
      await page.setViewportSize(viewport);
      // A percentage on the root element scales `rem` sizes: with a 16px default, 200% makes 1rem
      // 32px.
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
      // The card may reach past a short screen. Back and the title are checked after this scroll,
      // so the bar has to stay in view.
      await tryAgain.scrollIntoViewIfNeeded();
      expect(await isSeen(back), name).toBe(true);
      expect(await isSeen(radio.getByRole('heading', { level: 1, name: 'Radio Player' })), name).toBe(true);
      expect(await isSeen(tryAgain), name).toBe(true);
      await shot(page, `page-load-failed-${name}`);
    }

    // By keyboard: the page came with the focus on its heading; Back is before it, then
    // "Try again" after it, and Enter on Back returns.
    await expect(radio.getByRole('heading', { level: 1, name: 'Radio Player' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    // A single Tab leads from Back to "Try again", so the heading between them takes focus on
    // arrival without being a tab stop.
    await page.keyboard.press('Tab');
    await expect(tryAgain).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });
});
