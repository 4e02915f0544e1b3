import { createWebAdsSdk } from './adsSdk/createWebAdsSdk';
import { createLocalAnalytics } from './analytics';
import { createWebAssets } from './assets';
import { createWebAppControl } from './appControl';
import { createWebClock } from './clock';
import { createSentryCrashReporting } from './crashReporting';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { createLazyWebAudio } from './lazyWebAudio';
import type { Platform } from './Platform';
import { createWebPreferences } from './preferences';
import { createWebPermissions } from './permissions';
import { createWebReview } from './review';
import { createBlobTempFiles } from './tempFiles';
import { createWebUrlLauncher } from './urlLauncher';

export function createWebPlatform(): Platform {
  const device = createWebDevice();
  const audio = createLazyWebAudio(createWebClock());
  return {
    http: createWebHttp(),
    preferences: createWebPreferences(),
    clock: createWebClock(),
    lifecycle: createWebLifecycle(),
    device,
    analytics: createLocalAnalytics(),
    crashReporting: createSentryCrashReporting(),
    permissions: createWebPermissions(),
    adsSdk: createWebAdsSdk(),
    review: createWebReview(),
    appControl: createWebAppControl(),
    urlLauncher: createWebUrlLauncher({ platform: device.platform }),
    audioPlayer: audio.audioPlayer,
    audioService: audio.audioService,
    preloadAudio: audio.preload,
    assets: createWebAssets(),
    tempFiles: createBlobTempFiles(),
  };
}
