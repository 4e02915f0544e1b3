import type { TrackTitle } from '../platform/audioPlayer/AudioPlayer';
import type { PlaybackState } from '../platform/audioService/PlaybackState';
import type { RadioLink } from '../radio/RadioLink';
import type { PlaybackPhase } from './playbackMachine';
import { valueEquals } from '../toolkit/equality';

export enum TracksStatus {
  initial = 'initial',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

export enum ActivePlayerStatus {
  initial = 'initial',
  error = 'error',
}

export enum AudioPlayerType {
  radio = 'radio',
}

/** Texts of a failure shown to the user; both empty in a fresh state. */
export interface ErrorInfo {
  title?: string;
  message?: string;
}

/** The immutable state of a player controller, compared by value (stations by id). */
export interface PlayerState {
  stations: readonly RadioLink[];
  tracksStatus: TracksStatus;
  errorInfo: ErrorInfo;
  isActive: boolean;
  queue: readonly RadioLink[];
  currentItem?: RadioLink;
  /** Position of `currentItem` in `queue`; -1 while it is not there (its stream failed and it was dropped). */
  currentIndex: number;
  /** Milliseconds. */
  position: number;
  playerStatus: ActivePlayerStatus;
  playbackState?: PlaybackState;
  playing: boolean;
  /** Where the listener's wish stands: loading, playing, reconnecting, failed… */
  phase: PlaybackPhase;
  /** The title on the air of `currentItem` as it is heard; none when the stream tells none or titles are off. */
  track: TrackTitle | null;
}

export const freshPlayerState: PlayerState = Object.freeze({
  stations: [],
  tracksStatus: TracksStatus.initial,
  errorInfo: {},
  isActive: false,
  queue: [],
  currentItem: undefined,
  currentIndex: 0,
  position: 0,
  playerStatus: ActivePlayerStatus.initial,
  playbackState: undefined,
  playing: false,
  phase: 'idle',
  track: null,
});

/** The build condition of the views that show the current item and whether this activity plays. */
export const currentItemOrActiveChanged = (prev: PlayerState, next: PlayerState): boolean =>
  !valueEquals(prev.currentItem, next.currentItem) || prev.isActive !== next.isActive;

/** The build condition of the views that also show the title on the air. */
export const nowPlayingChanged = (prev: PlayerState, next: PlayerState): boolean =>
  currentItemOrActiveChanged(prev, next) || prev.track?.text !== next.track?.text;
