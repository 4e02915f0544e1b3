/*
 * Checks that the app, after one online visit under its service worker, still opens its pages with
 * the network gone and plays again once it returns. Each test starts its own host, waits for the
 * worker to control the page, reloads and walks the pages, then cuts the network and repeats the
 * walk from a fresh load. One walk serves both passes, its flag choosing whether the radio pages
 * must show a station or the network error. Recovery goes through the Try again button, without a
 * reload.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { OwnHost } from './ownHost';
import { ABOUT_ROUTE, catchAudioElements, DASHBOARD_ROUTE, expect, isSeen, RADIO_1_ROUTE, RADIO_2_ROUTE, setOffline, shot, test, topRoute } from './fixtures';
import { hearsSound, nowPlaying, openRadio, radioPage, STATIONS } from './radioScreen';

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ page }) => {
  // No interstitial between the pages.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
});

const loadFailed = (page: Page) => page.getByRole('alert', { name: 'This page could not be loaded.' });

/**
 * Waits for the route as well as the navigation, so that the next click of the walk lands on the
 * page beneath and not on the one being left.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** Every page of the demo, opened from where a listener opens it; each page's own content is seen. */
async function visitEveryPage(page: Page, { online }: { online: boolean }): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  for (const [title, route] of [['Radio Player', RADIO_1_ROUTE], ['Radio Player 2', RADIO_2_ROUTE]] as const) {
    const screen = await openRadio(page, title);
    if (online) await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
    else {
      // The playlist is not kept: the page says so, with its way back.
      const card = screen.getByText('Network error');
      await expect(card).toBeVisible();
      expect(await isSeen(card)).toBe(true);
      expect(await isSeen(screen.getByRole('button', { name: 'Try again' }))).toBe(true);
      if (route === RADIO_1_ROUTE) await shot(page, 'offline-radio');
    }
    // A count of zero passes at once, so this comes after the page's own content has been seen;
    // asked earlier, it could pass before a failed load had shown its alert.
    await expect(loadFailed(page)).toHaveCount(0);
    await back(page, DASHBOARD_ROUTE);
  }
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
  const version = page.getByText('VERSION 2.0.10 / Custom');
  await expect(version).toBeVisible();
  expect(await isSeen(version)).toBe(true);
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect.poll(() => topRoute(page)).toBe('');
  await expect(page.locator('.nav-page').last().getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(loadFailed(page)).toHaveCount(0);
  if (!online) await shot(page, 'offline-terms');
  await back(page, ABOUT_ROUTE);
  await back(page, DASHBOARD_ROUTE);
  await expect(loadFailed(page)).toHaveCount(0);
}

/**
 * An active worker does not yet control a page that loaded before it, hence the second wait for
 * controllerchange. Nothing is awaited between the check and the listener, so the event cannot
 * slip past between them.
 */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/**
 * Both entries take the same arguments, so one test body drives either. `onLine` is what
 * navigator.onLine must report during the fault: with the host stopped it stays true, so that flag
 * alone cannot tell the app that the server is unreachable.
 */
const FAULTS = [
  {
    name: 'the device offline (airplane mode)',
    goAway: (_host: OwnHost, context: BrowserContext) => setOffline(context, true),
    comeBack: (_host: OwnHost, context: BrowserContext) => setOffline(context, false),
    onLine: false,
  },
  {
    name: 'the server unreachable while the device is online',
    goAway: (host: OwnHost) => host.stop(),
    comeBack: (host: OwnHost) => host.start(),
    onLine: true,
  },
] as const;

test.describe('the installed app after one visit', () => {
  for (const fault of FAULTS) {
    test(`opens every page with ${fault.name}, and plays once the network is back`, async ({ page, context }) => {
      test.setTimeout(120_000);
      // The host keeps its port across stop and start, so the origin stays the same; a worker and
      // its caches belong to one origin and would not serve another.
      const host = new OwnHost();
      await host.start();
      try {
        await catchAudioElements(page);
        await page.route('https://www.example.com/terms', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Terms</title><h1>Terms of use</h1>' }));
        await page.goto(`${host.origin}/`);
        await underServiceWorker(page);
        // One visit, online, under the worker.
        await page.reload();
        await visitEveryPage(page, { online: true });

        // The network goes before the reload, so the document itself has to load without the host.
        await fault.goAway(host, context);
        await page.reload();
        expect(await page.evaluate(() => navigator.onLine)).toBe(fault.onLine);
        await visitEveryPage(page, { online: false });

        const screen = await openRadio(page, 'Radio Player');
        await expect(screen.getByText('Network error')).toBeVisible();
        await fault.comeBack(host, context);
        await screen.getByRole('button', { name: 'Try again' }).click();
        await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
        await screen.getByRole('button', { name: 'Play' }).click();
        await hearsSound(page);
        await expect(radioPage(page, RADIO_1_ROUTE).getByRole('button', { name: 'Pause' })).toBeVisible();
      } finally {
        // Runs for both faults and after a failure at any step; stopping a host that is already
        // stopped returns at once.
        await setOffline(context, false);
        await host.stop();
      }
    });
  }
});
