import { fontTextStyle } from '../toolkit/fonts.ts';
import type { AppBarStyle, AppTheme, ColorScheme, IconStyle, TextStyle, TypeScale } from '../toolkit/themeTypes.ts';
import { TYPE_SCALE_KEYS } from '../toolkit/themeTypes.ts';

/** The sizes of headline1 … overline unless a theme gives its own. */
export const TYPE_SCALE_SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];

/** A full type scale in one family and weight. */
export function typeScale(family: string, weight: number, color?: number, sizes: readonly number[] = TYPE_SCALE_SIZES): TypeScale {
  const out = {} as Record<keyof TypeScale, TextStyle>;
  TYPE_SCALE_KEYS.forEach((key, i) => {
    out[key] = fontTextStyle(family, { fontSize: sizes[i], fontWeight: weight, fontStyle: 'normal', color });
  });
  return out as TypeScale;
}

/** Every style of the scale in one colour. */
export function recolouredScale(scale: TypeScale, color: number): TypeScale {
  const out = {} as Record<keyof TypeScale, TextStyle>;
  for (const key of TYPE_SCALE_KEYS) out[key] = { ...scale[key], color };
  return out as TypeScale;
}

/** What a theme is made of, colours as 0xAARRGGBB. */
export interface ThemeParts {
  scheme: ColorScheme;
  text: { family: string; weight: number; sizes?: readonly number[] };
  appBar?: {
    color: number;
    brightness: 'light' | 'dark';
    iconColor: number;
    iconSize: number;
    title: { family: string; size: number; weight: number; color: number };
  };
  card?: AppTheme['card'];
}

/** A theme: its text and icon styles follow from the colour scheme. */
export function buildTheme(parts: ThemeParts): AppTheme {
  const { scheme } = parts;
  const base = typeScale(parts.text.family, parts.text.weight, undefined, parts.text.sizes);
  const icon = (color: number): IconStyle => ({ color, size: 20, opacity: 1 });
  const theme: AppTheme = {
    colorScheme: scheme,
    textTheme: recolouredScale(base, scheme.onBackground),
    primaryTextTheme: recolouredScale(base, scheme.onPrimary),
    accentTextTheme: recolouredScale(base, scheme.onSecondary),
    iconTheme: icon(scheme.onBackground),
    primaryIconTheme: icon(scheme.onPrimary),
  };
  if (parts.appBar) {
    const bar = parts.appBar;
    const icons: IconStyle = { color: bar.iconColor, size: bar.iconSize, opacity: 1 };
    const appBar: AppBarStyle = {
      brightness: bar.brightness,
      backgroundColor: bar.color,
      iconTheme: icons,
      actionsIconTheme: icons,
      titleTextStyle: fontTextStyle(bar.title.family, { fontSize: bar.title.size, fontWeight: bar.title.weight, fontStyle: 'normal', color: bar.title.color }),
    };
    theme.appBar = appBar;
  }
  if (parts.card) theme.card = parts.card;
  return theme;
}

/**
 * A radio-player theme for the test kit and benchmarks, which run outside a build and so
 * without a station file: the demo station's (a unit test keeps the two the same).
 */
export const buildRadioPlayerTheme = (): AppTheme =>
  buildTheme({
    scheme: {
      primary: 0xff44cb60,
      primaryVariant: 0xff39ad51,
      secondary: 0xff9cb1f4,
      secondaryVariant: 0xff7281b5,
      surface: 0xff45443e,
      background: 0xff0b141b,
      error: 0xffcf6679,
      onPrimary: 0xff000000,
      onSecondary: 0xff000000,
      onSurface: 0xffffffff,
      onBackground: 0xffffffff,
      onError: 0xff000000,
      brightness: 'dark',
    },
    text: { family: 'Roboto', weight: 300 },
    appBar: { color: 0x6b61204e, brightness: 'light', iconColor: 0xffffffff, iconSize: 34, title: { family: 'Lato', size: 20, weight: 700, color: 0xffffffff } },
    card: { radius: 50, borderColor: 0xff15473a, borderWidth: 1 },
  });
