/*
 * Plays real streams through the audio engine on a bare harness page and checks what is heard,
 * what the queue holds and what the Media Session shows. A test opens the harness, starts a
 * playlist and then alternates between pressing controls and polling snapshots, because the
 * effects of a press arrive later. Progress is judged by the amount of sound heard, not by the
 * playing flag alone. The last test stands apart: it only fetches the start page's scripts and
 * searches their text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AudioSnapshot } from '../harness/audio';

type Snapshot = AudioSnapshot;

declare global {
  interface Window {
    audioHarness: {
      start(playlistUrl?: string, index?: number): Promise<string[]>;
      press(action: string, details?: Record<string, unknown>): void;
      snapshot(): Snapshot;
    };
  }
}

async function open(page: Page): Promise<void> {
  await page.goto('/harness/audio.html');
  // The harness marks the body when it is ready; calling window.audioHarness earlier could fail.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Evaluated in one go inside the page and passed back as plain data, so the fields belong to one
 * moment and do not change afterwards.
 */
const snapshot = (page: Page) => page.evaluate(() => window.audioHarness.snapshot());

async function start(page: Page, playlist?: string, index?: number): Promise<string[]> {
  // page.evaluate hands over a single argument, so both values travel in one array. Those left out
  // arrive as undefined.
  return page.evaluate(([p, i]) => window.audioHarness.start(p, i), [playlist, index] as const);
}

/** Waits until the element has played `seconds` more of sound. */
async function hearsSound(page: Page, seconds = 1.5, timeout = 20_000): Promise<void> {
  // Measured from a fresh baseline, so sound from before a pause or a station change does not
  // count: with 4 seconds already heard, the default asks for more than 5.5.
  const from = (await snapshot(page)).heard;
  await expect.poll(async () => (await snapshot(page)).heard - from, { timeout }).toBeGreaterThan(seconds);
}

test.describe('Audio engine against the demo station', () => {
  // Single polls here may take 20 or 30 seconds, and several can follow each other in one test,
  // which would overrun Playwright's default of 30 seconds.
  test.describe.configure({ timeout: 90_000 });

  // The number serves as the start index, as the place in the titles and as the expected queue
  // index.
  for (const [index, kind] of [
    [0, 'live MP3'],
    [1, 'HLS'],
    [2, 'DASH'],
  ] as const) {
    test(`the ${kind} station really plays and the Media Session shows it`, async ({ page, outside }) => {
      await open(page);
      const titles = await start(page, undefined, index);
      expect(titles).toHaveLength(4);
      await hearsSound(page);
      const s = await snapshot(page);
      expect(s).toMatchObject({ playing: true, processingState: 'ready', paused: false, currentItem: titles[index], queueIndex: index });
      expect(s.controls).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
      expect(s.session).toMatchObject({ state: 'playing', title: titles[index], album: 'Demo' });
      const position = s.servicePosition;
      await expect.poll(async () => (await snapshot(page)).servicePosition).toBeGreaterThan(position + 500);
      expect(s.errors).toBeNull();
      expect(outside.foreignRequests).toEqual([]);
    });
  }

  test('the Media Session controls pause, play and move to the next station', async ({ page }) => {
    await open(page);
    const titles = await start(page);
    await hearsSound(page);
    expect((await snapshot(page)).sessionActions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);

    await page.evaluate(() => window.audioHarness.press('pause'));
    // press returns nothing to wait for, so the paused flag is polled before the snapshot below is
    // taken.
    await expect.poll(async () => (await snapshot(page)).paused).toBe(true);
    const s = await snapshot(page);
    expect(s).toMatchObject({ playing: false, session: { state: 'paused' } });
    expect(s.controls).toEqual(['Previous', 'Play', 'Stop', 'Next']);

    await page.evaluate(() => window.audioHarness.press('play'));
    await hearsSound(page);
    expect(await snapshot(page)).toMatchObject({ playing: true, controls: ['Previous', 'Pause', 'Stop', 'Next'] });

    await page.evaluate(() => window.audioHarness.press('nexttrack'));
    await expect.poll(async () => (await snapshot(page)).currentItem).toBe(titles[1]);
    await expect.poll(async () => (await snapshot(page)).session.title).toBe(titles[1]);
    await hearsSound(page);
    expect((await snapshot(page)).queueIndex).toBe(1);
  });

  test('a station whose stream fails is dropped, "TrackErrorEvent" is emitted and playback pauses', async ({ page }) => {
    await open(page);
    const titles = await start(page);
    await hearsSound(page);
    // The skip itself fails: the station it went to is broken.
    const skipped = await page.evaluate(() => (window as any).audioHarness.handler().skipToQueueItem(3).then(() => 'moved', () => 'failed'));
    expect(skipped).toBe('failed');
    await expect.poll(async () => (await snapshot(page)).customEvents, { timeout: 20_000 }).toEqual(['TrackErrorEvent']);
    const s = await snapshot(page);
    // The failing station was at index 3, the last of four, so the first three remain in their
    // order.
    expect(s.queue).toEqual(titles.slice(0, 3));
    expect(s.playing).toBe(false);
    expect(s.errors).toBeNull();
  });

  test('starting at a station that cannot be loaded plays the first one instead', async ({ page }) => {
    await open(page);
    const titles = await start(page, undefined, 3);
    await hearsSound(page);
    // The empty event list sets this apart from the failed skip above: falling back at the start
    // emits no "TrackErrorEvent".
    expect(await snapshot(page)).toMatchObject({ currentItem: titles[0], playing: true, customEvents: [] });
  });

  test('a live stream that drops once keeps playing after a reconnect', async ({ page }) => {
    // The browser's own attempt to resume the cut stream (a ranged request) finds no
    // network, as after a switch between networks: only the player's reconnect helps.
    const fresh: string[] = [];
    await page.route('**/demo/fault/drop-once.mp3*', (route) => {
      const range = route.request().headers()['range'];
      // A request without a range, or from byte 0, is a new connection and is counted. One such as
      // "bytes=48000-" tries to resume and is cut off.
      if (range && range !== 'bytes=0-') {
        return route.abort('internetdisconnected');
      }
      fresh.push(route.request().url());
      return route.continue();
    });
    await open(page);
    const titles = await start(page, '/demo/fault/drop-once.m3u?after=3');
    await hearsSound(page);
    // The first entry is the original connection, so a second one proves the reconnect. The sound
    // check after it shows that the new connection is really played.
    await expect.poll(() => fresh.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await hearsSound(page, 3);
    expect(await snapshot(page)).toMatchObject({ playing: true, queue: titles, currentItem: titles[0], customEvents: [], errors: null });
  });
});

test('the start-up bundle carries neither hls.js nor dash.js', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // Collects the script sources and the modulepreload links in the HTML, which are what the
  // browser fetches at start. Chunks imported later on demand do not appear there and are not
  // searched.
  const chunks = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  // Without this, a pattern that matched nothing would leave the loop below with nothing to check
  // and the test would pass.
  expect(chunks.length).toBeGreaterThan(0);
  for (const chunk of chunks) {
    const code = await (await request.get(chunk)).text();
    // Texts only these libraries carry: hls.js event names, dash.js's player class.
    expect(code, chunk).not.toContain('hlsManifestParsed');
    expect(code, chunk).not.toContain('MediaPlayerModel');
  }
});
