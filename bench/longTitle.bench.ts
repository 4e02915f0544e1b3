// A playlist with one enormous station title: from the tap on the radio tile to the
// stations drawn, and the longest main-thread task on the way, against the same
// playlist with an ordinary title, in the same run. The built app in real Chromium.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browsers.js';
import { returningUserContext, serve } from './appPages';
import { median } from './stats';

/** A returning user's stored answers: the launch dialogs and the rating prompt. */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const out = path.resolve('bench/out');
const appDir = path.join(out, 'app-long-title');
mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], { stdio: 'inherit' });

const server = await serve(appDir);
const url = server.url;

/** The playlist: a first station titled `title`, then three ordinary ones. */
function playlist(origin: string, title: string): string {
  const lines = ['#EXTM3U', `#EXTINF:-1,${title}`, `${origin}/demo/live.mp3`];
  for (let i = 1; i <= 3; i++) lines.push(`#EXTINF:-1,Station ${i}`, `${origin}/demo/live.mp3?n=${i}`);
  return lines.join('\n') + '\n';
}

interface Run {
  /** Tap to the first station's title drawn in the now-playing block, ms. */
  drawn: number;
  /** The longest main-thread task from the tap to a second after the list is drawn, ms. */
  longest: number;
  /** Tasks over 100 ms in that window. */
  over100: number;
}

async function once(browser: Browser, title: string): Promise<Run> {
  const context = await returningUserContext(browser, { outsideAnswer: { isEnabled: false } });
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const body = playlist(new URL(url).origin, title);
  await context.route('**/demo/stations.m3u', (r) => r.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body }));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  // The radio page's code is fetched once the dashboard is up; the tap should not wait on the network.
  await page.waitForTimeout(1500);
  const tapAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  await page.getByTestId('now-playing-title').first().waitFor({ state: 'visible', timeout: 120_000 });
  const drawnAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate((from) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start + t.duration >= from), tapAt);
  await context.close();
  return { drawn: drawnAt - tapAt, longest: Math.max(0, ...tasks.map((t) => t.duration)), over100: tasks.filter((t) => t.duration > 100).length };
}

const TITLE_MB = 20;
const huge = 'Very long title '.repeat((TITLE_MB * 1024 * 1024) / 16);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const runs: { huge: Run[]; plain: Run[] } = { huge: [], plain: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.plain.push(await once(browser, 'An ordinary title'));
    runs.huge.push(await once(browser, huge));
  }
  const m = (which: 'huge' | 'plain', k: keyof Run) => median(runs[which].map((r) => r[k]));
  const spread = (which: 'huge' | 'plain', k: keyof Run) => {
    const xs = runs[which].map((r) => r[k]).sort((a, b) => a - b);
    return `${xs[0].toFixed(0)}–${xs[xs.length - 1].toFixed(0)}`;
  };
  console.log(`\nA station title of ${TITLE_MB} MB against an ordinary one, median of ${RUNS} runs (spread in brackets); the list drawn in real Chromium`);
  console.log(`| measure | ${TITLE_MB} MB title | ordinary title | ratio |\n|---|---|---|---|`);
  for (const [name, k] of [
    ['tap → stations drawn (ms)', 'drawn'],
    ['longest main-thread task (ms)', 'longest'],
    ['tasks over 100 ms', 'over100'],
  ] as const) {
    const a = m('huge', k);
    const b = m('plain', k);
    console.log(`| ${name} | ${a.toFixed(0)} (${spread('huge', k)}) | ${b.toFixed(0)} (${spread('plain', k)}) | ${b > 0 ? (a / b).toFixed(2) : '—'} |`);
  }
  writeFileSync(path.join(out, 'longTitle.json'), JSON.stringify(runs, null, 2));
} finally {
  await browser.close();
  server.close();
}
