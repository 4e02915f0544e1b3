/*
 * Plays stations from a playlist served by each test and samples what the page shows, to prove
 * that song titles come and go with their sound. One pair of tests lets a station die and looks
 * for leftovers on the next one; the last test cuts a stream and brings it back. The samples join
 * the page's text, the media session and the audio element, so screen and lock screen are judged
 * at the same moment.
 */
import type { Locator } from '@playwright/test';
import { DEMO_TITLES } from '../server/demo/titles.js';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, openRadio, servePlaylist, transport } from './radioScreen';

// A title is shown only while its sound plays, and only on the station it came from.

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  // Has to come before the page is opened: watch reads window.__audios from the first sample on.
  await catchAudioElements(page);
});

const trackLine = (screen: Locator) => screen.getByTestId('now-playing-track');
/**
 * A title "A - B" adds three entries: "A - B", "A" and "B". The session string keeps title and
 * artist apart with a bar, so the halves are needed to find a song there.
 */
const SONGS = new Set(DEMO_TITLES.flatMap((t) => [t, ...t.split(' - ')]));

/** What the screen and the lock screen show, with the status line, read in one go. */
const watch = (screen: Locator, ms: number, every = 200) =>
  sampleFor(ms, every, () =>
    screen.evaluate((root) => {
      // A missing element reads as an empty string, the same as a line with no text.
      const text = (sel: string) => (root.querySelector(sel)?.textContent ?? '').trim();
      const m = navigator.mediaSession.metadata;
      // The first element that is not paused, else the first one caught; with none at all the
      // sampled time is -1.
      const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
      return {
        status: text('.playback-status'),
        station: text('[data-testid="now-playing-title"]'),
        track: text('[data-testid="now-playing-track"]'),
        session: m ? `${m.title}|${m.artist}|${m.album}` : '',
        time: a ? a.currentTime : -1,
      };
    }),
  );

/**
 * The stream address and the outage requests carry the same key, so a fresh one keeps runs from
 * sharing a stream's state.
 */
const uniqueKey = (what: string) => `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

test.describe('titles only with their sound', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const [kind, path] of [
    ['HLS', '/demo/fault/dies/live.m3u8'],
    ['DASH', '/demo/fault/dies/live.mpd'],
  ] as const) {
    test(`a ${kind} station that dies on air leaves no song on the station after it, on screen or on the lock screen`, async ({ page }) => {
      const title = `Señal Mórtal ${kind}`;
      const key = uniqueKey('dies');
      // Order matters: Play starts the first entry, and the plain station is the one the player
      // must move on to.
      await servePlaylist(page, (origin) => [
        [title, `${origin}${path}?key=${key}&after=14&cycle=4`],
        ['Plain Stream (no titles)', `${origin}/demo/plain.mp3`],
      ]);
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await transport(screen).click();
      await hearsSound(page);
      // A title has to be seen before the station dies, or its absence later would prove nothing.
      await expect(trackLine(screen)).not.toHaveText('', { timeout: 15_000 });
      const notice = page.getByText(`${title} could not be played`);
      await expect(notice).toBeVisible({ timeout: 60_000 });
      expect(await isSeen(notice)).toBe(true);
      await expect(nowPlaying(screen)).toHaveText('Plain Stream (no titles)');
      const after = await watch(screen, 8000);
      // The station now shown carries no titles, so a song in either place is left over from the
      // dead one. Comparing with an empty list prints the offending samples.
      expect(after.filter((s) => s.track !== '' || [...SONGS].some((song) => s.session.includes(song)))).toEqual([]);
      await shot(page, `titles-after-dead-${kind.toLowerCase()}`);
      // Play plays the station now shown.
      await transport(screen).click();
      await hearsSound(page);
      await expect(nowPlaying(screen)).toHaveText('Plain Stream (no titles)');
    });
  }

  test('no title while connecting, and none while a dropped stream is silent; back with the sound', async ({ page, request }) => {
    const key = uniqueKey('titles-outage');
    await servePlaylist(page, (origin) => [['Outage Óne', `${origin}/demo/fault/outage.mp3?key=${key}&n=1`]]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    // Sampled every 50 ms, because connecting may be over quickly.
    const connecting = await watch(screen, 1500, 50);
    // Samples with an empty status line are passed over: sound may have begun by then, and a title
    // is allowed.
    expect(connecting.filter((s) => s.status !== '' && s.track !== '')).toEqual([]);
    await hearsSound(page);
    await expect(trackLine(screen)).not.toHaveText('', { timeout: 35_000 });

    // The 40 s asked for outlast the 38 s watched below.
    await request.get(`/demo/fault/outage?key=${key}&seconds=40`);
    const during = await watch(screen, 38_000, 250);
    // Once the buffer has played out the wait shows; no title is shown through it.
    const silent = during.filter((s) => /Reconnecting…|Network error/.test(s.status));
    // At 250 ms a sample, more than 20 means over five seconds of silence were really seen;
    // without this the next check could pass on an empty list.
    expect(silent.length).toBeGreaterThan(20);
    expect(silent.filter((s) => s.track !== '')).toEqual([]);
    await request.get(`/demo/fault/outage?key=${key}&seconds=0`);
    await hearsSound(page, 1.5, 60_000);
    await expect(trackLine(screen)).not.toHaveText('', { timeout: 35_000 });
  });
});
