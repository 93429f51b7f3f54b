// The management colours and the theme built from them, shared by the frame and by the scenery
// behind it, so that neither has to import the other.

import { type AppTheme, appTheme } from "../presentation/theme.ts";

/** The management colours by role, 0xAARRGGBB. */
export const managementPalette = {
  primaryGreen: 0xff176448,
  cream: 0xfffffcf0,
  textGreen: 0xff234c3a,
  secondaryText: 0xff526c5b,
  errorRed: 0xff9f382c,
  bandRule: 0xffcfdbbf,
  controlBorder: 0xffb7ccba,
  controlFill: 0xfff1f6eb,
  errorBand: 0xff7e2f29,
  errorBandText: 0xfffff0eb,
  gold: 0xff875d1a,
} as const;

const P = managementPalette;

/** The app's theme in the management colours; `lineHeight` sets the labels' line height. */
export function roomManagerTheme({ lineHeight }: { lineHeight?: number | undefined } = {}): AppTheme {
  const base = appTheme();
  const label = { fontSize: 13, color: P.secondaryText, ...(lineHeight === undefined ? {} : { lineHeight }) };
  return {
    ...base,
    colorScheme: {
      ...base.colorScheme,
      primary: P.primaryGreen,
      onPrimary: P.cream,
      surface: P.cream,
      onSurface: P.textGreen,
      onSurfaceVariant: P.secondaryText,
      error: P.errorRed,
    },
    text: {
      bodyLarge: { ...base.text.bodyLarge, color: P.textGreen },
      bodyMedium: { ...base.text.bodyMedium, color: P.textGreen },
      display: { ...base.text.display, color: P.textGreen },
    },
    input: {
      fill: 0xffffffff,
      contentPadding: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: P.controlBorder,
      focusedBorderWidth: 2,
      focusedBorderColor: P.primaryGreen,
      labelStyle: label,
      floatingLabelStyle: { ...label, color: P.primaryGreen },
      hintStyle: { fontSize: 13, color: P.secondaryText },
    },
  };
}
