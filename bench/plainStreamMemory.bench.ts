// Long playback of the live MP3 through Media Source Extensions: what stays buffered
// ahead of and behind the position, and the page's JS heap (after a collection),
// sampled every 10 s over BENCH_PLAY_SECONDS (600) of real playing time; the same
// station on the element's own src plays alongside as the heap's baseline.
import type { Page } from '@playwright/test';
import { aheadOf, playOn, range, snapshotOf, streamBench } from './streamPages';

const PORT = 4413;
const SECONDS = Number(process.env.BENCH_PLAY_SECONDS ?? 600);
const EVERY_MS = 10_000;

const { browser, close } = await streamBench(PORT);

async function heapOf(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1e6;
  };
}

try {
  const mse = await playOn(browser, `http://localhost:${PORT}`, `http://localhost:${PORT}/demo/live.mp3`, 'mse');
  const element = await playOn(browser, `http://127.0.0.1:${PORT}`, `http://127.0.0.1:${PORT}/demo/live.mp3`, 'element');
  const heap = { mse: await heapOf(mse), element: await heapOf(element) };
  const rows = { ahead: [] as number[], behind: [] as number[], heapMse: [] as number[], heapElement: [] as number[] };
  const start = Date.now();
  let played = 0;
  while (Date.now() - start < SECONDS * 1000) {
    await mse.waitForTimeout(EVERY_MS);
    const s = await snapshotOf(mse);
    const e = await snapshotOf(element);
    if (s.paused || s.errors.length || e.paused) throw new Error('A page stopped playing');
    rows.ahead.push(aheadOf(s));
    rows.behind.push(s.buffered.length ? s.currentTime - s.buffered[0][0] : 0);
    rows.heapMse.push(await heap.mse());
    rows.heapElement.push(await heap.element());
    played = s.currentTime;
  }
  const line = (name: string, xs: number[], unit: string, digits = 1) =>
    `| ${name} | ${range(xs, digits)} ${unit} | ${xs[xs.length - 1].toFixed(digits)} ${unit} |`;
  const ratios = rows.heapMse.map((m, i) => m / rows.heapElement[i]);
  console.log(`\nThe live MP3 through Media Source for ${SECONDS} s (${played.toFixed(0)} s played), sampled every ${EVERY_MS / 1000} s`);
  console.log('| measure | min–max | final |\n|---|---|---|');
  console.log(line('buffered ahead of the position', rows.ahead, 's'));
  console.log(line('buffered behind the position', rows.behind, 's'));
  console.log(line('JS heap, Media Source path', rows.heapMse, 'MB', 2));
  console.log(line('JS heap, element src path (baseline)', rows.heapElement, 'MB', 2));
  console.log(line('heap ratio, Media Source / element', ratios, '×', 2));
} finally {
  await close();
}
