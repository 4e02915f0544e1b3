import { createTheme, getContrastRatio, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { AppTheme, TextStyle, TypeScale } from './themeTypes';
import { TYPE_SCALE_KEYS } from './themeTypes';
import { cssColor, isTranslucent } from './color';

/** The root size the type scale's pixel sizes are given at: text follows the user's own root size. */
export const HTML_FONT_SIZE = 16;

/** A size in pixels at the default root size, as the rem that follows the user's text size. */
export const rem = (px: number): string => `${px / HTML_FONT_SIZE}rem`;

/** The least side of anything a finger taps, in CSS pixels. */
export const TOUCH_TARGET = 48;

/** The focus ring's colour on a background: black or white, whichever stands out more (at least 4.5:1). */
export function focusRingOn(background: string): string {
  return getContrastRatio('#000', background) >= getContrastRatio('#fff', background) ? '#000' : '#fff';
}

/** An ARGB colour as seen over an opaque one: what a translucent bar looks like on its page. */
export function over(argb: number, under: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a));
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/**
 * What every theme of the app shares: targets of at least 48 × 48, a focus ring in the
 * colour that stands out on each surface, and, for a user who asked for less motion,
 * no ripple and no transition but short fades.
 */
export function sharedThemeParts(reducedMotion: boolean, paper: string): Pick<ThemeOptions, 'components' | 'transitions'> {
  const target = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET };
  return {
    ...(reducedMotion ? { transitions: { create: reducedTransition } } : {}),
    components: {
      MuiButtonBase: { defaultProps: reducedMotion ? { disableRipple: true } : {} },
      MuiButton: { styleOverrides: { root: target } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiInputBase: { styleOverrides: { input: { minHeight: TOUCH_TARGET, boxSizing: 'border-box' } } },
      MuiPaper: { styleOverrides: { root: { '--focus-ring': focusRingOn(paper) } } },
    },
  };
}

/**
 * Transitions for less motion: an opacity fade stays (at most 150 ms), anything that
 * moves or resizes takes no time, so it jumps to where it goes.
 */
function reducedTransition(props: string | string[] = ['all'], options: { duration?: number | string; easing?: string; delay?: number | string } = {}): string {
  const list = Array.isArray(props) ? props : [props];
  const ms = (v: number | string | undefined) => (typeof v === 'number' ? v : 150);
  return list.map((p) => (p === 'opacity' ? `opacity ${Math.min(ms(options.duration), 150)}ms linear 0ms` : `${p} 0ms linear 0ms`)).join(',');
}

/** The 13 styles of a type scale map, in order, onto MUI's 13 variants. */
export const MUI_VARIANTS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline',
] as const;

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    fontFamily: style.fontFamily,
    fontSize: rem(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    ...(style.color !== undefined ? { color: cssColor(style.color) } : {}),
    ...(style.decoration === 'underline' ? { textDecoration: 'underline' } : {}),
  };
}

function typography(scale: Partial<TypeScale>) {
  const out: Record<string, CSSProperties> = {};
  TYPE_SCALE_KEYS.forEach((key, i) => {
    const style = scale[key];
    if (style) out[MUI_VARIANTS[i]] = { ...textStyleCss(style), lineHeight: 1.3, letterSpacing: 'normal', textTransform: 'none' };
  });
  return out;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: { source?: AppTheme; iconColor: string; appBarTranslucent: boolean; reducedMotion?: boolean };
  }
  interface ThemeOptions {
    app?: { source?: AppTheme; iconColor: string; appBarTranslucent: boolean; reducedMotion?: boolean };
  }
}

/**
 * The direction of the layout, the document's and every theme's: left to right as a whole.
 * The app's own texts are English and the station file names no language; a mirrored
 * layout would also need the style engine to flip every rule (a stylis RTL plugin).
 * Texts from stations read in their own direction inside it (`dir="auto"`).
 */
export const LAYOUT_DIRECTION = 'ltr';

/** Builds the MUI theme of an app theme record: palette, typography, icon style and app bar. */
export function buildMuiTheme(source: AppTheme, reducedMotion = false): Theme {
  const cs = source.colorScheme;
  const appBarColor = source.appBar?.backgroundColor ?? cs.primary;
  const shared = sharedThemeParts(reducedMotion, cssColor(cs.surface));
  return createTheme({
    ...shared,
    direction: LAYOUT_DIRECTION,
    palette: {
      mode: cs.brightness,
      primary: { main: cssColor(cs.primary), dark: cssColor(cs.primaryVariant), contrastText: cssColor(cs.onPrimary) },
      secondary: { main: cssColor(cs.secondary), dark: cssColor(cs.secondaryVariant), contrastText: cssColor(cs.onSecondary) },
      error: { main: cssColor(cs.error), contrastText: cssColor(cs.onError) },
      background: { default: cssColor(cs.background), paper: cssColor(cs.surface) },
      text: { primary: cssColor(cs.onBackground), secondary: cssColor(cs.onSurface, 0.7) },
    },
    typography: { fontFamily: "'Roboto', system-ui, sans-serif", htmlFontSize: HTML_FONT_SIZE, ...typography(source.textTheme) },
    shape: { borderRadius: source.card?.radius ?? 4 },
    app: {
      source,
      iconColor: cssColor(source.iconTheme.color, source.iconTheme.opacity),
      appBarTranslucent: isTranslucent(appBarColor),
      reducedMotion,
    },
    components: {
      ...shared.components,
      MuiAppBar: {
        styleOverrides: {
          root: {
            '--focus-ring': focusRingOn(over(appBarColor, cs.background)),
            backgroundColor: cssColor(appBarColor),
            backgroundImage: 'none',
            color: source.appBar ? cssColor(source.appBar.iconTheme.color) : cssColor(cs.onPrimary),
            ...(isTranslucent(appBarColor) ? { boxShadow: 'none' } : {}),
          },
        },
      },
    },
  });
}

/** Themes are built once per record and motion setting. */
const cache = [new WeakMap<AppTheme, Theme>(), new WeakMap<AppTheme, Theme>()];
export function muiThemeOf(source: AppTheme, reducedMotion = false): Theme {
  const byRecord = cache[reducedMotion ? 1 : 0];
  let t = byRecord.get(source);
  if (!t) {
    t = buildMuiTheme(source, reducedMotion);
    byRecord.set(source, t);
  }
  return t;
}
