import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, test } from './fixtures';
import { noSilentPause, sampleFor, stalledSeconds } from './listening';
import { audioTime, hearsSound, openRadio, servePlaylist, transport } from './radioScreen';

// A station's host goes away while the listener has 6 s or more of its sound buffered:
// whatever the kind of stream, the buffer plays on. For 5 s, nothing is heard of it and
// the screen never says anything is wrong; for longer, the wait shows only once the
// buffer has played out, and the sound comes back by itself with the host.

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

/** Seconds of sound the playing element holds ahead of its position. */
const ahead = (page: Page) =>
  page.evaluate(() => {
    const a = window.__audios.find((e) => !e.paused);
    if (!a) return 0;
    for (let i = 0; i < a.buffered.length; i++) if (a.buffered.start(i) <= a.currentTime + 0.1 && a.buffered.end(i) > a.currentTime) return a.buffered.end(i) - a.currentTime;
    return 0;
  });

const KINDS = [
  // The MP3's 6 s burst is partly held outside what the element reports as buffered (up
  // to a second waits for its batch): 5 s reported is the 6 s there.
  { name: 'MP3', path: '/demo/fault/outage.mp3', buffered: 5, refresh: undefined },
  // Cut as the playlist is next asked for: the longest run of failed requests an outage
  // makes (4 s apart, a cut between two may meet a single failed try).
  { name: 'HLS', path: '/demo/fault/outage/hls/live.m3u8', buffered: 6, refresh: '/live.m3u8' },
  // The manifest is asked for every 2 s: any cut meets failed tries of it.
  { name: 'DASH', path: '/demo/fault/outage/dash/live.mpd', buffered: 6, refresh: undefined },
] as const;

type Kind = (typeof KINDS)[number];

/**
 * Plays the one station of `kind` on its outage host until it has buffered enough, then
 * takes the host down for `seconds` (for HLS and DASH as the playlist or manifest is next
 * asked for with that much buffered). Says how much was buffered then, and which of the
 * station's requests failed from then on.
 */
async function playThenCut(page: Page, request: APIRequestContext, kind: Kind, seconds: number) {
  const key = `outage-${kind.name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const station = `Outage ${kind.name}`;
  await servePlaylist(page, (origin) => [[station, `${origin}${kind.path}?key=${key}`]]);
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await transport(screen).click();
  await hearsSound(page);

  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes(key)) failed.push(r.url());
  });
  let aheadAtCut: number | undefined;
  /** Takes the host down if that much is buffered now, and before anything else. */
  const downIfBuffered = async () => {
    const now = await ahead(page);
    if (aheadAtCut !== undefined || now < kind.buffered) return;
    aheadAtCut = now;
    await request.get(`/demo/fault/outage?key=${key}&seconds=${seconds}`);
  };
  const refresh = kind.refresh;
  if (refresh) {
    await page.route(
      (url) => url.pathname.endsWith(refresh) && url.search.includes(key),
      async (route) => {
        await downIfBuffered();
        await route.continue();
      },
    );
  }
  await expect
    .poll(
      async () => {
        if (!refresh) await downIfBuffered();
        return aheadAtCut;
      },
      { timeout: 40_000, intervals: [50] },
    )
    .toBeDefined();
  const cutAt = Date.now();
  expect(aheadAtCut).toBeGreaterThanOrEqual(kind.buffered);
  return { screen, station, failed, aheadAtCut: aheadAtCut!, cutAt };
}

/** What the screen shows and what plays, every `every` ms for `ms`. */
const watch = (page: Page, screen: Locator, ms: number, every: number) =>
  sampleFor(ms, every, async () => ({
    currentTime: await audioTime(page),
    label: await transport(screen).getAttribute('aria-label'),
    status: (await screen.locator('.playback-status').textContent()) ?? '',
  }));

test.describe('an outage of the host under 6 s of buffer', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const kind of KINDS) {
    test(`${kind.name}, 5 s: the sound plays through it without a gap over half a second, Pause and no notice throughout, and on after`, async ({ page, request }) => {
      const { screen, station, failed } = await playThenCut(page, request, kind, 5);
      const samples = await watch(page, screen, 12_000, 100);
      // The host was really gone: its requests failed while it was.
      expect(failed.length).toBeGreaterThan(0);
      expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.5);
      expect(samples.filter((s) => s.label !== 'Pause' || s.status !== '')).toEqual([]);

      // Back on its host, the station plays on, as the one the screen shows.
      await hearsSound(page, 3);
      await expect(transport(screen)).toHaveAccessibleName('Pause');
      expect(await isSeen(transport(screen))).toBe(true);
      await expect(screen.getByTestId('now-playing-title')).toHaveText(station);
      await expect(screen.locator('.playback-status')).toHaveText('');
    });
  }

  for (const kind of KINDS.filter((k) => k.name !== 'MP3')) {
    test(`${kind.name}, 25 s: the buffer plays out before the wait shows, and the sound is back by itself with the host`, async ({ page, request }) => {
      const OUTAGE_MS = 25_000;
      const { screen, aheadAtCut, cutAt } = await playThenCut(page, request, kind, OUTAGE_MS / 1000);
      const samples = await watch(page, screen, OUTAGE_MS - 1000, 250);
      // All that was buffered is heard, under Pause and no notice.
      const buffer = samples.filter((s) => s.at < (aheadAtCut - 1) * 1000);
      expect(stalledSeconds(buffer, 250)).toBeLessThanOrEqual(0.5);
      expect(buffer.filter((s) => s.label !== 'Pause' || s.status !== '')).toEqual([]);
      // Then the wait shows, with the station kept (never Play) and no silent Pause.
      const late = samples.filter((s) => s.at > (aheadAtCut + 6) * 1000);
      expect(late.length).toBeGreaterThan(4);
      expect(late.filter((s) => s.label !== 'Stop' || !/Reconnecting…|Network error\. Trying again…/.test(s.status))).toEqual([]);
      expect(samples.filter((s) => s.label === 'Play')).toEqual([]);
      expect(noSilentPause(samples.map((s) => ({ ...s, time: s.currentTime, spinning: null, rows: 1 })))).toEqual([]);

      // The host is back: the sound follows within a few seconds, by itself.
      const before = await audioTime(page);
      await expect.poll(() => audioTime(page), { timeout: 20_000, intervals: [100] }).not.toBe(before);
      expect(Date.now() - (cutAt + OUTAGE_MS)).toBeLessThan(8000);
      await hearsSound(page, 2);
      await expect(transport(screen)).toHaveAccessibleName('Pause');
      await expect(screen.locator('.playback-status')).toHaveText('');
    });
  }
});
