import type { ReactNode } from 'react';
import type { AnyActivityConfig } from '../config/schema';
import type { ActionContext } from '../toolkit/navigator/ActionContext';

/** The bottom banner slot of a page, or nothing. */
export function bannerSlotFor(_activity: AnyActivityConfig): ReactNode {
  return null;
}

/** Runs once after every frame in which an activity page was built. */
export function afterPageFrame(_ctx: ActionContext): void {
  // the rating prompt's check hooks in here
}

/** The dashboard header's map button. */
export function openMapLocation(_location: string): void {
  // opened outside the app once external links are in place
}
