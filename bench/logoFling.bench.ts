// A long list whose stations each have their own SVG logo, flung, against the same list
// without logos, in the same round, in the built app in real Chromium at the phone
// viewport: how many animation frame intervals go over 50 ms while the open list is
// flung, and the median interval. The logos are 1,000 distinct SVGs (gradients and a
// few dozen shapes, a large intrinsic size, as real station logos come) from a host of
// the bench's own on the other loopback name, so another origin to the page.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browsers.js';
import { pairedRatio, returningUserContext, serve } from './appPages';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STATIONS = 1000;
/** Shapes in each logo: a detailed vector logo, as many stations have. */
const SHAPES = Number(process.env.LOGO_SHAPES ?? 600);
const out = path.resolve('bench/out');
const appDir = path.join(out, 'app-logo-fling');
mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'] });
const server = await serve(appDir);
const origin = new URL(server.url).origin;

/** A small deterministic generator, so every run draws the same logos. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => ((s = Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0) / 2 ** 32;
}

/** Logo n: its own colours and shapes. */
function logoSvg(n: number): string {
  const r = random(n + 1);
  const hue = () => Math.floor(r() * 360);
  const shapes: string[] = [];
  for (let i = 0; i < SHAPES; i++) {
    const pts = Array.from({ length: 6 }, () => `${(r() * 100).toFixed(1)},${(r() * 100).toFixed(1)}`).join(' ');
    shapes.push(`<polygon points="${pts}" fill="hsl(${hue()},70%,50%)" fill-opacity="${(0.3 + r() * 0.6).toFixed(2)}"/>`);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 100 100">` +
    `<defs><radialGradient id="g"><stop offset="0" stop-color="hsl(${hue()},80%,60%)"/><stop offset="1" stop-color="hsl(${hue()},60%,25%)"/></radialGradient></defs>` +
    `<rect width="100" height="100" fill="url(#g)"/>${shapes.join('')}<circle cx="50" cy="50" r="${(10 + r() * 20).toFixed(1)}" fill="none" stroke="#fff" stroke-width="3"/></svg>`
  );
}

const logoHost = createServer((req, res) => {
  const m = /^\/logo\/(\d{1,4})\.svg$/.exec(req.url ?? '');
  const n = m ? Number(m[1]) : -1;
  if (n < 0 || n >= STATIONS) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' }).end(logoSvg(n));
});
await new Promise<void>((resolve) => logoHost.listen(0, '127.0.0.1', resolve));
const logoOrigin = `http://127.0.0.1:${(logoHost.address() as AddressInfo).port}`;

function playlist(withLogos: boolean): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < STATIONS; i++) {
    const logo = withLogos ? ` tvg-logo="${logoOrigin}/logo/${i}.svg"` : '';
    lines.push(`#EXTINF:-1 tvg-id="station-${i}"${logo} group-title="Group ${i % 40}",Station ${i}`, `${origin}/demo/live.mp3?n=${i}`);
  }
  return lines.join('\n') + '\n';
}

interface Run {
  /** Frame intervals over 50 ms while flung. */
  slow: number;
  /** Frame intervals counted while flung. */
  frames: number;
  /** Median frame interval while flung, ms. */
  medianGap: number;
  /** Logos asked for while flung. */
  fetchedLogos: number;
  /** Logo images drawn by the end of the fling. */
  drawnLogos: number;
}

const WATCH = `(() => {
  const w = window;
  w.__gaps = [];
  w.__watching = true;
  w.__watchFrom = performance.now();
  let last = performance.now();
  const step = (now) => {
    w.__gaps.push(now - last);
    last = now;
    if (w.__watching) requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
  w.__stopWatching = () => {
    w.__watching = false;
    const g = [...w.__gaps].sort((a, b) => a - b);
    return {
      slow: g.filter((x) => x > 50).length,
      frames: g.length,
      medianGap: g[Math.floor(g.length / 2)],
      fetchedLogos: performance.getEntriesByType('resource').filter((e) => e.name.includes('/logo/') && e.startTime >= w.__watchFrom).length,
      drawnLogos: document.querySelectorAll('.station-list-scroll [data-logo="image"]').length,
      scrolled: document.querySelector('.station-list-scroll').scrollTop,
    };
  };
})()`;

async function once(browser: Browser, withLogos: boolean, cpu: number): Promise<Run> {
  const context = await returningUserContext(browser, { outsideAnswer: { isEnabled: false }, hasTouch: true });
  const body = playlist(withLogos);
  await context.route('**/demo/stations.m3u', (r) => r.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body }));
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  await page.getByRole('button', { name: 'Station list' }).click();
  await page.waitForSelector('.station-list-panel[data-status="completed"]');
  await page.waitForTimeout(1000);
  const box = (await page.locator('.station-list-scroll').boundingBox())!;
  await page.evaluate(WATCH);
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: box.x + box.width / 2, y: box.y + box.height * 0.8, yDistance: -Math.round(box.height * 0.6), speed: 3000, gestureSourceType: 'mouse', repeatCount: 4, repeatDelayMs: 0 });
  }
  const fling = (await page.evaluate('window.__stopWatching()')) as Run & { scrolled: number };
  if (fling.scrolled < 2000) throw new Error(`The fling scrolled only ${fling.scrolled} px`);
  await context.close();
  return fling;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const results: Record<string, { logos: Run[]; plain: Run[] }> = {};
  for (const cpu of process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4]) {
    const runs = { logos: [] as Run[], plain: [] as Run[] };
    // Alternating which goes first, so neither always runs on a warmer browser.
    for (let i = 0; i < RUNS; i++) {
      for (const withLogos of i % 2 ? [false, true] : [true, false]) (withLogos ? runs.logos : runs.plain).push(await once(browser, withLogos, cpu));
    }
    results[`cpu${cpu}`] = runs;
    const xs = (k: 'logos' | 'plain', f: keyof Run) => runs[k].map((r) => r[f]);
    const cell = (k: 'logos' | 'plain', f: keyof Run, digits = 0) => {
      const v = [...xs(k, f)].sort((a, b) => a - b);
      return `${median(v).toFixed(digits)} (${v[0].toFixed(digits)}–${v[v.length - 1].toFixed(digits)})`;
    };
    // A round with no slow frame without logos counts as one, so its ratio stays finite.
    const slowRatio = pairedRatio(
      xs('logos', 'slow').map((x) => Math.max(1, x)),
      xs('plain', 'slow').map((x) => Math.max(1, x)),
    );
    const ratios = xs('logos', 'slow').map((x, i) => Math.max(1, x) / Math.max(1, xs('plain', 'slow')[i])).sort((a, b) => a - b);
    console.log(`\n${STATIONS} stations flung, ${cpu === 1 ? 'desktop CPU' : '4x CPU slowdown'}, ${RUNS} rounds; median (min–max); ratio per round: median (min–max)`);
    console.log('| measure | own SVG logos | no logos | logos / none |\n|---|---|---|---|');
    console.log(`| frame intervals over 50 ms | ${cell('logos', 'slow')} | ${cell('plain', 'slow')} | ${slowRatio} |`);
    console.log(`| frame intervals counted | ${cell('logos', 'frames')} | ${cell('plain', 'frames')} | |`);
    console.log(`| median frame interval (ms) | ${cell('logos', 'medianGap', 1)} | ${cell('plain', 'medianGap', 1)} | ${pairedRatio(xs('logos', 'medianGap'), xs('plain', 'medianGap'))} |`);
    console.log(`| logos asked for while flung | ${cell('logos', 'fetchedLogos')} | ${cell('plain', 'fetchedLogos')} | |`);
    console.log(`| logos drawn in the list after the fling | ${cell('logos', 'drawnLogos')} | ${cell('plain', 'drawnLogos')} | |`);
    console.log(`Target: frame intervals over 50 ms with logos ≤ 1.2× those without (median ratio ${median(ratios).toFixed(2)}×): ${median(ratios) <= 1.2 ? 'met' : 'missed'}`);
  }
  writeFileSync(path.join(out, 'logoFling.json'), JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  server.close();
  logoHost.close();
}
