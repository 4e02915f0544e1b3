import { loadOnceRetrying } from './lazyAdapter';
import type { CrashStartOptions } from './crashEvent';
import { whenSettled } from './frames';

export interface CrashReportingAdapter {
  /** Starts the client; fails with "DSN is required." without a DSN. */
  start(options: CrashStartOptions): Promise<void>;
  capture(error: unknown, hint?: unknown): void;
  setUser(id: string): void;
  setTags(tags: Record<string, string>): void;
  addBreadcrumb(category: string, message: string, data?: Record<string, unknown>): void;
  flush(timeoutMs?: number): Promise<boolean>;
}

type SentryModule = typeof import('./sentryClient');
type Op = (sentry: SentryModule) => void;

/**
 * The crash client over @sentry/browser. Uncaught errors reach it through the
 * app's own global capture (installGlobalErrorCapture), not Sentry's handlers,
 * so every report passes one path. Reports made offline wait in the browser's
 * storage and go out when the network is back.
 *
 * Sentry itself loads after the first frames, or at once when a report is made
 * earlier; what the app does with the client until then is kept, in order, with
 * the time it happened, and replayed on load.
 */
export function createSentryCrashReporting(
  load: () => Promise<SentryModule> = () => import('./sentryClient'),
  schedule: (load: () => void) => void = whenSettled,
): CrashReportingAdapter {
  let started = false;
  let sentry: SentryModule | undefined;
  const pending: Op[] = [];
  const now = () => Date.now() / 1000;
  let retryDelayMs = 5000;

  let retryPending = false;

  /** After a failed load: again when the network is back, or, if it seems up, a while later; one retry waits at a time. */
  function retryLater(): void {
    if (typeof window === 'undefined' || retryPending) return;
    retryPending = true;
    const retry = () => {
      retryPending = false;
      void ensureLoaded().catch(() => undefined);
    };
    if (!navigator.onLine) {
      window.addEventListener('online', retry, { once: true });
    } else {
      setTimeout(retry, retryDelayMs);
      retryDelayMs = Math.min(retryDelayMs * 2, 300_000);
    }
  }

  // Offline without the module cached: reports wait here; the next one also tries again.
  const ensureLoaded = loadOnceRetrying(() =>
    load().then(
      (m) => {
        sentry = m;
        for (const op of pending.splice(0)) op(m);
        return m;
      },
      (error: unknown) => {
        retryLater();
        throw error;
      },
    ),
  );
  function run(op: Op): void {
    if (sentry) op(sentry);
    else pending.push(op);
  }

  return {
    async start(options) {
      if (!options.dsn) throw new Error('DSN is required.');
      started = true;
      run((s) => s.start(options));
      schedule(() => void ensureLoaded().catch(() => undefined));
    },
    capture(error, hint) {
      if (!started) return;
      const at = now();
      run((s) => s.capture(error, hint, at));
      // A report made before the idle load does not wait for it.
      void ensureLoaded().catch(() => undefined);
    },
    setUser(id) {
      run((s) => s.setUser(id));
    },
    setTags(tags) {
      run((s) => s.setTags(tags));
    },
    addBreadcrumb(category, message, data) {
      const at = now();
      run((s) => s.addBreadcrumb(category, message, data, at));
    },
    async flush(timeoutMs = 2000) {
      if (!started) return true;
      const s = await ensureLoaded();
      return s.flush(timeoutMs);
    },
  };
}

/** Sends every uncaught error and unhandled rejection of the page to `handler`. */
export function installGlobalErrorCapture(handler: (error: unknown) => void): () => void {
  const onError = (e: ErrorEvent) => {
    handler(e.error ?? new Error(e.message));
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    handler(e.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
