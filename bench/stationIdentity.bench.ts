// Finding the saved stations in a long playlist by their identity (tvg-id, address with
// the scheme and trailing slash left out, title on its host), against finding them by
// their exact address alone in the same pass (what the list did before), on 200,000
// stations: 20 saved stations that moved to https, and 20 the playlist no longer has
// (the slowest case: the title on its host is then looked for too). Medians over rounds
// with their spread, per-round ratios against the exact-address pass.
import { RadioLink } from '../src/radio/RadioLink';
import type { SavedStation } from '../src/radio/stationLists/favouritesFile';
import { matchStations, matchStationsInSlices } from '../src/radio/stationLists/stationIdentity';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const N = 200_000;
const playlist = Array.from({ length: N }, (_, i) => new RadioLink({ id: `http://radio${i % 50}.test/stream/${i}.mp3`, title: `Station ${i}`, ...(i % 3 === 0 ? { tvgId: `s${i}` } : {}) }));
const moved: SavedStation[] = Array.from({ length: 20 }, (_, i) => ({ id: `https://radio${(i * 7919) % 50}.test/stream/${i * 7919}.mp3/`, title: `Station ${i * 7919}` }));
const gone: SavedStation[] = Array.from({ length: 20 }, (_, i) => ({ id: `http://radio${i}.test/gone/${i}.mp3`, title: `Station gone ${i}` }));

/** The exact addresses alone: one pass, one lookup per station. */
function exact(saved: readonly SavedStation[]): number {
  const ids = new Set(saved.map((s) => s.id));
  let found = 0;
  for (const l of playlist) if (ids.has(l.id)) found++;
  return found;
}

const time = (fn: () => unknown) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

// Warm up both.
for (let i = 0; i < 3; i++) {
  exact(moved);
  matchStations(moved, playlist);
  matchStations(gone, playlist);
}
const rows: Record<string, { base: number[]; ms: number[]; ratio: number[] }> = { moved: { base: [], ms: [], ratio: [] }, gone: { base: [], ms: [], ratio: [] } };
for (let r = 0; r < RUNS; r++) {
  for (const [name, saved] of [
    ['moved', moved],
    ['gone', gone],
  ] as const) {
    const base = time(() => exact(saved));
    const ms = time(() => matchStations(saved, playlist));
    rows[name].base.push(base);
    rows[name].ms.push(ms);
    rows[name].ratio.push(ms / base);
  }
}
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
console.log(`| ${N.toLocaleString('en')} stations, 20 saved | exact address (ms) | by identity (ms) | ratio, median (spread) |`);
console.log('|---|---|---|---|');
for (const [name, r] of Object.entries(rows)) {
  console.log(`| ${name === 'moved' ? 'all moved to https' : 'all gone'} | ${median(r.base).toFixed(1)} | ${median(r.ms).toFixed(1)} | ${median(r.ratio).toFixed(2)} (${spread(r.ratio)}) |`);
}

// What the app runs on a list this long: the same pass in slices of later tasks.
const longest: number[] = [];
for (let r = 0; r < RUNS; r++) {
  let worst = 0;
  let began = 0;
  const slices = {
    now: () => performance.now(),
    later: (fn: () => void) => {
      const t = setTimeout(() => {
        began = performance.now();
        fn();
        worst = Math.max(worst, performance.now() - began);
      }, 0);
      return { cancel: () => clearTimeout(t) };
    },
  };
  await matchStationsInSlices(gone, playlist, slices);
  longest.push(worst);
}
console.log('');
console.log('| in slices (what the app runs past 20,000 stations), all gone | longest slice, ms: median (spread) |');
console.log('|---|---|');
console.log(`| 200,000 stations | ${median(longest).toFixed(1)} (${spread(longest)}) |`);
