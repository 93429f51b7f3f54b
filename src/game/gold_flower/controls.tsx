// The gold-flower control bar under the table: look, fold, call or check, raise, compare. It offers
// only what the controller allows and never writes itself: every choice goes to the page's action
// callback, and the compare flow is the page's, started and cancelled through its toggle.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { asText, type JsonMap, points } from "../../core/api_client.ts";
import { Icon } from "../../presentation/icons.tsx";
import { showTableChoice, TableActionButton, useCloseDialog } from "../../presentation/table_buttons.tsx";
import { type Argb, argb } from "../../toolkit/colour.ts";
import { frameClock } from "../../toolkit/frame_clock.ts";
import type { Navigator } from "../../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import type { LiveTable } from "../live_table.ts";
import { tableTurnWindow } from "../table_turn_window.ts";
import { goldFlowerBetAmounts } from "./actions.ts";

/** How often an open raise picker checks that its turn still stands, besides the controller's changes. */
export const GOLD_FLOWER_PICKER_CHECK_MS = 100;
const OFFERS_PER_PAGE = 3;
const MAX_PAGES = 100;
const BAR_GAP = 8;
const BAR_TEXT: Argb = 0xffffedc2;

export type GoldFlowerAction = (
  type: string,
  amount?: number | null,
  targetSeatId?: string | null,
) => Promise<void>;

interface Look {
  readonly gradient: readonly Argb[];
  readonly border: Argb;
}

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

function raiseLegal(controller: GoldFlowerTable): boolean {
  const legal = controller.legal;
  return legal.includes("RAISE") || legal.includes("BET");
}

function turnVisible(controller: GoldFlowerTable): boolean {
  const window = tableTurnWindow(controller.round, controller.phaseStartedAt);
  return window?.visibleAt(controller.serverNow) === true;
}

/** The viewer is the round's current actor and the turn window is open now. */
function turnIsMine(controller: GoldFlowerTable): boolean {
  const seatId = controller.mySeatId;
  return seatId !== null && controller.round?.currentActorSeatId === seatId && turnVisible(controller);
}

/** Opens the raise picker and sends the chosen amount if the turn still stands; the bar's raise. */
export async function raiseGoldFlower(
  navigator: Navigator,
  controller: GoldFlowerTable,
  action: GoldFlowerAction,
): Promise<void> {
  const round = controller.round;
  if (controller.disposed || controller.paused || round === null) return;
  const seat = controller.self;
  if (Object.keys(seat).length === 0 || !raiseLegal(controller) || !turnVisible(controller)) return;
  const key = goldFlowerSelectionKey(round);
  const offers = goldFlowerBetAmounts(round, seat, controller.room);
  const looked = seat.looked === true;
  const amount = await showTableChoice<number>(navigator, (close) => (
    <GoldFlowerSelectionWindow controller={controller} selectionKey={key}>
      <GoldFlowerRaisePicker offers={offers} looked={looked} choose={close} />
    </GoldFlowerSelectionWindow>
  ));
  if (amount === undefined) return;
  // The table may have moved on while the picker was open: a stale choice is dropped silently.
  if (goldFlowerSelectionKey(controller.round) !== key || controller.paused || controller.disposed) return;
  if (!raiseLegal(controller) || !turnVisible(controller)) return;
  await action(controller.legal.includes("RAISE") ? "RAISE" : "BET", amount, null);
}

export interface GoldFlowerControlsProps {
  controller: GoldFlowerTable;
  action: GoldFlowerAction;
  toggleCompare: () => Promise<void>;
  choosing: boolean;
  /** False while a compare is being presented: every button is off. */
  enabled: boolean;
}

export function GoldFlowerControls({
  controller,
  action,
  toggleCompare,
  choosing,
  enabled,
}: GoldFlowerControlsProps): ReactNode {
  const navigator = useNavigator();
  const tap = (button: GoldFlowerBarButton) => {
    if (button.run === "raise") return () => void raiseGoldFlower(navigator, controller, action);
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
          textColour={BAR_TEXT}
          radius={38}
          minWidth={64}
          dataKey={`gold-flower-${button.type.toLowerCase()}`}
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The raise picker: the offers three to a page.

const PICKER_TITLE: Argb = 0xffefd7a4;
const PICKER_PAGE: Argb = 0xffc6d4be;
const PICKER_CLOSE: Argb = 0xffd7c9ac;
const OFFER_LOOK: Look = { gradient: [0xff395943, 0xff143729], border: 0xffb7b382 };

/** The page count of `n` offers shown three at a time. */
export function goldFlowerPageCount(n: number): number {
  return Math.min(MAX_PAGES, Math.max(1, Math.ceil(n / OFFERS_PER_PAGE)));
}

function PageButton({
  icon,
  tooltip,
  step,
}: {
  icon: "chevronLeft" | "chevronRight";
  tooltip: string;
  step?: () => void;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      disabled={step === undefined}
      onClick={step}
      style={{
        background: "none",
        border: "none",
        padding: 4,
        opacity: step === undefined ? 0.35 : 1,
        cursor: "pointer",
      }}
    >
      <Icon name={icon} size={24} color={PICKER_TITLE} />
    </button>
  );
}

export function GoldFlowerRaisePicker({
  offers,
  looked,
  choose,
}: {
  offers: readonly number[];
  looked: boolean;
  choose: (amount: number) => void;
}): ReactNode {
  const [page, setPage] = useState(0);
  const pages = goldFlowerPageCount(offers.length);
  const shown = offers.slice(page * OFFERS_PER_PAGE, page * OFFERS_PER_PAGE + OFFERS_PER_PAGE);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ flex: 1, fontSize: 16, color: argb(PICKER_TITLE) }}>
          {looked ? "看牌加注" : "闷牌加注"}
        </span>
        <span style={{ color: argb(PICKER_PAGE) }} data-key="gold-flower-raise-page">
          {`${page + 1}/${pages} 页`}
        </span>
        <CloseButton />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <PageButton
          icon="chevronLeft"
          tooltip="上一页加注档位"
          step={page > 0 ? () => setPage(page - 1) : undefined}
        />
        {shown.map((amount) => (
          <div key={amount} style={{ flex: 1, display: "flex", justifyContent: "center" }}>
            <TableActionButton
              label={points(amount)}
              detail={`本次 ${points(amount)}`}
              action={() => choose(amount)}
              gradient={OFFER_LOOK.gradient}
              border={OFFER_LOOK.border}
              textColour={BAR_TEXT}
              radius={14}
              minWidth={80}
              dataKey={`gold-flower-raise-${amount}`}
            />
          </div>
        ))}
        <PageButton
          icon="chevronRight"
          tooltip="下一页加注档位"
          step={
            page * OFFERS_PER_PAGE + OFFERS_PER_PAGE < offers.length ? () => setPage(page + 1) : undefined
          }
        />
      </div>
    </div>
  );
}

function CloseButton() {
  const close = useCloseDialog();
  return (
    <button
      type="button"
      title="关闭加注选择"
      aria-label="关闭加注选择"
      onClick={() => close()}
      style={{ background: "none", border: "none", padding: 4, cursor: "pointer" }}
    >
      <Icon name="close" size={20} color={PICKER_CLOSE} />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// The guard around the picker: it closes the panel by itself once the turn it was opened in ends.

function turnStands(controller: GoldFlowerTable, selectionKey: string): boolean {
  return (
    goldFlowerSelectionKey(controller.round) === selectionKey &&
    !controller.disposed &&
    !controller.paused &&
    turnIsMine(controller)
  );
}

function GoldFlowerSelectionWindow({
  controller,
  selectionKey,
  children,
}: {
  controller: GoldFlowerTable;
  selectionKey: string;
  children: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const closed = useRef(false);
  useEffect(() => {
    const update = () => {
      if (closed.current || turnStands(controller, selectionKey)) return;
      closed.current = true;
      // After the frame, and only while the panel is on top: another dialog over it stays.
      frameClock.nextFrame(() => {
        if (route?.isCurrent) navigator.pop();
      });
    };
    controller.addListener(update);
    const timer = setInterval(update, GOLD_FLOWER_PICKER_CHECK_MS);
    return () => {
      clearInterval(timer);
      controller.removeListener(update);
    };
  }, [controller, selectionKey, navigator, route]);
  return children;
}

/** The picker's guard, by the name the raise picker's callers know it. */
export const _GoldFlowerSelectionWindow = GoldFlowerSelectionWindow;
