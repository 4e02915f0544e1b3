// The theme and icon vocabulary the toolkit draws with; the configuration fills it in.

/** A colour as 0xAARRGGBB. */
export type Color = number;

export interface IconRef {
  codePoint: number;
  /** "MaterialIcons" or "FontAwesome5_Solid". */
  fontFamily: string;
  fontPackage?: string;
  matchTextDirection: boolean;
}

/** A resolved text style, as the font provider yields it. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
  color?: Color;
  decoration?: 'underline' | 'none';
}

/** Twelve colours in the toolkit's fixed order, plus a brightness. */
export interface ColorScheme {
  primary: Color;
  primaryVariant: Color;
  secondary: Color;
  secondaryVariant: Color;
  surface: Color;
  background: Color;
  error: Color;
  onPrimary: Color;
  onSecondary: Color;
  onSurface: Color;
  onBackground: Color;
  onError: Color;
  brightness: 'light' | 'dark';
}

/** Thirteen styles, sizes 96 60 48 34 24 20 16 14 16 14 12 14 10 when shipped. */
export interface TypeScale {
  headline1: TextStyle;
  headline2: TextStyle;
  headline3: TextStyle;
  headline4: TextStyle;
  headline5: TextStyle;
  headline6: TextStyle;
  subtitle1: TextStyle;
  subtitle2: TextStyle;
  bodyText1: TextStyle;
  bodyText2: TextStyle;
  caption: TextStyle;
  button: TextStyle;
  overline: TextStyle;
}

export const TYPE_SCALE_KEYS = [
  'headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6',
  'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2', 'caption', 'button', 'overline',
] as const satisfies readonly (keyof TypeScale)[];

export interface IconStyle {
  color: Color;
  size: number;
  opacity: number;
}

export interface AppBarStyle {
  brightness: 'light' | 'dark';
  backgroundColor: Color;
  iconTheme: IconStyle;
  actionsIconTheme: IconStyle;
  titleTextStyle: TextStyle;
}

export interface CardShape {
  radius: number;
  borderColor: Color;
  borderWidth: number;
}

export interface AppTheme {
  colorScheme: ColorScheme;
  textTheme: TypeScale;
  primaryTextTheme: TypeScale;
  accentTextTheme: TypeScale;
  iconTheme: IconStyle;
  primaryIconTheme: IconStyle;
  appBar?: AppBarStyle;
  card?: CardShape;
}
