import { useCallback, useMemo, useSyncExternalStore } from 'react';

/** What the code needs of a font face (the browser's FontFace). */
export interface FaceLike {
  readonly family: string;
  readonly weight: string;
  readonly unicodeRange: string;
  readonly status: string;
  load(): Promise<unknown>;
}

const documentFaces = (): Iterable<FaceLike> => (typeof document !== 'undefined' && document.fonts ? document.fonts : []);
const unquote = (s: string) => s.trim().replace(/^["']|["']$/g, '');
const weightOf = (w: string) => (w === 'normal' ? 400 : w === 'bold' ? 700 : Number.parseInt(w, 10));

/** Whether a CSS unicode-range ("U+E034, U+E0??, U+E100-E1FF") holds the code point. */
export function coversCodePoint(range: string, codePoint: number): boolean {
  return range.split(',').some((part) => {
    const m = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) return false;
    const low = Number.parseInt(m[1].replace(/\?/g, '0'), 16);
    const high = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1].replace(/\?/g, 'F'), 16);
    return codePoint >= low && codePoint <= high;
  });
}

/** The face a browser draws the code point with: of the family's faces that cover it, the last declared. */
export function faceFor(faces: Iterable<FaceLike>, family: string, weight: number, codePoint: number): FaceLike | undefined {
  let found: FaceLike | undefined;
  for (const face of faces) {
    if (unquote(face.family) === unquote(family) && weightOf(face.weight) === weight && coversCodePoint(face.unicodeRange, codePoint)) found = face;
  }
  return found;
}

const canDraw = (face: FaceLike | undefined) => !face || face.status === 'loaded' || face.status === 'error';

/**
 * Whether the glyph's face can draw it now; asks for that face (and only that one,
 * where a family is split into a small face for the app's glyphs and the whole font)
 * when not. Until then a glyph is drawn empty at its size: an icon font hides its text
 * while it loads, and a code point in no loaded font would send the layout searching
 * every system font for it, which costs the first frame dearly. A face that fails to
 * load ends the wait too: the glyph then falls back as text would.
 *
 * The first screen's HTML, written where there are no faces, holds every glyph: taking
 * it over, the app starts from that, whatever the face's state (a browser may still be
 * loading it), so the markup matches; the wait applies from the next render.
 */
export function useIconFaceReady(family: string, weight: number, codePoint: number, faces: () => Iterable<FaceLike> = documentFaces): boolean {
  const face = useMemo(() => faceFor(faces(), family, weight, codePoint), [faces, family, weight, codePoint]);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!face || canDraw(face)) return () => undefined;
      let live = true;
      const done = () => live && changed();
      face.load().then(done, done);
      return () => {
        live = false;
      };
    },
    [face],
  );
  return useSyncExternalStore(subscribe, () => canDraw(face), () => true);
}
