import type { Observable } from 'rxjs';
import type { StateHolder } from '../toolkit/StateHolder';
import type { PlayerState } from './PlayerState';

/** The per-screen playback controller as the screen and its controls use it. */
export interface PlayerControllerApi {
  readonly holder: StateHolder<PlayerState>;
  readonly state: PlayerState;
  /** One text per playback failure, as it happens. */
  readonly notices: Observable<string>;
  start(route: string, stations: PlayerState['stations']): void;
  resume(): void;
  pause(): void;
  /** False when the station turned out broken: it is not to be resumed then. */
  skipToStation(index: number): Promise<boolean>;
  /** The handler in the process-wide holder, for previous/next. */
  currentHandler(): { skipToPrevious(): Promise<void>; skipToNext(): Promise<void> } | undefined;
  close(): Promise<void>;
}
