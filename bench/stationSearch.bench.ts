// The radio page's search with its 10,000 stations in the built app in real Chromium at the
// phone viewport, against the same app built with `searchStations` off (pages only, as the
// search was before) on the same playlist, in turn in each round: a station's name typed key
// by key at a brisk pace and deleted again. Per keystroke: the key's handlers (from the
// key's event to the end of its handlers, the matching and React's render included) and
// the results settled (to the last change of the results the key made, for station slices
// that run after the key's own task); and the longest main-thread task while typing, and
// from the search's opening on (PerformanceObserver "longtask": none is 0). On a desktop CPU and
// at 4x CPU slowdown. Medians over rounds with their spread, per-round ratios against the
// pages-only search.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browsers.js';
import { pairedRatio, returningUserContext, serve } from './appPages';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STATIONS = 10_000;
const WORD = 'station 4321';
// A brisk typist: a key every 120 ms.
const KEY_GAP_MS = 120;
const out = path.resolve('bench/out');
mkdirSync(out, { recursive: true });

// The same station file with the search of stations off, its relative paths made to point where the original's do.
const stationDir = path.resolve('stations');
const pagesOnlyDir = path.join(out, 'station-pages-only');
mkdirSync(pagesOnlyDir, { recursive: true });
const relocate = (v: unknown): unknown => {
  if (typeof v === 'string') return /^\.\.?\//.test(v) ? path.relative(pagesOnlyDir, path.resolve(stationDir, v)) : v;
  if (Array.isArray(v)) return v.map(relocate);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, relocate(x)]));
  return v;
};
const station = relocate(JSON.parse(readFileSync(path.join(stationDir, 'demo.json'), 'utf8'))) as { activities: { kind: string; searchStations?: boolean }[] };
for (const a of station.activities) if (a.kind === 'radio') a.searchStations = false;
const pagesOnlyFile = path.join(pagesOnlyDir, 'demo.json');
writeFileSync(pagesOnlyFile, JSON.stringify(station, null, 2));

const builds = { stations: path.join(out, 'app-station-search'), pagesOnly: path.join(out, 'app-pages-search') } as const;
type Variant = keyof typeof builds;
const build = (dir: string, env: NodeJS.ProcessEnv) => execFileSync('npx', ['vite', 'build', '--outDir', dir, '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'], env });
build(builds.stations, process.env);
build(builds.pagesOnly, { ...process.env, STATION: pagesOnlyFile });
const servers = { stations: await serve(builds.stations), pagesOnly: await serve(builds.pagesOnly) };

// Long tasks from the start; per key the handlers' end (a listener on the window, after the app's) and the results' changes.
const PROBE = `(() => {
  const w = window;
  w.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  w.__keys = [];
  // Taken before the app's handlers (so their changes count for this key), ended after them.
  addEventListener('input', (e) => { w.__keys.push({ at: e.timeStamp, handled: 0, changed: 0 }); }, true);
  addEventListener('input', () => { w.__keys[w.__keys.length - 1].handled = performance.now(); });
  let watched = null;
  const observer = new MutationObserver(() => { const k = w.__keys[w.__keys.length - 1]; if (k) k.changed = performance.now(); });
  const look = () => {
    const r = [...document.querySelectorAll('.nav-page:not([aria-hidden="true"]) [data-testid="search-results"]')].pop();
    if (r && r !== watched) { observer.disconnect(); observer.observe(r, { childList: true, subtree: true, characterData: true }); watched = r; }
    setTimeout(look, 50);
  };
  look();
})()`;

interface Run {
  /** Per key: its event to its handlers' end, ms. */
  handlers: number[];
  /** Per key: its event to the last change of the results it made (or its handlers' end), ms. */
  settled: number[];
  /** Longest main-thread task from the first key to the last, ms (0: none over 50 ms). */
  longest: number;
  /** The same from the tap that opens the search (its field's growth and first draw too). */
  longestOpening: number;
  /** Station results shown for the whole word: proves the variant searched what it should. */
  stationRows: number;
}

async function once(browser: Browser, variant: Variant, cpu: number): Promise<Run> {
  const server = servers[variant];
  const context = await returningUserContext(browser, { outsideAnswer: { isEnabled: false } });
  await context.addInitScript(PROBE);
  const origin = new URL(server.url).origin;
  await context.route('**/demo/stations.m3u', (r) => r.continue({ url: `${origin}/demo/fault/big.m3u?n=${STATIONS}` }));
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  await page.getByTestId('now-playing-title').filter({ hasText: 'Station 0' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const top = page.locator('.nav-page:not([aria-hidden="true"])').last();
  const opened = (await page.evaluate('performance.now()')) as number;
  await top.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('search').getByRole('textbox');
  await field.waitFor();
  for (const key of WORD) {
    await page.keyboard.type(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const stationRows = await top.getByTestId('search-results').locator('.station-result').count();
  for (let i = 0; i < WORD.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const { keys, tasks } = (await page.evaluate(`({ keys: window.__keys, tasks: window.__tasks })`)) as {
    keys: { at: number; handled: number; changed: number }[];
    tasks: { start: number; duration: number }[];
  };
  const longestFrom = (from: number) => Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
  await context.close();
  if (keys.length !== 2 * WORD.length) throw new Error(`${variant}: ${keys.length} keys seen, ${2 * WORD.length} typed`);
  if ((variant === 'stations') !== stationRows > 0) throw new Error(`${variant}: ${stationRows} station results`);
  return {
    handlers: keys.map((k) => k.handled - k.at),
    settled: keys.map((k) => Math.max(k.handled, k.changed) - k.at),
    longest: longestFrom(keys[0]?.at ?? Infinity),
    longestOpening: longestFrom(opened),
    stationRows,
  };
}

const quantile = (xs: readonly number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  return s[lo] + (s[Math.ceil(pos)] - s[lo]) * (pos - lo);
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const results: Record<string, Record<Variant, Run[]>> = {};
  for (const cpu of process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4]) {
    const runs: Record<Variant, Run[]> = { stations: [], pagesOnly: [] };
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order: Variant[] = i % 2 ? ['pagesOnly', 'stations'] : ['stations', 'pagesOnly'];
      for (const v of order) runs[v].push(await once(browser, v, cpu));
    }
    results[`cpu${cpu}`] = runs;
    // Per round: the median and the 95th percentile of its keys, and its longest task.
    const per = (v: Variant, f: (r: Run) => number) => runs[v].map(f);
    const measures: [string, (r: Run) => number][] = [
      ['key handlers, median key (ms)', (r) => quantile(r.handlers, 0.5)],
      ['key handlers, 95th percentile key (ms)', (r) => quantile(r.handlers, 0.95)],
      ['results settled, median key (ms)', (r) => quantile(r.settled, 0.5)],
      ['results settled, slowest key (ms)', (r) => Math.max(...r.settled)],
      ['longest main-thread task while typing, first → last key (ms)', (r) => r.longest],
      ['longest main-thread task, search opened → last key (ms)', (r) => r.longestOpening],
    ];
    const cell = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${median(s).toFixed(1)} (${s[0].toFixed(1)}–${s[s.length - 1].toFixed(1)})`;
    };
    console.log(
      `\nSearch on the radio page with ${STATIONS.toLocaleString('en')} stations, ${cpu === 1 ? 'desktop CPU' : '4x CPU slowdown'}: "${WORD}" typed and deleted, a key every ${KEY_GAP_MS} ms, ${RUNS} rounds; median over rounds (min–max); ratio per round against the pages-only search`,
    );
    console.log('| measure | stations and pages | pages only (baseline) | stations / pages only |\n|---|---|---|---|');
    for (const [name, f] of measures) {
      const a = per('stations', f);
      const b = per('pagesOnly', f);
      // No long task in either gives no ratio.
      const ratio = b.every((x) => x > 0) ? pairedRatio(a, b) : '';
      console.log(`| ${name} | ${cell(a)} | ${cell(b)} | ${ratio} |`);
    }
  }
  writeFileSync(path.join(out, 'stationSearch.json'), JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  servers.stations.close();
  servers.pagesOnly.close();
}
