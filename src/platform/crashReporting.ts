import * as Sentry from '@sentry/browser';

/** The parts of a crash event the app's own hook looks at. */
export interface CrashEvent {
  tags?: Record<string, string | number | boolean | undefined>;
  [key: string]: unknown;
}

export interface CrashStartOptions {
  dsn: string;
  release: string;
  /** Sees every event with the hint it was captured with; returns the event to send. */
  beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent;
}

export interface CrashReportingAdapter {
  /** Starts the client; fails with "DSN is required." without a DSN. */
  start(options: CrashStartOptions): Promise<void>;
  capture(error: unknown, hint?: unknown): void;
  setUser(id: string): void;
  setTags(tags: Record<string, string>): void;
  addBreadcrumb(category: string, message: string, data?: Record<string, unknown>): void;
  flush(timeoutMs?: number): Promise<boolean>;
}

/**
 * The crash client over @sentry/browser. Uncaught errors reach it through the
 * app's own global capture (installGlobalErrorCapture), not Sentry's handlers,
 * so every report passes one path. Reports made offline wait in the browser's
 * storage and go out when the network is back.
 */
export function createSentryCrashReporting(): CrashReportingAdapter {
  let started = false;
  return {
    async start({ dsn, release, beforeSend }) {
      if (!dsn) throw new Error('DSN is required.');
      // A client of our own making rather than Sentry.init: only the integrations we
      // use are bundled, which keeps the start-up script small.
      const client = new Sentry.BrowserClient({
        dsn,
        release,
        sendClientReports: false,
        transport: Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport),
        stackParser: Sentry.defaultStackParser,
        integrations: [Sentry.dedupeIntegration(), Sentry.linkedErrorsIntegration(), Sentry.httpContextIntegration()],
        beforeSend(event, hint) {
          const out = beforeSend(event as unknown as CrashEvent, hint?.data);
          return out as unknown as typeof event;
        },
      });
      Sentry.getCurrentScope().setClient(client);
      client.init();
      started = true;
    },
    capture(error, hint) {
      if (!started) return;
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
    setUser(id) {
      Sentry.setUser({ id });
    },
    setTags(tags) {
      Sentry.setTags(tags);
    },
    addBreadcrumb(category, message, data) {
      Sentry.addBreadcrumb({ category, message, data, level: 'info' });
    },
    flush(timeoutMs = 2000) {
      return Sentry.flush(timeoutMs);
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
