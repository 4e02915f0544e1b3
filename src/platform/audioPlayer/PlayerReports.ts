/*
 * Gathers what a player shows to the outside from three collaborators: the cursor knows the place
 * in the playlist, the element stream knows position and duration, and the publisher turns both
 * into events. Getters read the live values, while observers see a change only once something is
 * published. Playlist mode changes go to the cursor first and are then announced through the
 * publisher. Skipping asks the cursor for a neighbour and hands it to the subclass's `seek`.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import type { LoopMode, PlaybackEvent, ProcessingState, TrackTitle } from './AudioPlayer';
import type { AudioSource } from './AudioSource';
import { ElementStream } from './ElementStream';
import { PlaybackPublisher } from './PlaybackPublisher';
import { PlaylistCursor } from './PlaylistCursor';
import type { ElementOwner } from './SharedMediaElement';
import { sameTrack } from './trackTitle';
import type { WebAudioPlayerEnv } from './WebAudioPlayerEnv';

/**
 * What a player on the page's element reports (its streams and their latest values), and
 * the playlist modes that change only that: loop, shuffle, the neighbours to skip to.
 * Loading and playing the stream is the player's own (`WebAudioPlayer`).
 */
export abstract class PlayerReports implements ElementOwner {
  protected readonly cursor: PlaylistCursor;
  protected readonly out: PlaybackPublisher;
  protected readonly stream: ElementStream;
  protected items: readonly AudioSource[] = [];

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<unknown>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStream: Observable<readonly AudioSource[] | null>;
  /**
   * Kept outside the publisher, so closing `out` does not complete it.
   */
  protected readonly trackSubject = new BehaviorSubject<TrackTitle | null>(null);
  readonly trackStream: Observable<TrackTitle | null> = this.trackSubject.asObservable();

  protected constructor(protected readonly env: WebAudioPlayerEnv) {
    this.cursor = new PlaylistCursor(env.random);
    // The arrow looks up `onElementEvent` when an event arrives. Subclass field initialisers have
    // not run yet at this point.
    this.stream = new ElementStream(env.element, this, env.engines, env.clock, (event) => this.onElementEvent(event));
    // Must come after the cursor and the stream: the publisher calls this snapshot in its own
    // constructor to make the first event, and the getters read both. Position and time are taken
    // together because `publishIfDrifted` extrapolates from that pair.
    this.out = new PlaybackPublisher(() => ({
      updatePosition: this.position,
      updateTime: this.env.clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.cursor.index,
    }));
    this.playbackEventStream = this.out.playbackEventStream;
    this.errorStream = this.out.errorStream;
    this.currentIndexStream = this.out.currentIndexStream;
    this.sequenceStream = this.out.sequenceStream;
  }

  /** Another player took the element. */
  abstract evict(): void;
  abstract seek(position: number | null, index?: number): Promise<void>;
  protected abstract onElementEvent(event: Event): void;

  // --- what the player reports -------------------------------------------------

  get track(): TrackTitle | null {
    return this.trackSubject.getValue();
  }
  get playbackEvent(): PlaybackEvent {
    return this.out.event;
  }
  get currentIndex(): number | null {
    return this.cursor.index;
  }
  get sequence(): readonly AudioSource[] | null {
    return this.out.sequence;
  }
  get playing(): boolean {
    return this.out.playing;
  }
  get processingState(): ProcessingState {
    return this.out.state;
  }
  get position(): number {
    return this.stream.position;
  }
  get bufferedPosition(): number {
    return this.stream.bufferedPosition;
  }
  get duration(): number | null {
    return this.stream.duration;
  }
  get speed(): number {
    return this.stream.speed;
  }
  get loopMode(): LoopMode {
    return this.cursor.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.cursor.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.cursor.shuffleIndices;
  }
  /**
   * With loop 'all' a single entry is its own neighbour, so this is true even for a playlist of
   * one.
   */
  get hasNext(): boolean {
    return this.cursor.neighbour(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.cursor.neighbour(-1) !== null;
  }


  /**
   * Of three entries at index 2, loop 'all' seeks to the start of entry 0; otherwise there is no
   * neighbour and the call resolves without doing anything. The cursor is not moved here.
   */
  async seekToNext(): Promise<void> {
    const next = this.cursor.neighbour(1);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.cursor.neighbour(-1);
    if (previous !== null) await this.seek(0, previous);
  }

  /**
   * The event does not carry the mode; it prompts listeners to read `loopMode` and `hasNext`
   * again.
   */
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.cursor.loop = mode;
    this.out.publish();
  }

  /**
   * Switching does not draw a new order: the one from the last reset or reshuffle, kept up to date
   * through edits, is used. The sources go out in unchanged playlist order, before the event.
   */
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.cursor.shuffleOn === enabled) return;
    this.cursor.shuffleOn = enabled;
    this.out.publishSequence(this.items);
    this.out.publish();
  }

  /**
   * Also redraws while shuffle is off; next and previous then follow the new order only once it is
   * switched on.
   */
  async shuffle(): Promise<void> {
    this.cursor.reshuffle();
    this.out.publishSequence(this.items);
  }


  /** Publishes the title on the air, once per change. */
  protected setTrack(track: TrackTitle | null): void {
    // A BehaviorSubject passes on equal values too, so this comparison is what keeps repeats from
    // listeners.
    if (!sameTrack(track, this.trackSubject.getValue())) this.trackSubject.next(track);
  }
}
