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

/** The CSS unicode-range of a subset. */
export function unicodeRange(codePoints: readonly number[]): string {
  return codePoints.map((c) => 'U+' + c.toString(16).toUpperCase()).join(', ');
}
