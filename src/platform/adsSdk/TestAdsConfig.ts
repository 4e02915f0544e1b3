/**
 * Switches of the local test-ads SDK. A journey sets them before the app
 * starts, either as `window.__testAdsConfig = {...}` or as JSON under the
 * `localStorage` key "testAds"; the window value wins.
 */
export interface TestAdsConfig {
  /** Delay before `initialize` answers (ms). */
  initializeDelayMs: number;
  /** `initialize` never answers, so the SDK never becomes ready. */
  initializeNever: boolean;
  /** Delay of every banner and interstitial load (ms). */
  loadDelayMs: number;
  /** Every interstitial load fails. */
  interstitialLoadFailure: boolean;
  /** Every banner load fails (its box stays empty). */
  bannerLoadFailure: boolean;
  /** Every interstitial fails to show. */
  showFailure: boolean;
}

export const DEFAULT_TEST_ADS_CONFIG: TestAdsConfig = {
  initializeDelayMs: 0,
  initializeNever: false,
  loadDelayMs: 200,
  interstitialLoadFailure: false,
  bannerLoadFailure: false,
  showFailure: false,
};

export const TEST_ADS_STORAGE_KEY = 'testAds';

/** Keeps the known switches of the right type; anything else falls back to the default. */
export function parseTestAdsConfig(raw: unknown): TestAdsConfig {
  const out: TestAdsConfig = { ...DEFAULT_TEST_ADS_CONFIG };
  if (!raw || typeof raw !== 'object') return out;
  const r = raw as Record<string, unknown>;
  for (const key of ['initializeDelayMs', 'loadDelayMs'] as const) {
    const v = r[key];
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[key] = v;
  }
  for (const key of ['initializeNever', 'interstitialLoadFailure', 'bannerLoadFailure', 'showFailure'] as const) {
    const v = r[key];
    if (typeof v === 'boolean') out[key] = v;
  }
  return out;
}

/** Reads the switches a journey left for the page. */
export function readTestAdsConfig(): TestAdsConfig {
  if (typeof window === 'undefined') return { ...DEFAULT_TEST_ADS_CONFIG };
  const fromWindow = (window as any).__testAdsConfig;
  if (fromWindow !== undefined) return parseTestAdsConfig(fromWindow);
  try {
    const text = window.localStorage?.getItem(TEST_ADS_STORAGE_KEY);
    if (text) return parseTestAdsConfig(JSON.parse(text));
  } catch {
    // unreadable storage or bad JSON: the defaults
  }
  return { ...DEFAULT_TEST_ADS_CONFIG };
}
