import type { Locator, Page } from '@playwright/test';
import { demoTitleAt } from '../server/demo/titles.js';
import { expectTitlesInStep, line, parts } from './titlesInStep';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { e2eOrigin, icyRead, titleAt } from './icyRead';
import { hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, rows, STATIONS } from './radioScreen';

/** Seconds per title on the demo streams in these journeys, so a few changes fit in one. */
const CYCLE = 6;
const HLS = STATIONS[1];
const DASH = STATIONS[2];

/** The demo playlist with its HLS and DASH stations on the short title cycle. */
async function shortCycles(page: Page, cycle = CYCLE): Promise<void> {
  await page.route(PLAYLIST, async (route) => {
    const text = await (await route.fetch()).text();
    const body = text.replace(/(\/demo\/(?:hls\/live\.m3u8|dash\/live\.mpd))$/gm, `$1?cycle=${cycle}`);
    await route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body });
  });
}

const trackLine = (screen: Locator) => screen.getByTestId('now-playing-track');

interface Sample {
  /** The playing element's position, seconds. */
  t: number;
  /** The titles hls.js laid on the element's time: [start, end, text]. */
  cues: [number, number, string][];
  shown: string | null;
  session: { title: string; artist: string; album: string } | null;
  now: number;
}

// A string, not a function: under tsx a function brings a helper the page lacks.
const SAMPLE = `(() => {
  const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
  const cues = [];
  for (const track of a ? Array.from(a.textTracks) : []) {
    if (track.kind !== 'metadata') continue;
    for (const c of Array.from(track.cues ?? [])) if (c.value && c.value.key === 'X-TITLE') cues.push([c.startTime, c.endTime, c.value.data]);
  }
  const m = navigator.mediaSession.metadata;
  const shown = document.querySelector('.nav-page:not([aria-hidden="true"]) [data-testid="now-playing-track"]');
  return {
    t: a ? a.currentTime : -1,
    cues,
    shown: shown ? shown.textContent : null,
    session: m ? { title: m.title, artist: m.artist, album: m.album } : null,
    now: Date.now(),
  };
})()`;

const sample = (page: Page) => page.evaluate(SAMPLE) as Promise<Sample>;

/** What the listener hears at `t` on the station: the demo schedule on DASH's media time, hls.js's date-range cues on HLS's. */
function heardAt(station: string, s: Sample, t: number): string | undefined {
  if (station === DASH) return demoTitleAt(t, CYCLE);
  return s.cues.find(([start, end]) => start <= t && t < end)?.[2];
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

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

for (const station of [HLS, DASH]) {
  test(`${station}: the title heard is on screen and in the media session within a second of being heard, never before`, async ({ page }) => {
    test.setTimeout(90_000);
    await shortCycles(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    // The line is kept before any title, so the controls below stay where they are.
    const controlsAt = async () => (await screen.getByRole('button', { name: /^(Play|Pause)$/ }).boundingBox())?.y;
    const before = await controlsAt();
    await playStation(screen, station);
    await hearsSound(page);
    // The first title of the stream, from its first playlist or manifest.
    await expect.poll(() => isSeen(trackLine(screen))).toBe(true);

    const samples: Sample[] = [];
    const end = Date.now() + 20_000;
    while (Date.now() < end) {
      samples.push(await sample(page));
      if (samples.length % 8 === 1) {
        expect(await isSeen(trackLine(screen)), JSON.stringify(samples.at(-1))).toBe(true);
        expect(await controlsAt()).toBe(before);
      }
      await page.waitForTimeout(200);
    }
    if (station === STATIONS[1]) await shot(page, 'now-playing-title');

    // Sound all along: the position moved on by about the time sampled.
    expect(samples.at(-1)!.t - samples[0].t).toBeGreaterThan(15);
    expectTitlesInStep(samples, station, (s, t) => heardAt(station, s, t));
    if (station === HLS) {
      // hls.js's own cues, the yardstick here, follow the demo's schedule: a title every cycle.
      const cues = samples.at(-1)!.cues;
      for (const [start, stop] of cues) expect(stop - start).toBeCloseTo(CYCLE, 1);
    }
  });
}

test('the titles heard are listed from the now-playing block after a reload, with their times, and one can be copied', async ({ page, context }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await shortCycles(page, 3);
  await page.goto('/');
  let screen = await openRadio(page, 'Radio Player');
  const button = () => screen.getByRole('button', { name: 'Title history' });
  // Nothing heard yet on the first station: no button.
  await expect(trackLine(screen)).toHaveText('');
  await expect(button()).toHaveCount(0);
  await playStation(screen, HLS);

  // When each title first showed, by the page's clock.
  const firstSeen = new Map<string, number>();
  await expect
    .poll(
      async () => {
        const s = await sample(page);
        if (s.shown && !firstSeen.has(s.shown)) firstSeen.set(s.shown, s.now);
        return firstSeen.size;
      },
      { timeout: 20_000, intervals: [200] },
    )
    .toBeGreaterThanOrEqual(3);
  await screen.getByRole('button', { name: 'Pause' }).click();
  const heard = [...firstSeen.keys()];

  await page.reload();
  screen = await openRadio(page, 'Radio Player');
  await playStation(screen, HLS);
  await expect.poll(() => isSeen(button())).toBe(true);
  await screen.getByRole('button', { name: 'Pause' }).click();
  await button().click();
  const sheet = page.getByRole('dialog', { name: 'Title history' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(HLS);
  const items = sheet.getByRole('listitem');
  // Newest first, those seen before the reload in a row among them (one may have come and
  // gone before the first look, others since the reload may be on top).
  const listed = await items.locator('p').allTextContents();
  const newestFirst = [...heard].reverse();
  let run = -1;
  for (let i = listed.length - heard.length; i >= 0 && run < 0; i--) {
    if (newestFirst.every((text, j) => listed[i + j] === text)) run = i;
  }
  expect(run, listed.join(' | ')).toBeGreaterThanOrEqual(0);
  const itemOf = (i: number) => items.nth(run + heard.length - 1 - i);
  for (const [i, text] of heard.entries()) {
    const time = itemOf(i).locator('time');
    const at = Date.parse((await time.getAttribute('datetime'))!);
    // Taken when it was heard, which is when it showed.
    expect(Math.abs(at - firstSeen.get(text)!)).toBeLessThan(1500);
    const local = await page.evaluate(`new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(${at}))`);
    await expect(time).toHaveText(local as string);
    // Once the sheet has slid up.
    await expect.poll(() => isSeen(time)).toBe(true);
  }
  await shot(page, 'played-titles-sheet');

  // Copied as the station sent it.
  await itemOf(0).getByRole('button', { name: `Copy ${heard[0]}` }).click();
  await expect(sheet.getByText('Copied')).toBeVisible();
  expect(await page.evaluate('navigator.clipboard.readText()')).toBe(heard[0].replace(' \u2013 ', ' - '));

  // The phone's back closes the sheet and leaves the player where it was.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(nowPlaying(screen)).toHaveText(HLS);
  await expect.poll(() => isSeen(button())).toBe(true);
});

test.describe('with the switches off', () => {
  /** Keys the app has written to its station store. */
  const storedKeys = (page: Page) =>
    page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('radio-stations', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => {
        const keys = open.result.transaction('values', 'readonly').objectStore('values').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error);
      };
      open.onerror = () => reject(open.error);
    })`) as Promise<string[]>;

  test('titles off: the station alone on screen and in the media session, no list', async ({ page }) => {
    test.setTimeout(60_000);
    await shortCycles(page);
    await page.goto('/harness/app-titles.html?trackTitles=0');
    const screen = await openRadio(page, 'Radio Player');
    await playStation(screen, HLS);
    await hearsSound(page);
    const end = Date.now() + 8_000;
    while (Date.now() < end) {
      const s = await sample(page);
      expect(s.shown).toBeNull();
      // As before titles: the station's own fields.
      expect(s.session).toEqual({ title: HLS, artist: '', album: '' });
      await page.waitForTimeout(250);
    }
    // The stream did carry titles meanwhile.
    expect((await sample(page)).cues.length).toBeGreaterThan(0);
    await expect(screen.getByRole('button', { name: 'Title history' })).toHaveCount(0);
    expect((await storedKeys(page)).filter((k) => k.startsWith('titles|'))).toEqual([]);
    await shot(page, 'now-playing-titles-off');
  });

  test('played titles off: the title shows, no list button and nothing kept', async ({ page }) => {
    test.setTimeout(60_000);
    await shortCycles(page, 3);
    await page.goto('/harness/app-titles.html?playedTitles=0');
    const screen = await openRadio(page, 'Radio Player');
    await playStation(screen, HLS);
    const shown = new Set<string>();
    await expect
      .poll(
        async () => {
          const text = await trackLine(screen).textContent();
          if (text) shown.add(text);
          return shown.size;
        },
        { timeout: 15_000, intervals: [200] },
      )
      .toBeGreaterThanOrEqual(2);
    expect(await isSeen(trackLine(screen))).toBe(true);
    await expect(screen.getByRole('button', { name: 'Title history' })).toHaveCount(0);
    expect((await storedKeys(page)).filter((k) => k.startsWith('titles|'))).toEqual([]);
    await shot(page, 'now-playing-played-titles-off');
  });
});

test.describe('plain streams', () => {
  const MP3_PATH = '/demo/live.mp3?cycle=5';
  const MP3 = STATIONS[0];

  /** The demo's title playlist (plain, without metadata, another origin) in place of the usual one. */
  async function titleStations(page: Page): Promise<string[]> {
    const text = await (await page.request.get('/demo/titles.m3u')).text();
    const body = text.replace(/\/demo\/live\.mp3$/m, MP3_PATH);
    await page.route(PLAYLIST, (route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body }));
    return [...text.matchAll(/^#EXTINF:[^,]*,(.*)$/gm)].map((m) => m[1]);
  }

  test('the MP3 station: on screen and in the media session, the title a plain ICY read has at that moment', async ({ page }) => {
    test.setTimeout(90_000);
    await titleStations(page);
    const reading = icyRead(MP3_PATH, 32_000);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    const answer = page.waitForResponse((r) => r.url() === e2eOrigin + MP3_PATH);
    await screen.getByRole('button', { name: 'Play' }).click();
    // Where on the stream's timeline the app's own answer begins.
    const start = Number((await answer).headers()['x-demo-audio-start']);
    await hearsSound(page);
    const samples: Sample[] = [];
    const end = Date.now() + 20_000;
    while (Date.now() < end) {
      samples.push(await sample(page));
      if (samples.length % 8 === 1) expect(await isSeen(trackLine(screen))).toBe(true);
      await page.waitForTimeout(200);
    }
    const changes = await reading;
    // Within a second of a change either side may stand; elsewhere they must agree.
    const compared = samples.filter((s) => !changes.some((c) => Math.abs(c.at - (start + s.t)) < 1));
    expect(compared.length).toBeGreaterThan(samples.length / 2);
    for (const s of compared) {
      const title = titleAt(changes, start + s.t);
      expect(title, `at ${start + s.t}`).not.toBeNull();
      expect({ at: start + s.t, shown: s.shown, session: s.session }).toEqual({
        at: start + s.t,
        shown: line(title!),
        session: { ...parts(title!), album: MP3 },
      });
    }
    expect(new Set(compared.map((s) => s.shown)).size).toBeGreaterThanOrEqual(3);
    await shot(page, 'now-playing-mp3-title');
  });

  test('the station without metadata and the one of another origin without CORS play with the station name only', async ({ page }) => {
    test.setTimeout(90_000);
    const names = await titleStations(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    for (const station of [names[1], names[3]]) {
      await playStation(screen, station);
      await hearsSound(page);
      const end = Date.now() + 6_000;
      let last = -1;
      while (Date.now() < end) {
        const s = await sample(page);
        expect(s.t).toBeGreaterThan(last);
        last = s.t;
        expect({ shown: s.shown, session: s.session }).toEqual({ shown: '', session: { title: station, artist: '', album: '' } });
        await page.waitForTimeout(250);
      }
      await expect(nowPlaying(screen)).toHaveText(station);
      expect(await isSeen(nowPlaying(screen))).toBe(true);
      await expect(screen.getByRole('button', { name: 'Title history' })).toHaveCount(0);
    }
  });
});
