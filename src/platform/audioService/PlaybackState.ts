import type { ProcessingState, StreamTrouble } from '../audioPlayer/AudioPlayer';

export type AudioProcessingState = ProcessingState;

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** What the notification and the lock screen can ask of the handler. */
export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek';

/** One button of the media notification. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The service's standard icon for the action. */
  readonly androidIcon: string;
}

export const MediaControls = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', androidIcon: 'drawable/ic_media_previous' },
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/ic_media_play' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/ic_media_pause' },
  stop: { action: 'stop', label: 'Stop', androidIcon: 'drawable/ic_media_stop' },
  skipToNext: { action: 'skipToNext', label: 'Next', androidIcon: 'drawable/ic_media_next' },
} as const satisfies Record<string, MediaControl>;

/** The playback state the service shows. Times are milliseconds. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  /** Positions in `controls` shown in the compact notification. */
  readonly androidCompactActionIndices: readonly number[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  /** Wall time (epoch milliseconds) of `updatePosition`. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** A station held while its stream is being got back (the player's `trouble`). */
  readonly trouble: StreamTrouble;
}

export const initialPlaybackState: PlaybackState = {
  controls: [],
  androidCompactActionIndices: [],
  systemActions: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  trouble: 'none',
};
