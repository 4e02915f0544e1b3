import type { NavigationStateHolder } from '../../shell/NavigationState';
import type { PlaylistAddress, RadioPlayerConfig } from '../../config/schema';
import type { TitleOptions } from '../../audio/PlaybackHandler';
import type { NowPlayingFeed } from '../../platform/audioPlayer/nowPlayingFeed';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { RadioLink } from '../RadioLink';
import { RadioPlayerController } from '../RadioPlayerController';
import { playedTitles } from '../stationLists/PlayedTitles';

/** What the radio screen needs of its controller. */
export interface RadioScreenController extends PlayerControllerApi {
  loadStations(source: PlaylistAddress): Promise<void>;
  /** Starts the service for `route` with `stations`, at `index`. */
  playStations(route: string, stations: readonly RadioLink[], index?: number): Promise<void>;
}

export type RadioControllerFactory = (route: string, navigation: NavigationStateHolder, titles?: TitleOptions) => RadioScreenController;

/** What an activity's switches make of the titles its stations carry: shown, and kept as heard. */
export function titleOptionsOf(activity: Pick<RadioPlayerConfig, 'trackTitles' | 'playedTitles' | 'nowPlaying'>): TitleOptions {
  if (!activity.trackTitles) return {};
  const feeds = activity.nowPlaying;
  const feed: TitleOptions = feeds ? { feedOf: (station) => feedFor(feeds, station.id) } : {};
  if (!activity.playedTitles) return { trackTitles: true, ...feed };
  return { trackTitles: true, ...feed, onTitleHeard: (station, track) => playedTitles().heard(station.id, track.text) };
}

/** The feed named for a stream, however its address is spelled (the station file's keys are normalised). */
function feedFor(feeds: NonNullable<RadioPlayerConfig['nowPlaying']>, address: string): NowPlayingFeed | undefined {
  if (Object.hasOwn(feeds, address)) return feeds[address];
  try {
    const href = new URL(address).href;
    return Object.hasOwn(feeds, href) ? feeds[href] : undefined;
  } catch {
    return undefined;
  }
}

/** The real controller; component tests hand the screen another factory. */
export const createRadioPlayerController: RadioControllerFactory = (route, navigation, titles = {}) => {
  const controller = new RadioPlayerController(route, navigation);
  controller.titles = titles;
  return controller;
};
