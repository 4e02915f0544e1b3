import type { InterstitialAd } from '../platform/adsSdk/AdsSdk';
import type { BannerManager } from '../ads/BannerManager';
import type { InterstitialManager } from '../ads/InterstitialManager';

/** An interstitial ad unit and its run-time flags. */
export class InterstitialUnit {
  manager: InterstitialManager | undefined = undefined;
  /** An ad is loaded and not yet shown. */
  loaded = false;
  /** A load request is in flight. */
  loading = false;
  personalised = false;
  /** The loaded ad while it is held (also while it is on screen). */
  ad: InterstitialAd | undefined = undefined;

  constructor(readonly adUnitId: string) {}
}

/** A banner ad unit. */
export class BannerUnit {
  manager: BannerManager | undefined = undefined;
  personalised = false;

  constructor(readonly adUnitId: string) {}
}
