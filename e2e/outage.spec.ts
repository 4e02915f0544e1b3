import type { Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, test } from './fixtures';
import { sampleFor, stalledSeconds } from './listening';
import { audioTime, hearsSound, openRadio, servePlaylist, transport } from './radioScreen';

// A station's host goes away for 5 s while the listener has 6 s or more of its sound
// buffered: whatever the kind of stream, the sound plays on through it and after it, and
// the screen never says anything is wrong.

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
  // Cut as the playlist or manifest is asked for again: the longest run of failed requests an outage makes.
  { name: 'HLS', path: '/demo/fault/outage/hls/live.m3u8', buffered: 6, refresh: '/live.m3u8' },
  { name: 'DASH', path: '/demo/fault/outage/dash/live.mpd', buffered: 6, refresh: '/live.mpd' },
] as const;

test.describe('a 5 s outage of the host under 6 s of buffer', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const kind of KINDS) {
    test(`${kind.name}: the sound plays through it without a gap over half a second, Pause and no notice throughout, and on after`, async ({ page, request }) => {
      const key = `outage-${kind.name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
      const station = `Outage ${kind.name}`;
      await servePlaylist(page, (origin) => [[station, `${origin}${kind.path}?key=${key}`]]);
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await transport(screen).click();
      await hearsSound(page);
      await expect.poll(() => ahead(page), { timeout: 30_000, intervals: [100] }).toBeGreaterThanOrEqual(kind.buffered);

      const failed: string[] = [];
      page.on('requestfailed', (r) => {
        if (r.url().includes(key)) failed.push(r.url());
      });

      let aheadAtCut: number | undefined;
      const down = async () => {
        aheadAtCut = await ahead(page);
        await request.get(`/demo/fault/outage?key=${key}&seconds=5`);
      };
      if (kind.refresh) {
        // The first ask for the playlist or manifest with that much still buffered goes out as the host goes.
        await page.route(
          (url) => url.pathname.endsWith(kind.refresh) && url.search.includes(key),
          async (route) => {
            if (aheadAtCut === undefined && (await ahead(page)) >= kind.buffered) await down();
            await route.continue();
          },
        );
        await expect.poll(() => aheadAtCut, { timeout: 30_000, intervals: [50] }).toBeDefined();
      } else {
        await down();
      }
      expect(aheadAtCut).toBeGreaterThanOrEqual(kind.buffered);

      const samples = await sampleFor(12_000, 100, async () => ({
        currentTime: await audioTime(page),
        label: await transport(screen).getAttribute('aria-label'),
        status: (await screen.locator('.playback-status').textContent()) ?? '',
      }));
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
});
