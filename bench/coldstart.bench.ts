// Cold start of the built app under a phone profile (4x CPU slowdown, slow 4G, set
// through the DevTools protocol) against two baselines built and served the same way,
// measured in turn in each round: the minimal React + MUI page, and a static snapshot
// of our own first screen (the app's prerendered HTML with its scripts taken out: what
// the first screen costs with no code at all). Also a real returning visit: the second
// load of the app with its service worker on, beside the first. Prints medians with
// their spread and per-pair ratios; writes bench/out/coldstart.json.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/browsers.js';
import { pairedRatio, returningUserContext, serve } from './appPages';
import { median } from './stats';

// Nine runs each: on a shared machine single runs of the same page spread by a fifth.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const out = path.resolve('bench/out');
const appDir = path.join(out, 'app');
const minimalDir = path.join(out, 'minimal');
const snapshotDir = path.join(out, 'app-snapshot');
mkdirSync(out, { recursive: true });

execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'] });
execFileSync('npx', ['vite', 'build', '--config', 'bench/minimal/vite.config.ts', '--outDir', minimalDir, '--logLevel', 'error'], { stdio: 'inherit' });
// The snapshot: the same files, the HTML without a script or a module preload.
rmSync(snapshotDir, { recursive: true, force: true });
cpSync(appDir, snapshotDir, { recursive: true });
const snapshotHtml = readFileSync(path.join(appDir, 'index.html'), 'utf8')
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
  .replace(/<link rel="modulepreload"[^>]*>/g, '');
writeFileSync(path.join(snapshotDir, 'index.html'), snapshotHtml);
rmSync(path.join(snapshotDir, 'sw.js'), { force: true });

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
  lcp: number;
  /** The app's own mark of its drawn dashboard; NaN for the snapshot, which runs no code. */
  drawn: number;
  tbt: number;
}

async function observe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __lcp: number };
    w.__longTasks = [];
    w.__lcp = NaN;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Loads the page and waits until it is settled: loaded, its images and fonts in, and a quiet second. */
async function measure(page: Page, url: string): Promise<Run> {
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForTimeout(2500);
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __lcp: number };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const drawn = performance.getEntriesByName('dashboard-drawn')[0]?.startTime ?? NaN;
    const tbt = w.__longTasks.filter((t) => t.start >= fcp).reduce((s, t) => s + Math.max(0, t.duration - 50), 0);
    return { fcp, lcp: w.__lcp, drawn, tbt };
  });
}

async function coldStart(browser: Browser, url: string): Promise<Run> {
  const context = await returningUserContext(browser);
  const page = await context.newPage();
  await throttle(context, page);
  await observe(page);
  const run = await measure(page, url);
  await context.close();
  return run;
}

/** A second visit with the service worker on: the first installs it (unthrottled), the second is measured. */
async function secondVisit(browser: Browser, url: string): Promise<Run> {
  const context = await returningUserContext(browser, { serviceWorkers: 'allow' });
  const first = await context.newPage();
  await first.goto(url, { waitUntil: 'load' });
  await first.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 60_000 });
  await first.close();
  const page = await context.newPage();
  await throttle(context, page);
  await observe(page);
  const run = await measure(page, url);
  const fromWorker = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart > 0);
  await context.close();
  if (!fromWorker) throw new Error('The second visit did not go through the service worker');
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

type Page3 = 'app' | 'snapshot' | 'minimal' | 'second';
// BENCH_PORT: the first of three ports in a row, when the machine's free ports are not to be used.
const port = (k: number) => (process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + k : 0);
const app = await serve(appDir, port(0));
const minimal = await serve(minimalDir, port(1));
const snapshot = await serve(snapshotDir, port(2));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const check = await checkThrottle(browser, minimal.url);
  // The server compresses each hashed asset at the best level once, after its first
  // request; one unmeasured visit of each page lets every measured run get those.
  for (const url of [app.url, minimal.url, snapshot.url]) {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.close();
  }
  await new Promise((r) => setTimeout(r, 3000));
  const runs: Record<Page3, Run[]> = { app: [], snapshot: [], minimal: [], second: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await coldStart(browser, app.url));
    runs.snapshot.push(await coldStart(browser, snapshot.url));
    runs.minimal.push(await coldStart(browser, minimal.url));
    runs.second.push(await secondVisit(browser, app.url));
  }
  const xs = (which: Page3, k: keyof Run) => runs[which].map((r) => r[k]);
  const cell = (which: Page3, k: keyof Run) => {
    const v = xs(which, k);
    if (v.some((x) => Number.isNaN(x))) return '—';
    const sorted = [...v].sort((a, b) => a - b);
    return `${median(v).toFixed(0)} (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`;
  };
  const ratio = (a: Page3, b: Page3, k: keyof Run) => (xs(a, k).some(Number.isNaN) || xs(b, k).some(Number.isNaN) ? '—' : pairedRatio(xs(a, k), xs(b, k)));
  console.log(
    `\nCold start of a returning user (stored answers, first visit: nothing cached), ${RUNS} rounds, 4x CPU + slow 4G; ms, median (min–max); ratios per round: median (min–max). Throttle check: CPU ${check.cpuRatio.toFixed(1)}x slower, one request ${check.requestMs.toFixed(0)} ms`,
  );
  console.log('| measure | app | static snapshot of our first screen | minimal React + MUI | app / snapshot | app / minimal |\n|---|---|---|---|---|---|');
  for (const [name, k] of [
    ['first contentful paint', 'fcp'],
    ['largest contentful paint', 'lcp'],
    ['dashboard drawn (app mark)', 'drawn'],
    ['total blocking time', 'tbt'],
  ] as const) {
    console.log(`| ${name} | ${cell('app', k)} | ${cell('snapshot', k)} | ${cell('minimal', k)} | ${k === 'tbt' ? '—' : ratio('app', 'snapshot', k)} | ${k === 'tbt' ? '—' : ratio('app', 'minimal', k)} |`);
  }
  console.log(`\nReturning visit through the service worker (second load, same profile) beside the first visit; ms, median (min–max)`);
  console.log('| measure | second visit | first visit | second / first | second / minimal page |\n|---|---|---|---|---|');
  for (const [name, k] of [
    ['first contentful paint', 'fcp'],
    ['largest contentful paint', 'lcp'],
    ['dashboard drawn (app mark)', 'drawn'],
  ] as const) {
    console.log(`| ${name} | ${cell('second', k)} | ${cell('app', k)} | ${ratio('second', 'app', k)} | ${ratio('second', 'minimal', k)} |`);
  }
  const js = { app: criticalJsGzip(appDir), minimal: criticalJsGzip(minimalDir), html: gzipSync(readFileSync(path.join(appDir, 'index.html'))).length };
  console.log(`\n| critical-path size (KB gzip) | app | minimal |\n|---|---|---|\n| JavaScript | ${(js.app / 1024).toFixed(1)} | ${(js.minimal / 1024).toFixed(1)} |\n| HTML (with the first screen) | ${(js.html / 1024).toFixed(1)} | |`);
  writeFileSync(path.join(out, 'coldstart.json'), JSON.stringify({ check, runs, js }, null, 2));
} finally {
  await browser.close();
  app.close();
  minimal.close();
  snapshot.close();
}
