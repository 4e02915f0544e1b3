import type { Clock, TimerHandle } from '../clock';
import { debugLog } from '../log';
import type { ProcessingState, StreamTrouble } from './AudioPlayer';
import type { AudioSource } from './AudioSource';
import type { ElementStream } from './ElementStream';
import { PlatformAudioError } from './PlatformAudioError';
import type { ReconnectPolicy } from './ReconnectPolicy';
import {
  afterHostAnswer,
  attemptsAfterProgress,
  brokenStreamError,
  droppedStreamError,
  isNetworkFailure,
  isSilentStation,
  nextDropStep,
  onlineStep,
  watchdogVerdict,
} from './reconnectRules';
import { isAbortedLoad } from './StreamEngine';

/** What the reconnector needs of its player. */
export interface ReconnectHost {
  isPlaying(): boolean;
  state(): ProcessingState;
  source(): Pick<AudioSource, 'uri' | 'kind'> | undefined;
  isOnline(): boolean;
  reachable(uri: string): Promise<boolean>;
  setTrouble(trouble: StreamTrouble): void;
  setState(state: ProcessingState): void;
  /** Nobody listens: the next play loads the stream afresh. */
  markStale(): void;
  /** Lets go of the stream and waits for the next play to load it afresh. */
  park(): void;
  /** Loads the current source again and starts it as soon as it can. */
  reload(): { gen: number; done: Promise<void> };
  /** The reloaded stream is ready: play on from `position`. */
  resume(position: number | null): void;
  /** Reports a broken source. */
  fail(err: unknown): void;
}

/**
 * Keeps a stream alive: it watches the position, and reconnects a stream that
 * fails or stands still, quickly at first; then, when the host is found gone,
 * steadily for as long as it takes. A stream on a host that answers but keeps
 * failing is reported.
 */
export class Reconnector {
  private attempts = 0;
  private reconnectedAt = 0;
  /** Set while the host is asked, and while the retry that follows its answer is scheduled. */
  private checkingHost = false;
  private onlineEvents = 0;
  private waiting: { handle: TimerHandle; fire: () => void } | undefined;
  private watchdog: TimerHandle | undefined;
  /** Where a source with an end was when its stream dropped. */
  private dropAt: number | null = null;

  constructor(
    private readonly policy: ReconnectPolicy,
    private readonly clock: Clock,
    private readonly stream: ElementStream,
    private readonly host: ReconnectHost,
  ) {}

  get pending(): boolean {
    return this.waiting !== undefined;
  }

  get resumeAt(): number | null {
    return this.dropAt;
  }

  /** A new source, or a failure reported: every attempt is there again. */
  resetAttempts(): void {
    this.attempts = 0;
  }

  cancel(): void {
    this.waiting?.handle.cancel();
    this.waiting = undefined;
  }

  /** The watchdog looks at the position while the player wants sound. */
  watch(on: boolean): void {
    if (on) this.watchdog ??= this.clock.interval(this.policy.watchdogInterval, () => this.tick());
    else {
      this.watchdog?.cancel();
      this.watchdog = undefined;
    }
  }

  /** Takes note of a position that may have moved. */
  track(): void {
    if (this.stream.noteProgress()) {
      this.attempts = attemptsAfterProgress(this.policy, this.attempts, this.clock.now() - this.reconnectedAt);
    }
  }

  online(): void {
    this.onlineEvents++;
    const step = onlineStep(this.policy, {
      playing: this.host.isPlaying(),
      pending: this.pending,
      engineReady: this.stream.ready,
      sinceProgress: this.stream.sinceProgress,
    });
    if (step === 'fireNow') {
      this.host.setTrouble('reconnecting');
      this.waiting?.fire();
    } else if (step === 'reconnectNow') {
      this.drop('back online', undefined, true);
    }
  }

  /** The loaded stream failed. */
  streamFailed(err: PlatformAudioError): void {
    if (!this.stream.ready) return;
    if (!this.host.isPlaying()) return this.host.markStale();
    // One that never played a sound will not play after a reconnect, unless the network is what failed.
    if (!this.stream.hasPlayed) void this.loadFailed(err, this.stream.generation);
    else this.drop(err.message, err);
  }

  /** A load that failed: a broken source is reported, one that cannot be reached is held. Says whether it was held. */
  async loadFailed(err: unknown, gen: number): Promise<boolean> {
    const network = await this.isNetworkFailure(err);
    if (gen !== this.stream.generation) return true;
    if (network) this.holdForNetwork('the stream could not be reached', err);
    else this.host.fail(err);
    return network;
  }

  private isNetworkFailure(err: unknown): Promise<boolean> {
    return isNetworkFailure(err, this.host.isOnline(), this.host.source()?.uri, this.host.reachable);
  }

  /** The first load of a source failed: holds it when the network is to blame. Says whether it did. */
  async heldThrough(err: unknown, gen: number): Promise<boolean> {
    const current = () => gen === this.stream.generation;
    if (!current() || isAbortedLoad(err) || !(await this.isNetworkFailure(err)) || !current()) return false;
    this.holdForNetwork('the stream could not be reached', err);
    return true;
  }

  /** Keeps the current source through an outage: retried while playing, loaded afresh on the next play otherwise. */
  holdForNetwork(reason: string, cause: unknown): void {
    if (!this.host.isPlaying()) {
      this.cancel();
      this.host.park();
    } else {
      this.drop(reason, cause instanceof PlatformAudioError ? cause : undefined);
    }
  }

  /** The stream dropped: reconnect, ask its host, or leave it for the next play. */
  drop(reason: string, cause?: PlatformAudioError, immediate = false): void {
    const step = nextDropStep(this.policy, {
      pending: this.pending,
      immediate,
      playing: this.host.isPlaying(),
      attempts: this.attempts,
      hostChecked: this.checkingHost,
      online: this.host.isOnline(),
    });
    switch (step.do) {
      case 'fireNow':
        return this.waiting?.fire();
      case 'nothing':
        return;
      case 'hold':
        return this.host.markStale();
      case 'askHost':
        void this.askHost(reason, cause);
        return;
    }
    this.attempts++;
    debugLog(`Reconnecting the stream (${reason}), attempt ${this.attempts}`);
    const engine = this.stream.engine;
    if (engine) this.dropAt = engine.live ? null : this.stream.position;
    this.stream.teardown();
    this.host.setTrouble(step.trouble);
    this.host.setState('buffering');
    const fire = () => {
      if (this.waiting?.fire !== fire) return;
      this.cancel();
      this.reload();
    };
    this.waiting = { handle: this.clock.timeout(step.after, fire), fire };
    if (immediate) fire();
  }

  private async askHost(reason: string, cause?: PlatformAudioError): Promise<void> {
    const err = droppedStreamError(reason, cause);
    const gen = this.stream.generation;
    const onlineEvents = this.onlineEvents;
    this.checkingHost = true;
    let networkFailure: boolean;
    try {
      networkFailure = await this.isNetworkFailure(err);
    } finally {
      this.checkingHost = false;
    }
    const step = afterHostAnswer({
      unchanged: gen === this.stream.generation && this.host.isPlaying() && !this.pending,
      networkFailure,
      cameOnline: this.onlineEvents !== onlineEvents,
    });
    if (step.do === 'report') this.host.fail(brokenStreamError(err));
    if (step.do !== 'retry') return;
    this.checkingHost = true;
    try {
      this.drop(reason, cause, step.immediate);
    } finally {
      this.checkingHost = false;
    }
  }

  private reload(): void {
    const { gen, done } = this.host.reload();
    done.then(
      () => {
        if (gen !== this.stream.generation) return;
        this.reconnectedAt = this.clock.now();
        this.host.resume(this.dropAt);
      },
      (err: unknown) => {
        if (gen !== this.stream.generation || isAbortedLoad(err)) return;
        this.stream.teardown();
        // A host that answers and sends no sound is not made to by asking again.
        if (isSilentStation(err)) return this.host.fail(err);
        this.drop('the reconnect failed', err instanceof PlatformAudioError ? err : undefined);
      },
    );
  }

  private tick(): void {
    const engine = this.stream.engine;
    if (!this.stream.el || !engine || !this.host.isPlaying() || !this.stream.ready || this.pending) return;
    const verdict = watchdogVerdict(this.policy, {
      moved: this.stream.moved,
      state: this.host.state(),
      sinceProgress: this.stream.sinceProgress,
      plainLive: engine.live && (engine.kind ?? this.host.source()?.kind) === 'progressive' && !engine.bridgesDrops,
      fetching: this.stream.fetching,
      sinceData: this.stream.sinceData,
    });
    if (verdict.progressed) this.track();
    if (verdict.reconnect) this.drop(verdict.reconnect);
  }
}
