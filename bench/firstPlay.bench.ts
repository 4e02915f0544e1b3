// The first play of a station of each kind under a phone profile (4x CPU slowdown,
// slow 4G), from the tap on Play to sound (the element's position moving): HLS and DASH
// against MP3, in the same rounds. The user opens the radio page, looks at the list for
// two seconds, and plays its first station; the playlist is one station of that kind
// from the demo server, so only the kind differs. Nothing is in the browser's cache.
// The list's first station is made ready ahead of the tap; the "read ahead only" rows
// play it with Save-Data on, where only its manifest (and DASH initialisation) is read
// ahead, as for a station further down the list started from the favourites.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browsers.js';
import { pairedRatio, returningUserContext, serve } from './appPages';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const out = path.resolve('bench/out');
const appDir = path.join(out, 'app-first-play');
mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'] });
// BENCH_PORT: a fixed port rather than any free one.
const server = await serve(appDir, Number(process.env.BENCH_PORT ?? 0));
const origin = new URL(server.url).origin;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const KINDS = { mp3: '/demo/live.mp3', hls: '/demo/hls/live.m3u8', dash: '/demo/dash/live.mpd' } as const;
type Kind = keyof typeof KINDS;
type Case = Kind | 'hls-ahead' | 'dash-ahead';
const SAVE_DATA = `Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } })`;

// The tap, and the first moment any media element's position moves while it plays. The
// position is read every 5 ms: a timeupdate comes only every 250 ms or so, and a live
// stream's first one is often the seek to its start, before any sound.
const PROBE = `(() => {
  const w = window;
  document.addEventListener('pointerdown', () => { w.__tapAt = performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const el = this;
    let last = -1;
    const poll = setInterval(() => {
      const t = el.currentTime;
      if (w.__soundAt !== undefined) return clearInterval(poll);
      if (w.__tapAt !== undefined && !el.paused && !el.seeking && last >= 0 && t > last) w.__soundAt = performance.now();
      last = el.seeking ? -1 : t;
    }, 5);
    return play.apply(this, args);
  };
})()`;

async function once(browser: Browser, what: Case): Promise<number> {
  const kind = what.replace('-ahead', '') as Kind;
  const context = await returningUserContext(browser, { outsideAnswer: { isEnabled: false } });
  await context.addInitScript(PROBE);
  if (what !== kind) await context.addInitScript(SAVE_DATA);
  const body = `#EXTM3U\n#EXTINF:-1,First station\n${origin}${KINDS[kind]}\n`;
  await context.route('**/demo/stations.m3u', (r) => r.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url, { waitUntil: 'load', timeout: 120_000 });
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click({ timeout: 60_000 });
  await page.getByTestId('now-playing-title').filter({ hasText: 'First station' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Play' }).click();
  for (let waited = 0; !(await page.evaluate('window.__soundAt !== undefined')); waited += 250) {
    if (waited > 60_000) throw new Error(`${kind}: no sound`);
    await page.waitForTimeout(250);
  }
  const ms = (await page.evaluate('window.__soundAt - window.__tapAt')) as number;
  await context.close();
  return ms;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
try {
  const runs: Record<Case, number[]> = { mp3: [], hls: [], dash: [], 'hls-ahead': [], 'dash-ahead': [] };
  for (let i = 0; i < RUNS; i++) for (const what of ['mp3', 'hls', 'dash', 'hls-ahead', 'dash-ahead'] as const) runs[what].push(await once(browser, what));
  const cell = (k: Case) => {
    const v = [...runs[k]].sort((a, b) => a - b);
    return `${median(v).toFixed(0)} (${v[0].toFixed(0)}–${v[v.length - 1].toFixed(0)})`;
  };
  console.log(`\nFirst play after two seconds on the list, tap on Play → sound, 4x CPU + slow 4G, ${RUNS} rounds; ms, median (min–max); ratio per round: median (min–max)`);
  console.log('| station | tap → sound (ms) | ratio to MP3 |\n|---|---|---|');
  console.log(`| MP3 | ${cell('mp3')} | |`);
  console.log(`| HLS | ${cell('hls')} | ${pairedRatio(runs.hls, runs.mp3)} |`);
  console.log(`| DASH | ${cell('dash')} | ${pairedRatio(runs.dash, runs.mp3)} |`);
  console.log(`| HLS, read ahead only (Save-Data) | ${cell('hls-ahead')} | ${pairedRatio(runs['hls-ahead'], runs.mp3)} |`);
  console.log(`| DASH, read ahead only (Save-Data) | ${cell('dash-ahead')} | ${pairedRatio(runs['dash-ahead'], runs.mp3)} |`);
  writeFileSync(path.join(out, 'firstPlay.json'), JSON.stringify(runs, null, 2));
} finally {
  await browser.close();
  server.close();
}
