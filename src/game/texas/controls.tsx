// The hold'em control bar: fold, check or call, bet or raise (through the raise picker), all in.
// The server decides what is legal; the bar never offers an action `legal` lacks.

import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { ApiFailure, asText, given, type JsonMap, number, points } from "../../core/api_client.ts";
import { toast } from "../../presentation/components.tsx";
import { Icon } from "../../presentation/icons.tsx";
import { showTableChoice, TableActionButton } from "../../presentation/table_buttons.tsx";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import type { Navigator } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import type { LiveTable } from "../live_table.ts";
import { tableTurnWindow } from "../table_turn_window.ts";
import { texasBaseScore, texasBetAmounts } from "./actions.ts";
import { confirmTexasAllIn } from "./all_in_confirmation.tsx";

/** The picker's countdown and its close at the window's end are judged this often. */
const SELECTION_CHECK_MS = 100;

export type TexasAction = (
  type: string,
  options: { amount?: number; targetSeatId?: string },
) => Promise<void>;

const BUTTON_TEXT = 0xffffedc2;
const FOLD_LOOK = { gradient: [0xff344741, 0xff172923], border: 0xffbcba9f } as const;
const CALL_LOOK = { gradient: [0xff568679, 0xff14594e], border: 0xff84c7b4 } as const;
const RAISE_LOOK = { gradient: [0xff996d2f, 0xff4b330f], border: 0xfff1cf88 } as const;
const ALL_IN_LOOK = { gradient: [0xffa24b3d, 0xff551e17], border: 0xffea9c8c } as const;
const AMOUNT_LOOK = { gradient: [0xff395943, 0xff143729], border: 0xffb7b382 } as const;

/** roundId ":" stateVersion, "null" for a missing part. */
export function texasRoundIdentity(round: JsonMap | null): string {
  return `${asText(round?.roundId)}:${asText(round?.stateVersion)}`;
}

/** The all-in amount as the buttons show it. */
export function texasAllInText(round: JsonMap, seat: JsonMap): string {
  return `${points(given(round.texasAllInAmount) ? round.texasAllInAmount : seat.stack)} 积分`;
}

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
  if (forced) buttons.push(button("texas-all-in", "All in", "ALL_IN", ALL_IN_LOOK, allIn));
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
    buttons.push(button("texas-all-in", "All in", "ALL_IN", ALL_IN_LOOK, allIn));
  return buttons;
}

/** Wraps the raise picker: the seconds left, and a close of its own when the round or window moves on. */
function TexasSelectionWindow({
  controller,
  identity,
  builder,
  close,
}: {
  controller: LiveTable;
  identity: string;
  builder: () => ReactNode;
  close: () => void;
}): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const closed = useRef(false);
  const latest = useRef({ controller, identity, close });
  latest.current = { controller, identity, close };
  useEffect(() => {
    const update = () => {
      if (closed.current) return;
      const { controller: c, identity: id, close: shut } = latest.current;
      const window = tableTurnWindow(c.round, c.phaseStartedAt);
      if (id !== texasRoundIdentity(c.round) || c.paused || window === null || c.serverNow >= window.end) {
        closed.current = true;
        shut();
      }
      redraw();
    };
    controller.addListener(update);
    const timer = setInterval(update, SELECTION_CHECK_MS);
    return () => {
      clearInterval(timer);
      controller.removeListener(update);
    };
  }, [controller]);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <div data-key="texas-selection-countdown" style={{ fontSize: 14, color: argb(0xffefd7a4) }}>
        {`选择时间 ${Math.max(0, Math.trunc(controller.remainingSeconds))}秒`}
      </div>
      {builder()}
    </div>
  );
}

/** The picker guard under the name the table page and tests know it by. */
export const _TexasSelectionWindow = TexasSelectionWindow;

function RaisePicker({
  controller,
  kind,
  choose,
}: {
  controller: LiveTable;
  kind: string;
  choose: (value: number | undefined) => void;
}) {
  const round = controller.round ?? {};
  const seat = controller.self;
  const street = Math.trunc(number(seat.streetCommitted));
  const amounts = texasBetAmounts(round, seat, controller.room);
  return (
    <div
      style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%", fontFamily: APP_FONT_FAMILY }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1, color: argb(0xffefd7a4), fontSize: 16 }}>
          {kind === "BET" ? "下注积分" : "加注积分"}
        </div>
        <div
          style={{ color: argb(0xffc6d4be) }}
        >{`底分 ${points(texasBaseScore(round, controller.room))}`}</div>
        <button
          type="button"
          title="关闭加注选择"
          aria-label="关闭加注选择"
          data-key="texas-raise-close"
          onClick={() => choose(undefined)}
          style={{ background: "none", border: 0, padding: 4, cursor: "pointer" }}
        >
          <Icon name="close" size={20} color={0xffefd7a4} />
        </button>
      </div>
      <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>
        {amounts.map((amount) => (
          <TableActionButton
            key={amount}
            dataKey={`texas-raise-${amount}`}
            label={points(amount)}
            detail={`补 ${points(amount - street)} 积分`}
            action={() => choose(amount)}
            gradient={AMOUNT_LOOK.gradient}
            border={AMOUNT_LOOK.border}
            textColour={BUTTON_TEXT}
            radius={14}
            minWidth={100}
          />
        ))}
        {controller.legal.includes("ALL_IN") ? (
          <TableActionButton
            dataKey="texas-raise-all-in"
            label="All in"
            detail={texasAllInText(round, seat)}
            action={() => choose(-1)}
            gradient={ALL_IN_LOOK.gradient}
            border={ALL_IN_LOOK.border}
            textColour={BUTTON_TEXT}
            radius={14}
            minWidth={80}
          />
        ) : null}
      </div>
      <div style={{ color: argb(0xffbdcbb2), fontSize: 12 }}>左右滑动查看更多积分，最后一项为 All in。</div>
    </div>
  );
}

/**
 * The raise picker: opens the server's bet-selection window first, then offers the amounts; a
 * choice is sent only while the round, the pause flag, the legality and the turn window still hold.
 */
export async function texasRaise(
  controller: LiveTable & { beginTexasBetSelection(): Promise<boolean> },
  navigator: Navigator,
  onAction: TexasAction,
  mounted: () => boolean,
): Promise<void> {
  let opened: boolean;
  try {
    opened = await controller.beginTexasBetSelection();
  } catch (failure) {
    if (failure instanceof ApiFailure) {
      if (mounted()) toast(navigator, failure.error);
      return;
    }
    throw failure;
  }
  if (opened !== true || !mounted()) return;
  const identity = texasRoundIdentity(controller.round);
  const kind = controller.legal.includes("BET") ? "BET" : "RAISE";
  const value = await showTableChoice<number | undefined>(navigator, (close) => (
    <TexasSelectionWindow
      controller={controller}
      identity={identity}
      close={() => close(undefined)}
      builder={() => <RaisePicker controller={controller} kind={kind} choose={close} />}
    />
  ));
  if (value === undefined) return;
  const window = tableTurnWindow(controller.round, controller.phaseStartedAt);
  if (texasRoundIdentity(controller.round) !== identity || controller.paused) return;
  if (!controller.legal.includes(value === -1 ? "ALL_IN" : kind)) return;
  if (window === null || !window.visibleAt(controller.serverNow)) return;
  if (value === -1) await onAction("ALL_IN", {});
  else await onAction(kind, { amount: value });
}

export interface TexasControlsProps {
  controller: LiveTable & { beginTexasBetSelection(): Promise<boolean> };
  onAction: TexasAction;
}

/** The control bar; rebuilt on every controller notification. */
export function TexasControls({ controller, onAction }: TexasControlsProps): ReactNode {
  useListenable(controller);
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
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
          textColour={BUTTON_TEXT}
          radius={16}
          minWidth={80}
          action={
            button.enabled
              ? () => {
                  if (button.key === "texas-raise")
                    void texasRaise(controller, navigator, onAction, () => mounted.current);
                  else void onAction(button.code, {});
                }
              : undefined
          }
        />
      ))}
    </div>
  );
}

/**
 * The page's action handler for hold'em: an all-in is confirmed first, then the round identity,
 * the legality and the time left are checked again before anything is sent.
 */
export async function texasHandleAction(
  controller: LiveTable & {
    action(type: string, targetSeatId: string | null, options: { amount?: number }): Promise<void>;
  },
  navigator: Navigator,
  type: string,
  options: { amount?: number },
): Promise<void> {
  if (type === "ALL_IN") {
    const identity = texasRoundIdentity(controller.round);
    const confirmed = await confirmTexasAllIn(
      navigator,
      texasAllInText(controller.round ?? {}, controller.self).replace(/ 积分$/, ""),
    );
    if (!confirmed || identity !== texasRoundIdentity(controller.round)) return;
    if (!controller.legal.includes("ALL_IN") || controller.remainingSeconds <= 0) return;
  }
  await controller.action(type, null, options.amount === undefined ? {} : { amount: options.amount });
}
