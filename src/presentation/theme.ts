// The app's palette and theme. Views read the theme from the nearest `AppThemeContext`; without one
// they use `appTheme()`, so a view drawn alone (in a test, in a fixture) looks as it does in the app.

import { type CSSProperties, createContext, useContext } from "react";
import { type Argb, argb } from "../toolkit/colour.ts";

/** The kit's colours by role, 0xAARRGGBB. */
export const palette = {
  primaryGreen: 0xff176448,
  cream: 0xfffffcf0,
  textGreen: 0xff234c3a,
  pageBackground: 0xffe2efe6,
  warningText: 0xff8b3921,
  warningFill: 0xfffff0e9,
  warningIcon: 0xffa74627,
  /** The gold button's ring, left to right. */
  goldRing: [0xffffe5a5, 0xffd8aa51, 0xffffdb85],
  avatarFallbackIcon: 0xff176448,
  avatarFallbackFill: 0xffcbe3c9,
} as const;

/** The app's type face: Latin first, then the Simplified Chinese faces phones and desktops carry. */
export const APP_FONT_FAMILY =
  'system-ui, -apple-system, "Roboto", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", ' +
  '"Microsoft YaHei", sans-serif';

export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Argb;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
}

export interface ColorScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
}

export interface ButtonTheme {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export interface InputTheme {
  readonly fill: Argb;
  /** Inner space between the border and the text; none keeps the field's own. */
  readonly contentPadding?: number;
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
  readonly focusedBorderWidth: number;
  readonly focusedBorderColor: Argb;
  readonly labelStyle: TextStyle;
  /** The label once it has floated above the text. */
  readonly floatingLabelStyle: TextStyle;
  readonly hintStyle: TextStyle;
}

export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly pageBackground: Argb;
  readonly text: {
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly display: TextStyle;
  };
  readonly filledButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly input: InputTheme;
  readonly titleBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly titleStyle: TextStyle;
    /** Taller while the update strip lies over the top of the pages, so titles stay clear of it. */
    readonly toolbarHeight: number;
  };
}

export const TOOLBAR_HEIGHT = 56;
export const TOOLBAR_HEIGHT_WITH_NOTICE = 84;

// A light scheme of tones around the primary green, with cream as the surface.
const LIGHT_SCHEME: ColorScheme = {
  primary: palette.primaryGreen,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffa6f2ca,
  onPrimaryContainer: 0xff002114,
  secondary: 0xff4d6357,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffcfe9d9,
  onSecondaryContainer: 0xff0a1f16,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  surface: palette.cream,
  onSurface: 0xff191c1a,
  onSurfaceVariant: 0xff404943,
  outline: 0xff707973,
  inverseSurface: 0xff2e312f,
  onInverseSurface: 0xffeff1ed,
};

const MIN_TAP = 48;

/** The app's light theme, installed by the app shell; the management kit starts from it. */
export function appTheme(options: { updateNoticeShown?: boolean } = {}): AppTheme {
  return {
    colorScheme: LIGHT_SCHEME,
    pageBackground: palette.pageBackground,
    text: {
      bodyLarge: { color: palette.textGreen, fontSize: 16 },
      bodyMedium: { color: palette.textGreen, fontSize: 15 },
      display: { color: LIGHT_SCHEME.onSurface },
    },
    filledButton: { minWidth: MIN_TAP, minHeight: MIN_TAP, fontSize: 16, fontWeight: 700 },
    outlinedButton: { minWidth: MIN_TAP, minHeight: MIN_TAP, fontSize: 15 },
    textButton: { minWidth: MIN_TAP, minHeight: MIN_TAP },
    input: {
      fill: 0xe6ffffff,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: 0xffb3d0ba,
      // A field being typed into is marked in the primary colour, as the toolkit's fields are.
      focusedBorderWidth: 2,
      focusedBorderColor: LIGHT_SCHEME.primary,
      labelStyle: { fontSize: 15, color: LIGHT_SCHEME.onSurfaceVariant },
      floatingLabelStyle: { fontSize: 15, color: LIGHT_SCHEME.primary },
      hintStyle: { fontSize: 15, color: LIGHT_SCHEME.onSurfaceVariant },
    },
    titleBar: {
      background: palette.cream,
      foreground: palette.primaryGreen,
      titleStyle: { color: palette.primaryGreen, fontSize: 20, fontWeight: 700 },
      toolbarHeight: options.updateNoticeShown ? TOOLBAR_HEIGHT_WITH_NOTICE : TOOLBAR_HEIGHT,
    },
  };
}

const DEFAULT_THEME = appTheme();

export const AppThemeContext = createContext<AppTheme>(DEFAULT_THEME);

/** The theme of the nearest `AppThemeContext`, else the app's theme. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** CSS for a text style; fields the style leaves out stay inherited. */
export function textCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = argb(style.color);
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}
