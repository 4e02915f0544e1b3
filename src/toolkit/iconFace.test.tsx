/*
 * Tests range matching, the choice of a face and the hook that waits for it, with fake faces
 * handed in through the hook's last parameter instead of the document's own. The hook tests
 * render, read the first answer, settle a fake's load and read again. The last one goes through
 * server markup and hydration, where the first client render has to repeat the server's answer.
 */
import { act, renderHook } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { coversCodePoint, faceFor, useIconFaceReady, type FaceLike } from './iconFace';

/** A font face that loads when the test says so. */
function face(family: string, unicodeRange: string, weight = '400', status = 'unloaded') {
  // Assigned when `load` runs, so a fake can be settled only after the hook has asked for it.
  let settle!: (ok: boolean) => void;
  const f = {
    family,
    weight,
    unicodeRange,
    status,
    load: vi.fn(() => new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve(f) : reject(new Error('font failed')))))),
    settle: (ok = true) =>
      act(async () => {
        // The status changes before the promise settles, because the hook reads the status again
        // when the promise calls back and would otherwise still see an unloaded face.
        f.status = ok ? 'loaded' : 'error';
        settle(ok);
      }),
  };
  return f;
}

const WHOLE = 'U+0-10FFFF';
const SUBSET = 'U+E034, U+E5D2, U+E8B6';

describe('icon font faces', () => {
  // A `?` covers 0 to F, so U+E0?? runs from 0xE000 to 0xE0FF and holds 0xE0AB. Both ends of a
  // range count: 0xE1FF is in, 0xE200 is out.
  it.each([
    [SUBSET, 0xe5d2, true],
    [SUBSET, 0xe5d3, false],
    ['U+E0??', 0xe0ab, true],
    ['U+E100-E1FF', 0xe1ff, true],
    ['U+E100-E1FF', 0xe200, false],
    [WHOLE, 0x41, true],
  ])('the range %s holds %s: %s', (range, codePoint, expected) => {
    expect(coversCodePoint(range, codePoint)).toBe(expected);
  });

  it("picks the family's last declared face that covers the glyph, by family and weight", () => {
    const whole = face('"Material Icons"', WHOLE);
    const small = face("'Material Icons'", SUBSET);
    const other = face('"Font Awesome 7 Free"', WHOLE, '900');
    const faces = [whole, small, other];
    // Both Material faces cover 0xe5d2, so the later one wins; 0xe000 lies outside the subset and
    // leaves the whole font.
    expect(faceFor(faces, "'Material Icons'", 400, 0xe5d2)).toBe(small);
    expect(faceFor(faces, "'Material Icons'", 400, 0xe000)).toBe(whole);
    expect(faceFor(faces, "'Font Awesome 7 Free'", 900, 0xf001)).toBe(other);
    expect(faceFor(faces, "'Font Awesome 7 Free'", 400, 0xf001)).toBeUndefined();
  });

  it('is ready at once for a loaded face or a family without faces', () => {
    const loaded = face('Material Icons', WHOLE, '400', 'loaded');
    expect(renderHook(() => useIconFaceReady('Material Icons', 400, 0xe5d2, () => [loaded])).result.current).toBe(true);
    // No face matches this family, and the hook takes a missing face as nothing to wait for.
    expect(renderHook(() => useIconFaceReady('System Icons', 400, 0xe5d2, () => [loaded])).result.current).toBe(true);
    expect(loaded.load).not.toHaveBeenCalled();
  });

  it('loads only the face that draws the glyph, and is ready once it has loaded', async () => {
    const whole = face('Material Icons', WHOLE);
    const small = face('Material Icons', SUBSET);
    const faces = () => [whole, small];
    const { result } = renderHook(() => useIconFaceReady('Material Icons', 400, 0xe5d2, faces));
    expect(result.current).toBe(false);
    expect(small.load).toHaveBeenCalled();
    expect(whole.load).not.toHaveBeenCalled();
    await small.settle();
    expect(result.current).toBe(true);
  });

  it('ends the wait when the face fails to load, so the glyph falls back like text', async () => {
    const whole = face('Material Icons', WHOLE);
    // The inline function is new at each render, but the lookup returns the same face object, so
    // the subscription, keyed on the face, stays.
    const { result } = renderHook(() => useIconFaceReady('Material Icons', 400, 0xe5d2, () => [whole]));
    await whole.settle(false);
    expect(result.current).toBe(true);
  });

  it('takes over HTML written with the glyph while its face still loads, with no mismatch, then waits for the face', async () => {
    const Probe = ({ faces }: { faces: () => FaceLike[] }) => <span>{useIconFaceReady('Material Icons', 400, 0xe5d2, faces) ? 'glyph' : ''}</span>;
    const container = document.createElement('div');
    // written where there are no faces
    container.innerHTML = renderToString(<Probe faces={() => []} />);
    expect(container.textContent).toBe('glyph');
    const small = face('Material Icons', SUBSET, '400', 'loading');
    const faces = () => [small];
    const recoverable = vi.fn();
    // Hydration starts from the server snapshot, true, and so matches the written glyph; React
    // then reads the client snapshot, false for a loading face, and empties the span. A mismatch
    // would have reached `recoverable`.
    const root = await act(async () => hydrateRoot(container, <Probe faces={faces} />, { onRecoverableError: recoverable }));
    expect(recoverable).not.toHaveBeenCalled();
    expect(container.textContent).toBe('');
    expect(small.load).toHaveBeenCalled();
    await small.settle();
    expect(container.textContent).toBe('glyph');
    act(() => root.unmount());
  });
});

