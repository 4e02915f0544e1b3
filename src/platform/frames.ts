// Scheduling by drawn frames and idle time: browser timing, so it lives with the platform.

/** Runs `fn` once, right after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) fn();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(raf);
    if (timer) clearTimeout(timer);
  };
}

/** Runs `fn` once `frames` more frames have been drawn; returns a canceller. */
function afterFrames(frames: number, fn: () => void): () => void {
  let cancelled = false;
  let raf: number | undefined;
  const step = (left: number) => {
    if (cancelled) return;
    if (left === 0) fn();
    else raf = requestAnimationFrame(() => step(left - 1));
  };
  step(frames);
  return () => {
    cancelled = true;
    if (raf !== undefined) cancelAnimationFrame(raf);
  };
}

/**
 * Runs `fn` once the first frames are drawn and the page is idle: for work the
 * first screen does not need (code of other pages, dialogs, the crash library).
 * A hidden page draws no frames; such work waits until it is seen.
 */
export function whenSettled(fn: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const cancelFrames = afterFrames(2, () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => !cancelled && fn(), { timeout: 1000 });
    else setTimeout(() => !cancelled && fn(), 0);
  });
  return () => {
    cancelled = true;
    cancelFrames();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Sets a performance mark `frames` frames after now (what a user sees drawn, for measurements). */
export function markAfterFrames(name: string, frames = 2): void {
  afterFrames(frames, () => performance.mark(name));
}
