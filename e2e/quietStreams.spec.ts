import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { noSilentPause, sampleFor } from './listening';
import { audioTime, hearsSound, nowPlaying, openPanel, openRadio, rows, servePlaylist, STATIONS, transport } from './radioScreen';

// Streams that send no sound: a station's host that answers and never sends any, and a
// live stream left paused, which must not keep the network busy for nothing.

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

/** What the play control shows and where the sound is, every `every` ms for `ms`. */
const watch = (page: Page, screen: Locator, ms: number, every = 250) =>
  sampleFor(ms, every, async () => ({
    label: await transport(screen).getAttribute('aria-label'),
    spinning: await screen.locator('.play-ring').getAttribute('data-spinning'),
    status: (await screen.locator('.playback-status').textContent()) ?? '',
    rows: await rows(screen).count(),
    time: await audioTime(page),
  }));

/** When each request of the page whose address contains `part` was made. */
function requestTimes(page: Page, part: string): number[] {
  const times: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) times.push(Date.now());
  });
  return times;
}

test.describe('a host that answers and sends no sound', () => {
  test.describe.configure({ timeout: 90_000 });

  test('is named in a notice that says so, leaves the list, and is not tried again; what played plays on', async ({ page }) => {
    const asked = requestTimes(page, '/demo/fault/silent.mp3');
    const title = 'Stille Wëlle FM';
    await servePlaylist(page, (origin) => [
      [STATIONS[0], `${origin}/demo/live.mp3`],
      [title, `${origin}/demo/fault/silent.mp3?mode=headers`],
    ]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    await hearsSound(page);
    await openPanel(screen);
    await rows(screen).filter({ hasText: title }).click();

    // It loads while it waits for sound; no network is blamed for a host that answers.
    const notice = page.getByText(`${title} sends no sound`);
    const waiting = await watch(page, screen, 10_000);
    expect(waiting.filter((s) => s.label !== 'Stop' || s.spinning !== 'true' || s.status !== 'Connecting…')).toEqual([]);
    await expect(notice).toBeVisible({ timeout: 20_000 });
    const noticeAt = Date.now();
    expect(await isSeen(notice)).toBe(true);
    await shot(page, 'fault-silent-host');
    await expect(rows(screen)).toHaveText([STATIONS[0]]);

    // The player stops trying it: what played before plays on, and that host is asked nothing more.
    await hearsSound(page);
    const after = await watch(page, screen, 12_000, 500);
    expect(after.filter((s) => s.label !== 'Pause' || /Network|Reconnecting|Connecting/.test(s.status))).toEqual([]);
    expect(noSilentPause(after)).toEqual([]);
    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
    expect(asked.filter((t) => t >= noticeAt)).toEqual([]);
    expect(asked.length).toBeGreaterThan(0);
  });
});

test.describe('a live stream left paused', () => {
  // The player lets go of a live stream paused for 30 s; the pause here is longer.
  const PAUSE_MS = 40_000;
  const LET_GO_MS = 30_000;
  test.describe.configure({ timeout: 100_000 });

  for (const [kind, station, part] of [
    ['MP3', 0, '/demo/live.mp3'],
    ['HLS', 1, '/demo/hls/'],
    ['DASH', 2, '/demo/dash/'],
  ] as const) {
    test(`${kind}: the network is let go after a while, and Play plays it again from its live edge`, async ({ page }) => {
      const asked = requestTimes(page, part);
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await transport(screen).click();
      await hearsSound(page);
      if (station > 0) {
        await openPanel(screen);
        await rows(screen).nth(station).click();
        await expect(nowPlaying(screen)).toHaveText(STATIONS[station]);
        await hearsSound(page);
      }
      await expect(transport(screen)).toHaveAccessibleName('Pause');
      await transport(screen).click();
      const pausedAt = Date.now();

      // Paused all along, Play on offer, nothing loading.
      const paused = await sampleFor(PAUSE_MS, 1000, async () => ({
        label: await transport(screen).getAttribute('aria-label'),
        spinning: await screen.locator('.play-ring').getAttribute('data-spinning'),
        src: await page.evaluate(() => window.__audios[0]?.getAttribute('src') ?? null),
      }));
      expect(paused.filter((s) => s.label !== 'Play' || s.spinning !== 'false')).toEqual([]);
      // Once let go, nothing is asked of the stream's host and the element holds no source.
      const late = (t: number) => t - pausedAt > LET_GO_MS + 2000;
      expect(asked.filter(late).map((t) => t - pausedAt)).toEqual([]);
      const lateSamples = paused.filter((s) => late(pausedAt + s.at));
      expect(lateSamples.length).toBeGreaterThan(4);
      expect(lateSamples.filter((s) => s.src !== null)).toEqual([]);

      await transport(screen).click();
      await hearsSound(page);
      await expect(transport(screen)).toHaveAccessibleName('Pause');
      expect(asked.filter(late).length).toBeGreaterThan(0);
    });
  }
});
