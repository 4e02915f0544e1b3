// What the crash client and its Sentry side share, apart from either, so neither imports the other.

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
