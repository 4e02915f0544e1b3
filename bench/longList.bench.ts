// Long playlists in the built app in real Chromium at the phone viewport: from the tap
// on the radio tile to the list drawn, the longest main-thread task on the way, and
// the frames dropped while the open list is flung by touch, for 200,000 and 10,000 stations
// against the demo playlist (4 stations) in the same round, on a desktop CPU and at 4x
// CPU slowdown. A dropped frame: an interval between animation frames over 1.5x the
// frame budget (16.7 ms). The playlists come from the demo server's long-list fixture.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browsers.js';
import { pairedRatio, returningUserContext, serve } from './appPages';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const out = path.resolve('bench/out');
const appDir = path.join(out, 'app-long-list');
mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'] });
const server = await serve(appDir);
const origin = new URL(server.url).origin;

interface Run {
  /** Tap to the first station drawn in the now-playing block and as the list's first row (the list is drawn closed), ms. */
  drawn: number;
  /** Longest main-thread task from the tap to the list drawn, ms. */
  longest: number;
  /** Share of frame intervals over 1.5x the budget during the fling, %. */
  dropped: number;
  /** Style rules in the page before and after the fling. */
  rulesBefore: number;
  rulesAfter: number;
}

// Records the tap, the moment the first station shows (in the now-playing block and as
// the list's first row) and every long task, in the page.
const PROBE = `(() => {
  const w = window;
  w.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => { w.__tapAt ??= performance.now(); }, true);
  const look = () => {
    const t = document.querySelector('[data-testid="now-playing-title"]');
    const row = document.querySelector('.station-row-text');
    if (w.__tapAt !== undefined && t && t.textContent === w.__first && row && row.textContent === w.__first) { w.__drawnAt = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

// Counts the frame intervals while a real touch fling (below) scrolls the list.
const WATCH = `(() => {
  const rules = () => [...document.styleSheets].reduce((n, s) => { try { return n + s.cssRules.length; } catch { return n; } }, 0);
  const w = window;
  w.__rulesBefore = rules();
  w.__gaps = [];
  w.__watching = true;
  let last = performance.now();
  const step = (now) => {
    w.__gaps.push(now - last);
    last = now;
    if (w.__watching) requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
  w.__stopWatching = () => {
    w.__watching = false;
    const scrolled = document.querySelector('.station-list-scroll').scrollTop;
    return { dropped: (100 * w.__gaps.filter((g) => g > 25).length) / w.__gaps.length, rulesBefore: w.__rulesBefore, rulesAfter: rules(), scrolled };
  };
})()`;

async function once(browser: Browser, stations: number | 'demo', cpu: number): Promise<Run> {
  const context = await returningUserContext(browser, { outsideAnswer: { isEnabled: false }, hasTouch: true });
  const first = stations === 'demo' ? 'Café Ünïcode FM' : 'Station 0';
  await context.addInitScript(`window.__first = ${JSON.stringify(first)}; ${PROBE}`);
  if (stations !== 'demo') await context.route('**/demo/stations.m3u', (r) => r.continue({ url: `${origin}/demo/fault/big.m3u?n=${stations}` }));
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'networkidle' });
  // The radio page's code is fetched once the dashboard is up; the tap should not wait on the network.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  // Asked twice a second (the page's policy allows no evaluated predicate).
  for (let waited = 0; !(await page.evaluate('window.__drawnAt !== undefined')); waited += 500) {
    if (waited > 180_000) throw new Error(`${stations} stations: the list was not drawn`);
    await page.waitForTimeout(500);
  }
  const { drawn, longest } = (await page.evaluate(
    `({ drawn: window.__drawnAt - window.__tapAt, longest: Math.max(0, ...window.__tasks.filter((t) => t.start + t.duration >= window.__tapAt && t.start <= window.__drawnAt).map((t) => t.duration)) })`,
  )) as { drawn: number; longest: number };
  await page.getByRole('button', { name: 'Station list' }).click();
  await page.waitForSelector('.station-list-panel[data-status="completed"]');
  const box = (await page.locator('.station-list-scroll').boundingBox())!;
  await page.evaluate(WATCH);
  // Three flings down the list by wheel gestures, scrolled by the compositor as a real fling is (a touch gesture does not scroll a desktop-profile page in headless Chromium).
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: box.x + box.width / 2, y: box.y + box.height * 0.8, yDistance: -Math.round(box.height * 0.6), speed: 3000, gestureSourceType: 'mouse', repeatCount: 4, repeatDelayMs: 0 });
  }
  const fling = (await page.evaluate('window.__stopWatching()')) as Pick<Run, 'dropped' | 'rulesBefore' | 'rulesAfter'> & { scrolled: number };
  if (stations !== 'demo' && fling.scrolled < 2000) throw new Error(`The fling scrolled only ${fling.scrolled} px`);
  await context.close();
  return { drawn, longest, ...fling };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const lists = [200_000, 10_000, 'demo'] as const;
  const results: Record<string, Record<string, Run[]>> = {};
  // BENCH_CPU=4 (or 1) runs one profile only.
  for (const cpu of process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4]) {
    const runs: Record<string, Run[]> = { 200000: [], 10000: [], demo: [] };
    for (let i = 0; i < RUNS; i++) for (const n of lists) runs[n].push(await once(browser, n, cpu));
    results[`cpu${cpu}`] = runs;
    const xs = (n: string, k: keyof Run) => runs[n].map((r) => r[k]);
    const cell = (n: string, k: keyof Run, digits = 0) => {
      const v = [...xs(n, k)].sort((a, b) => a - b);
      return `${median(v).toFixed(digits)} (${v[0].toFixed(digits)}–${v[v.length - 1].toFixed(digits)})`;
    };
    console.log(`\nLong playlists, ${cpu === 1 ? 'desktop CPU' : '4x CPU slowdown'}, ${RUNS} rounds; median (min–max); ratios per round against the demo list: median (min–max)`);
    console.log('| measure | 200,000 stations | 10,000 stations | demo list (4) | 200,000 / demo | 10,000 / demo |\n|---|---|---|---|---|---|');
    console.log(`| tap → list drawn (ms) | ${cell('200000', 'drawn')} | ${cell('10000', 'drawn')} | ${cell('demo', 'drawn')} | ${pairedRatio(xs('200000', 'drawn'), xs('demo', 'drawn'))} | ${pairedRatio(xs('10000', 'drawn'), xs('demo', 'drawn'))} |`);
    console.log(`| longest main-thread task, tap → drawn (ms) | ${cell('200000', 'longest')} | ${cell('10000', 'longest')} | ${cell('demo', 'longest')} | | |`);
    console.log(`| frames dropped while flung (%) | ${cell('200000', 'dropped', 1)} | ${cell('10000', 'dropped', 1)} | ${cell('demo', 'dropped', 1)} | | |`);
    console.log(`| style rules before → after the fling | ${cell('200000', 'rulesBefore')} → ${cell('200000', 'rulesAfter')} | ${cell('10000', 'rulesBefore')} → ${cell('10000', 'rulesAfter')} | ${cell('demo', 'rulesBefore')} → ${cell('demo', 'rulesAfter')} | | |`);
  }
  writeFileSync(path.join(out, 'longList.json'), JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  server.close();
}
