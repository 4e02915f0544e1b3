// The first opening of a page from the dashboard: the tap on the radio tile or the
// About action to its heading drawn, with the page's code loaded on demand (as shipped,
// prefetched once the dashboard is up) against the same build with every page in the
// start-up script, in one run. Real Chromium at the phone viewport.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browsers.js';
import { returningUserContext, serve } from './appPages';
import { median } from './stats';

/** A returning user's stored answers: the launch dialogs and the rating prompt. */

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const out = path.resolve('bench/out');
const dirs = { lazy: path.join(out, 'app-pages-lazy'), eager: path.join(out, 'app-pages-eager') };
mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--outDir', dirs.lazy, '--logLevel', 'error'], { stdio: 'inherit' });
execFileSync('npx', ['vite', 'build', '--config', 'bench/eager/vite.config.ts', '--outDir', dirs.eager, '--logLevel', 'error'], { stdio: 'inherit' });

type Target = 'radio' | 'about';

/** Milliseconds from the tap to the first frame that shows the page's heading. */
async function firstOpening(browser: Browser, url: string, target: Target): Promise<number> {
  const context = await returningUserContext(browser, { outsideAnswer: { isEnabled: false }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  // The user looks at the dashboard for a moment: the prefetch has had its chance.
  await page.waitForTimeout(1500);
  const heading = target === 'radio' ? 'Radio Player' : 'About';
  // A string, so the runner's helpers for named functions do not end up in the page.
  const measured = page.evaluate(`new Promise((resolve) => {
    let tappedAt = 0;
    addEventListener('click', (e) => void (tappedAt = e.timeStamp), { capture: true, once: true });
    const look = () => {
      const shown = [...document.querySelectorAll('.nav-page:not([aria-hidden="true"]) h1')].some((h) => h.textContent === ${JSON.stringify(heading)});
      if (tappedAt > 0 && shown) resolve(performance.now() - tappedAt);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`) as Promise<number>;
  if (target === 'radio') await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  else await page.getByRole('button', { name: 'About', exact: true }).click();
  const ms = await measured;
  await context.close();
  return ms;
}

const servers = { lazy: await serve(dirs.lazy), eager: await serve(dirs.eager) };
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const runs: Record<Target, { lazy: number[]; eager: number[] }> = { radio: { lazy: [], eager: [] }, about: { lazy: [], eager: [] } };
  for (let i = 0; i < RUNS; i++) {
    for (const target of ['radio', 'about'] as const) {
      runs[target].lazy.push(await firstOpening(browser, servers.lazy.url, target));
      runs[target].eager.push(await firstOpening(browser, servers.eager.url, target));
    }
  }
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  console.log(`\nFirst opening of a page, tap → heading drawn, median of ${RUNS} runs (range in brackets)`);
  console.log('| page | code loaded on demand (ms) | code in the start-up script (ms) | ratio | per pair of runs |\n|---|---|---|---|---|');
  for (const target of ['radio', 'about'] as const) {
    const { lazy, eager } = runs[target];
    const pairs = lazy.map((l, i) => l / eager[i]).sort((a, b) => a - b);
    console.log(
      `| ${target === 'radio' ? 'radio player' : 'About'} | ${median(lazy).toFixed(0)} (${range(lazy)}) | ${median(eager).toFixed(0)} (${range(eager)}) | ${(median(lazy) / median(eager)).toFixed(2)} | median ${median(pairs).toFixed(2)}, ${pairs[0].toFixed(2)}–${pairs[pairs.length - 1].toFixed(2)} |`,
    );
  }
  writeFileSync(path.join(out, 'pageOpen.json'), JSON.stringify(runs, null, 2));
} finally {
  await browser.close();
  servers.lazy.close();
  servers.eager.close();
}
