import type { TextStyle } from './themeTypes';

/** Families bundled with the app, by the name the configuration uses. */
const FAMILIES: Record<string, string> = {
  Roboto: "'Roboto', system-ui, sans-serif",
  Lato: "'Lato', system-ui, sans-serif",
};

export interface TextStyleRequest {
  fontSize: number;
  fontWeight: number;
  fontStyle?: 'normal' | 'italic';
  color?: number;
}

/** A text style for a family name; the family must be one the app bundles. */
export function fontTextStyle(family: string, request: TextStyleRequest): TextStyle {
  const css = FAMILIES[family];
  if (!css) throw new Error("No font family by name '" + family + "' was found.");
  return {
    fontFamily: css,
    fontSize: request.fontSize,
    fontWeight: request.fontWeight,
    fontStyle: request.fontStyle ?? 'normal',
    color: request.color,
  };
}

/** Icon fonts by the family names icon references carry. */
export const ICON_FONTS: Record<string, { family: string; weight: number }> = {
  MaterialIcons: { family: "'Material Icons'", weight: 400 },
  FontAwesome5_Solid: { family: "'Font Awesome 7 Free'", weight: 900 },
};

/**
 * The configuration names Material glyphs by the code points of the toolkit's own
 * icon font; the bundled Material Icons font places the same glyphs elsewhere.
 */
export const MATERIAL_CODE_POINTS: Record<number, number> = {
  0xe33d: 0xe88e, // info
  0xe415: 0xe405, // music_note
  0xe5be: 0xe045, // skip_previous
  0xe5bd: 0xe044, // skip_next
  0xe42f: 0xef5e, // nightlight_round
  0xe139: 0xe5c9, // cancel
  0xe2b8: 0xe241, // format_list_bulleted
  0xe093: 0xe5e0, // arrow_back_ios
  0xe092: 0xe5c4, // arrow_back
  0xe567: 0xe8b6, // search
  0xe3dc: 0xe5d2, // menu
  0xe404: 0xe5d4, // more_vert
  0xe4cb: 0xe037, // play_arrow
  0xe47c: 0xe034, // pause
  0xe89e: 0xe89e, // open_in_new
  0xe889: 0xe889, // history
  0xe14d: 0xe14d, // content_copy
  0xe838: 0xe838, // star (a favourite)
  0xe83a: 0xe83a, // star_border
  0xe307: 0xe307, // cast
  0xe80d: 0xe80d, // share
};

export function bundledCodePoint(fontFamily: string, codePoint: number): number {
  return fontFamily === 'MaterialIcons' ? (MATERIAL_CODE_POINTS[codePoint] ?? codePoint) : codePoint;
}
