import type { NavigationStateHolder } from '../../shell/NavigationState';
import type { PlaylistAddress } from '../../config/schema';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { RadioLink } from '../RadioLink';
import { RadioPlayerController } from '../RadioPlayerController';

/** What the radio screen needs of its controller. */
export interface RadioScreenController extends PlayerControllerApi {
  loadStations(source: PlaylistAddress): Promise<void>;
  /** Starts the service for `route` with `stations`, at `index`. */
  playStations(route: string, stations: readonly RadioLink[], index?: number): Promise<void>;
}

export type RadioControllerFactory = (route: string, navigation: NavigationStateHolder) => RadioScreenController;

/** The real controller; component tests hand the screen another factory. */
export const createRadioPlayerController: RadioControllerFactory = (route, navigation) => new RadioPlayerController(route, navigation);
