import type { Color, IconRef } from '../toolkit/themeTypes';

/** "#rrggbb" or "#rrggbbaa" (as the station file writes colours) as 0xAARRGGBB. */
export function colorOf(hex: string): Color {
  const rgb = parseInt(hex.slice(1, 7), 16);
  const alpha = hex.length === 9 ? parseInt(hex.slice(7, 9), 16) : 0xff;
  return alpha * 0x1000000 + rgb;
}

const ICON_FONTS: Record<string, string> = { 'fa-solid': 'FontAwesome5_Solid', material: 'MaterialIcons' };

/** "fa-solid:f001" or "material:e33d" as an icon reference. */
export function iconOf(name: string): IconRef {
  const [font, code] = name.split(':');
  return { codePoint: parseInt(code, 16), fontFamily: ICON_FONTS[font], matchTextDirection: false };
}
