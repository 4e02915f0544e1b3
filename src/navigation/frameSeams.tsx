import type { ReactNode } from 'react';
import type { AnyActivityConfig } from '../config/schema';
import type { ActionContext } from '../toolkit/navigator/ActionContext';
import { bannerSlot } from '../ads/BannerSlot';
import { loadedRating } from '../about/rating/loadRating';
import { loadOnceRetrying } from '../platform/lazyAdapter';

/** The bottom banner slot of a page, or nothing. */
export function bannerSlotFor(activity: AnyActivityConfig): ReactNode {
  return bannerSlot(activity);
}

/** Runs once after every frame in which an activity page was built. */
export function afterPageFrame(ctx: ActionContext): void {
  // The rating code loads with the first initialisation; a check before that finds nothing to do.
  void loadedRating()?.checkRating(ctx);
}

const loadExternalLinks = loadOnceRetrying(() => import('../about/externalLinks'));

/** The dashboard header's map button. */
export function openMapLocation(location: string): void {
  // Not awaited and not caught: a failure goes to the global error capture. The link
  // code is loaded by then (the About page's chunk holds it and loads after the first screen).
  void loadExternalLinks().then((m) => m.openExternal(m.mapSearchAddress(location)));
}
