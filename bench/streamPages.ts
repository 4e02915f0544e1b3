// What the plain-stream benchmarks share: the test build with the player's harness page,
// the app's server on a loopback port, and Chromium playing real sound.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import path from 'node:path';
import { createAppServer } from '../server/app.js';
import { findChromium } from '../scripts/browsers.js';

import type { StreamSnapshot } from '../harness/stream';
import type { SourceKind } from '../src/platform/audioPlayer/AudioSource';

export type { StreamSnapshot };

/** Builds the harness pages once, serves them on `port` and opens Chromium. */
export async function streamBench(port: number): Promise<{ browser: Browser; server: Server; close: () => Promise<void> }> {
  const root = path.resolve('bench/out/stream-harness');
  execFileSync('npx', ['vite', 'build', '--outDir', root, '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, TEST_HARNESS: '1' } });
  const server = createAppServer({ root, demoFaults: true });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
  });
  return {
    browser,
    server,
    close: async () => {
      await browser.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A page of its own (own context) playing `uri` (a plain stream unless `kind` says otherwise) on the MSE path or on the element's src. */
export async function playOn(browser: Browser, pageOrigin: string, uri: string, path: 'mse' | 'element', kind: SourceKind = 'progressive'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${pageOrigin}/harness/stream.html${path === 'element' ? '?mse=off' : ''}`);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(`window.streamHarness.play(${JSON.stringify(uri)}, ${JSON.stringify(kind)})`);
  const s = await snapshotOf(page);
  if (s.mse !== (path === 'mse')) throw new Error(`Not on the ${path} path`);
  return page;
}

export const snapshotOf = (page: Page): Promise<StreamSnapshot> => page.evaluate('window.streamHarness.snapshot()') as Promise<StreamSnapshot>;

/** Seconds of sound buffered ahead of the position. */
export const aheadOf = (s: StreamSnapshot): number => (s.buffered.length ? s.buffered[s.buffered.length - 1][1] - s.currentTime : 0);

export const range = (xs: number[], digits = 2): string => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/** Waits until the page's snapshot passes `ok`, looking every `every` ms, at most `ms`. */
export async function waitUntil(page: Page, ok: (s: StreamSnapshot) => boolean, ms = 30_000, every = 50): Promise<void> {
  const end = Date.now() + ms;
  while (!ok(await snapshotOf(page))) {
    if (Date.now() > end) throw new Error('Timed out');
    await page.waitForTimeout(every);
  }
}

/** The seconds the page's position stands still (or it is paused) over the next `ms`, sampled every 50 ms. */
export async function stillSeconds(page: Page, ms = 15_000): Promise<number> {
  let still = 0;
  let last = (await snapshotOf(page)).currentTime;
  let at = Date.now();
  const end = at + ms;
  while (Date.now() < end) {
    await page.waitForTimeout(50);
    const s = await snapshotOf(page);
    const now = Date.now();
    if (s.currentTime === last || s.paused) still += now - at;
    last = s.currentTime;
    at = now;
  }
  return still / 1000;
}
