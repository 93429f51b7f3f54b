// The theme built from the management colours, shared by the frame and by the scenery behind it,
// so that neither has to import the other.

import { type AppTheme, appTheme } from "../presentation/theme.ts";

import { managementPalette } from "./kit/style.tsx";

// The colours live with the rest of the management look; they stay exported here for the scenery.
export { managementPalette };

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
