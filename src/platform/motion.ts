/** Whether the user asked the system for less motion (the "reduce motion" setting). */
export interface MotionPreference {
  /** True while the user wants less motion: no slides or zooms, at most short fades. */
  reduced(): boolean;
  /** Hears each change of the setting; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's `prefers-reduced-motion`, followed as it changes. */
export function createWebMotionPreference(): MotionPreference {
  const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined;
  return {
    reduced: () => media?.matches ?? false,
    subscribe: (listener) => {
      if (!media) return () => undefined;
      media.addEventListener('change', listener);
      return () => media.removeEventListener('change', listener);
    },
  };
}

/** A setting that never changes, for a platform with none and for tests. */
export function fixedMotionPreference(reduced: boolean): MotionPreference {
  return { reduced: () => reduced, subscribe: () => () => undefined };
}
