import type { InterstitialAd } from '../platform/adsSdk/AdsSdk';

/** An interstitial ad unit and its run-time flags. */
export class InterstitialUnit {
  /** The ads feature's manager that took the unit; the configuration does not know its type. */
  manager: unknown = undefined;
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
  /** The ads feature's manager that took the unit. */
  manager: unknown = undefined;
  personalised = false;

  constructor(readonly adUnitId: string) {}
}
