import type { AnyActivityConfig } from '../../config/schema';

/** An activity record with only the fields the ads read; the rest are never looked at here. */
export function activityFixture(fields: Partial<AnyActivityConfig> = {}): AnyActivityConfig {
  return {
    kind: 'radioPlayer',
    route: '/radioplayer_1635695243_e01d194e9f',
    title: 'Radio',
    showBanner: true,
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    permissions: [],
    ...fields,
  } as AnyActivityConfig;
}
