// A 5 s outage of a station's host once 6 s or more of its sound are buffered, for each
// kind of stream (the live MP3, HLS and DASH of the demo's outage host), in one run, real
// Chromium playing real sound: the seconds the position stands still from the cut until
// 15 s later (sampled every 50 ms), and the seconds buffered ahead when the host went.
// BENCH_RUNS (5) runs, the kinds side by side in each.
// The plain MP3, which has bridged such a gap for long, is the baseline of the others.
import { aheadOf, playOn, range, snapshotOf, stillSeconds, streamBench, waitUntil } from './streamPages';
import { median } from './stats';
import type { SourceKind } from '../src/platform/audioPlayer/AudioSource';

const PORT = 4361;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OUTAGE_S = 5;
const AHEAD_S = 6;
const origin = `http://127.0.0.1:${PORT}`;

// The MP3's 6 s burst is held partly outside what the element reports as buffered (up
// to a second waits for its batch): 5 s reported is the 6 s there.
const KINDS = [
  { name: 'MP3', kind: 'progressive', path: '/demo/fault/outage.mp3', ahead: AHEAD_S - 1 },
  { name: 'HLS', kind: 'hls', path: '/demo/fault/outage/hls/live.m3u8', ahead: AHEAD_S },
  { name: 'DASH', kind: 'dash', path: '/demo/fault/outage/dash/live.mpd', ahead: AHEAD_S },
] as const satisfies readonly { name: string; kind: SourceKind; path: string; ahead: number }[];

const { browser, close } = await streamBench(PORT);

/** One run of one kind: its buffered seconds at the cut, and the silence that followed. */
async function once(kind: (typeof KINDS)[number], run: number): Promise<{ ahead: number; silence: number }> {
  const key = `bench-outage-${kind.kind}-${Date.now()}-${run}`;
  const page = await playOn(browser, origin, `${origin}${kind.path}?key=${key}`, 'mse', kind.kind);
  try {
    // At a moment anywhere within a segment's time (4 s) of the first with enough buffered: where
    // the cut falls among the playlist's or manifest's updates decides how many requests fail.
    const from = Date.now() + Math.random() * 4000;
    await waitUntil(page, (s) => s.currentTime > 1 && !s.paused && aheadOf(s) >= kind.ahead && Date.now() >= from);
    const ahead = aheadOf(await snapshotOf(page));
    await fetch(`${origin}/demo/fault/outage?key=${key}&seconds=${OUTAGE_S}`);
    const silence = await stillSeconds(page);
    const after = await snapshotOf(page);
    if (after.errors.length) throw new Error(`${kind.name}: ${after.errors.join('; ')}`);
    console.log(`  run ${run + 1} ${kind.name}: ${ahead.toFixed(1)} s buffered, ${silence.toFixed(2)} s of silence`);
    return { ahead, silence };
  } finally {
    await page.context().close();
  }
}

try {
  const figures = new Map(KINDS.map((k) => [k.name, { ahead: [] as number[], silence: [] as number[] }]));
  for (let i = 0; i < RUNS; i++) {
    // The kinds side by side, each in a page (and context) of its own on its own key.
    const results = await Promise.all(KINDS.map((k) => once(k, i)));
    results.forEach((r, j) => {
      const f = figures.get(KINDS[j].name)!;
      f.ahead.push(r.ahead);
      f.silence.push(r.silence);
    });
  }
  const mp3 = median(figures.get('MP3')!.silence);
  console.log(`\nSilence (position standing still) from a ${OUTAGE_S} s outage of the host with ≥ ${AHEAD_S} s buffered, seconds, median of ${RUNS} runs (range)`);
  console.log('| kind | silence | buffered at the cut | silence − MP3 baseline | target |\n|---|---|---|---|---|');
  for (const { name } of KINDS) {
    const f = figures.get(name)!;
    console.log(
      `| ${name} | ${median(f.silence).toFixed(2)} (${range(f.silence)}) | ${median(f.ahead).toFixed(1)} (${range(f.ahead, 1)}) | ${(median(f.silence) - mp3).toFixed(2)} | ≤ 0.5 s |`,
    );
  }
} finally {
  await close();
}
