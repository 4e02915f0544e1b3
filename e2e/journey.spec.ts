/*
 * Runs the app through one long browser session, from the first-start dialogs through playing,
 * hiding the page, media keys, sleep timer and history to an offline reload, and separately checks
 * that a foreign page cannot frame it. The watchers are installed before the first navigation,
 * because init scripts only reach documents loaded afterwards. They leave their findings on
 * `window`, where the helpers read them, and in a breach list held by the test. The steps of the
 * long test build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { catchAudioElements, DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, setOffline, shot, test, topRoute } from './fixtures';

declare global {
  interface Window {
    /**
     * An entry is null once the app clears that handler, and absent if it never set one.
     */
    __mediaActions: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
  }
}

// The offline start is answered by the service worker, so workers must be allowed here.
test.use({ settled: false, serviceWorkers: 'allow' });

/** Catches the audio elements the app makes and the media-session handlers it sets. */
async function watchPlayback(page: Page): Promise<void> {
  await catchAudioElements(page);
  await page.addInitScript(() => {
    // Runs again in every new document, so a reload starts with an empty record.
    window.__mediaActions = {};
    // Taken before the method is replaced, and bound because the native method needs its own
    // session as `this`. Looking it up later would find the wrapper and recurse.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.__mediaActions[action] = handler;
      set(action, handler);
    };
  });
}

/**
 * The furthest position of all the elements: 0 and 12.4 give 12.4. With no element yet it gives
 * -1.
 */
const audioTime = (page: Page) => page.evaluate(() => Math.max(-1, ...window.__audios.map((a) => a.currentTime)));
/**
 * True for an empty list as well, so it only tells something once sound has been heard.
 */
const audioPaused = (page: Page) => page.evaluate(() => window.__audios.every((a) => a.paused));

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property hides the getter inherited by the document. It has to be configurable, or
    // the second call, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent after both properties are set, so that listeners already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Measures from the present position, so it also works in mid-play. If no element exists yet, the
 * start is -1 and the default wait ends once the time passes 0.
 */
async function soundAdvances(page: Page, seconds = 1): Promise<void> {
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(start + seconds);
}

/** Every breach of the page's security policy, from the browser's own reports and console. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still empty and filled later through the same reference, so the caller must
  // read it at the end.
  const breaches: string[] = [];
  await page.exposeFunction('__policyBreach', (text: string) => void breaches.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      void (window as unknown as { __policyBreach(t: string): void }).__policyBreach(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // One breach may be listed twice, by the event and by the console, which does no harm as the
  // list must stay empty.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) breaches.push(m.text());
  });
  return breaches;
}

test('a whole first day with the app, then a second start offline', async ({ page, context, outside }) => {
  test.setTimeout(180_000);
  await watchPlayback(page);
  const breaches = await watchPolicy(page);
  const answer = await page.goto('/');
  // The app runs under its security policy the whole day, and nothing breaks it.
  expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");

  // first start: agreement, then the notice
  await expect(page.getByRole('dialog', { name: 'Launch license agreement' })).toBeVisible();
  await shot(page, 'journey-1-agreement');
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('dialog', { name: 'Launch notice' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);

  // a tile, the stations, play
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  const screen = page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`);
  await expect(screen.getByTestId('now-playing-title')).toHaveText('Café Ünïcode FM');
  await screen.getByRole('button', { name: 'Play' }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await soundAdvances(page);
  await shot(page, 'journey-2-playing');
  // The station tells its songs: the notification names the song, with the station as its album.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe('Café Ünïcode FM');

  // the page goes to the background for 10 seconds: the sound goes on, pings stop and resume
  // (headless Chromium never hides a tab, so the page is told it is hidden as the browser would)
  await setHidden(page, true);
  // Requests recorded up to here are sliced off below, so earlier pings cannot satisfy that check.
  const pingsBefore = outside.builderRequests.length;
  const hiddenAt = await audioTime(page);
  await page.waitForTimeout(10_000);
  // Ten seconds of waiting must bring more than seven of sound: from 4, past 11. The rest is slack
  // for a stall.
  expect(await audioTime(page)).toBeGreaterThan(hiddenAt + 7);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await setHidden(page, false);
  await expect.poll(() => outside.builderRequests.slice(pingsBefore).some((u) => u.includes('/v3/ping/') && u.includes('f=1'))).toBe(true);

  // the media notification's pause and play
  await page.evaluate(() => window.__mediaActions.pause?.({ action: 'pause' }));
  await expect.poll(() => audioPaused(page)).toBe(true);
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.evaluate(() => window.__mediaActions.play?.({ action: 'play' }));
  await soundAdvances(page);

  // the sleep timer pauses it
  await screen.locator('.sleep-timer-button').click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  // Exact, since a name otherwise matches as a substring and "0" would also find "10".
  await sheet.getByRole('listbox', { name: 'Minutes' }).getByRole('option', { name: '0', exact: true }).click();
  await sheet.getByRole('listbox', { name: 'Seconds' }).getByRole('option', { name: '3', exact: true }).click();
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(screen.locator('.sleep-timer-label')).toHaveText(/min : \d sec/);
  await shot(page, 'journey-3-sleep-timer');
  await expect.poll(() => audioPaused(page), { timeout: 15_000 }).toBe(true);
  await expect(screen.locator('.sleep-timer-label')).toHaveText('Sleep timer');

  // About, Terms, and back to the dashboard
  await page.route('https://www.example.com/terms', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Terms</title><h1>Terms of use</h1>' }));
  await screen.getByRole('button', { name: 'About' }).click();
  await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Terms of use' })).toBeVisible();
  await shot(page, 'journey-4-terms');
  // Each step back undoes one opening: first the terms frame, then About, then the radio page.
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // a second start, offline, from the service worker: no dialogs, the dashboard draws,
  // a radio page says it has no network, and plays again once the network is back
  await page.evaluate(async () => {
    // A ready worker need not control this page yet. The check and the listener run without a
    // pause between them, so the change of controller cannot slip by.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  await setOffline(context, true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // `screen` still works after the reload, because a locator is looked up afresh at each use.
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  await expect(screen.getByText('Network error')).toBeVisible();
  await shot(page, 'journey-5-offline');
  await setOffline(context, false);
  await screen.getByRole('button', { name: 'Try again' }).click();
  await screen.getByRole('button', { name: 'Play' }).click();
  await soundAdvances(page);
  // Checked last, so it covers both starts.
  expect(breaches).toEqual([]);
});

test('another site cannot frame the app', async ({ page, baseURL }) => {
  await page.route('https://elsewhere.example/', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: `<h1>Elsewhere</h1><iframe src="${baseURL}/" width="400" height="600"></iframe>` }),
  );
  await page.goto('https://elsewhere.example/');
  await expect(page.getByRole('heading', { name: 'Elsewhere' })).toBeVisible();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  // A refused frame ends on the browser's own error page, whose address differs between browsers.
  // If no frame was found the value is undefined and the poll fails.
  await expect.poll(async () => frame?.url()).toMatch(/^chrome-error:|^about:blank|^about:neterror/);
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);
});
