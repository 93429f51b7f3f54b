// The gold-flower control bar under the table: look, fold, call or check, raise, compare. It offers
// only what the controller allows and never writes itself: every choice goes to the page's action
// callback, and the compare flow is the page's, started and cancelled through its toggle.

import type { ReactNode } from "react";
import { asText, type JsonMap } from "../../core/api_client.ts";
import { TableActionButton } from "../../presentation/table_buttons.tsx";
import type { LiveTable } from "../live_table.ts";
import { tableTurnWindow } from "../table_turn_window.ts";
import { GOLD_FLOWER_BAR_TEXT, type GoldFlowerLook } from "./raise_picker.tsx";

const BAR_GAP = 8;

export type GoldFlowerAction = (
  type: string,
  amount?: number | null,
  targetSeatId?: string | null,
) => Promise<void>;

type Look = GoldFlowerLook;

const LOOK_LOOK: Look = { gradient: [0xff278675, 0xff14594e, 0xff082c28], border: 0xff7fd3bc };
const GREY_LOOK: Look = { gradient: [0xff686b6d, 0xff282c2d, 0xff101313], border: 0xffa7a8a6 };
const CALL_LOOK: Look = { gradient: [0xffb98335, 0xff704617, 0xff2a1908], border: 0xffecc86f };
const RAISE_LOOK: Look = { gradient: [0xffd65048, 0xff992421, 0xff4c0c0e], border: 0xfff46c62 };
const COMPARE_LOOK: Look = { gradient: [0xff8059a2, 0xff50316d, 0xff241332], border: 0xffd7a2ef };

/** The live table as the gold-flower bar reads it: with who may be compared. */
export interface GoldFlowerTable extends LiveTable {
  /** Only one opponent is left: "COMPARE" needs no choice. */
  readonly goldFlowerHeadsUp: boolean;
  readonly canCompareGoldFlower: boolean;
}

/** What one bar button is: its label, the action type it stands for, and how it looks. */
export interface GoldFlowerBarButton {
  readonly label: string;
  readonly type: string;
  readonly look: Look;
  readonly tooltip?: string;
  /** What a tap does beyond sending the type; absent: the type is sent. */
  readonly run?: "raise" | "toggle";
  readonly enabled: boolean;
}

/** The bar's buttons for the controller as it stands; `choosing` turns the bar into "取消". */
export function goldFlowerBarButtons(
  controller: GoldFlowerTable,
  choosing: boolean,
  enabled: boolean,
): GoldFlowerBarButton[] {
  const legal = controller.legal;
  // The controller sends an action only in the viewer's own open turn: outside it, nothing is live.
  const live = enabled && turnIsMine(controller);
  const allowed = (type: string) =>
    live &&
    legal.includes(type) &&
    !controller.busy &&
    (type !== "COMPARE" || controller.canCompareGoldFlower);
  if (choosing)
    return [{ label: "取消", type: "COMPARE", look: GREY_LOOK, run: "toggle", enabled: allowed("COMPARE") }];
  const checks = legal.includes("CHECK") && !legal.includes("CALL");
  const raiseType = legal.includes("BET") ? "BET" : "RAISE";
  return [
    { label: "看牌", type: "LOOK", look: LOOK_LOOK, enabled: allowed("LOOK") },
    { label: "弃牌", type: "FOLD", look: GREY_LOOK, enabled: allowed("FOLD") },
    checks
      ? { label: "过牌", type: "CHECK", look: CALL_LOOK, enabled: allowed("CHECK") }
      : { label: "跟注", type: "CALL", look: CALL_LOOK, enabled: allowed("CALL") },
    {
      label: "加注",
      type: raiseType,
      look: RAISE_LOOK,
      tooltip: "选择加注积分",
      run: "raise",
      enabled: allowed(raiseType),
    },
    {
      label: "比牌",
      type: "COMPARE",
      look: COMPARE_LOOK,
      tooltip: controller.goldFlowerHeadsUp ? "直接比牌" : "选择比牌玩家",
      run: "toggle",
      enabled: allowed("COMPARE"),
    },
  ];
}

/** The round's identity when a picker opens: its id and state version. */
export function goldFlowerSelectionKey(round: JsonMap | null): string {
  return `${asText(round?.roundId ?? "")}:${asText(round?.stateVersion ?? "")}`;
}

/** The viewer is the round's current actor and the turn window is open now. */
function turnIsMine(controller: GoldFlowerTable): boolean {
  const seatId = controller.mySeatId;
  if (seatId === null || controller.round?.currentActorSeatId !== seatId) return false;
  const window = tableTurnWindow(controller.round, controller.phaseStartedAt);
  return window?.visibleAt(controller.serverNow) === true;
}

export interface GoldFlowerControlsProps {
  controller: GoldFlowerTable;
  action: GoldFlowerAction;
  /** The raise button: the page opens the picker. */
  raise: () => void;
  toggleCompare: () => Promise<void>;
  choosing: boolean;
  /** False while a compare is being presented: every button is off. */
  enabled: boolean;
}

export function GoldFlowerControls({
  controller,
  action,
  raise,
  toggleCompare,
  choosing,
  enabled,
}: GoldFlowerControlsProps): ReactNode {
  const tap = (button: GoldFlowerBarButton) => {
    if (button.run === "raise") return raise;
    if (button.run === "toggle") return () => void toggleCompare();
    return () => void action(button.type, null, null);
  };
  return (
    <div style={{ display: "flex", gap: BAR_GAP, width: "max-content" }} data-key="gold-flower-controls">
      {goldFlowerBarButtons(controller, choosing, enabled).map((button) => (
        <TableActionButton
          key={button.label}
          label={button.label}
          tooltip={button.tooltip}
          action={button.enabled ? tap(button) : undefined}
          gradient={button.look.gradient}
          border={button.look.border}
          textColour={GOLD_FLOWER_BAR_TEXT}
          radius={38}
          minWidth={64}
          dataKey={`gold-flower-${button.type.toLowerCase()}`}
        />
      ))}
    </div>
  );
}
