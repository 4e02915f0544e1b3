import { MATERIAL_CODE_POINTS } from './fonts';

/**
 * The glyphs of the icon fonts the app draws, by the font's family name in icon
 * references. Small fonts of just these (made by `npm run make-icon-fonts`) are
 * preferred for them, so the first screen's icons come with a few hundred bytes
 * instead of the whole fonts; any other glyph still comes from the whole font.
 */
export const ICON_SUBSETS: Record<'MaterialIcons' | 'FontAwesome5_Solid', readonly number[]> = {
  MaterialIcons: [...new Set(Object.values(MATERIAL_CODE_POINTS))].sort((a, b) => a - b),
  // music (the radio players' activity icon) and home (the dashboard's map button)
  FontAwesome5_Solid: [0xf001, 0xf015],
};

/**
 * The code points of a subset's small face: its glyphs and the space. A line's height
 * comes from the first face whose range holds the space, and Firefox fetches that face
 * even for a line of icons alone; in the small face, that is the font already needed.
 */
export function smallFace(family: keyof typeof ICON_SUBSETS): number[] {
  return [0x20, ...ICON_SUBSETS[family]];
}

/**
 * The CSS unicode-range of every code point outside a subset: the whole font's face
 * covers only these, so a browser that fetches every face of a family that could hold
 * a glyph (Firefox, WebKit) never fetches the whole font for the subset's glyphs.
 */
export function complementRange(codePoints: readonly number[]): string {
  const ranges: string[] = [];
  let from = 0;
  for (const c of [...new Set(codePoints)].sort((a, b) => a - b)) {
    if (c > from) ranges.push(span(from, c - 1));
    from = c + 1;
  }
  if (from <= 0x10ffff) ranges.push(span(from, 0x10ffff));
  return ranges.join(', ');
}

const hex = (c: number) => c.toString(16).toUpperCase();
const span = (a: number, b: number) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`);

/** The CSS unicode-range of a subset. */
export function unicodeRange(codePoints: readonly number[]): string {
  return codePoints.map((c) => span(c, c)).join(', ');
}
