import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { audioTime, hearsSound, nowPlaying, openRadio, servePlaylist, transport, type PlaylistEntries } from './radioScreen';

// A list led by an HLS or DASH station has that station ready on the page's element
// while the list is looked at: silent until the tap, then only the element starts.

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

interface Station {
  title: string;
  path: string;
}

const MP3: Station = { title: 'Plain Mp3 Eins', path: '/demo/live.mp3' };
const HLS: Station = { title: 'Leading HLS Zwei', path: '/demo/hls/live.m3u8' };
const DASH: Station = { title: 'Leading DASH Drei', path: '/demo/dash/live.mpd' };

/** A playlist of `stations`, in that order, on the demo server. */
const listOf =
  (...stations: Station[]): PlaylistEntries =>
  (origin) =>
    stations.map((s) => [s.title, origin + s.path]);

type Part = 'manifest' | 'init' | 'segment' | 'mp3';

/** The stream requests of the page, named by part and by whether the tap had come. */
function watchStreams(page: Page): { seen: string[]; tap(): void } {
  const seen: string[] = [];
  let tapped = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    const part: Part | undefined = /\.(m3u8|mpd)$/.test(path)
      ? 'manifest'
      : path === '/demo/dash/init.m4s'
        ? 'init'
        : /^\/demo\/(hls\/live-\d+\.ts|dash\/live-\d+\.m4s)$/.test(path)
          ? 'segment'
          : path === '/demo/live.mp3'
            ? 'mp3'
            : undefined;
    if (part) seen.push(`${part} ${tapped ? 'after' : 'before'}`);
  });
  return { seen, tap: () => (tapped = true) };
}

/** Every element's paused state and position, sampled for `ms`: nothing may sound before a tap. */
async function silentFor(page: Page, screen: Locator, ms: number): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < ms) {
    const playing = await page.evaluate(() => window.__audios.filter((a) => !a.paused).length);
    expect(playing).toBe(0);
    await expect(transport(screen)).toHaveAccessibleName('Play');
    await page.waitForTimeout(200);
  }
}

for (const lead of [HLS, DASH]) {
  test(`a list led by ${lead.title} has its first segment in before the tap, silent, and plays at the tap`, async ({ page }) => {
    await servePlaylist(page, listOf(lead, MP3));
    const streams = watchStreams(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText(lead.title);
    expect(await isSeen(nowPlaying(screen))).toBe(true);
    await expect.poll(() => streams.seen).toContain('segment before');
    // Made ready on the page's element, which holds the stream's media source already.
    await expect.poll(() => page.evaluate(() => window.__audios.map((a) => a.src.startsWith('blob:')))).toEqual([true]);
    await silentFor(page, screen, 1500);
    await shot(page, `leading-${lead === HLS ? 'hls' : 'dash'}-ready`);

    streams.tap();
    await transport(screen).click();
    await expect(transport(screen)).toHaveAccessibleName(/^(Pause|Stop)$/);
    await hearsSound(page);
    await expect(nowPlaying(screen)).toHaveText(lead.title);
    await shot(page, `leading-${lead === HLS ? 'hls' : 'dash'}-playing`);
    // One element sounds: the one it was made ready on.
    expect(await page.evaluate(() => window.__audios.filter((a) => !a.paused).length)).toBe(1);
    // The stream went on from where it was: no second initialisation at the tap.
    expect(streams.seen).not.toContain('init after');
  });
}

test('with a DASH station made ready on one radio page, an MP3 station played on the other plays alone', async ({ page }) => {
  // The first radio page is led by the DASH station, the second by the MP3 one.
  await servePlaylist(page, listOf(DASH, MP3), listOf(MP3, DASH));
  const streams = watchStreams(page);
  await page.goto('/');
  let screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(DASH.title);
  await expect.poll(() => streams.seen).toContain('segment before');

  await page.getByRole('button', { name: 'Back' }).click();
  screen = await openRadio(page, 'Radio Player 2');
  await expect(nowPlaying(screen)).toHaveText(MP3.title);
  streams.tap();
  await transport(screen).click();
  await hearsSound(page);
  expect(await page.evaluate(() => window.__audios.filter((a) => !a.paused).length)).toBe(1);
  expect(streams.seen).toContain('mp3 after');
  // The DASH player let go at the tap: none of its segments while the MP3 plays.
  const fetched = streams.seen.length;
  await hearsSound(page, 2);
  expect(streams.seen.slice(fetched).filter((s) => s.startsWith('segment'))).toEqual([]);
});

test('a dead leading station fails quietly before the tap, and the tap moves on to the next station', async ({ page }) => {
  const dead: Station = { title: 'Dead DASH Vier', path: '/demo/dash/missing.mpd' };
  await servePlaylist(page, listOf(dead, MP3));
  const streams = watchStreams(page);
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(dead.title);
  await expect.poll(() => streams.seen).toContain('manifest before');
  // Nothing of the failure shows until the listener asks for the station.
  const start = Date.now();
  while (Date.now() - start < 2000) {
    await expect(transport(screen)).toHaveAccessibleName('Play');
    await expect(screen.locator('.playback-status')).toHaveText('');
    await expect(nowPlaying(screen)).toHaveText(dead.title);
    await page.waitForTimeout(200);
  }

  // The tap meets what the same list meets unprepared: the manifest tried again, then the next station.
  await transport(screen).click();
  await expect(screen.locator('.playback-status')).toHaveText('Connecting…');
  await expect(nowPlaying(screen)).toHaveText(MP3.title, { timeout: 20_000 });
  await hearsSound(page);
});

test('a browser saving data reads no segment before the tap, and the station still plays', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true, effectiveType: '4g', addEventListener() {}, removeEventListener() {} } });
  });
  await servePlaylist(page, listOf(DASH, MP3));
  const streams = watchStreams(page);
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(DASH.title);
  await page.waitForTimeout(2500);
  expect(streams.seen.filter((s) => s === 'segment before')).toEqual([]);

  streams.tap();
  await transport(screen).click();
  await hearsSound(page);
  expect(await audioTime(page)).toBeGreaterThan(0);
});
