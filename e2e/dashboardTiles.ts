import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** The sizes a dashboard is checked at: phones upright, a small one, and one on its side. */
export const DASHBOARD_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
] as const;

/** A tile counts as seen when at least this much of it shows, a touch target's height. */
const SEEN_TILE_PX = 48;

export interface TileView {
  title: string;
  /** How tall the part of the tile between the app bar and the page's lower edge (banner, mini player) is. */
  shown: number;
  labelInside: boolean;
  labelHit: boolean;
}

/**
 * Each tile of the dashboard on top, with how much of it shows in the page's visible body
 * (below its app bar, above what sits under the scroll box) and whether its label is inside
 * that body and uncovered at its centre.
 */
export async function tileViews(dashboard: Locator): Promise<TileView[]> {
  return dashboard.evaluate((root) => {
    const scroll = root.querySelector('.dashboard-scroll')!.getBoundingClientRect();
    const bar = root.querySelector('.dashboard-bar')!.getBoundingClientRect();
    const top = Math.max(bar.bottom, 0);
    const bottom = Math.min(scroll.bottom, window.innerHeight);
    return Array.from(root.querySelectorAll('.tile')).map((tile) => {
      const t = tile.querySelector('.tile-button')!.getBoundingClientRect();
      const label = tile.querySelector('.tile-caption > span')!;
      const l = label.getBoundingClientRect();
      const hit = document.elementFromPoint(l.left + l.width / 2, l.top + l.height / 2);
      return {
        title: label.textContent ?? '',
        shown: Math.max(0, Math.min(t.bottom, bottom) - Math.max(t.top, top)),
        labelInside: l.height > 0 && l.top >= top && l.bottom <= bottom && l.left >= 0 && l.right <= window.innerWidth,
        labelHit: hit !== null && label.contains(hit),
      };
    });
  });
}

/** The tiles seen on the first screen, at least one, each with its label seen. */
export async function expectLabelsSeen(dashboard: Locator): Promise<void> {
  const views = await tileViews(dashboard);
  const seen = views.filter((v) => v.shown >= SEEN_TILE_PX);
  expect(seen.length, JSON.stringify(views)).toBeGreaterThan(0);
  for (const v of seen) expect(v, `the label of "${v.title}" is seen (${JSON.stringify(views)})`).toMatchObject({ labelInside: true, labelHit: true });
}
