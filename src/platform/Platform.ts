import type { AdsSdk } from './adsSdk/AdsSdk';
import type { AnalyticsAdapter } from './analytics';
import type { AssetsAdapter } from './assets';
import type { AudioPlayerFactory } from './audioPlayer/AudioPlayer';
import type { AudioServiceAdapter } from './audioService/AudioServiceAdapter';
import type { AppControlAdapter } from './appControl';
import type { Clock } from './clock';
import type { CrashReportingAdapter } from './crashReporting';
import type { DeviceAdapter } from './device';
import type { HttpAdapter } from './http';
import type { LifecycleAdapter } from './lifecycle';
import type { MotionPreference } from './motion';
import type { PermissionsAdapter } from './permissions';
import type { PlaylistLoader } from './playlistLoader';
import type { SourceKind } from './audioPlayer/AudioSource';
import type { PreferencesAdapter } from './preferences';
import type { ReviewAdapter } from './review';
import type { TempFilesAdapter } from './tempFiles';
import type { UrlLauncher } from './urlLauncher';
import type { ClipboardAdapter } from './clipboard';
import type { RemotePlaybackAdapter } from './remotePlayback';
import type { ShareAdapter } from './share';
import type { PageTitle } from './pageTitle';
import type { FilesAdapter } from './files';
import type { StationStore } from './stationStore';
import type { WebViewComponent } from './webView';
import { singleton } from './singleton';

/**
 * Every platform service the app uses, created once at start-up. A native shell
 * swaps in its own adapters; tests pass fakes of the same interfaces.
 */
export interface Platform {
  http: HttpAdapter;
  preferences: PreferencesAdapter;
  clock: Clock;
  lifecycle: LifecycleAdapter;
  /** The user's wish for less motion, which the theme and animations follow. */
  motion: MotionPreference;
  device: DeviceAdapter;
  analytics: AnalyticsAdapter;
  crashReporting: CrashReportingAdapter;
  permissions: PermissionsAdapter;
  adsSdk: AdsSdk;
  review: ReviewAdapter;
  appControl: AppControlAdapter;
  urlLauncher: UrlLauncher;
  clipboard: ClipboardAdapter;
  /** The system's share sheet; without one, sharing copies to the clipboard. */
  share?: ShareAdapter;
  /** Playing on a remote device (casting); without one, no cast button. */
  remotePlayback?: RemotePlaybackAdapter;
  /** Makes the audio player of one playback handler. */
  audioPlayer: AudioPlayerFactory;
  audioService: AudioServiceAdapter;
  /** Loads the audio code ahead of the first play, where it loads on demand. */
  preloadAudio?: () => Promise<unknown>;
  /**
   * Loads the code that plays this kind of source ahead of its first play, where it loads
   * on demand; `firstStation` is the list's first station of that kind, made ready to
   * play ahead when it `leads` the list.
   */
  preloadStreamEngine?: (kind: SourceKind, firstStation: string, leads?: boolean) => Promise<unknown>;
  /**
   * Downloads and reads playlists off the UI thread. Without one, the playlist is
   * downloaded through `http` and read on the UI thread.
   */
  playlistLoader?: PlaylistLoader;
  assets: AssetsAdapter;
  tempFiles: TempFilesAdapter;
  /** Favourites and recently played stations. */
  stationStore: StationStore;
  /** Saving a file for the user and reading one they pick. */
  files: FilesAdapter;
  /** The embedded web view pages frame other sites in. */
  webView: WebViewComponent;
  /** The title shown for the app, set to the page on top; a shell whose system shows none passes none. */
  pageTitle?: PageTitle;
}

const current = singleton<Platform>({ missing: 'Platform not created' });

export function setPlatform(p: Platform): void {
  current.set(p);
}

/** The process-wide platform; fails with "Platform not created" before `setPlatform`. */
export function platform(): Platform {
  return current.get();
}
