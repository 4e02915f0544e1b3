import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { AppTheme, TextStyle, TypeScale } from './themeTypes';
import { TYPE_SCALE_KEYS } from './themeTypes';
import { cssColor, isTranslucent } from './color';

/** The 13 styles of a type scale map, in order, onto MUI's 13 variants. */
export const MUI_VARIANTS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline',
] as const;

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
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
    app: { source?: AppTheme; iconColor: string; appBarTranslucent: boolean };
  }
  interface ThemeOptions {
    app?: { source?: AppTheme; iconColor: string; appBarTranslucent: boolean };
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
export function buildMuiTheme(source: AppTheme): Theme {
  const cs = source.colorScheme;
  const appBarColor = source.appBar?.backgroundColor ?? cs.primary;
  return createTheme({
    direction: LAYOUT_DIRECTION,
    palette: {
      mode: cs.brightness,
      primary: { main: cssColor(cs.primary), dark: cssColor(cs.primaryVariant), contrastText: cssColor(cs.onPrimary) },
      secondary: { main: cssColor(cs.secondary), dark: cssColor(cs.secondaryVariant), contrastText: cssColor(cs.onSecondary) },
      error: { main: cssColor(cs.error), contrastText: cssColor(cs.onError) },
      background: { default: cssColor(cs.background), paper: cssColor(cs.surface) },
      text: { primary: cssColor(cs.onBackground), secondary: cssColor(cs.onSurface, 0.7) },
    },
    typography: { fontFamily: "'Roboto', system-ui, sans-serif", ...typography(source.textTheme) },
    shape: { borderRadius: source.card?.radius ?? 4 },
    app: {
      source,
      iconColor: cssColor(source.iconTheme.color, source.iconTheme.opacity),
      appBarTranslucent: isTranslucent(appBarColor),
    },
    components: {
      MuiAppBar: {
        styleOverrides: {
          root: {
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

/** Themes are built once per record. */
const cache = new WeakMap<AppTheme, Theme>();
export function muiThemeOf(source: AppTheme): Theme {
  let t = cache.get(source);
  if (!t) {
    t = buildMuiTheme(source);
    cache.set(source, t);
  }
  return t;
}
