import { useEffect, useState } from 'react';

// UI code takes frame timing from here, one module for its tests to stand in for.
export { afterNextFrame, markAfterFrames, whenSettled } from '../platform/frames';

/**
 * False for the first frames of a view, then true: for parts that are not seen at
 * first (a closed drawer, a hidden search field), so they stay out of the first frame.
 */
export function useMountedAfterFirstFrames(delayMs = 300): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    const id = setTimeout(() => setReady(true), delayMs);
    return () => clearTimeout(id);
  }, [ready, delayMs]);
  return ready;
}
