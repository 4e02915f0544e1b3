import { ABOUT_ROUTE, DASHBOARD_ROUTE, RADIO_PLAYER_1_ROUTE, RADIO_PLAYER_2_ROUTE } from '../config/shipped';
import type { ActivityModule, AnyActivityConfig } from '../config/schema';

/** An activity record with only the fields the ads read; the rest are never looked at there. */
export function activityFixture(fields: Partial<AnyActivityConfig> = {}): AnyActivityConfig {
  return {
    kind: 'radioPlayer',
    route: RADIO_PLAYER_1_ROUTE,
    title: 'Radio',
    showBanner: true,
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    permissions: [],
    ...fields,
  } as AnyActivityConfig;
}

/** A bare activity module for search tests; only the fields search reads are real. */
export function testModule(route: string, title: string, keywords: string[], kind: AnyActivityConfig['kind'] = 'radioPlayer'): ActivityModule {
  const activity = { kind, route, title, keywords, actions: [], permissions: [] } as unknown as AnyActivityConfig;
  return { kind, tiles: new Map(), activity };
}

const RADIO_KEYWORDS = ['audio', 'radio', 'online', 'audio', 'radio', 'online'];

/** Shaped like the shipped app, on its routes: a dashboard, two radio players sharing one key, the About page. */
export function shippedLikeModules(): ActivityModule[] {
  return [
    testModule(DASHBOARD_ROUTE, 'Dashboard', [], 'dashboard'),
    testModule(RADIO_PLAYER_1_ROUTE, 'Pop Radio', [...RADIO_KEYWORDS]),
    testModule(RADIO_PLAYER_2_ROUTE, 'Jazz Radio', [...RADIO_KEYWORDS]),
    testModule(ABOUT_ROUTE, 'About', [], 'about'),
  ];
}
