import type { AdsSdk } from './AdsSdk';
import { createLocalTestAdsSdk } from './createLocalTestAdsSdk';
import { readTestAdsConfig } from './TestAdsConfig';

/**
 * The web's ads SDK: no ad network can be reached from a plain web page, so it
 * is the local test-ads SDK with the switches a journey left for it. What it did
 * is readable as `window.__testAds.events`.
 */
export function createWebAdsSdk(): AdsSdk {
  const sdk = createLocalTestAdsSdk({ config: readTestAdsConfig() });
  if (typeof window !== 'undefined') (window as any).__testAds = sdk;
  return sdk;
}
