import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { PlaybackEvent, ProcessingState, StreamTrouble } from './AudioPlayer';
import type { AudioSource } from './AudioSource';

/** The parts of a playback event the publisher does not keep itself. */
export type PlaybackSnapshot = Omit<PlaybackEvent, 'processingState' | 'trouble'>;

/**
 * What a player reports, and the streams it reports it on. After `close` the
 * values still change, but nothing more is sent.
 */
export class PlaybackPublisher {
  private processing: ProcessingState = 'idle';
  private troubleNow: StreamTrouble = 'none';
  private closed = false;
  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly errorSubject = new Subject<unknown>();
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<readonly AudioSource[] | null>(null);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<unknown> = this.errorSubject.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.indexSubject.asObservable();
  readonly sequenceStream: Observable<readonly AudioSource[] | null> = this.sequenceSubject.asObservable();

  constructor(private readonly snapshot: () => PlaybackSnapshot) {
    this.eventSubject = new BehaviorSubject(this.makeEvent());
    this.playbackEventStream = this.eventSubject.asObservable();
  }

  get event(): PlaybackEvent {
    return this.eventSubject.getValue();
  }
  get sequence(): readonly AudioSource[] | null {
    return this.sequenceSubject.getValue();
  }
  get playing(): boolean {
    return this.playingSubject.getValue();
  }
  get state(): ProcessingState {
    return this.processing;
  }
  get trouble(): StreamTrouble {
    return this.troubleNow;
  }

  publish(): void {
    if (!this.closed) this.eventSubject.next(this.makeEvent());
  }

  /**
   * Publishes when `position` is over a second away from where the last event,
   * moving at `rate`, puts it; listeners work out the position in between.
   */
  publishIfDrifted(position: number, rate: number, now: number): void {
    const last = this.event;
    if (Math.abs(last.updatePosition + (now - last.updateTime) * rate - position) > 1000) this.publish();
  }

  publishIndex(index: number | null): void {
    if (this.closed) return;
    this.indexSubject.next(index);
    this.publish();
  }

  publishSequence(items: readonly AudioSource[]): void {
    if (!this.closed) this.sequenceSubject.next([...items]);
  }

  /** A new or changed playlist: its sources, then where the player is in it. */
  publishPlaylist(items: readonly AudioSource[], index: number | null): void {
    this.publishSequence(items);
    this.publishIndex(index);
  }

  setState(state: ProcessingState): void {
    if (this.processing === state) return;
    this.processing = state;
    this.publish();
  }

  setTrouble(trouble: StreamTrouble): void {
    if (this.troubleNow === trouble) return;
    this.troubleNow = trouble;
    this.publish();
  }

  /** Says whether `playing` changed; the caller publishes the event once it has acted on it. */
  setPlaying(playing: boolean): boolean {
    if (this.playing === playing || this.closed) return false;
    this.playingSubject.next(playing);
    return true;
  }

  error(err: unknown): void {
    this.errorSubject.next(err);
  }

  close(): void {
    this.closed = true;
    for (const s of [this.eventSubject, this.errorSubject, this.indexSubject, this.sequenceSubject, this.playingSubject]) s.complete();
  }

  private makeEvent(): PlaybackEvent {
    return { ...this.snapshot(), processingState: this.processing, trouble: this.troubleNow };
  }
}
