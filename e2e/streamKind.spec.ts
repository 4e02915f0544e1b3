import type { Locator, Page } from '@playwright/test';
import { DEMO_TITLES } from '../server/demo/titles.js';
import { catchAudioElements, expect, isSeen, test } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, rows } from './radioScreen';

// The demo's redirect fixture, in its order: no first address ends in .m3u8 or .mpd.
const MP3 = 'Redirected MP3';
const HLS = 'Redirected HLS';
const DASH = 'Redirected DASH';
const HLS_UNTYPED = 'Redirected HLS, untyped';
const DASH_UNTYPED = 'Redirected DASH, untyped';

/** "Artist – Title" as the now-playing block shows a demo title. */
const TITLE_LINES = DEMO_TITLES.map((t) => t.replace(' - ', ' \u2013 '));

/** The radio pages get the demo's redirect fixture in place of their playlist. */
async function serveRedirects(page: Page): Promise<void> {
  await page.route(PLAYLIST, async (route) => {
    const origin = new URL(route.request().url()).origin;
    const fixture = await route.fetch({ url: `${origin}/demo/fault/playlist?fixture=redirects` });
    await route.fulfill({ response: fixture });
  });
}

async function playStation(screen: Locator, station: string): Promise<void> {
  const toggle = screen.getByRole('button', { name: /^(Play|Pause)$/ });
  await expect(toggle).toBeVisible();
  if ((await toggle.getAttribute('aria-label')) === 'Play') await toggle.click();
  await openPanel(screen);
  await rows(screen).filter({ hasText: new RegExp(`^${station.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).click();
  await expect(nowPlaying(screen)).toHaveText(station);
  await screen.getByRole('button', { name: 'Station list' }).click();
  await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');
}

/** What the playing element and the screen show now. */
const look = (page: Page, screen: Locator) =>
  Promise.all([
    page.evaluate(() => {
      const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
      return { time: a && !a.paused ? a.currentTime : -1, src: a?.src ?? '', error: a?.error?.code ?? null };
    }),
    screen.getByTestId('now-playing-track').textContent(),
    isSeen(screen.getByTestId('now-playing-track')),
    screen.getByRole('button', { name: /^(Play|Pause)$/ }).getAttribute('aria-label'),
    nowPlaying(screen).textContent(),
  ]).then(([el, track, trackSeen, label, station]) => ({ ...el, track, trackSeen, label, station }));

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
  await serveRedirects(page);
});

for (const station of [MP3, HLS, DASH, HLS_UNTYPED, DASH_UNTYPED]) {
  const manifest = station !== MP3;
  test(`${station}: plays by what its address answers after redirects${manifest ? ', through its player, with the titles it carries' : ''}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await playStation(screen, station);
    await hearsSound(page);
    // A title of the demo's is the stream's own, told by hls.js or dash.js (the element alone tells none).
    if (manifest) await expect.poll(async () => (await look(page, screen)).track, { timeout: 15_000 }).toMatch(/\S/);
    const samples = await sampleFor(4000, 250, () => look(page, screen));
    for (const s of samples) {
      const at = `at ${s.at} ms: ${JSON.stringify(s)}`;
      // Still the station picked: a failed pick would go back to the one before, which sounds too.
      expect(s.station, at).toBe(station);
      expect(s.label, at).toBe('Pause');
      expect(s.error, at).toBeNull();
      // Through Media Source (a blob: address), not the element reading the address itself.
      expect(s.src, at).toMatch(/^blob:/);
      if (manifest) {
        expect(TITLE_LINES, at).toContain(s.track);
        expect(s.trackSeen, at).toBe(true);
      }
    }
    // Sound all along: the position moved on by about the time sampled.
    expect(samples.at(-1)!.time - samples[0].time).toBeGreaterThan(3);
  });
}
