// What the browser benchmarks share: the built app served by our own server, and a
// phone-sized context of a returning user whose outside hosts answer at once.
import type { Browser, BrowserContext } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createAppServer } from '../server/app.js';
import { storedEntry } from '../src/platform/storedKeys';

/** The launch dialogs and the rating were answered on an earlier day. */
const RETURNING_USER = (['licenseAgreementAccepted', 'launchNoticeShown', 'rateApp_doNotOpenAgain'] as const).map((k) => storedEntry(k, true));

/** Serves `root` on loopback, on `port` (0: any free one). */
export async function serve(root: string, port = 0): Promise<{ url: string; close: () => void }> {
  const server = createAppServer({ root, demoFaults: true });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://localhost:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/**
 * A 412 × 915 context of a returning user. Outside hosts (builder service, crash host)
 * answer `outsideAnswer` at once, as the journeys do: the run measures the app.
 */
export async function returningUserContext(
  browser: Browser,
  { outsideAnswer = {}, hasTouch = false, serviceWorkers = 'block' }: { outsideAnswer?: Record<string, unknown>; hasTouch?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers, hasTouch });
  await context.route(/^https:\/\//, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(outsideAnswer) }));
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, RETURNING_USER);
  return context;
}

/** Per-pair ratios a[i] / b[i]: their median and range, as the reports print them. */
export function pairedRatio(a: readonly number[], b: readonly number[]): string {
  const r = a.map((x, i) => x / b[i]).sort((x, y) => x - y);
  const mid = r.length % 2 ? r[(r.length - 1) / 2] : (r[r.length / 2 - 1] + r[r.length / 2]) / 2;
  return `${mid.toFixed(2)}× (${r[0].toFixed(2)}–${r[r.length - 1].toFixed(2)})`;
}
