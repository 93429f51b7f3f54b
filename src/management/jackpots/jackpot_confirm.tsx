// The confirmation dialog of the jackpot pages: a title, a scrollable message, cancel then confirm.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { FilledButton, TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { AppThemeContext, textCss } from "../../presentation/theme.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { useRoute } from "../../toolkit/navigator_view.tsx";
import { CANCEL_LABEL } from "../kit/submit.tsx";
import { roomManagerTheme } from "../management_palette.ts";

function ManagementTheme({ children }: { children: ReactNode }): ReactNode {
  const [theme] = useState(() => roomManagerTheme());
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/**
 * Asks before a jackpot write: true from the confirm button, false from the cancel button, and
 * undefined when a tap outside dismisses it. Callers act only on true.
 */
export function showJackpotConfirm(
  navigator: Navigator,
  title: string,
  message: string,
  { confirm = "确认保存", cancel = CANCEL_LABEL }: { confirm?: string; cancel?: string } = {},
): Promise<boolean | undefined> {
  const route = new DialogRoute<boolean>({
    barrierDismissible: true,
    builder: ({ navigator: owner, route: shown }) => (
      <ManagementTheme>
        <Sheet
          title={title}
          content={
            <p
              data-key="jackpot-confirm-message"
              style={{ margin: 0, whiteSpace: "pre-wrap", ...textCss({ fontSize: 14 }) }}
            >
              {message}
            </p>
          }
          actions={[
            <TextButton
              key="cancel"
              dataKey="jackpot-confirm-cancel"
              onPress={() => closeRoute(owner, shown, false)}
            >
              {cancel}
            </TextButton>,
            <FilledButton
              key="confirm"
              dataKey="jackpot-confirm-ok"
              onPress={() => closeRoute(owner, shown, true)}
            >
              {confirm}
            </FilledButton>,
          ]}
        />
      </ManagementTheme>
    ),
  });
  return navigator.push(route);
}

/**
 * The system back of a settings page: it leaves at once while nothing is unsaved or running; while
 * a request runs it is refused; with unsaved changes it is refused and `leave` asks instead. The
 * latest state and `leave` are read at each back, so callers pass them afresh on every render.
 */
export function useLeaveGuard(busy: boolean, dirty: boolean, leave: () => void): void {
  const route = useRoute();
  const latest = useRef({ busy, dirty, leave });
  latest.current = { busy, dirty, leave };
  useEffect(() => {
    if (!route) return;
    const before = route.willPop;
    const refusal = () => {
      const held = latest.current;
      if (held.busy) return false;
      if (held.dirty) {
        held.leave();
        return false;
      }
      return before ? before() : true;
    };
    route.willPop = refusal;
    return () => {
      if (route.willPop === refusal) route.willPop = before;
    };
  }, [route]);
}
