import { fontTextStyle } from '../toolkit/fonts.ts';
import type { AppBarStyle, AppTheme, ColorScheme, IconStyle, TextStyle, TypeScale } from '../toolkit/themeTypes.ts';
import { TYPE_SCALE_KEYS } from '../toolkit/themeTypes.ts';

const SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];

export const darkScheme: ColorScheme = {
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
};

export const drawerScheme: ColorScheme = {
  primary: 0x1a206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xb3bebcbe,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

/** A full type scale in one family and weight, sizes as shipped. */
export function typeScale(family: string, weight: number, color?: number): TypeScale {
  const out = {} as Record<keyof TypeScale, TextStyle>;
  TYPE_SCALE_KEYS.forEach((key, i) => {
    out[key] = fontTextStyle(family, { fontSize: SIZES[i], fontWeight: weight, fontStyle: 'normal', color });
  });
  return out as TypeScale;
}

/** Every style of the scale in one colour. */
export function recolouredScale(scale: TypeScale, color: number): TypeScale {
  const out = {} as Record<keyof TypeScale, TextStyle>;
  for (const key of TYPE_SCALE_KEYS) out[key] = { ...scale[key], color };
  return out as TypeScale;
}

function derive(scheme: ColorScheme, extra: { appBar?: AppBarStyle; card?: AppTheme['card'] } = {}): AppTheme {
  const base = typeScale('Roboto', 300);
  const icon = (color: number): IconStyle => ({ color, size: 20, opacity: 1 });
  return {
    colorScheme: scheme,
    textTheme: recolouredScale(base, scheme.onBackground),
    primaryTextTheme: recolouredScale(base, scheme.onPrimary),
    accentTextTheme: recolouredScale(base, scheme.onSecondary),
    iconTheme: icon(scheme.onBackground),
    primaryIconTheme: icon(scheme.onPrimary),
    ...extra,
  };
}

function appBar(backgroundColor: number): AppBarStyle {
  const white: IconStyle = { color: 0xffffffff, size: 34, opacity: 1 };
  return {
    brightness: 'light',
    backgroundColor,
    iconTheme: white,
    actionsIconTheme: white,
    titleTextStyle: fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0xffffffff }),
  };
}

export const buildAppTheme = (): AppTheme =>
  derive(darkScheme, { appBar: appBar(0xff206150), card: { radius: 5, borderColor: 0xff15473a, borderWidth: 1 } });

export const buildDashboardTheme = (): AppTheme => derive(darkScheme);

export const buildRadioPlayerTheme = (): AppTheme =>
  derive(darkScheme, { appBar: appBar(0x6b61204e), card: { radius: 50, borderColor: 0xff15473a, borderWidth: 1 } });

export const buildDrawerTextStyles = (): TypeScale => typeScale('Roboto', 300, 0xff000000);
