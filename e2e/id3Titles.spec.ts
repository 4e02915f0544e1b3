import type { Page } from '@playwright/test';
import { demoTitleAt } from '../server/demo/titles.js';
import { expectTitlesInStep } from './titlesInStep';
import { catchAudioElements, expect, isSeen, test } from './fixtures';
import { hearsSound, nowPlaying, openRadio, servePlaylist, transport } from './radioScreen';

// Titles that come only the way encoders put them in the segments: timed ID3 in the
// MPEG-TS of an HLS stream, ID3 emsg boxes in the fMP4 of a DASH stream.

/** Seconds per title on the demo streams here, so a few changes fit in one listen. */
const CYCLE = 6;
const HLS = 'Señal ID3 HLS';
const DASH = 'Küste ID3 DASH';

interface Sample {
  /** The playing element's position, seconds. */
  t: number;
  /** The ID3 tags hls.js laid on the element's time as cues: [start, "Artist - Title"]. */
  tags: [number, string][];
  shown: string | null;
  session: { title: string; artist: string; album: string } | null;
  /** Long tasks (over 50 ms) the page has had so far: [start, duration]. */
  longTasks: [number, number][];
  /** The page's performance clock, ms. */
  perf: number;
}

// A string, not a function: under tsx a function brings a helper the page lacks.
const SAMPLE = `(() => {
  const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
  const byStart = new Map();
  for (const track of a ? Array.from(a.textTracks) : []) {
    if (track.kind !== 'metadata') continue;
    for (const c of Array.from(track.cues ?? [])) {
      const v = c.value;
      if (!v || (v.key !== 'TIT2' && v.key !== 'TPE1')) continue;
      const tag = byStart.get(c.startTime) ?? {};
      tag[v.key] = v.data;
      byStart.set(c.startTime, tag);
    }
  }
  const tags = [...byStart].map(([start, f]) => [start, f.TPE1 && f.TIT2 ? f.TPE1 + ' - ' + f.TIT2 : f.TIT2 || f.TPE1]);
  const m = navigator.mediaSession.metadata;
  const shown = document.querySelector('.nav-page:not([aria-hidden="true"]) [data-testid="now-playing-track"]');
  return {
    t: a ? a.currentTime : -1,
    tags,
    shown: shown ? shown.textContent : null,
    session: m ? { title: m.title, artist: m.artist, album: m.album } : null,
    longTasks: (window.__longTasks ?? []).slice(),
    perf: performance.now(),
  };
})()`;

const sample = (page: Page) => page.evaluate(SAMPLE) as Promise<Sample>;

/**
 * What the listener hears at `t`: on DASH the demo's schedule on the media time (the
 * period starts at 0); on HLS the tag hls.js itself read from the segments, latest begun.
 */
function heardAt(station: string, s: Sample, t: number): string | undefined {
  if (station === DASH) return demoTitleAt(t, CYCLE);
  let on: [number, string] | undefined;
  for (const tag of s.tags) if (tag[0] <= t && (!on || tag[0] > on[0])) on = tag;
  return on?.[1];
}

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
  // Where the browser reports long tasks (Chromium), they are kept to look at afterwards.
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: [number, number][] };
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long task reports in this browser
    }
  });
});

for (const [station, path] of [
  [HLS, `/demo/hls/id3/live.m3u8?cycle=${CYCLE}`],
  [DASH, `/demo/dash/id3/live.mpd?cycle=${CYCLE}`],
] as const) {
  test(`${station}: the title its segments' ID3 tags carry shows within a second of being heard, never before`, async ({ page }) => {
    test.setTimeout(90_000);
    await servePlaylist(page, (origin) => [[station, `${origin}${path}`]]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText(station);
    await transport(screen).click();
    await hearsSound(page);
    const trackLine = screen.getByTestId('now-playing-track');
    // The first title, from the first segment's tag.
    await expect.poll(() => isSeen(trackLine), { timeout: 15_000 }).toBe(true);

    const samples: Sample[] = [];
    const end = Date.now() + 20_000;
    while (Date.now() < end) {
      samples.push(await sample(page));
      if (samples.length % 8 === 1) expect(await isSeen(trackLine), JSON.stringify(samples.at(-1))).toBe(true);
      await page.waitForTimeout(200);
    }
    // Sound all along: the position moved on by about the time sampled.
    expect(samples.at(-1)!.t - samples[0].t).toBeGreaterThan(15);
    expectTitlesInStep(samples, station, (s, t) => heardAt(station, s, t));
    if (station === HLS) {
      // hls.js's own reading of the tags, the yardstick here, follows the demo's schedule.
      const tags = [...samples.at(-1)!.tags].sort((a, b) => a[0] - b[0]);
      const changes = tags.filter((tag, i) => i > 0 && tag[1] !== tags[i - 1][1]).map(([start]) => start);
      expect(changes.length).toBeGreaterThanOrEqual(2);
      for (let i = 1; i < changes.length; i++) expect(changes[i] - changes[i - 1]).toBeCloseTo(CYCLE, 1);
    }
    // For the report: the long tasks while the titles changed (no assertion on time).
    const during = samples.at(-1)!.longTasks.filter(([start]) => start >= samples[0].perf);
    test.info().annotations.push({ type: 'long tasks', description: `${samples.at(-1)!.longTasks.length} in all; while sampled: ${JSON.stringify(during.map(([s, d]) => [Math.round(s), Math.round(d)]))}` });
  });
}
