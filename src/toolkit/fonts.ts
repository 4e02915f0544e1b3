import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
import '@fontsource/material-icons/index.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import type { TextStyle } from '../config/schema';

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
