// The hold'em control bar: fold, check or call, bet or raise (the page opens the picker), all in.
// The server decides what is legal; the bar never offers an action `legal` lacks.

import type { ReactNode } from "react";
import { number, points } from "../../core/api_client.ts";
import { TableActionButton } from "../../presentation/table_buttons.tsx";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import type { LiveTable } from "../live_table.ts";
import { tableTurnWindow } from "../table_turn_window.ts";
import { texasAllInText } from "./actions.ts";
import { TEXAS_ALL_IN_LOOK, TEXAS_BUTTON_TEXT } from "./raise_picker.tsx";

export type TexasAction = (
  type: string,
  options: { amount?: number; targetSeatId?: string },
) => Promise<void>;

const FOLD_LOOK = { gradient: [0xff344741, 0xff172923], border: 0xffbcba9f } as const;
const CALL_LOOK = { gradient: [0xff568679, 0xff14594e], border: 0xff84c7b4 } as const;
const RAISE_LOOK = { gradient: [0xff996d2f, 0xff4b330f], border: 0xfff1cf88 } as const;

/** Whether the viewer may act now: an open window pending for the viewer, not paused. */
function canAct(controller: LiveTable): boolean {
  const window = tableTurnWindow(controller.round, controller.phaseStartedAt);
  if (window === null) return false;
  return (
    window.pending({ ...controller.self, inRound: true }) &&
    window.visibleAt(controller.serverNow) &&
    !controller.paused
  );
}

export interface TexasBarButton {
  key: string;
  label: string;
  detail?: string;
  code: string;
  look: { gradient: readonly number[]; border: number };
  enabled: boolean;
  tooltip?: string;
}

/** The bar: the SHOWDOWN text, nothing while the deal runs or once the round is over, else the buttons. */
export function texasBar(controller: LiveTable): "showdown" | "hidden" | TexasBarButton[] {
  const round = controller.round ?? {};
  if (round.phase === "SHOWDOWN") return "showdown";
  // A finished round takes no more actions: the bar goes rather than stand there switched off.
  if (round.phase === "SETTLED" || round.phase === "CANCELLED") return "hidden";
  const window = tableTurnWindow(controller.round, controller.phaseStartedAt);
  if (window !== null && controller.serverNow < window.start) return "hidden";
  const seat = controller.self;
  const legal = controller.legal;
  const allIn = texasAllInText(round, seat);
  const stack = number(seat.stack);
  const forced = stack > 0 && number(round.callAmount) >= stack && legal.includes("ALL_IN");
  const open = !controller.busy && canAct(controller);
  const button = (
    key: string,
    label: string,
    code: string,
    look: TexasBarButton["look"],
    detail?: string,
  ): TexasBarButton => ({
    key,
    label,
    code,
    look,
    enabled: open && legal.includes(code),
    ...(detail === undefined ? {} : { detail }),
  });
  const buttons = [button("texas-fold", "弃牌", "FOLD", FOLD_LOOK)];
  if (forced) buttons.push(button("texas-all-in", "All in", "ALL_IN", TEXAS_ALL_IN_LOOK, allIn));
  else if (legal.includes("CALL"))
    buttons.push(button("texas-call", `跟注 ${points(round.callAmount)}`, "CALL", CALL_LOOK));
  else buttons.push(button("texas-check", "过牌", "CHECK", CALL_LOOK));
  if (legal.includes("BET") || legal.includes("RAISE")) {
    const bet = legal.includes("BET");
    buttons.push({
      ...button("texas-raise", bet ? "下注" : "加注", bet ? "BET" : "RAISE", RAISE_LOOK, "选择积分"),
      tooltip: "选择下注积分",
    });
  }
  if (!forced && legal.includes("ALL_IN"))
    buttons.push(button("texas-all-in", "All in", "ALL_IN", TEXAS_ALL_IN_LOOK, allIn));
  return buttons;
}

export interface TexasControlsProps {
  controller: LiveTable;
  onAction: TexasAction;
  /** The bet or raise button: the page opens the bet window and the picker. */
  onRaise: () => void;
}

/** The control bar; rebuilt on every controller notification. */
export function TexasControls({ controller, onAction, onRaise }: TexasControlsProps): ReactNode {
  useListenable(controller);
  const bar = texasBar(controller);
  if (bar === "showdown") {
    return (
      <div style={{ color: argb(0xffefd7a4), fontFamily: APP_FONT_FAMILY }}>自动补牌 · 比较最佳五张</div>
    );
  }
  if (bar === "hidden") return <div style={{ width: 0, height: 0 }} />;
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {bar.map((button) => (
        <TableActionButton
          key={button.key}
          dataKey={button.key}
          label={button.label}
          detail={button.detail}
          tooltip={button.tooltip}
          gradient={button.look.gradient}
          border={button.look.border}
          textColour={TEXAS_BUTTON_TEXT}
          radius={16}
          minWidth={80}
          action={
            button.enabled
              ? () => {
                  if (button.key === "texas-raise") onRaise();
                  else void onAction(button.code, {});
                }
              : undefined
          }
        />
      ))}
    </div>
  );
}
