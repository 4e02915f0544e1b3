import type { AdsSdk } from '../platform/adsSdk/AdsSdk';
import { consoleLog } from '../platform/log';
import { platform } from '../platform/Platform';

let startRequested = false;
let starts = 0;
let ready = false;
// A start asked for before the platform exists (the configuration can be built first).
let deferred = false;

function requestStart(sdk: AdsSdk): void {
  starts++;
  sdk.initialize().then(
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
  starts = 0;
}
