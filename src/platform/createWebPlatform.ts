/*
 * Puts the web adapters together into the one `Platform` object the app is given. Some adapters
 * are built at once; others sit behind `lazyAdapter` and get their code from one shared module,
 * imported on demand. That import is also started early, when the page has settled, so the first
 * call seldom has to wait for it. The clock and the detected device are made first because other
 * adapters are built from them.
 */
import { createWebAdsSdk } from './adsSdk/createWebAdsSdk';
import { createLocalAnalytics } from './analytics';
import { createWebClock } from './clock';
import { createSentryCrashReporting } from './crashReporting';
import { createWebDevice } from './device';
import { whenSettled } from './frames';
import { createWebHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { createWebMotionPreference } from './motion';
import { lazyAdapter, loadOnceRetrying } from './lazyAdapter';
import { createLazyWebAudio } from './lazyWebAudio';
import type { Platform } from './Platform';
import { createWorkerPlaylistLoader } from './playlistLoader';
import { createWebPageTitle } from './pageTitle';
import { createTabbedStationStore, webStationsChannel } from './stationStoreTabs';
import { createWebPreferences } from './preferences';
import { lendingElement } from './audioPlayer/SharedMediaElement';
import { pageAudio } from './audioPlayer/pageAudioElement';
import { createWebRemotePlayback } from './remotePlayback';
import { createWebShare } from './share';
import { preloadStreamEngine } from './streamEnginePreload';
import { WebView } from './webView';

/**
 * Shared by the early load and all the adapters taken from that module, so they use one import.
 * After a failure the next call tries again.
 */
const onDemand = loadOnceRetrying(() => import('./onDemandAdapters'));

/**
 * Without a worker the platform has no `playlistLoader` key at all, so its absence is what callers
 * can test for.
 */
export interface WebPlatformOptions {
  /** Starts the playlist worker (the entry's, so the bundler builds it from there). */
  playlistWorker?: () => Worker;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // Made before the returned object because the URL launcher needs its `platform` value as well.
  const device = createWebDevice();
  // Loaded ahead of the first call, so a tap that opens a page or the store is not
  // kept waiting (and a browser still sees the tap as the reason for the new window).
  whenSettled(() => void onDemand().catch(() => undefined));
  // The audio parts and the platform share this one clock, so replacing it here changes time for
  // both.
  const clock = createWebClock();
  // Player, service and preload all come from this one object; building it a second time would
  // give the player and the service separate owners.
  const audio = createLazyWebAudio(clock);
  return {
    http: createWebHttp(),
    preferences: createWebPreferences(),
    clock,
    lifecycle: createWebLifecycle(),
    motion: createWebMotionPreference(),
    device,
    analytics: createLocalAnalytics(),
    crashReporting: createSentryCrashReporting(),
    permissions: lazyAdapter(() => onDemand().then((m) => m.createWebPermissions()), { status: true, request: true }),
    adsSdk: createWebAdsSdk(),
    review: lazyAdapter(() => onDemand().then((m) => m.createWebReview()), { isNativeReviewSupported: true, requestReview: true, launchStore: true }),
    appControl: lazyAdapter(() => onDemand().then((m) => m.createWebAppControl()), { closeApp: true }),
    urlLauncher: lazyAdapter(() => onDemand().then((m) => m.createWebUrlLauncher({ platform: device.platform })), { canLaunch: true, launch: true }),
    clipboard: lazyAdapter(() => onDemand().then((m) => m.createWebClipboard()), { writeText: true }),
    share: createWebShare(),
    remotePlayback: createWebRemotePlayback(() => pageAudio.get(), lendingElement),
    audioPlayer: audio.audioPlayer,
    audioService: audio.audioService,
    preloadAudio: audio.preload,
    preloadStreamEngine,
    ...(options.playlistWorker ? { playlistLoader: createWorkerPlaylistLoader(options.playlistWorker) } : {}),
    assets: lazyAdapter(() => onDemand().then((m) => m.createWebAssets()), { load: true }),
    tempFiles: lazyAdapter(() => onDemand().then((m) => m.createBlobTempFiles()), { write: true }),
    stationStore: createTabbedStationStore(
      (openedLate) => lazyAdapter(() => onDemand().then((m) => m.createWebStationStore({ openedLate })), { entries: true, write: true }),
      webStationsChannel,
    ),
    files: lazyAdapter(() => onDemand().then((m) => m.createWebFiles()), { saveText: true, pickText: true, pickBytes: true }),
    webView: WebView,
    pageTitle: createWebPageTitle(),
  };
}
