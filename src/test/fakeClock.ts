import type { Clock, TimerHandle } from '../platform/clock';

interface Timer {
  at: number;
  every?: number;
  fn: () => void;
  live: boolean;
}

/** Lets promise callbacks queued so far (and those they queue) run. */
async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A clock the test moves by hand: timers run only when `advance` passes their due time. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];

  constructor(public time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  timeout(ms: number, fn: () => void): TimerHandle {
    return this.arm({ at: this.time + ms, fn, live: true });
  }

  interval(ms: number, fn: () => void): TimerHandle {
    return this.arm({ at: this.time + ms, every: ms, fn, live: true });
  }

  /** How long until each timer still armed (neither run nor cancelled) is due, in the order they were armed. */
  pending(): number[] {
    return this.timers.filter((t) => t.live).map((t) => t.at - this.time);
  }

  /**
   * Moves time on, running what falls due in time order (each seeing `now()` at its
   * due time), and lets promise callbacks run after each timer and at the end.
   * `onTick` runs just before each timer.
   */
  async advance(ms: number, onTick?: () => void): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      onTick?.();
      if (due.every) due.at += due.every;
      else due.live = false;
      due.fn();
      await flushPromises();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => t.live);
    await flushPromises();
  }

  private arm(t: Timer): TimerHandle {
    this.timers.push(t);
    return { cancel: () => void (t.live = false) };
  }
}
