import { startAdsSdk } from '../ads/startAdsSdk';
import type { AppConfig } from '../config/schema';
import { buildShippedConfig } from '../config/shipped';

/** The shipped configuration, built with the feature hooks it asks for. */
export function buildAppConfig(): AppConfig {
  return buildShippedConfig({ startAdsSdk: () => startAdsSdk() });
}
