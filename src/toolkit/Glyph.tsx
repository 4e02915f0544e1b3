import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { IconRef } from './themeTypes';
import { bundledCodePoint, ICON_FONTS } from './fonts';
import { useIconFaceReady } from './iconFace';

export interface GlyphProps {
  icon: Pick<IconRef, 'codePoint' | 'fontFamily' | 'matchTextDirection'>;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** Draws an icon from its code point in its icon font; decorative, so hidden from screen readers. */
export function Glyph({ icon, size = 24, color, style }: GlyphProps): ReactNode {
  const font = ICON_FONTS[icon.fontFamily] ?? ICON_FONTS.MaterialIcons;
  const codePoint = bundledCodePoint(icon.fontFamily, icon.codePoint);
  const glyph = String.fromCodePoint(codePoint);
  // Drawn empty until its font face has loaded (see useIconFaceReady).
  const ready = useIconFaceReady(font.family, font.weight, codePoint);
  // A glyph that points (back, forward) turns with the layout's direction, the theme's, never the document's alone.
  const rtl = useTheme().direction === 'rtl';
  const mirrored = icon.matchTextDirection === true && rtl;
  return (
    <span
      aria-hidden="true"
      className="glyph"
      style={{
        fontFamily: font.family,
        fontWeight: font.weight,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        letterSpacing: 'normal',
        textTransform: 'none',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        WebkitFontSmoothing: 'antialiased',
        fontFeatureSettings: "'liga'",
        ...(mirrored ? { transform: 'scaleX(-1)' } : {}),
        ...style,
      }}
    >
      {ready ? glyph : null}
    </span>
  );
}

/** A Material Icons glyph by code point. */
export function materialIcon(codePoint: number, matchTextDirection = false): IconRef {
  return { codePoint, fontFamily: 'MaterialIcons', matchTextDirection };
}
