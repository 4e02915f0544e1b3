import type { AppConfig, DashboardConfig, DashboardTile } from '../config/schema';

/** The dashboard's tiles in `children` order, resolved on first use and cached in the record. */
export function resolveTiles(config: AppConfig, dashboard: DashboardConfig): DashboardTile[] {
  if (dashboard.tileCache.tiles) return dashboard.tileCache.tiles;
  const tiles = dashboard.children.map(([child, parent]) => {
    const module = config.activities.find((m) => m.activity.route === child);
    if (!module) throw new Error(`No activity for the dashboard child route "${child}"`);
    const tile = module.tiles.get(parent);
    if (!tile) throw new Error(`Activity "${child}" has no tile for "${parent}"`);
    return tile;
  });
  dashboard.tileCache.tiles = tiles;
  return tiles;
}
