/*
 * Creates the interstitial manager and the builder service, then hands the configured ad units to
 * their managers and registers those for navigation. The service comes before the Android level
 * check, so it runs even where the check ends the set-up early. Each kind of ad is wired only if
 * its unit list has entries.
 */
import type { AppConfig } from '../config/schema';
import { navigationService } from '../navigation/NavigationService';
import { platform } from '../platform/Platform';
import { BuilderService } from '../service/BuilderService';
import { bannerManager } from './BannerManager';
import { extraAdManager } from './ExtraAdManager';
import { createInterstitialManager } from './InterstitialManager';
import { startConsent } from './personalisedAds';
import { flushDeferredAdsSdkStart } from './startAdsSdk';

/** Android below this API level runs without ads. */
export const MIN_ANDROID_API_LEVEL = 20;

let apiLevel: Promise<number | undefined> | undefined;

// Asked of the platform once; later reads get the kept answer.
function androidApiLevel(): Promise<number | undefined> {
  // Keeps the promise, not the number, so calls made while the read is open share it; a failed
  // read is kept too.
  apiLevel ??= platform().device.androidApiLevel();
  return apiLevel;
}

/** Builder service and ads set-up, awaited by start-up before the root is attached. */
export async function setUpAds(config: AppConfig, random: () => number = Math.random): Promise<void> {
  flushDeferredAdsSdkStart();
  const interstitials = createInterstitialManager();
  // The service is handed the manager, so that must exist first.
  BuilderService.create(config.builderService, interstitials);

  if (platform().device.platform === 'android') {
    const level = await androidApiLevel();
    // An unknown level does not stop the ads.
    if (level !== undefined && level < MIN_ANDROID_API_LEVEL) return;
  }

  const consent = startConsent();

  if (config.extraAdUnits.length > 0) {
    const extra = extraAdManager();
    for (const unit of config.extraAdUnits) extra.register(unit);
    extra.startAll();
  }

  if (config.interstitialUnits.length > 0) {
    interstitials.units.push(...config.interstitialUnits);
    navigationService().addListener(interstitials);
    interstitials.setConfiguredInterval(config.interstitialIntervalMs);
    interstitials.countGate = false;
    for (const unit of config.interstitialUnits) {
      unit.manager = interstitials;
      // Arrives in a later callback; the set-up does not wait for it.
      void consent.then((personalised) => (unit.personalised = personalised));
    }
    // Gives 2, 3, 4 or 5: a random 0.5 makes 2 + floor(2) = 4.
    interstitials.countThreshold = 2 + Math.floor(random() * 4);
  }

  if (config.bannerUnits.length > 0) {
    const banners = bannerManager();
    banners.units.push(...config.bannerUnits);
    navigationService().addListener(banners);
    for (const unit of config.bannerUnits) {
      unit.manager = banners;
      void consent.then((personalised) => (unit.personalised = personalised));
    }
  }
}

/**
 * Without this, a later test would get the API level read by an earlier one.
 */
export function resetSetUpAdsForTests(): void {
  apiLevel = undefined;
}
