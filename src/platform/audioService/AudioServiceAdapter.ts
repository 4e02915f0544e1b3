import type { Observable } from 'rxjs';
import type { TrackTitle } from '../audioPlayer/AudioPlayer';
import type { AudioServiceSettings } from './AudioServiceSettings';
import type { PlaybackState } from './PlaybackState';

/** What the service shows of the item being played. */
export interface ServiceMediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artUri?: string;
  /** The station's own image; shown in place of `artUri` when there is one. */
  readonly logo?: string;
  /** Milliseconds; none or zero for a live stream. */
  readonly duration?: number;
}

/** The part of a handler the service talks to: what it shows, and what its controls ask for. */
export interface ServiceAudioHandler {
  readonly playbackState: Observable<PlaybackState>;
  readonly currentItem: Observable<ServiceMediaItem | null>;
  /**
   * The title on the air of the current item, when the handler tells it: shown as the
   * title (and artist) with the item's own title as the album.
   */
  readonly track?: Observable<TrackTitle | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number | null): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

/** The background audio service: one handler at a time, bound to the system's media controls. */
export interface AudioServiceAdapter {
  /** Starts (or restarts) the service with a handler made by `builder`; yields that handler. */
  start<H extends ServiceAudioHandler>(builder: () => H, settings: AudioServiceSettings): Promise<H>;
  /** The position of the current item in milliseconds, moving on its own while playing. */
  readonly position: Observable<number>;
}
