/** An interstitial ad unit and its run-time flags. */
export class InterstitialUnit {
  manager: unknown = undefined;
  loaded = false;
  loading = false;
  personalised = false;
  ad: unknown = undefined;

  constructor(readonly adUnitId: string) {}
}

/** A banner ad unit. */
export class BannerUnit {
  manager: unknown = undefined;
  personalised = false;

  constructor(readonly adUnitId: string) {}
}
