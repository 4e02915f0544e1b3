import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../clock';
import { debugLog } from '../log';
import type { AudioPlayer, LoopMode, PlaybackEvent, ProcessingState, StreamTrouble } from './AudioPlayer';
import type { AudioPlaylist, PlaylistChange } from './AudioPlaylist';
import type { AudioSource } from './AudioSource';
import { PlatformAudioError } from './PlatformAudioError';
import type { ElementOwner, SharedMediaElement } from './SharedMediaElement';
import { ShuffleOrder } from './ShuffleOrder';
import { abortedLoad, isAbortedLoad, type StreamEngine, type StreamEngineFactory } from './StreamEngine';

/** How the player keeps a dropping stream alive. Milliseconds. */
export interface ReconnectPolicy {
  /** Wait before each quick reconnect; after them the stream's host is asked whether it is there at all. */
  delays: readonly number[];
  /** Wait between further attempts once the network (or the station's host) is found gone. */
  steadyRetry: number;
  /** Playing with the position standing still this long means the stream is dead. */
  stallTimeout: number;
  /** The same once the element has said it waits for data. */
  waitingStallTimeout: number;
  /** A plain live stream that sends nothing for this long is dead, even while its buffer still plays. */
  dataStallTimeout: number;
  /** A `stalled` event counts when the position has not moved for this long. */
  stalledEventGrace: number;
  /** Playing this long after a reconnect gives back the full number of attempts. */
  stableAfter: number;
  /** A live stream paused longer than this resumes at its live edge. */
  liveEdgeAfterPause: number;
  /** The longest wait for a source to become playable. */
  loadTimeout: number;
  /** How often the watchdog looks at the position. */
  watchdogInterval: number;
}

export const DEFAULT_RECONNECT_POLICY: ReconnectPolicy = {
  // No wait above 3 s, so the sound is back within a few seconds of the host's return.
  delays: [250, 500, 1000, 1500, 2000],
  steadyRetry: 3000,
  stallTimeout: 6000,
  waitingStallTimeout: 2500,
  dataStallTimeout: 4000,
  stalledEventGrace: 2000,
  stableAfter: 15000,
  liveEdgeAfterPause: 10000,
  loadTimeout: 20000,
  watchdogInterval: 1000,
};

export interface WebAudioPlayerEnv {
  element: SharedMediaElement;
  engines: StreamEngineFactory;
  clock: Clock;
  /** Calls `listener` whenever the device comes back online; returns the way to stop. */
  onOnline(listener: () => void): () => void;
  /** Whether the device says it has a network at all. */
  isOnline(): boolean;
  /**
   * Whether the host of `uri` answers at all (any HTTP answer counts). A stream the
   * element cannot load on a host that answers is broken; one whose host does not
   * answer waits for the network. The element itself cannot tell the two apart.
   */
  reachable(uri: string): Promise<boolean>;
  random?: () => number;
  policy?: Partial<ReconnectPolicy>;
}

// HTMLMediaElement.NETWORK_LOADING: the element is fetching.
const NETWORK_LOADING = 2;

const ELEMENT_EVENTS = [
  'playing', 'waiting', 'canplay', 'timeupdate', 'ended', 'stalled', 'pause', 'progress', 'durationchange', 'ratechange', 'seeked',
] as const;

/**
 * A playlist player on the page's one audio element. Live streams that drop are
 * reconnected here, a bounded number of times, before a failure is reported.
 */
export class WebAudioPlayer implements AudioPlayer, ElementOwner {
  private readonly policy: ReconnectPolicy;
  private readonly order: ShuffleOrder;
  private el: HTMLAudioElement | undefined;
  private playlist: AudioPlaylist | undefined;
  private unlistenPlaylist: (() => void) | undefined;
  private readonly stopOnline: () => void;
  private items: readonly AudioSource[] = [];
  private index: number | null = null;
  private shuffleOn = false;
  private loop: LoopMode = 'off';
  private state: ProcessingState = 'idle';
  private engine: StreamEngine | undefined;
  private engineReady = false;
  private gen = 0;
  private disposed = false;
  /** Nothing is to be loaded until asked (never started, stopped, or the element taken away). */
  private stopped = true;
  /** The current source has played some audio (reconnecting only helps a stream that did). */
  private hasPlayed = false;
  /** The element holds audio that must not be resumed (a paused live stream): reload on play. */
  private stale = false;
  private pausedAt: number | null = null;
  private reconnectAttempts = 0;
  private reconnectedAt = 0;
  /** Set while the host is being asked, and while the steady retry that follows is scheduled. */
  private checkingHost = false;
  private onlineEvents = 0;
  private reconnect: { handle: TimerHandle; fire: () => void } | undefined;
  private trouble: StreamTrouble = 'none';
  private resumeAt: number | null = null;
  private progress = { time: -1, at: 0 };
  /** When the element last received stream data. */
  private lastDataAt = 0;
  private watchdog: TimerHandle | undefined;

  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly errorSubject = new Subject<unknown>();
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<readonly AudioSource[] | null>(null);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<unknown> = this.errorSubject.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.indexSubject.asObservable();
  readonly sequenceStream: Observable<readonly AudioSource[] | null> = this.sequenceSubject.asObservable();

  constructor(private readonly env: WebAudioPlayerEnv) {
    this.policy = { ...DEFAULT_RECONNECT_POLICY, ...env.policy };
    this.order = new ShuffleOrder(env.random);
    this.eventSubject = new BehaviorSubject(this.makeEvent());
    this.playbackEventStream = this.eventSubject.asObservable();
    this.stopOnline = env.onOnline(() => this.onOnline());
  }

  // --- what the player reports -------------------------------------------------

  get playbackEvent(): PlaybackEvent {
    return this.eventSubject.getValue();
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get sequence(): readonly AudioSource[] | null {
    return this.sequenceSubject.getValue();
  }
  get playing(): boolean {
    return this.playingSubject.getValue();
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get position(): number {
    return this.el && this.engine ? Math.round(this.el.currentTime * 1000) : 0;
  }
  get bufferedPosition(): number {
    const el = this.el;
    if (!el || !this.engine) return 0;
    const t = el.currentTime;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= t && t <= el.buffered.end(i)) return Math.round(el.buffered.end(i) * 1000);
    }
    return 0;
  }
  get duration(): number | null {
    const el = this.el;
    if (!el || !this.engine || !this.engineReady || this.engine.live || !Number.isFinite(el.duration)) return null;
    return Math.round(el.duration * 1000);
  }
  get speed(): number {
    return this.el?.playbackRate ?? 1;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.order.indices;
  }
  get hasNext(): boolean {
    return this.neighbour(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.neighbour(-1) !== null;
  }

  // --- operations ----------------------------------------------------------------

  async setAudioSource(playlist: AudioPlaylist, initialIndex = 0, initialPosition?: number): Promise<number | null> {
    if (this.disposed) throw new PlatformAudioError('aborted', 'The player was released');
    this.unlistenPlaylist?.();
    this.playlist = playlist;
    this.unlistenPlaylist = playlist.listen((change) => this.onPlaylistChange(change));
    this.items = [...playlist.children];
    if (this.items.length === 0) {
      this.cancelReconnect();
      this.teardownEngine();
      this.index = null;
      this.order.shuffle(0);
      this.emitSequence();
      this.emitIndex();
      this.setState('idle');
      return null;
    }
    if (initialIndex < 0 || initialIndex >= this.items.length) {
      throw new PlatformAudioError('unsupported', `No source at position ${initialIndex}`);
    }
    this.index = initialIndex;
    this.order.shuffle(this.items.length, initialIndex);
    this.emitSequence();
    this.emitIndex();
    const { gen, done } = this.beginLoad({ fresh: true, state: 'loading' });
    try {
      await done;
    } catch (err) {
      if (gen === this.gen && !isAbortedLoad(err) && (await this.isNetworkFailure(err)) && gen === this.gen) {
        // Not the station's fault: keep it and get it back once the network is.
        this.holdForNetwork('the stream could not be reached', err);
        return null;
      }
      if (gen === this.gen) {
        this.teardownEngine();
        this.setState('idle');
      }
      throw err;
    }
    if (gen !== this.gen) throw abortedLoad();
    this.onReady(initialPosition ?? null);
    return this.duration;
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const resuming = !this.playing;
    this.setPlaying(true);
    if (this.index === null || this.items.length === 0) return Promise.resolve();
    if (this.reconnect) {
      // a reconnect is under way and will start the sound itself
    } else if (!this.engine || this.stale || this.state === 'idle') {
      // Stopped, failed, or paused on audio that is stale by now: fetch the stream anew.
      const position = this.engine ? (this.engine.live ? null : this.position) : this.stale ? this.resumeAt : null;
      void this.switchTo(position, { fresh: !this.engine || this.state === 'idle', state: this.engine ? 'buffering' : 'loading' });
    } else if (resuming && this.engine.live && this.pausedAt !== null && this.env.clock.now() - this.pausedAt >= this.policy.liveEdgeAfterPause) {
      this.engine.seekToLiveEdge();
    }
    // Nothing above awaited: the element starts inside the caller's user gesture.
    if (this.engine?.attached) return this.playElement();
    return Promise.resolve();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.pausedAt = this.env.clock.now();
    if (this.reconnect) {
      this.cancelReconnect();
      this.stale = true;
      this.setState('ready');
    }
    this.setTrouble('none');
    this.el?.pause();
    // An endless plain stream cannot be resumed where it was left: it restarts on play.
    if (this.engine?.live && !this.engine.canSeekLive) this.stale = true;
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.cancelReconnect();
    this.el?.pause();
    this.teardownEngine();
    this.stale = false;
    this.stopped = true;
    this.setTrouble('none');
    this.setState('idle');
  }

  async seek(position: number | null, index?: number): Promise<void> {
    if (this.disposed) return;
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.items.length) return;
      this.index = index;
      this.emitIndex();
      const loading = this.switchTo(position, { fresh: true, state: 'loading' });
      if (this.playing && this.engine?.attached) void this.playElement();
      if (!(await loading)) throw new PlatformAudioError('unsupported', `The source at ${index} could not be played`);
      return;
    }
    const el = this.el;
    const engine = this.engine;
    if (!el || !engine || !this.engineReady) return;
    if (engine.live) {
      if (engine.canSeekLive) {
        if (position === null) engine.seekToLiveEdge();
        else if (this.isSeekable(position / 1000)) el.currentTime = position / 1000;
      } else if (position === null && !this.playing) {
        this.stale = true;
      }
    } else {
      el.currentTime = (position ?? 0) / 1000;
      if (this.state === 'completed') this.setState('ready');
    }
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.neighbour(-1);
    if (previous !== null) await this.seek(0, previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.shuffleOn === enabled) return;
    this.shuffleOn = enabled;
    this.emitSequence();
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.order.shuffle(this.items.length, this.index);
    this.emitSequence();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.cancelReconnect();
    this.el?.pause();
    this.teardownEngine();
    this.detachElement();
    this.disposed = true;
    this.env.element.release(this);
    this.unlistenPlaylist?.();
    this.stopOnline();
    this.setState('idle');
    for (const s of [this.eventSubject, this.errorSubject, this.indexSubject, this.sequenceSubject, this.playingSubject]) {
      s.complete();
    }
  }

  /** Another player took the element. */
  evict(): void {
    this.stopped = true;
    this.cancelReconnect();
    this.teardownEngine();
    this.detachElement();
    this.setTrouble('none');
    this.setPlaying(false);
    this.setState('idle');
  }

  // --- loading -----------------------------------------------------------------

  /** Puts the current source on the element; `done` settles when it can play or cannot. */
  private beginLoad(options: { fresh: boolean; state: ProcessingState }): { gen: number; done: Promise<void> } {
    this.cancelReconnect();
    if (options.fresh) {
      this.reconnectAttempts = 0;
      this.hasPlayed = false;
      this.setTrouble('none');
    }
    this.stale = false;
    this.stopped = false;
    this.teardownEngine();
    const source = this.items[this.index ?? 0];
    const el = this.claimElement();
    const gen = ++this.gen;
    const engine = this.env.engines(source, el, {
      onFailure: (err) => {
        if (gen === this.gen) this.onStreamFailure(err);
      },
    });
    this.engine = engine;
    this.setState(options.state);
    return { gen, done: this.withTimeout(engine.ready, gen) };
  }

  /**
   * A load whose failure is reported on the error stream. Says false only when the
   * source was found broken (held through an outage, or replaced, is no failure).
   */
  private async switchTo(position: number | null, options: { fresh: boolean; state: ProcessingState }): Promise<boolean> {
    const { gen, done } = this.beginLoad(options);
    try {
      await done;
    } catch (err) {
      if (gen === this.gen && !isAbortedLoad(err)) return this.onLoadFailure(err, gen);
      return true;
    }
    if (gen === this.gen) this.onReady(position);
    return true;
  }

  /** A load that failed: a broken source is reported, one that cannot be reached is held. */
  private async onLoadFailure(err: unknown, gen: number): Promise<boolean> {
    const network = await this.isNetworkFailure(err);
    if (gen !== this.gen) return true;
    if (network) this.holdForNetwork('the stream could not be reached', err);
    else this.fail(err);
    return network;
  }

  /**
   * The network group: the device is offline, the load timed out, or the host does
   * not answer. A stream that fails on a host that answers is broken.
   */
  private async isNetworkFailure(err: unknown): Promise<boolean> {
    if (!(err instanceof PlatformAudioError)) return false;
    if (err.code === 'timeout') return true;
    if (!this.env.isOnline()) return true;
    if (err.code !== 'network' && err.code !== 'unsupported') return false;
    const source = this.index !== null ? this.items[this.index] : undefined;
    if (!source) return false;
    try {
      return !(await this.env.reachable(source.uri));
    } catch {
      return true;
    }
  }

  /** Keeps the current source through an outage: retried while playing, loaded afresh on the next play otherwise. */
  private holdForNetwork(reason: string, cause: unknown): void {
    if (!this.playing) {
      this.cancelReconnect();
      this.teardownEngine();
      this.stale = true;
      this.setTrouble('none');
      this.setState('ready');
      return;
    }
    this.scheduleReconnect(reason, cause instanceof PlatformAudioError ? cause : undefined);
  }

  private withTimeout(ready: Promise<void>, gen: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.env.clock.timeout(this.policy.loadTimeout, () =>
        reject(new PlatformAudioError('timeout', 'The stream took too long to start')),
      );
      ready.then(
        () => {
          timer.cancel();
          if (gen === this.gen) resolve();
          else reject(abortedLoad());
        },
        (err) => {
          timer.cancel();
          reject(gen === this.gen ? err : abortedLoad());
        },
      );
    });
  }

  private onReady(position: number | null): void {
    const el = this.el;
    if (!el || !this.engine) return;
    this.engineReady = true;
    this.setTrouble('none');
    if (position !== null && position > 0 && !this.engine.live) el.currentTime = position / 1000;
    this.progress = { time: el.currentTime, at: this.env.clock.now() };
    this.lastDataAt = this.progress.at;
    this.setState(this.playing && el.paused ? 'buffering' : 'ready');
    if (this.playing) void this.playElement();
    this.emitEvent();
  }

  private teardownEngine(): void {
    if (!this.engine) return;
    const engine = this.engine;
    this.engine = undefined;
    this.engineReady = false;
    this.gen++;
    engine.destroy();
  }

  private playElement(): Promise<void> {
    const el = this.el;
    if (!el) return Promise.resolve();
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch {
      return Promise.resolve();
    }
    return Promise.resolve(started).then(
      () => undefined,
      (err: unknown) => {
        const name = (err as { name?: string } | null)?.name;
        if (name === 'NotAllowedError') {
          // The page may not start sound on its own yet: that is no broken station.
          debugLog('Audio needs a user gesture to start');
          if (this.el === el) this.setPlaying(false);
        }
        // An AbortError comes from switching sources; anything else shows up as an element error.
      },
    );
  }

  // --- keeping a stream alive ------------------------------------------------------

  private onStreamFailure(err: PlatformAudioError): void {
    if (!this.engineReady) return;
    if (!this.playing) {
      this.stale = true;
      return;
    }
    if (!this.hasPlayed) {
      // It never played a sound: no reconnect will make it play, unless the network is what failed.
      const gen = this.gen;
      void this.onLoadFailure(err, gen);
      return;
    }
    this.scheduleReconnect(err.message, err);
  }

  private scheduleReconnect(reason: string, cause?: PlatformAudioError, immediate = false): void {
    if (this.reconnect) {
      if (immediate) this.reconnect.fire();
      return;
    }
    if (!this.playing) {
      this.stale = true;
      return;
    }
    const quick = this.reconnectAttempts < this.policy.delays.length;
    if (!quick && !immediate && !this.checkingHost) {
      void this.afterQuickReconnects(reason, cause);
      return;
    }
    const delay = immediate ? 0 : quick ? this.policy.delays[this.reconnectAttempts] : this.policy.steadyRetry;
    this.reconnectAttempts++;
    debugLog(`Reconnecting the stream (${reason}), attempt ${this.reconnectAttempts}`);
    if (this.engine) this.resumeAt = this.engine.live ? null : this.position;
    this.teardownEngine();
    this.setTrouble((quick || immediate) && this.env.isOnline() ? 'reconnecting' : 'networkError');
    this.setState('buffering');
    const fire = () => {
      if (this.reconnect?.fire !== fire) return;
      this.reconnect.handle.cancel();
      this.reconnect = undefined;
      this.reloadAfterDrop();
    };
    this.reconnect = { handle: this.env.clock.timeout(delay, fire), fire };
    if (immediate) fire();
  }

  /** The quick reconnects are spent: wait on for the network, or report a stream that is broken. */
  private async afterQuickReconnects(reason: string, cause?: PlatformAudioError): Promise<void> {
    const err = new PlatformAudioError(cause?.code ?? 'network', `The stream stopped (${reason}) and could not be reconnected`, { cause });
    const gen = this.gen;
    const onlineEvents = this.onlineEvents;
    this.checkingHost = true;
    let network: boolean;
    try {
      network = await this.isNetworkFailure(err);
    } finally {
      this.checkingHost = false;
    }
    if (gen !== this.gen || !this.playing || this.reconnect) return;
    if (!network) {
      this.fail(err.code === 'network' || err.code === 'timeout' ? new PlatformAudioError('unsupported', err.message, { cause }) : err);
      return;
    }
    this.checkingHost = true;
    try {
      // Back online while the host was being asked: no reason to wait.
      this.scheduleReconnect(reason, cause, this.onlineEvents !== onlineEvents);
    } finally {
      this.checkingHost = false;
    }
  }

  private reloadAfterDrop(): void {
    const { gen, done } = this.beginLoad({ fresh: false, state: 'buffering' });
    if (this.playing && this.engine?.attached) void this.playElement();
    done.then(
      () => {
        if (gen !== this.gen) return;
        this.reconnectedAt = this.env.clock.now();
        this.onReady(this.resumeAt);
      },
      (err: unknown) => {
        if (gen !== this.gen || isAbortedLoad(err)) return;
        this.teardownEngine();
        this.scheduleReconnect('the reconnect failed', err instanceof PlatformAudioError ? err : undefined);
      },
    );
  }

  private cancelReconnect(): void {
    this.reconnect?.handle.cancel();
    this.reconnect = undefined;
  }

  private fail(err: unknown): void {
    this.cancelReconnect();
    this.teardownEngine();
    this.reconnectAttempts = 0;
    this.setTrouble('none');
    // A broken source plays nothing: the player stops wanting to play, so nothing
    // loads on its own after it (the next source included) until asked to.
    this.setPlaying(false);
    this.setState('idle');
    this.errorSubject.next(err);
  }

  private onOnline(): void {
    this.onlineEvents++;
    if (!this.playing || this.disposed) return;
    if (this.reconnect) {
      this.setTrouble('reconnecting');
      this.reconnect.fire();
    }
    else if (this.engineReady && this.env.clock.now() - this.progress.at > this.policy.watchdogInterval) {
      this.scheduleReconnect('back online', undefined, true);
    }
  }

  private tick(): void {
    const el = this.el;
    const engine = this.engine;
    if (!el || !engine || !this.playing || !this.engineReady || this.reconnect) return;
    const now = this.env.clock.now();
    if (el.currentTime !== this.progress.time) {
      this.markProgress();
    } else if (this.state !== 'completed' && this.state !== 'idle') {
      const limit = this.state === 'buffering' ? this.policy.waitingStallTimeout : this.policy.stallTimeout;
      if (now - this.progress.at >= limit) return this.scheduleReconnect('no sound for a while');
    }
    // The browser retries a cut plain stream quietly while the buffer plays out; a
    // fresh connection now saves the silence that would follow.
    const kind = this.index !== null ? this.items[this.index]?.kind : undefined;
    if (kind === 'progressive' && engine.live && el.networkState === NETWORK_LOADING && now - this.lastDataAt >= this.policy.dataStallTimeout) {
      this.scheduleReconnect('no data from the stream');
    }
  }

  private markProgress(): void {
    const el = this.el;
    if (!el) return;
    const now = this.env.clock.now();
    if (el.currentTime !== this.progress.time && this.progress.time >= 0) this.hasPlayed = true;
    this.progress = { time: el.currentTime, at: now };
    if (this.reconnectAttempts > 0 && now - this.reconnectedAt >= this.policy.stableAfter) this.reconnectAttempts = 0;
  }

  // --- element events ------------------------------------------------------------

  private readonly onElementEvent = (event: Event): void => {
    const el = this.el;
    if (!el || this.disposed) return;
    switch (event.type) {
      case 'playing':
        if (this.engineReady) this.setState('ready');
        break;
      case 'waiting':
        if (this.engineReady && this.playing && this.state === 'ready') this.setState('buffering');
        break;
      case 'canplay':
        if (this.engineReady && this.state === 'buffering' && !el.paused) this.setState('ready');
        break;
      case 'timeupdate':
        this.onTimeUpdate(el);
        break;
      case 'progress':
        this.lastDataAt = this.env.clock.now();
        break;
      case 'ended':
        if (!this.engineReady || !el.ended) break;
        if (this.engine?.live) this.scheduleReconnect('the stream ended');
        else this.complete();
        break;
      case 'stalled':
        if (this.engineReady && this.playing && this.engine?.live && this.env.clock.now() - this.progress.at >= this.policy.stalledEventGrace) {
          this.scheduleReconnect('stalled');
        }
        break;
      case 'pause':
        // The browser or the system paused the element (another app took the sound, headphones out).
        if (this.engineReady && this.playing && el.paused && !el.ended && !this.reconnect) {
          this.setPlaying(false);
          this.pausedAt = this.env.clock.now();
          if (this.engine?.live && !this.engine.canSeekLive) this.stale = true;
        }
        break;
      default:
        this.emitEvent();
    }
  };

  private onTimeUpdate(el: HTMLAudioElement): void {
    if (!this.engine) return;
    if (el.currentTime !== this.progress.time) this.markProgress();
    const position = this.position;
    const last = this.eventSubject.getValue();
    const moving = this.playing && this.state === 'ready';
    const expected = last.updatePosition + (moving ? (this.env.clock.now() - last.updateTime) * this.speed : 0);
    if (Math.abs(expected - position) > 1000) this.emitEvent();
  }

  private complete(): void {
    if (this.loop === 'one' && this.el) {
      this.el.currentTime = 0;
      void this.playElement();
      return;
    }
    const next = this.neighbour(1);
    if (next !== null) {
      this.index = next;
      this.emitIndex();
      void this.switchTo(0, { fresh: true, state: 'loading' });
      return;
    }
    this.setState('completed');
  }

  private claimElement(): HTMLAudioElement {
    if (this.el && this.env.element.isOwner(this)) return this.el;
    const el = this.env.element.claim(this);
    this.el = el;
    for (const type of ELEMENT_EVENTS) el.addEventListener(type, this.onElementEvent);
    return el;
  }

  private detachElement(): void {
    const el = this.el;
    if (!el) return;
    for (const type of ELEMENT_EVENTS) el.removeEventListener(type, this.onElementEvent);
    this.el = undefined;
  }

  // --- the playlist ----------------------------------------------------------------

  private onPlaylistChange(change: PlaylistChange): void {
    if (this.disposed || !this.playlist) return;
    this.items = [...this.playlist.children];
    let reload = false;
    if (change.type === 'insert') {
      this.order.insert(change.index, change.count);
      if (this.index === null) this.index = 0;
      else if (change.index <= this.index) this.index += change.count;
    } else {
      this.order.removeAt(change.index);
      if (this.index !== null) {
        if (change.index < this.index) this.index--;
        else if (change.index === this.index) {
          if (this.items.length === 0) {
            this.index = null;
            this.cancelReconnect();
            this.teardownEngine();
            this.setState('idle');
          } else {
            this.index = Math.min(this.index, this.items.length - 1);
            // The next source takes the removed one's place; it loads only while the player plays.
            if (this.playing && !this.stopped) reload = true;
            else {
              this.cancelReconnect();
              this.teardownEngine();
              this.setTrouble('none');
              // Not after a stop: the next play loads the source now current (the row the list shows).
              if (!this.stopped) {
                this.stale = true;
                if (this.state === 'idle') this.setState('ready');
              }
            }
          }
        }
      }
    }
    this.emitSequence();
    this.emitIndex();
    if (reload) void this.switchTo(0, { fresh: true, state: 'loading' });
  }

  private neighbour(step: 1 | -1): number | null {
    if (this.index === null || this.items.length === 0) return null;
    const order = this.shuffleOn ? this.order.indices : this.items.map((_, i) => i);
    const at = order.indexOf(this.index) + step;
    if (at >= 0 && at < order.length) return order[at];
    return this.loop === 'all' ? order[(at + order.length) % order.length] : null;
  }

  private isSeekable(seconds: number): boolean {
    const ranges = this.el?.seekable;
    if (!ranges) return false;
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= seconds && seconds <= ranges.end(i)) return true;
    return false;
  }

  // --- publishing --------------------------------------------------------------------

  private makeEvent(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      updateTime: this.env.clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
      trouble: this.trouble,
    };
  }

  private emitEvent(): void {
    if (!this.disposed) this.eventSubject.next(this.makeEvent());
  }

  private emitIndex(): void {
    if (this.disposed) return;
    this.indexSubject.next(this.index);
    this.emitEvent();
  }

  private emitSequence(): void {
    if (!this.disposed) this.sequenceSubject.next([...this.items]);
  }

  private setTrouble(trouble: StreamTrouble): void {
    if (this.trouble === trouble) return;
    this.trouble = trouble;
    this.emitEvent();
  }

  private setState(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    this.emitEvent();
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing || this.disposed) return;
    this.playingSubject.next(playing);
    if (playing) this.watchdog ??= this.env.clock.interval(this.policy.watchdogInterval, () => this.tick());
    else {
      this.watchdog?.cancel();
      this.watchdog = undefined;
    }
    this.emitEvent();
  }
}
