import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { IconRef } from '../config/schema';
import { bundledCodePoint, ICON_FONTS } from './fonts';

export interface GlyphProps {
  icon: Pick<IconRef, 'codePoint' | 'fontFamily' | 'matchTextDirection'>;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

type FontSet = Pick<FontFaceSet, 'check' | 'load'>;
const fontSet = (): FontSet | undefined => (typeof document !== 'undefined' ? document.fonts : undefined);
const fontsReady = new Set<string>();
const fontsLoading = new Map<string, Promise<void>>();

/**
 * Whether the icon font `font` (a CSS font shorthand) can draw now; asks for it once
 * when not. Until then a glyph is drawn empty at its size: the font hides its text
 * while it loads anyway, and a glyph's code point in no loaded font would send the
 * layout searching every system font for it, which costs the first frame dearly.
 */
export function useIconFontReady(font: string, fonts: FontSet | undefined = fontSet()): boolean {
  const [ready, setReady] = useState(() => !fonts || fontsReady.has(font) || fonts.check(font));
  useEffect(() => {
    if (ready || !fonts) return;
    let live = true;
    let loading = fontsLoading.get(font);
    if (!loading) {
      // A font that fails to load still ends the wait: the glyph falls back as text would.
      loading = fonts.load(font).then(
        () => void fontsReady.add(font),
        () => void fontsReady.add(font),
      );
      fontsLoading.set(font, loading);
    }
    void loading.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [font, fonts, ready]);
  return ready;
}

/** Draws an icon from its code point in its icon font; decorative, so hidden from screen readers. */
export function Glyph({ icon, size = 24, color, style }: GlyphProps): ReactNode {
  const font = ICON_FONTS[icon.fontFamily] ?? ICON_FONTS.MaterialIcons;
  const ready = useIconFontReady(`${font.weight} 24px ${font.family}`);
  return (
    <span
      aria-hidden="true"
      className={icon.matchTextDirection ? 'glyph glyph-mirror' : 'glyph'}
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
        ...style,
      }}
    >
      {ready ? String.fromCodePoint(bundledCodePoint(icon.fontFamily, icon.codePoint)) : null}
    </span>
  );
}

/** A Material Icons glyph by code point. */
export function materialIcon(codePoint: number, matchTextDirection = false): IconRef {
  return { codePoint, fontFamily: 'MaterialIcons', matchTextDirection };
}
