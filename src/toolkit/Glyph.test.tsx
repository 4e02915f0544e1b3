/*
 * Checks when a glyph waiting on its icon font may be drawn: at once if the font is there,
 * otherwise when the load ends, well or badly. A hand-settled font set stands in for the
 * browser's, so the moment between asking and loading can be observed.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useIconFontReady } from './Glyph';

/** A font set whose one font loads when the test says so. */
function fakeFonts(loadedAtStart = false) {
  let loaded = loadedAtStart;
  // Assigned only when `load` is called, so a hook must have asked for the font before a test
  // settles it.
  let settle!: (ok: boolean) => void;
  const load = vi.fn(
    () =>
      new Promise<FontFace[]>((resolve, reject) => {
        settle = (ok) => {
          // Set on both outcomes, so `check` answers true after a failed load too.
          loaded = true;
          if (ok) resolve([]);
          else reject(new Error('font failed'));
        };
      }),
  );
  // The async `act` lets the promise callbacks and the rerenders they cause finish before the test
  // reads `result.current`.
  return { fonts: { check: () => loaded, load }, load, settle: (ok = true) => act(async () => settle(ok)) };
}

describe('icon font readiness', () => {
  it('is ready at once when the font is loaded, and asks for nothing', () => {
    const f = fakeFonts(true);
    const { result } = renderHook(() => useIconFontReady('400 24px "A"', f.fonts));
    expect(result.current).toBe(true);
    expect(f.load).not.toHaveBeenCalled();
  });

  it('waits for a font still loading, asking for it once however many glyphs wait', async () => {
    const f = fakeFonts();
    const a = renderHook(() => useIconFontReady('400 24px "B"', f.fonts));
    const b = renderHook(() => useIconFontReady('400 24px "B"', f.fonts));
    expect([a.result.current, b.result.current]).toEqual([false, false]);
    expect(f.load).toHaveBeenCalledTimes(1);
    await f.settle();
    expect([a.result.current, b.result.current]).toEqual([true, true]);
    // a glyph drawn later needs no second wait
    expect(renderHook(() => useIconFontReady('400 24px "B"', f.fonts)).result.current).toBe(true);
  });

  it('ends the wait when the font fails, so the glyph falls back like text', async () => {
    const f = fakeFonts();
    const { result } = renderHook(() => useIconFontReady('400 24px "C"', f.fonts));
    await f.settle(false);
    expect(result.current).toBe(true);
  });
});
