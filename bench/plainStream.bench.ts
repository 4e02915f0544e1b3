// The live MP3 through Media Source Extensions against the same station on the element's
// own src, in one run, real Chromium playing real sound:
// - main-thread CPU (CDP Performance.getMetrics: TaskDuration and ScriptDuration) over
//   BENCH_CPU_SECONDS (60) of playback, the two paths playing side by side in pages of
//   different origins (so different renderer processes), which swap origins every pair;
// - the silence a 5 s outage of the host makes once 6 s are buffered: the time the
//   position stands still, sampled every 50 ms.
import type { Page } from '@playwright/test';
import { aheadOf, playOn, range, snapshotOf, stillSeconds, streamBench, waitUntil } from './streamPages';
import { median } from './stats';

const PORT = 4412;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SECONDS = Number(process.env.BENCH_CPU_SECONDS ?? 60);
const origins = [`http://localhost:${PORT}`, `http://127.0.0.1:${PORT}`];

const { browser, close } = await streamBench(PORT);

/** The page's main-thread time so far (ms), from a CDP session kept for the page's life. */
async function metricsOf(page: Page): Promise<() => Promise<{ task: number; script: number }>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics: m } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => m.find((x) => x.name === name)?.value ?? 0;
    return { task: value('TaskDuration') * 1000, script: value('ScriptDuration') * 1000 };
  };
}

try {
  // --- CPU ---------------------------------------------------------------------------
  const cpu = { mse: [] as { task: number; script: number }[], element: [] as { task: number; script: number }[] };
  // BENCH_CPU_SECONDS=0 leaves the CPU part out.
  for (let i = 0; i < (CPU_SECONDS > 0 ? RUNS : 0); i++) {
    const [o1, o2] = i % 2 ? [origins[1], origins[0]] : origins;
    const pages = {
      mse: await playOn(browser, o1, `${o1}/demo/live.mp3`, 'mse'),
      element: await playOn(browser, o2, `${o2}/demo/live.mp3`, 'element'),
    };
    const metrics = { mse: await metricsOf(pages.mse), element: await metricsOf(pages.element) };
    for (const p of Object.values(pages)) await waitUntil(p, (s) => s.currentTime > 2);
    const before = { mse: await metrics.mse(), element: await metrics.element() };
    await pages.mse.waitForTimeout(CPU_SECONDS * 1000);
    for (const k of ['mse', 'element'] as const) {
      const after = await metrics[k]();
      const s = await snapshotOf(pages[k]);
      if (s.paused || s.errors.length) throw new Error(`${k} stopped playing`);
      cpu[k].push({ task: after.task - before[k].task, script: after.script - before[k].script });
      await pages[k].context().close();
    }
  }
  const perMinute = (ms: number) => (ms * 60) / CPU_SECONDS;
  const ratios = (key: 'task' | 'script') => cpu.mse.map((m, i) => m[key] / cpu.element[i][key]).sort((a, b) => a - b);
  if (CPU_SECONDS > 0) console.log(`\nMain-thread CPU while playing the live MP3 for ${CPU_SECONDS} s, ms per minute, median of ${RUNS} pairs (range)`);
  if (CPU_SECONDS > 0) console.log('| measure | Media Source path | element src path | ratio | per pair |\n|---|---|---|---|---|');
  for (const key of CPU_SECONDS > 0 ? (['task', 'script'] as const) : []) {
    const m = cpu.mse.map((x) => perMinute(x[key]));
    const e = cpu.element.map((x) => perMinute(x[key]));
    const r = ratios(key);
    console.log(
      `| ${key === 'task' ? 'TaskDuration' : 'ScriptDuration'} | ${median(m).toFixed(0)} (${range(m, 0)}) | ${median(e).toFixed(0)} (${range(e, 0)}) | ${(median(m) / median(e)).toFixed(2)}× | median ${median(r).toFixed(2)}×, ${range(r)}× |`,
    );
  }

  // --- a 5 s outage ----------------------------------------------------------------------
  const silence = { mse: [] as number[], element: [] as number[] };
  const aheadAtCut = { mse: [] as number[], element: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    const keys = { mse: `bench-mse-${Date.now()}-${i}`, element: `bench-el-${Date.now()}-${i}` };
    const pages = {
      mse: await playOn(browser, origins[0], `${origins[0]}/demo/fault/outage.mp3?key=${keys.mse}`, 'mse'),
      element: await playOn(browser, origins[1], `${origins[1]}/demo/fault/outage.mp3?key=${keys.element}`, 'element'),
    };
    // Both have had the 6 s burst; the element reports less of it as buffered than it holds,
    // and on the Media Source path up to a second of it waits for its batch.
    await waitUntil(pages.mse, (s) => s.currentTime > 3 && aheadOf(s) > 5);
    await waitUntil(pages.element, (s) => s.currentTime > 3);
    for (const k of ['mse', 'element'] as const) aheadAtCut[k].push(aheadOf(await snapshotOf(pages[k])));
    await Promise.all(
      (['mse', 'element'] as const).map(async (k) => {
        const page = pages[k];
        await fetch(`${origins[0]}/demo/fault/outage?key=${keys[k]}&seconds=5`);
        silence[k].push(await stillSeconds(page));
        await page.context().close();
      }),
    );
  }
  const r = silence.mse.map((m, i) => m / silence.element[i]).sort((a, b) => a - b);
  console.log(`\nSilence (position standing still) from a 5 s outage with 6 s buffered, seconds, median of ${RUNS} runs (range)`);
  console.log(`Buffered ahead at the cut as the element reports it: Media Source ${median(aheadAtCut.mse).toFixed(1)} s, element ${median(aheadAtCut.element).toFixed(1)} s`);
  console.log('| Media Source path | element src path | ratio | per pair | target |\n|---|---|---|---|---|');
  console.log(
    `| ${median(silence.mse).toFixed(2)} (${range(silence.mse)}) | ${median(silence.element).toFixed(2)} (${range(silence.element)}) | ${(median(silence.mse) / median(silence.element)).toFixed(2)}× | median ${median(r).toFixed(2)}×, ${range(r)}× | ≤ 0.5 s |`,
  );
} finally {
  await close();
}
