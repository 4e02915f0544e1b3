export type TimerHandle = { cancel(): void };

/** Wall time and timers, so tests can drive time themselves. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  timeout(ms: number, fn: () => void): TimerHandle;
  interval(ms: number, fn: () => void): TimerHandle;
}

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    timeout(ms, fn) {
      const id = setTimeout(fn, ms);
      return { cancel: () => clearTimeout(id) };
    },
    interval(ms, fn) {
      const id = setInterval(fn, ms);
      return { cancel: () => clearInterval(id) };
    },
  };
}
