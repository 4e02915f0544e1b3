// A favourites import of 100,000 entries in real Chromium: the longest main-thread task
// (PerformanceObserver "longtask") while the file is read through the playlist worker,
// as the app does, against reading the same bytes on the page's own thread in the same
// page and round, and against the reading the app did before (the whole file on the
// page, no limit), on a desktop CPU and at 4x CPU slowdown. The target: no task over
// 50 ms with the worker.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browsers.js';
import { serve } from './appPages';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ENTRIES = 100_000;
const out = path.resolve('bench/out');
const appDir = path.join(out, 'app-favourites-import');
mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, TEST_HARNESS: '1' } });
const server = await serve(appDir);

const lines = ['#EXTM3U'];
for (let i = 0; i < ENTRIES; i++) lines.push(`#EXTINF:-1,S${i}`, `http://127.0.0.1:1/${i}`);
const file = lines.join('\n') + '\n';

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await page.goto(new URL('harness/favourites-import.html', server.url).href);
  await page.waitForFunction(() => (window as unknown as { favouritesImportReady?: boolean }).favouritesImportReady === true);
  await page.evaluate((text) => {
    const w = window as unknown as { fileBytes: Uint8Array; tasks: number[] };
    w.fileBytes = new TextEncoder().encode(text);
    w.tasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
  }, file);

  /** The longest main-thread task while one read runs, and what it said. */
  const longest = (how: 'onPage' | 'inWorker' | 'before') =>
    page.evaluate(async (how) => {
      type W = { fileBytes: Uint8Array; tasks: number[]; favouritesImport: Record<string, (b: Uint8Array) => unknown> };
      const w = window as unknown as W;
      // Long tasks are told after they end: a frame between runs lets the last one in.
      await new Promise((r) => setTimeout(r, 50));
      w.tasks = [];
      // The read starts in its own task, as a pick's answer would.
      const said = await new Promise((resolve, reject) => setTimeout(() => Promise.resolve(w.favouritesImport[how](w.fileBytes)).then(resolve, reject), 0));
      await new Promise((r) => setTimeout(r, 100));
      return { longest: Math.max(0, ...w.tasks), said: String(said) };
    }, how);

  const cdp = await page.context().newCDPSession(page);
  for (const cpu of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const worker: number[] = [];
    const onPage: number[] = [];
    const before: number[] = [];
    let said = '';
    let saidBefore = '';
    for (let r = 0; r < RUNS + 1; r++) {
      const a = await longest('inWorker');
      const b = await longest('onPage');
      if (a.said !== b.said) throw new Error(`The two reads differ: ${a.said} / ${b.said}`);
      const c = await longest('before');
      said = a.said;
      saidBefore = c.said;
      // The first round warms the paths up.
      if (r === 0) continue;
      worker.push(a.longest);
      onPage.push(b.longest);
      before.push(c.longest);
    }
    const range = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
    console.log(`\nFavourites import of ${ENTRIES.toLocaleString('en')} entries (${(file.length / 1e6).toFixed(1)} MB), CPU slowdown ${cpu}x, ${RUNS} rounds; both said: ${said}`);
    console.log('| read | longest main-thread task, ms: median (min–max); 0 = none of 50 ms or more |');
    console.log('|---|---|');
    console.log(`| playlist worker (the app) | ${range(worker)} |`);
    console.log(`| page's own thread, same reader | ${range(onPage)} |`);
    console.log(`| the reading before, whole file on the page (baseline; it said: ${saidBefore}) | ${range(before)} |`);
    const over = worker.filter((t) => t > 50).length;
    console.log(`\nRounds with a task over 50 ms through the worker: ${over} of ${RUNS}`);
    if (over > 0) process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.close();
}
