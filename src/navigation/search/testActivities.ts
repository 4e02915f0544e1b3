import type { ActivityModule, AnyActivityConfig } from '../../config/schema';

/** A bare activity module for search tests; only the fields search reads are real. */
export function testModule(route: string, title: string, keywords: string[], kind: AnyActivityConfig['kind'] = 'radioPlayer'): ActivityModule {
  const activity = { kind, route, title, keywords, actions: [], permissions: [] } as unknown as AnyActivityConfig;
  return { kind, tiles: new Map(), activity };
}

const RADIO_KEYWORDS = ['audio', 'radio', 'online', 'audio', 'radio', 'online'];

/** Shaped like the shipped app: a dashboard, two radio players sharing one key, the About page. */
export function shippedLikeModules(): ActivityModule[] {
  return [
    testModule('/dashboard_1635695243_0a1b2c3d4e', 'Dashboard', [], 'dashboard'),
    testModule('/radioplayer_1635695243_e01d194e9f', 'Pop Radio', [...RADIO_KEYWORDS]),
    testModule('/radioplayer_1635695300_77aa0c12bd', 'Jazz Radio', [...RADIO_KEYWORDS]),
    testModule('/about', 'About', [], 'about'),
  ];
}
