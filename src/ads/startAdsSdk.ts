import type { AdsSdk } from '../platform/adsSdk/AdsSdk';
import { consoleLog } from '../platform/log';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/Platform';

let startRequested = false;
let starts = 0;
let ready = false;
// Settles when the start has been answered, either way.
let answered: Promise<void> = Promise.resolve();
// A start asked for before the platform exists (the configuration can be built first).
let deferred = false;

function requestStart(sdk: AdsSdk): void {
  starts++;
  answered = sdk.initialize().then(
    (adapters) => {
      for (const a of adapters) {
        consoleLog('Admob adapters:');
        consoleLog(`${a.name}::${a.description}`);
      }
      ready = true;
      consoleLog('Admob isFinished: true');
    },
    // an SDK that cannot start leaves ads off for the process, like one that never answers
    () => undefined,
  );
}

/** Requests the ads SDK start once per process; later calls return at once. Does not wait. */
export function startAdsSdk(sdk?: AdsSdk): void {
  if (startRequested && !deferred) return;
  let target = sdk;
  if (!target) {
    try {
      target = platform().adsSdk;
    } catch {
      startRequested = true;
      deferred = true;
      return;
    }
  }
  startRequested = true;
  deferred = false;
  requestStart(target);
}

/** Sends a start that was asked for before the platform existed. */
export function flushDeferredAdsSdkStart(): void {
  if (deferred) startAdsSdk();
}

/**
 * How long the first screen waits for the SDK's answer, at build time and in the browser
 * alike: the banner slot is built only with a ready SDK, and the HTML written at build
 * time has to be what the browser's first render makes of it.
 */
export const FIRST_SCREEN_ADS_WAIT_MS = 2000;

/** Resolves once the requested start has been answered, either way, or after `ms`; at once when none was requested. */
export function adsSdkAnswered(ms: number): Promise<void> {
  let timer: TimerHandle | undefined;
  const bound = new Promise<void>((resolve) => (timer = platform().clock.timeout(ms, resolve)));
  return Promise.race([answered, bound]).finally(() => timer?.cancel());
}

/** True once the ads SDK reported that its start is complete. */
export function isAdsSdkReady(): boolean {
  return ready;
}

/** How often the start was requested of the SDK (for tests of the once-only rule). */
export function adsSdkStartCount(): number {
  return starts;
}

/** Tests start from a process that has not started the SDK. */
export function resetAdsSdkStateForTests(): void {
  startRequested = false;
  deferred = false;
  ready = false;
  answered = Promise.resolve();
  starts = 0;
}
