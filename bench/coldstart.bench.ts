// Cold start of the built app against a minimal React + MUI page, both built and served
// the same way, under a phone profile (4x CPU slowdown, slow 4G) set through the
// DevTools protocol. Prints medians and ratios; writes bench/out/coldstart.json.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.js';
import { returningUserContext, serve } from './appPages';
import { median } from './stats';

/** A returning user's stored answers: the launch dialogs and the rating prompt. */

// Nine runs each: on a shared machine single runs of the same page spread by a fifth.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const out = path.resolve('bench/out');
const appDir = path.join(out, 'app');
const minimalDir = path.join(out, 'minimal');
mkdirSync(out, { recursive: true });

execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], { stdio: 'inherit' });
execFileSync('npx', ['vite', 'build', '--config', 'bench/minimal/vite.config.ts', '--outDir', minimalDir, '--logLevel', 'error'], { stdio: 'inherit' });

/** Gzip size of the JavaScript the page's HTML asks for before anything runs. */
function criticalJsGzip(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
  return [...new Set(refs)].reduce((sum, ref) => sum + gzipSync(readFileSync(path.join(dir, ref.replace(/^\//, '')))).length, 0);
}

// Slow 4G as phone profiles define it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

interface Run {
  fcp: number;
  drawn: number;
  tbt: number;
}

async function coldStart(browser: Browser, url: string): Promise<Run> {
  const context = await returningUserContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The mark is announced on the console: polling for it from the test would run the
    // driver's own script on the page's main thread inside the window being measured.
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('dashboard-drawn').length > 0) console.debug('bench:dashboard-drawn');
    }).observe({ type: 'mark' });
  });
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:dashboard-drawn', timeout: 120_000 });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await drawn;
  await page.waitForTimeout(3000);
  const run = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const drawn = performance.getEntriesByName('dashboard-drawn')[0].startTime;
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    const tbt = tasks.filter((t) => t.start >= fcp).reduce((s, t) => s + Math.max(0, t.duration - 50), 0);
    return { fcp, drawn, tbt };
  });
  await context.close();
  return run;
}

/** The profile really applies: a fixed loop runs about 4x slower, a request takes at least its round trip. */
async function checkThrottle(browser: Browser, url: string): Promise<{ cpuRatio: number; requestMs: number }> {
  const page = await browser.newPage();
  await page.goto(url);
  const loop = () =>
    page.evaluate(() => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 20_000_000; i++) x += i % 7;
      return performance.now() - t0 + (x < 0 ? 1 : 0);
    });
  const plain = await loop();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowed = await loop();
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  const requestMs = await page.evaluate(async () => {
    const t0 = performance.now();
    await fetch('/manifest.webmanifest?probe=' + Math.random(), { cache: 'no-store' }).catch(() => undefined);
    return performance.now() - t0;
  });
  await page.close();
  return { cpuRatio: slowed / plain, requestMs };
}

const app = await serve(appDir);
const minimal = await serve(minimalDir);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const throttle = await checkThrottle(browser, minimal.url);
  // The server compresses each hashed asset at the best level once, after its first
  // request; one unmeasured visit of each page lets every measured run get those.
  for (const url of [app.url, minimal.url]) {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.close();
  }
  await new Promise((r) => setTimeout(r, 3000));
  const runs: { app: Run[]; minimal: Run[] } = { app: [], minimal: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await coldStart(browser, app.url));
    runs.minimal.push(await coldStart(browser, minimal.url));
  }
  const m = (which: 'app' | 'minimal', k: keyof Run) => median(runs[which].map((r) => r[k]));
  const js = { app: criticalJsGzip(appDir), minimal: criticalJsGzip(minimalDir) };
  const rows = [
    ['first contentful paint (ms)', m('app', 'fcp'), m('minimal', 'fcp')],
    ['dashboard drawn (ms)', m('app', 'drawn'), m('minimal', 'drawn')],
    ['total blocking time (ms)', m('app', 'tbt'), m('minimal', 'tbt')],
    ['critical-path JS (KB gzip)', js.app / 1024, js.minimal / 1024],
  ];
  console.log(`\nCold start of a returning user, median of ${RUNS} runs (4x CPU, slow 4G); throttle check: CPU ${throttle.cpuRatio.toFixed(1)}x slower, one request ${throttle.requestMs.toFixed(0)} ms`);
  console.log('| measure | app | minimal React + MUI | ratio |\n|---|---|---|---|');
  for (const [name, a, b] of rows) console.log(`| ${name} | ${(a as number).toFixed(1)} | ${(b as number).toFixed(1)} | ${(b as number) > 0 ? ((a as number) / (b as number)).toFixed(2) : '—'} |`);
  // Each app run is paired with the peer run right after it, so a slow spell of the machine weighs on both.
  const paired = runs.app.map((r, i) => r.drawn / runs.minimal[i].drawn).sort((a, b) => a - b);
  console.log(`\ndashboard drawn, app / minimal per pair of runs: median ${median(paired).toFixed(2)}, from ${paired[0].toFixed(2)} to ${paired[paired.length - 1].toFixed(2)}`);
  writeFileSync(path.join(out, 'coldstart.json'), JSON.stringify({ throttle, runs, js, rows }, null, 2));
} finally {
  await browser.close();
  app.close();
  minimal.close();
}
