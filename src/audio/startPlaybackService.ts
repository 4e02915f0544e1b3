import { identity } from '../config/identity';
import type { AudioServiceSettings } from '../platform/audioService/AudioServiceSettings';
import { platform } from '../platform/Platform';
import type { RadioLink } from '../radio/RadioLink';
import { PlaybackHandler, type TitleOptions } from './PlaybackHandler';

/** The background service's settings, the same for every activity. */
export function playbackServiceSettings(appId: string): AudioServiceSettings {
  return {
    androidNotificationChannelId: appId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    notificationColor: null,
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidResumeOnClick: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    androidBrowsableRootExtras: null,
  };
}

/**
 * Starts (or restarts) the background audio service with a new handler for
 * `stations`, starting at `startIndex`. The handler comes back at once, while
 * its playlist is still loading; a failure of the service's start rejects.
 */
export async function startPlaybackService(stations: readonly RadioLink[], startIndex: number, titles: TitleOptions = {}): Promise<PlaybackHandler> {
  return platform().audioService.start(() => new PlaybackHandler(stations, startIndex, undefined, titles), playbackServiceSettings(identity.appId));
}
