import { createElement } from 'react';
import { setUpAds } from '../ads/setUpAds';
import { adsSdkAnswered, FIRST_SCREEN_ADS_WAIT_MS } from '../ads/startAdsSdk';
import { buildAppConfig } from './appConfig';
import type { AppConfig } from '../config/schema';
import { navigationService } from '../navigation/NavigationService';
import { debugLog, muteDebugLog } from '../platform/log';
import type { Platform } from '../platform/Platform';
import { setPlatform } from '../platform/Platform';
import { AnalyticsListener } from './AnalyticsListener';
import { AppRoot } from './AppRoot';
import { crashTags, releaseOf, tagActivityHint } from './beforeSend';

export interface StartupHost {
  platform: Platform;
  /** Sends every uncaught error of the page to the handler (the guarded zone). */
  installErrorCapture(handler: (error: unknown) => void): void;
  /** Attaches the root view. */
  attach(root: React.ReactElement): void;
  config?: () => AppConfig;
}

/** The start-up sequence, in its fixed order. Returns once the root is attached. */
export async function startApp(host: StartupHost): Promise<AppConfig> {
  const { platform } = host;
  setPlatform(platform);
  const config = (host.config ?? buildAppConfig)();
  muteDebugLog();
  const crash = platform.crashReporting;
  host.installErrorCapture((error) => crash.capture(error));

  await crash.start({ dsn: config.crashReporting.dsn, release: releaseOf(config), beforeSend: tagActivityHint });

  try {
    await setUpAds(config);
  } catch (error) {
    // The app still starts, without ads.
    debugLog('ads set-up failed', error);
    crash.capture(error);
  }
  navigationService().addListener(new AnalyticsListener(platform.preferences));
  // The first screen's banner slot needs the SDK's answer; without it, the app's first
  // render would not match the HTML written at build time.
  await adsSdkAnswered(FIRST_SCREEN_ADS_WAIT_MS);
  host.attach(createElement(AppRoot, { config }));
  if (config.analyticsUserId !== undefined) {
    platform.analytics.invokeMethod('flurry', 'userId', { userId: config.analyticsUserId }).catch(() => undefined);
  }
  crash.setUser(config.crashReporting.userId);
  crash.setTags(crashTags(config));
  return config;
}
