/*
 * Keeps the player's state in plain fields and publishes it through rxjs subjects. Assigning a
 * field directly tells subscribers nothing until `emit` builds a new event from the fields;
 * `moveTo`, `setState` and `setPlaying` change and publish in one step. `setAudioSource` takes on
 * a playlist only after `loadOutcome` has agreed, and from then on a listener keeps the sequence
 * and index in step with removals.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { AudioPlayer, LoopMode, PlaybackEvent, ProcessingState, StreamTrouble, TrackTitle } from './AudioPlayer';
import type { AudioPlaylist } from './AudioPlaylist';
import type { AudioSource } from './AudioSource';
import { PlatformAudioError } from './PlatformAudioError';

/**
 * A player for tests: no sound, every call recorded, loads that fail where the
 * test says, and the streams driven by hand. It follows its playlist at once,
 * as the web player does.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every `setAudioSource` position, in order. */
  readonly loadAttempts: number[] = [];
  /** Every call, by name (and arguments for seek). */
  readonly calls: string[] = [];
  /** Whether a load at a position fails; a promise holds the load until it settles. */
  loadOutcome: (index: number) => boolean | Promise<boolean> = () => true;
  /** Held by the test to keep `pause` pending. */
  pauseGate: Promise<void> | undefined;

  playlist: AudioPlaylist | undefined;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: readonly number[] = [];
  /** The order `shuffle()` draws next. */
  nextShuffle: readonly number[] | undefined;
  /**
   * Nothing here advances it, and `seek` leaves it alone; the test sets it and calls `emit`.
   */
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  duration: number | null = null;
  processingState: ProcessingState = 'idle';
  trouble: StreamTrouble = 'none';
  currentIndex: number | null = null;
  disposed = false;

  /**
   * Field initialisers run from top to bottom: `event()` reads the fields above, and the public
   * streams below need these subjects, so the order matters.
   */
  private readonly events = new BehaviorSubject<PlaybackEvent>(this.event());
  /**
   * A plain subject, so a late subscriber does not get earlier errors, unlike with the streams
   * that hold a value.
   */
  private readonly errors = new Subject<unknown>();
  private readonly index = new BehaviorSubject<number | null>(null);
  private readonly seq = new BehaviorSubject<readonly AudioSource[] | null>(null);
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly trackSubject = new BehaviorSubject<TrackTitle | null>(null);
  private unlisten: (() => void) | undefined;

  readonly playbackEventStream = this.events.asObservable();
  readonly errorStream = this.errors.asObservable();
  readonly currentIndexStream = this.index.asObservable();
  readonly sequenceStream = this.seq.asObservable();
  readonly trackStream = this.trackSubject.asObservable();

  get track(): TrackTitle | null {
    return this.trackSubject.getValue();
  }
  /** Publishes a title as heard now (tests drive it by hand). */
  emitTrack(track: TrackTitle | null): void {
    // Compared by identity: the same object again is dropped, while a new object with equal text
    // is published.
    if (track !== this.trackSubject.getValue()) this.trackSubject.next(track);
  }

  get playbackEvent(): PlaybackEvent {
    return this.events.getValue();
  }
  get sequence(): readonly AudioSource[] | null {
    return this.seq.getValue();
  }
  get playing(): boolean {
    return this.playingSubject.getValue();
  }
  get hasNext(): boolean {
    // Follows plain order and ignores loop and shuffle modes: with three sources, index 1 has a
    // next one and index 2 has none.
    return this.currentIndex !== null && this.currentIndex + 1 < (this.playlist?.length ?? 0);
  }
  get hasPrevious(): boolean {
    return this.currentIndex !== null && this.currentIndex > 0;
  }

  /**
   * A failed load goes back to `idle` and rejects, leaving the earlier playlist, its listener and
   * the index in place. The `await` lets `loading` be seen even when the outcome is a plain
   * boolean.
   */
  async setAudioSource(playlist: AudioPlaylist, initialIndex = 0): Promise<number | null> {
    this.loadAttempts.push(initialIndex);
    this.setState('loading');
    if (!(await this.loadOutcome(initialIndex))) {
      this.setState('idle');
      throw new PlatformAudioError('unsupported', `Cannot load position ${initialIndex}`);
    }
    // Stops following the earlier playlist; otherwise its removals would still shift the index of
    // the new one.
    this.unlisten?.();
    this.playlist = playlist;
    this.unlisten = playlist.listen((change) => {
      if (change.type === 'remove' && this.currentIndex !== null) {
        // With three sources and index 2 current, removing 0 gives index 1. Removing 2 itself also
        // gives 1, through the clamp to the new last position, and emptying the playlist gives
        // null.
        if (change.index < this.currentIndex) this.currentIndex--;
        this.currentIndex = playlist.length === 0 ? null : Math.min(this.currentIndex, playlist.length - 1);
      }
      this.seq.next([...playlist.children]);
      this.index.next(this.currentIndex);
    });
    // The sequence goes out before the index, so whoever hears the new index already finds the
    // matching sources.
    this.seq.next([...playlist.children]);
    this.moveTo(initialIndex);
    this.setState('ready');
    return null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
    // `playing` is already false and published while the gate holds the promise; without a gate,
    // the call settles by itself.
    await this.pauseGate;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.setPlaying(false);
    this.setState('idle');
  }
  async seek(position: number | null, index?: number): Promise<void> {
    // The arguments are written as given, so `seek(null, 2)` is recorded as `seek null 2`.
    this.calls.push(`seek ${position} ${index}`);
    if (index !== undefined) this.moveTo(index);
  }
  async seekToNext(): Promise<void> {
    // Only recorded: the index stays until the test calls `moveTo`.
    this.calls.push('seekToNext');
  }
  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.emit();
  }
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled ? 'on' : 'off'}`);
    this.shuffleModeEnabled = enabled;
    // Sends the sequence again in plain order, as the interface promises on a change of mode, or
    // null before a playlist is set.
    this.seq.next(this.playlist ? [...this.playlist.children] : null);
    this.emit();
  }
  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    // `nextShuffle` is kept, so repeated calls give the same order; when it is unset the current
    // order stays.
    if (this.nextShuffle) this.shuffleIndices = this.nextShuffle;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  // --- driven by the test --------------------------------------------------

  /** The current stream fails on the platform side (or with any other error). */
  failStream(error: unknown = new PlatformAudioError('unsupported', 'The stream is not audio')): void {
    // Leaves `playing` and the processing state alone; a test that wants them changed does so
    // itself.
    this.errors.next(error);
  }

  moveTo(index: number): void {
    this.currentIndex = index;
    // Emits even when the index is the same, so moving to a different source at the same position
    // is still noticed.
    this.index.next(index);
    this.emit();
  }

  setState(state: ProcessingState): void {
    this.processingState = state;
    this.emit();
  }

  setPlaying(playing: boolean): void {
    this.playingSubject.next(playing);
    this.emit();
  }

  emit(): void {
    this.events.next(this.event());
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.processingState ?? 'idle',
      updatePosition: this.position ?? 0,
      updateTime: 0,
      bufferedPosition: this.bufferedPosition ?? 0,
      duration: this.duration ?? null,
      currentIndex: this.currentIndex ?? null,
      trouble: this.trouble ?? 'none',
    };
  }
}
