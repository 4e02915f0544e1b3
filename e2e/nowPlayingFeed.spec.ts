import type { Locator, Page } from '@playwright/test';
import { DEMO_TITLES } from '../server/demo/titles.js';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { e2eOrigin } from './icyRead';
import { stalledSeconds } from './listening';
import { hearsSound, nowPlaying, openPanel, openRadio, rows, transport } from './radioScreen';

// The demo's title playlist: its station of the other loopback name sends no CORS headers, so
// its stream is played by the element and cannot be read for titles; its feed tells them.
const OTHER = e2eOrigin.replace('localhost', '127.0.0.1');
const NO_CORS = 'Other Origin (no CORS)';
const PLAIN = 'Plain Stream (no titles)';
const NO_CORS_STREAM = `${OTHER}/demo/nocors.mp3`;
const PLAIN_STREAM = `${e2eOrigin}/demo/plain.mp3`;
/** Seconds per title of the feed, and between two asks of it. */
const CYCLE = 10;
const INTERVAL = 5;
/** The feed is on the other origin too: the page reads it only by its CORS headers. */
const FEED = `${OTHER}/demo/status-json.xsl?cycle=${CYCLE}`;
const BAD_FEEDS = ['404', 'html', 'huge', 'malformed', 'slow'] as const;

type Feeds = Record<string, { kind: string; url: string; path?: string; intervalSeconds: number }>;

/** "Artist - Title" as the block shows it, with an en dash. */
const line = (text: string) => text.replace(' - ', ' \u2013 ');
const trackLine = (screen: Locator) => screen.getByTestId('now-playing-track');

async function openWithFeeds(page: Page, feeds: Feeds): Promise<Locator> {
  const query = new URLSearchParams({ playlist: '/demo/titles.m3u', feeds: JSON.stringify(feeds) });
  await page.goto(`/harness/app-titles.html?${query}`);
  return openRadio(page, 'Radio Player');
}

/** Plays the station from the list; the rows take a tap once the activity plays. */
async function playStation(screen: Locator, station: string): Promise<void> {
  const toggle = screen.getByRole('button', { name: /^(Play|Pause)$/ });
  await expect(toggle).toBeVisible();
  if ((await toggle.getAttribute('aria-label')) === 'Play') await toggle.click();
  await openPanel(screen);
  await rows(screen).filter({ hasText: station }).click();
  await expect(nowPlaying(screen)).toHaveText(station);
  await screen.getByRole('button', { name: 'Station list' }).click();
  await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');
}

// A string, not a function: under tsx a function brings a helper the page lacks.
const SAMPLE = `(() => {
  const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
  const page = document.querySelector('.nav-page:not([aria-hidden="true"])');
  const shown = page && page.querySelector('[data-testid="now-playing-track"]');
  const status = page && page.querySelector('.playback-status');
  return { currentTime: a ? a.currentTime : -1, shown: shown ? shown.textContent : null, status: status ? status.textContent : '' };
})()`;
const sample = (page: Page) => page.evaluate(SAMPLE) as Promise<{ currentTime: number; shown: string | null; status: string }>;

/** What the feed names for the no-CORS station now, read as the page would. */
async function feedSays(page: Page): Promise<string> {
  const status = await (await page.request.get(FEED)).json();
  const source = status.icestats.source.find((s: { listenurl: string }) => s.listenurl.endsWith('/demo/nocors.mp3'));
  return `${source.artist} - ${source.title}`;
}

/** The requests the page makes to addresses that `match`, as they go out. */
function requestsTo(page: Page, match: (url: string) => boolean): { url: string; at: number }[] {
  const seen: { url: string; at: number }[] = [];
  page.on('request', (r) => {
    if (match(r.url())) seen.push({ url: r.url(), at: Date.now() });
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
  // The media session's handlers, to press the notification's Stop.
  await page.addInitScript(() => {
    const actions: Record<string, unknown> = {};
    (window as unknown as { __mediaActions: typeof actions }).__mediaActions = actions;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      actions[action] = handler;
      set(action, handler);
    };
  });
});

test("the no-CORS station shows its feed's title while it plays, and no title after Stop or on another station", async ({ page }) => {
  test.setTimeout(120_000);
  const asks = requestsTo(page, (url) => url.startsWith(`${OTHER}/demo/status-json.xsl`));
  const screen = await openWithFeeds(page, { [NO_CORS_STREAM]: { kind: 'icecast', url: FEED, intervalSeconds: INTERVAL } });
  // What the feed names, asked by the test every 250 ms from before the page's first ask,
  // so a title the page asked for just before the sampling began is known too.
  const named: { at: number; title: string }[] = [];
  let watching = true;
  const watch = (async () => {
    while (watching) {
      // Once the page is gone (a failed check ended the journey), so is the watch.
      const title = await feedSays(page).catch(() => undefined);
      if (title === undefined) return;
      named.push({ at: Date.now(), title });
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  await playStation(screen, NO_CORS);
  await hearsSound(page);
  await expect.poll(async () => (await sample(page)).shown, { timeout: 10_000 }).toBeTruthy();
  expect(await isSeen(trackLine(screen))).toBe(true);

  // For two title changes of the feed: what it named within the last ask or so, never blank
  // while the sound plays (a moment of "Buffering…" shows no title: it is no sound).
  const shownSet = new Set<string>();
  const end = Date.now() + 2.2 * CYCLE * 1000;
  let last = -1;
  let blank = 0;
  let samples = 0;
  while (Date.now() < end) {
    samples++;
    const s = await sample(page);
    expect(s.currentTime).toBeGreaterThan(last);
    last = s.currentTime;
    const recent = new Set(named.filter((n) => n.at >= Date.now() - (INTERVAL + 3) * 1000).map((n) => line(n.title)));
    if (s.status === '' || s.shown !== '') {
      expect(recent, `shown "${s.shown}" (${s.status})`).toContain(s.shown);
      shownSet.add(s.shown!);
    } else blank++;
    if (samples % 10 === 1) expect(await isSeen(trackLine(screen))).toBe(true);
    await page.waitForTimeout(250);
  }
  watching = false;
  await watch;
  expect(shownSet.size).toBeGreaterThanOrEqual(2);
  expect(blank).toBeLessThan(samples / 4);
  for (const t of shownSet) expect(DEMO_TITLES.map(line)).toContain(t);
  await shot(page, 'now-playing-feed-title');

  // Stop (the media notification's): no title, and the feed is no longer asked.
  await page.evaluate(() => (window as unknown as { __mediaActions: Record<string, (d: object) => void> }).__mediaActions.stop({ action: 'stop' }));
  await expect(transport(screen)).toHaveAccessibleName('Play');
  const stoppedAt = Date.now();
  for (let i = 0; i < 16; i++) {
    expect((await sample(page)).shown ?? '').toBe('');
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(INTERVAL * 1000);
  expect(asks.filter((a) => a.at > stoppedAt + 500)).toEqual([]);

  // Another station (no feed of its own): its sound, never the feed's title.
  await playStation(screen, PLAIN);
  await hearsSound(page);
  const onPlain = Date.now();
  const until = Date.now() + (INTERVAL + 3) * 1000;
  while (Date.now() < until) {
    expect((await sample(page)).shown ?? '').toBe('');
    await page.waitForTimeout(250);
  }
  expect(asks.filter((a) => a.at > onPlain)).toEqual([]);
});

for (const fixture of BAD_FEEDS) {
  test(`a feed that answers ${fixture}: no title and no stall on its station; a good feed on the next one shows`, async ({ page }) => {
    test.setTimeout(90_000);
    const bad = `${OTHER}/demo/fault/feed?fixture=${fixture}`;
    const asks = requestsTo(page, (url) => url === bad);
    const screen = await openWithFeeds(page, {
      [NO_CORS_STREAM]: { kind: 'icecast', url: bad, intervalSeconds: INTERVAL },
      [PLAIN_STREAM]: { kind: 'json', url: FEED, path: 'icestats.source.1.title', intervalSeconds: INTERVAL },
    });
    await playStation(screen, NO_CORS);
    await hearsSound(page);
    // Past the second ask (the slow one's first is given up on after 5 s), sampled every 100 ms.
    const samples: { currentTime: number; shown: string | null }[] = [];
    const end = Date.now() + (2 * INTERVAL + 2) * 1000;
    while (Date.now() < end) {
      const s = await sample(page);
      samples.push(s);
      expect(s.shown ?? '').toBe('');
      await page.waitForTimeout(100);
    }
    expect(asks.length).toBeGreaterThanOrEqual(2);
    expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.3);
    // No request piled up: at most one at a time means no more asks than intervals passed.
    expect(asks.length).toBeLessThanOrEqual(4);

    await playStation(screen, PLAIN);
    await hearsSound(page);
    await expect.poll(async () => (await sample(page)).shown, { timeout: 15_000 }).toMatch(/\S/);
    const shown = (await sample(page)).shown!;
    expect(DEMO_TITLES.map((t) => t.split(' - ')[1])).toContain(shown);
  });
}

test('a feed whose title is markup and a script: shown as that text, no element made of it, nothing run', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => {
    (window as unknown as { __alerts: unknown[] }).__alerts = [];
    window.alert = (m?: unknown) => void (window as unknown as { __alerts: unknown[] }).__alerts.push(m);
  });
  const screen = await openWithFeeds(page, { [NO_CORS_STREAM]: { kind: 'icecast', url: `${OTHER}/demo/fault/feed?fixture=markup`, intervalSeconds: INTERVAL } });
  await playStation(screen, NO_CORS);
  await hearsSound(page);
  const text = line('<img src=x onerror=alert(1)> - <script>alert(2)</script><b>Bold</b>');
  await expect(trackLine(screen)).toHaveText(text, { timeout: 10_000 });
  const samples: { currentTime: number; shown: string | null }[] = [];
  const end = Date.now() + 3_000;
  while (Date.now() < end) {
    const s = await sample(page);
    samples.push(s);
    if (s.status === '') expect(s.shown).toBe(text);
    await page.waitForTimeout(100);
  }
  expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.3);
  expect(await isSeen(trackLine(screen))).toBe(true);
  await expect(trackLine(screen).locator('img, script, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __alerts: unknown[] }).__alerts)).toEqual([]);
});
