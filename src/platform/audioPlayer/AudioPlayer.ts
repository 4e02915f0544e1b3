import type { Observable } from 'rxjs';
import type { AudioPlaylist } from './AudioPlaylist';
import type { AudioSource } from './AudioSource';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/**
 * Why a source that should be playing is silent while the player holds on to it:
 * `reconnecting` while it tries again after a drop, `networkError` once the device
 * or the station's host cannot be reached (it keeps trying, more slowly).
 */
export type StreamTrouble = 'none' | 'reconnecting' | 'networkError';

/** What the player reports whenever its state changes. Times are milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** The position when the event was made (`updateTime`). */
  readonly updatePosition: number;
  /** Wall time (epoch milliseconds) of `updatePosition`. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** None for a live stream or before the source is known. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly trouble: StreamTrouble;
}

/**
 * What the station says is on the air (its in-band metadata), published when the
 * listener hears it, not when the bytes arrive.
 */
export interface TrackTitle {
  /** The whole text as the station sent it, cleaned for display. */
  readonly text: string;
  /** The part before " - ", when the text has one. */
  readonly artist: string | null;
  /** The part after " - ", or the whole text. */
  readonly title: string;
}

/**
 * A playlist player. Streams hold their latest value (new subscribers get it at
 * once) except `errorStream`, which only tells what goes wrong from now on.
 */
export interface AudioPlayer {
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playbackEvent: PlaybackEvent;
  /**
   * Failures of the sources while they play (a `PlatformAudioError` for the
   * platform's own failures). Failures of `setAudioSource` go to its promise.
   */
  readonly errorStream: Observable<unknown>;
  /** Emits whenever the current source changes, even when its position stays the same. */
  readonly currentIndexStream: Observable<number | null>;
  readonly currentIndex: number | null;
  /** The playlist's sources in plain order; emitted again when the playlist or the shuffle order or mode changes. */
  readonly sequenceStream: Observable<readonly AudioSource[] | null>;
  readonly sequence: readonly AudioSource[] | null;
  /**
   * The title on the air for the current source; none when the stream carries none,
   * before the first one is heard, and from a change of source until its next one.
   */
  readonly trackStream: Observable<TrackTitle | null>;
  readonly track: TrackTitle | null;
  /** Whether the player means to play (true from play until pause, stop or an eviction). */
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly processingState: ProcessingState;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** The shuffle order: entry `i` is the playlist position played `i`-th while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /**
   * Uses `playlist` from now on, starting at `initialIndex` (at `initialPosition`
   * milliseconds, or the source's default position). Resolves with the duration
   * (none for a live stream) once the source can play; rejects with a
   * `PlatformAudioError` when it cannot be loaded. A source whose host cannot be
   * reached (offline, refused, time-out) is not a broken source: the player keeps
   * it, resolves with none and tries again by itself (see `trouble`).
   */
  setAudioSource(playlist: AudioPlaylist, initialIndex?: number, initialPosition?: number): Promise<number | null>;
  /** Starts at once (callable inside a user gesture); settles when sound starts or could not. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the stream; a later play loads the current source again. */
  stop(): Promise<void>;
  /**
   * Seeks to `position` (none: the default position, the live edge for live streams)
   * of the source at `index` (default: the current one). Moving to a source that turns
   * out broken rejects, once its failure is on the error stream.
   */
  seek(position: number | null, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** Releases the player for good. */
  dispose(): Promise<void>;
}

/** Makes a new player; each handler owns one. */
export type AudioPlayerFactory = () => AudioPlayer;
