import * as Sentry from '@sentry/browser';
import type { CrashStartOptions } from './crashEvent';

/**
 * The Sentry side of the crash client. It is loaded after the first frames (or at
 * the first report), so the start-up script does not carry it.
 */
export function start({ dsn, release, beforeSend }: CrashStartOptions): void {
  // A client of our own making rather than Sentry.init: only the integrations we use
  // are bundled, and Sentry's own global handlers stay out (the app has its own).
  const client = new Sentry.BrowserClient({
    dsn,
    release,
    sendClientReports: false,
    transport: Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport),
    stackParser: Sentry.defaultStackParser,
    integrations: [Sentry.dedupeIntegration(), Sentry.linkedErrorsIntegration(), Sentry.httpContextIntegration()],
    beforeSend(event, hint) {
      return beforeSend(event as never, hint?.data) as unknown as typeof event;
    },
  });
  Sentry.getCurrentScope().setClient(client);
  client.init();
}

/** Captures an error; `at` (seconds) is when the app saw it, which may be before this module loaded. */
export function capture(error: unknown, hint: unknown, at: number): void {
  Sentry.withScope((scope) => {
    scope.addEventProcessor((event) => ({ ...event, timestamp: at }));
    Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
  });
}

export function setUser(id: string): void {
  Sentry.setUser({ id });
}

export function setTags(tags: Record<string, string>): void {
  Sentry.setTags(tags);
}

export function addBreadcrumb(category: string, message: string, data: Record<string, unknown> | undefined, at: number): void {
  Sentry.addBreadcrumb({ category, message, data, level: 'info', timestamp: at });
}

export function flush(timeoutMs: number): Promise<boolean> {
  return Sentry.flush(timeoutMs);
}
