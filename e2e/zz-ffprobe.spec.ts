/*
 * Fetches four variants from a second port, hence another origin, aborting each after 3 s, and
 * logs the status or error with the milliseconds until headers or failure.
 */
import { test } from '@playwright/test';
test(`fetch header variants`, async ({ page }) => {
  await page.goto('http://localhost:4370/demo/logos/cafe.svg');
  for (const v of ['mpeg', 'plain', 'length', 'close']) {
    const r = await page.evaluate(async (v) => {
      const t0 = Date.now();
      const ctl = new AbortController();
      setTimeout(() => ctl.abort(), 3000);
      try { const res = await fetch('http://localhost:4371/?v=' + v, { signal: ctl.signal }); return `status ${res.status} after ${Date.now() - t0}`; } catch (e) { return `failed ${e} after ${Date.now() - t0}`; }
    }, v);
    console.log('VAR', v, r);
  }
});
