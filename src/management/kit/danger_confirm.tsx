// The confirmation of a delete or a disable: the shared yes/no dialog with its confirm in red.

import { type ReactNode, useState } from "react";
import { TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { AppThemeContext, textCss } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { managementPalette as P, roomManagerTheme } from "../management_palette.ts";

function DangerButton({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-key="danger-confirm"
      onClick={() => onPress()}
      style={{
        boxSizing: "border-box",
        minWidth: 64,
        minHeight: 40,
        margin: 0,
        padding: "0 20px",
        border: 0,
        borderRadius: 20,
        background: argb(P.errorRed),
        color: argb(P.cream),
        font: "inherit",
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: "nowrap",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Asks before a step that cannot be taken back; true only after the red confirm button ("确认"
 * unless the step names itself). A tap outside, the back key, the close icon or "取消" give false.
 */
export async function dangerConfirm(
  navigator: Navigator,
  title: string,
  message: string,
  confirmLabel = "确认",
): Promise<boolean> {
  const route = new DialogRoute<boolean>({
    barrierDismissible: true,
    builder: ({ navigator: owner, route: shown }) => (
      <ManagementTheme>
        <Sheet
          title={title}
          content={
            <p style={{ margin: 0, whiteSpace: "pre-wrap", ...textCss({ fontSize: 15 }) }}>{message}</p>
          }
          actions={[
            <TextButton key="cancel" onPress={() => closeRoute(owner, shown, false)}>
              取消
            </TextButton>,
            <DangerButton
              key="confirm"
              label={confirmLabel}
              onPress={() => closeRoute(owner, shown, true)}
            />,
          ]}
        />
      </ManagementTheme>
    ),
  });
  return (await navigator.push(route)) === true;
}

function ManagementTheme({ children }: { children: ReactNode }): ReactNode {
  const [theme] = useState(() => roomManagerTheme());
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
