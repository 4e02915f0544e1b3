/*
 * Adds loading of a station list to the shared player controller and turns each load's outcome
 * into one state update. The list comes from a replaceable loader, by default a new repository for
 * each call. An update names only the fields it changes, so stations loaded earlier outlive a
 * failed or empty reload, and old error texts outlive a successful one.
 */
import type { NavigationStateHolder } from '../shell/NavigationState';
import { PlayerController, type PlayerControllerDeps } from '../audio/PlayerController';
import { TracksStatus, type ErrorInfo } from '../audio/PlayerState';
import { debugLog } from '../platform/log';
import type { PlaylistAddress } from '../config/schema';
import type { RadioLink } from './RadioLink';
import { isNetworkFailure, RadioLinksRepository } from './RadioLinksRepository';

/**
 * Frozen, as are the two below, because the same object goes into the state of every controller
 * that reports it.
 */
export const NO_RADIO_LINKS: ErrorInfo = Object.freeze({
  title: 'No radio links found',
  message: 'No radio links have been added yet. Please, contact the developer.',
});
export const NETWORK_ERROR: ErrorInfo = Object.freeze({
  title: 'Network error',
  message: 'Failed to get radio links. Is the device online?',
});
export const LOAD_ERROR: ErrorInfo = Object.freeze({
  title: 'Error',
  message: 'Failed to get radio links. Is the device online?',
});

export type RadioLinksLoader = (source: PlaylistAddress) => Promise<readonly RadioLink[]>;

export interface RadioPlayerControllerDeps extends PlayerControllerDeps {
  loadRadioLinks: RadioLinksLoader;
}

const loadWithRepository: RadioLinksLoader = (source) => new RadioLinksRepository(source).loadRadioLinks();

/** The player controller of a radio screen, which also loads the activity's station list. */
export class RadioPlayerController extends PlayerController {
  private readonly loadRadioLinks: RadioLinksLoader;

  constructor(route: string, navigation: NavigationStateHolder, deps: Partial<RadioPlayerControllerDeps> = {}) {
    // The loader is split off so that the base class receives only its own dependencies.
    const { loadRadioLinks, ...playerDeps } = deps;
    super(route, navigation, playerDeps);
    this.loadRadioLinks = loadRadioLinks ?? loadWithRepository;
    // Coming back to an activity whose station still plays.
    if (navigation.state.playerRoute === route) void this.attach();
    this.followNavigation();
  }

  /** Loads the station list; the outcome is only the state it emits. Loads are not cancelled: the last to finish wins. */
  async loadStations(source: PlaylistAddress): Promise<void> {
    let stations: readonly RadioLink[];
    try {
      // Awaited inside the `try`, so a rejected load is caught here as well as a synchronous
      // throw.
      stations = await this.loadRadioLinks(source);
    } catch (err) {
      if (isNetworkFailure(err)) {
        this.holder.update({ tracksStatus: TracksStatus.tracksError, errorInfo: NETWORK_ERROR });
      } else {
        debugLog(`Radio links not loaded: ${describe(err)}`);
        this.holder.update({ tracksStatus: TracksStatus.tracksError, errorInfo: LOAD_ERROR });
      }
      // `stations` is unassigned after a failure, so the code below must not run.
      return;
    }
    if (stations.length === 0) this.holder.update({ tracksStatus: TracksStatus.tracksEmpty, errorInfo: NO_RADIO_LINKS });
    else this.holder.update({ stations, tracksStatus: TracksStatus.tracksLoaded });
  }
}

function describe(err: unknown): string {
  // Anything can be thrown: an error without a message gives its name alone, and a thrown text
  // such as 'odd failure' is logged as it is.
  if (err instanceof Error) return err.message ? `${err.name}: ${err.message}` : err.name;
  return String(err);
}
