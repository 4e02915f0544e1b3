import type { Clock, TimerHandle } from '../clock';
import { PlatformAudioError } from './PlatformAudioError';
import { abortedLoad } from './StreamEngine';

/** The error of a station whose host answered and then sent no sound. */
export function silentStationError(): PlatformAudioError {
  return new PlatformAudioError('silent', 'The station sends no sound');
}

/**
 * How long one load may take. Until the stream's host has answered, `loadTimeout`: past it
 * the load fails as a 'timeout', the network's fault. Once it has answered, `silentAfter`
 * from the answer: past it the station is 'silent' (its own fault), as no network is to
 * blame for a host that answers and sends nothing. A host that takes the request and
 * never answers at all is, to a page, one that is not there: that stays a 'timeout'.
 * A load that is no longer `current`
 * when it settles rejects as aborted, so nobody acts on a source replaced meanwhile.
 */
export class LoadDeadline {
  readonly done: Promise<void>;
  private resolve!: () => void;
  private reject!: (err: unknown) => void;
  private timer: TimerHandle;
  private settled = false;
  private hostAnswered = false;

  constructor(
    private readonly clock: Clock,
    private readonly limits: { loadTimeout: number; silentAfter: number },
    private readonly current: () => boolean,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.done.catch(() => {});
    this.timer = clock.timeout(limits.loadTimeout, () => this.fail(new PlatformAudioError('timeout', 'The stream took too long to start')));
  }

  /** The host answered the load's request: from now on, only sound within `silentAfter` counts. */
  answered(): void {
    if (this.settled || this.hostAnswered) return;
    this.hostAnswered = true;
    this.timer.cancel();
    this.timer = this.clock.timeout(this.limits.silentAfter, () => this.fail(silentStationError()));
  }

  /** Settles with the engine's `ready`, unless the time ran out first. */
  follow(ready: Promise<void>): void {
    ready.then(
      () => this.settle(() => (this.current() ? this.resolve() : this.reject(abortedLoad()))),
      (err: unknown) => this.settle(() => this.reject(this.current() ? err : abortedLoad())),
    );
  }

  private fail(err: PlatformAudioError): void {
    this.settle(() => this.reject(err));
  }

  private settle(how: () => void): void {
    if (this.settled) return;
    this.settled = true;
    this.timer.cancel();
    how();
  }
}
