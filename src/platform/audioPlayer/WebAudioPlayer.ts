import { debugLog } from '../log';
import type { AudioPlayer, ProcessingState } from './AudioPlayer';
import type { AudioPlaylist, PlaylistChange } from './AudioPlaylist';
import { reactionTo, type ElementEventType } from './elementEvents';
import { PauseWatch } from './PauseWatch';
import { PlatformAudioError } from './PlatformAudioError';
import { PlayerReports } from './PlayerReports';
import { DEFAULT_RECONNECT_POLICY, type ReconnectPolicy } from './ReconnectPolicy';
import { Reconnector } from './Reconnector';
import { abortedLoad, isAbortedLoad } from './StreamEngine';
import { StationTitles } from './stationTitles';
import type { WebAudioPlayerEnv } from './WebAudioPlayerEnv';

export { DEFAULT_RECONNECT_POLICY, type ReconnectPolicy } from './ReconnectPolicy';
export type { WebAudioPlayerEnv } from './WebAudioPlayerEnv';

type LoadOptions = { fresh: boolean; state: ProcessingState };

/**
 * A playlist player on the page's one audio element. Live streams that drop are
 * reconnected (by its `Reconnector`), a bounded number of times, before a failure is reported.
 */
export class WebAudioPlayer extends PlayerReports implements AudioPlayer {
  private readonly policy: ReconnectPolicy;
  private readonly keeper: Reconnector;
  private readonly pauses: PauseWatch;
  private readonly titles: StationTitles;
  private playlist: AudioPlaylist | undefined;
  private unlistenPlaylist: (() => void) | undefined;
  private readonly stopOnline: () => void;
  private disposed = false;
  /** Nothing is to be loaded until asked (never started, stopped, or the element taken away). */
  private stopped = true;
  /** The element holds audio that must not be resumed (a paused live stream): reload on play. */
  private stale = false;

  constructor(env: WebAudioPlayerEnv) {
    super(env);
    this.policy = { ...DEFAULT_RECONNECT_POLICY, ...env.policy };
    this.pauses = new PauseWatch(env.clock, this.policy);
    this.titles = new StationTitles(env.clock, env.readFeed, (track) => this.setTrack(track));
    this.keeper = new Reconnector(this.policy, env.clock, this.stream, {
      isPlaying: () => this.playing,
      state: () => this.out.state,
      source: () => (this.cursor.index !== null ? this.items[this.cursor.index] : undefined),
      isOnline: () => this.env.isOnline(),
      reachable: (uri) => this.env.reachable(uri),
      setTrouble: (trouble) => this.out.setTrouble(trouble),
      setState: (state) => this.out.setState(state),
      markStale: () => void (this.stale = true),
      park: () => this.park(),
      reload: () => {
        const load = this.beginLoad({ fresh: false, state: 'buffering' });
        if (this.playing && this.stream.engine?.attached) void this.playElement();
        return load;
      },
      resume: (position) => this.onReady(position),
      fail: (err) => this.fail(err),
    });
    this.stopOnline = env.onOnline(() => {
      if (!this.disposed) this.keeper.online();
    });
  }

  // --- operations ----------------------------------------------------------------

  async setAudioSource(playlist: AudioPlaylist, initialIndex = 0, initialPosition?: number): Promise<number | null> {
    if (this.disposed) throw new PlatformAudioError('aborted', 'The player was released');
    this.unlistenPlaylist?.();
    this.playlist = playlist;
    this.unlistenPlaylist = playlist.listen((change) => this.onPlaylistChange(change));
    this.items = [...playlist.children];
    if (this.items.length === 0) {
      this.letGo();
      this.cursor.reset(0, null);
      this.out.publishPlaylist(this.items, this.cursor.index);
      this.out.setState('idle');
      return null;
    }
    if (initialIndex < 0 || initialIndex >= this.items.length) {
      throw new PlatformAudioError('unsupported', `No source at position ${initialIndex}`);
    }
    this.cursor.reset(this.items.length, initialIndex);
    this.out.publishPlaylist(this.items, this.cursor.index);
    const { gen, done } = this.beginLoad({ fresh: true, state: 'loading' });
    try {
      await done;
    } catch (err) {
      // Not the station's fault when the network is gone: kept, and got back once the network is.
      if (await this.keeper.heldThrough(err, gen)) return null;
      if (gen === this.stream.generation) {
        this.titles.run(false);
        this.stream.teardown();
        this.out.setState('idle');
      }
      throw err;
    }
    if (gen !== this.stream.generation) throw abortedLoad();
    this.onReady(initialPosition ?? null);
    return this.duration;
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const resuming = !this.playing;
    this.setPlaying(true);
    if (this.cursor.index === null || this.items.length === 0) return Promise.resolve();
    const engine = this.stream.engine;
    if (this.keeper.pending) {
      // a reconnect is under way and will start the sound itself
    } else if (!engine || this.stale || this.out.state === 'idle') {
      // Stopped, failed, or paused on audio that is stale by now: fetch the stream anew.
      const position = engine ? (engine.live ? null : this.position) : this.stale ? this.keeper.resumeAt : null;
      void this.switchTo(position, { fresh: !engine || this.out.state === 'idle', state: engine ? 'buffering' : 'loading' });
    } else if (resuming && engine.live && this.pauses.pastLiveEdge) {
      engine.seekToLiveEdge();
    }
    // Nothing above awaited: the element starts inside the caller's user gesture.
    if (this.stream.engine?.attached) return this.playElement();
    return Promise.resolve();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.notePause();
    if (this.keeper.pending) {
      this.keeper.cancel();
      this.stale = true;
      this.out.setState('ready');
    }
    this.out.setTrouble('none');
    this.stream.el?.pause();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.stream.el?.pause();
    this.letGo();
    this.stale = false;
    this.stopped = true;
    this.titles.follow(undefined);
    this.out.setTrouble('none');
    this.out.setState('idle');
  }

  async seek(position: number | null, index?: number): Promise<void> {
    if (this.disposed) return;
    if (index !== undefined && index !== this.cursor.index) {
      if (!this.cursor.moveTo(index)) return;
      this.out.publishIndex(index);
      const loading = this.switchTo(position, { fresh: true, state: 'loading' });
      if (this.playing && this.stream.engine?.attached) void this.playElement();
      if (!(await loading)) throw new PlatformAudioError('unsupported', `The source at ${index} could not be played`);
      return;
    }
    const el = this.stream.el;
    const engine = this.stream.engine;
    if (!el || !engine || !this.stream.ready) return;
    if (engine.live) {
      if (engine.canSeekLive) {
        if (position === null) engine.seekToLiveEdge();
        else if (this.stream.isSeekable(position / 1000)) el.currentTime = position / 1000;
      } else if (position === null && !this.playing) {
        this.stale = true;
      }
    } else {
      el.currentTime = (position ?? 0) / 1000;
      if (this.out.state === 'completed') this.out.setState('ready');
    }
    this.out.publish();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.pauses.resumed();
    this.stream.el?.pause();
    this.letGo();
    this.stream.detach();
    this.disposed = true;
    this.out.close();
    this.trackSubject.complete();
    this.env.element.release(this);
    this.unlistenPlaylist?.();
    this.stopOnline();
    this.out.setState('idle');
  }

  evict(): void {
    this.stopped = true;
    this.letGo();
    this.stream.detach();
    this.out.setTrouble('none');
    this.setPlaying(false);
    this.out.setState('idle');
  }

  // --- loading -----------------------------------------------------------------

  /** Puts the current source on the element; `done` settles when it can play or cannot. */
  private beginLoad(options: LoadOptions): { gen: number; done: Promise<void> } {
    this.keeper.cancel();
    if (options.fresh) {
      this.keeper.resetAttempts();
      this.out.setTrouble('none');
    }
    this.stale = false;
    this.stopped = false;
    const source = this.items[this.cursor.index ?? 0];
    if (options.fresh) this.titles.follow(source);
    const load = this.stream.open(source, {
      fresh: options.fresh,
      loadTimeout: this.policy.loadTimeout,
      silentAfter: this.policy.silentAfter,
      onFailure: (err) => this.keeper.streamFailed(err),
      onTitle: (text) => this.titles.told(text),
    });
    this.titles.run(this.playing);
    this.out.setState(options.state);
    return load;
  }

  /**
   * A load whose failure is reported on the error stream. Says false only when the
   * source was found broken (held through an outage, or replaced, is no failure).
   */
  private async switchTo(position: number | null, options: LoadOptions): Promise<boolean> {
    const { gen, done } = this.beginLoad(options);
    try {
      await done;
    } catch (err) {
      if (gen === this.stream.generation && !isAbortedLoad(err)) return this.keeper.loadFailed(err, gen);
      return true;
    }
    if (gen === this.stream.generation) this.onReady(position);
    return true;
  }

  private onReady(position: number | null): void {
    const el = this.stream.el;
    if (!el || !this.stream.engine) return;
    this.stream.markReady(position);
    this.out.setTrouble('none');
    this.out.setState(this.playing && el.paused ? 'buffering' : 'ready');
    if (this.playing) void this.playElement();
    this.out.publish();
  }

  /** Drops the stream and any reconnect waiting for it. */
  private letGo(): void {
    this.titles.run(false);
    this.keeper.cancel();
    this.stream.teardown();
  }

  private park(): void {
    this.letGo();
    this.stale = true;
    this.out.setTrouble('none');
    this.out.setState('ready');
  }

  /** The player no longer wants sound. An endless plain stream cannot be resumed where it was left: it restarts on play. */
  private notePause(): void {
    this.setPlaying(false);
    const engine = this.stream.engine;
    if (engine?.live && !engine.canSeekLive) this.stale = true;
    const gen = this.stream.generation;
    this.pauses.paused(() => this.releasePaused(gen));
  }

  /**
   * A live stream paused this long only keeps the network busy (playlists polled, audio
   * read ahead that will not be heard): it lets go, and the next play loads it afresh at
   * its live edge. A source with an end keeps its place.
   */
  private releasePaused(gen: number): void {
    const engine = this.stream.engine;
    if (this.playing || this.disposed || !engine?.live || !this.stream.ready || gen !== this.stream.generation) return;
    debugLog('Letting go of a paused live stream');
    this.park();
  }

  private fail(err: unknown): void {
    this.letGo();
    this.keeper.resetAttempts();
    this.out.setTrouble('none');
    // A broken source plays nothing: the player stops wanting to play, so nothing
    // loads on its own after it (the next source included) until asked to.
    this.setPlaying(false);
    this.out.setState('idle');
    this.out.error(err);
  }

  private playElement(): Promise<void> {
    return this.stream.start(() => this.setPlaying(false));
  }

  // --- element events ------------------------------------------------------------

  protected onElementEvent(event: Event): void {
    const el = this.stream.el;
    if (!el || this.disposed) return;
    const facts = { ...this.stream.elementFacts(el), playing: this.playing, state: this.out.state, reconnectPending: this.keeper.pending };
    const reaction = reactionTo(event.type as ElementEventType, facts, this.policy);
    switch (reaction.do) {
      case 'state':
        return this.out.setState(reaction.state);
      case 'position':
        return this.onTimeUpdate();
      case 'data':
        return this.stream.noteData();
      case 'reconnect':
        return this.keeper.drop(reaction.reason);
      case 'complete':
        return this.complete();
      case 'systemPause':
        return this.notePause();
      case 'publish':
        return this.out.publish();
    }
  }

  private onTimeUpdate(): void {
    if (!this.stream.engine) return;
    this.keeper.track();
    const rate = this.playing && this.out.state === 'ready' ? this.speed : 0;
    this.out.publishIfDrifted(this.position, rate, this.env.clock.now());
  }

  private complete(): void {
    const el = this.stream.el;
    if (this.cursor.loop === 'one' && el) {
      el.currentTime = 0;
      void this.playElement();
      return;
    }
    const next = this.cursor.neighbour(1);
    if (next === null) return this.out.setState('completed');
    this.cursor.moveTo(next);
    this.out.publishIndex(next);
    void this.switchTo(0, { fresh: true, state: 'loading' });
  }

  // --- the playlist ----------------------------------------------------------------

  private onPlaylistChange(change: PlaylistChange): void {
    if (this.disposed || !this.playlist) return;
    this.items = [...this.playlist.children];
    const effect = change.type === 'insert' ? (this.cursor.inserted(change.index, change.count), 'kept') : this.cursor.removed(change.index);
    // The next source takes a removed current one's place; it loads only while the player plays.
    const reload = effect === 'replaced' && this.playing && !this.stopped;
    if (effect === 'emptied') {
      this.letGo();
      this.out.setState('idle');
    } else if (effect === 'replaced' && !reload) {
      this.letGo();
      this.out.setTrouble('none');
      // Not after a stop: the next play loads the source now current (the row the list shows).
      if (!this.stopped) {
        this.stale = true;
        if (this.out.state === 'idle') this.out.setState('ready');
      }
    }
    this.out.publishPlaylist(this.items, this.cursor.index);
    if (reload) void this.switchTo(0, { fresh: true, state: 'loading' });
  }

  private setPlaying(playing: boolean): void {
    if (playing) this.pauses.resumed();
    this.titles.run(playing && this.stream.engine !== undefined);
    if (!this.out.setPlaying(playing)) return;
    this.keeper.watch(playing);
    this.out.publish();
  }
}
