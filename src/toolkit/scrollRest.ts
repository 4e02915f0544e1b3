import { useSyncExternalStore } from 'react';
import { platform } from '../platform/Platform';

/** How long no scroller of the page may have moved for the page to count as resting. */
export const SCROLL_REST_MS = 150;

const listeners = new Set<() => void>();
let moving = false;
let settle: { cancel(): void } | undefined;
let installed = false;

const notify = () => {
  for (const l of [...listeners]) l();
};

function onScroll(): void {
  if (!moving) {
    moving = true;
    notify();
  }
  settle?.cancel();
  settle = platform().clock.timeout(SCROLL_REST_MS, () => {
    settle = undefined;
    moving = false;
    notify();
  });
}

/** Listens from the first ask on: the page may already be moving when something first waits for it to rest. */
function install(): void {
  if (installed) return;
  installed = true;
  // Scroll events do not bubble; taken on the way down, any scroller of the page counts.
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
}

function subscribe(listener: () => void): () => void {
  install();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const resting = () => {
  install();
  return !moving;
};
const noSubscription = () => () => {};
const alwaysResting = () => true;

/**
 * Whether the page rests: no scroller moved for SCROLL_REST_MS. Work a fling can do
 * without (a row's logo: its download and its decoding on the main thread) waits for it,
 * so rows that only fly past cost nothing. `watch` false stops following (once started,
 * such work has no more use for it).
 */
export function useScrollResting(watch = true): boolean {
  return useSyncExternalStore(watch ? subscribe : noSubscription, watch ? resting : alwaysResting, alwaysResting);
}
