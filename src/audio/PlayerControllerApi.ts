import type { Observable } from 'rxjs';
import type { StateHolder } from '../toolkit/StateHolder';
import type { PlayerState } from './PlayerState';

/** The per-screen playback controller as the screen and its controls use it. */
export interface PlayerControllerApi {
  readonly holder: StateHolder<PlayerState>;
  readonly state: PlayerState;
  /** One text per playback failure, as it happens. */
  readonly notices: Observable<string>;
  start(route: string, stations: PlayerState['stations'], first?: string): void;
  resume(): void;
  pause(): void;
  /** A station of the screen's lists (by id) is to play; the last such intent wins. */
  pick(station: string): void;
  /** The station after or before the one wished, in the queue. */
  next(): void;
  previous(): void;
  /** The handler in the process-wide holder, for previous/next. */
  currentHandler(): { skipToPrevious(): Promise<void>; skipToNext(): Promise<void> } | undefined;
  close(): Promise<void>;
}
