import type { ActivityModule, AnyActivityConfig, AppConfig } from '../config/schema';
import type { PageBuilder } from '../toolkit/navigator/Navigator';

export type PageFactory = (activity: AnyActivityConfig) => React.ReactNode;

/** The record a page is built with: the first module with the same route, else the builder's own. */
export function moduleForPage(config: AppConfig, own: ActivityModule): ActivityModule {
  return config.activities.find((m) => m.activity.route === own.activity.route) ?? own;
}

/** Route → page builder; a later module with the same route replaces the earlier entry. */
export function buildRouteTable(config: AppConfig, pageFor: PageFactory): Map<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const module of config.activities) {
    table.set(module.activity.route, () => pageFor(moduleForPage(config, module).activity));
  }
  return table;
}
