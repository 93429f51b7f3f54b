// The hold'em raise picker: the amounts the turn allows and All in, with the seconds left. It closes
// itself once the choice no longer stands, and sends nothing: the table page sends what it gives.

import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { number, points } from "../../core/api_client.ts";
import { Icon } from "../../presentation/icons.tsx";
import { showTableChoice, TableActionButton } from "../../presentation/table_buttons.tsx";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import type { Navigator } from "../../toolkit/navigator.ts";
import type { LiveTable } from "../live_table.ts";
import { texasAllInText, texasBaseScore, texasBetAmounts } from "./actions.ts";

/** The picker's countdown and its close at the window's end are judged this often. */
export const TEXAS_PICKER_CHECK_MS = 100;
// The picker's All in, as the picker itself gives it back.
const ALL_IN_CHOICE = -1;

export const TEXAS_BUTTON_TEXT = 0xffffedc2;
/**
 * The picker's All in button takes its gradient and border from here, while the amounts use
 * AMOUNT_LOOK, so the two kinds stay distinguishable.
 */
export const TEXAS_ALL_IN_LOOK = { gradient: [0xffa24b3d, 0xff551e17], border: 0xffea9c8c } as const;
const AMOUNT_LOOK = { gradient: [0xff395943, 0xff143729], border: 0xffb7b382 } as const;

/** Wraps the raise picker: the seconds left, and a close of its own once the choice no longer stands. */
function TexasSelectionWindow({
  table,
  stands,
  builder,
  close,
}: {
  table: LiveTable;
  stands: () => boolean;
  /**
   * Called on each render, so the content under the countdown is built again with every redraw.
   */
  builder: () => ReactNode;
  close: () => void;
}): ReactNode {
  // The table is read directly rather than held in React state, so a changed counter is what makes
  // the countdown and the amounts render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Both the table listener and the timer run `update`; this flag keeps a second run from calling
  // `close` again. It is a ref, so it changes at once, without waiting for a render.
  const closed = useRef(false);
  // The effect depends only on `table`, so its `update` would keep the first render's callbacks.
  // Reading them through this ref, refilled on each render, gives it the current ones.
  const latest = useRef({ stands, close });
  latest.current = { stands, close };
  useEffect(() => {
    const update = () => {
      if (closed.current) return;
      if (!latest.current.stands()) {
        closed.current = true;
        latest.current.close();
      }
      redraw();
    };
    table.addListener(update);
    // The timer is needed beside the listener because time can run out without any change from the
    // table.
    const timer = setInterval(update, TEXAS_PICKER_CHECK_MS);
    // Runs on unmount or when `table` changes; without it the old timer and listener would go on
    // redrawing and judging the choice.
    return () => {
      clearInterval(timer);
      table.removeListener(update);
    };
  }, [table]);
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
        {`选择时间 ${Math.max(0, Math.trunc(table.remainingSeconds))}秒`}
      </div>
      {builder()}
    </div>
  );
}

function RaisePicker({
  table,
  kind,
  choose,
}: {
  table: LiveTable;
  kind: string;
  /**
   * Receives an amount, ALL_IN_CHOICE for All in, or undefined from the close button.
   */
  choose: (value: number | undefined) => void;
}) {
  // The round can be null while the picker is open; the empty object lets the render go on until
  // `stands` is judged again.
  const round = table.round ?? {};
  const seat = table.self;
  // Amounts are totals for the street, so each button's detail subtracts what the seat has already
  // committed. With 20 committed, the button for 60 offers to add 40.
  const street = Math.trunc(number(seat.streetCommitted));
  const amounts = texasBetAmounts(round, seat, table.room);
  return (
    <div
      style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%", fontFamily: APP_FONT_FAMILY }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1, color: argb(0xffefd7a4), fontSize: 16 }}>
          {kind === "BET" ? "下注积分" : "加注积分"}
        </div>
        <div style={{ color: argb(0xffc6d4be) }}>{`底分 ${points(texasBaseScore(round, table.room))}`}</div>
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
            textColour={TEXAS_BUTTON_TEXT}
            radius={14}
            minWidth={100}
          />
        ))}
        {table.legal.includes("ALL_IN") ? (
          <TableActionButton
            dataKey="texas-raise-all-in"
            label="All in"
            detail={texasAllInText(round, seat)}
            action={() => choose(ALL_IN_CHOICE)}
            gradient={TEXAS_ALL_IN_LOOK.gradient}
            border={TEXAS_ALL_IN_LOOK.border}
            textColour={TEXAS_BUTTON_TEXT}
            radius={14}
            minWidth={80}
          />
        ) : null}
      </div>
      <div style={{ color: argb(0xffbdcbb2), fontSize: 12 }}>左右滑动查看更多积分，最后一项为 All in。</div>
    </div>
  );
}

/** Offers the amounts of a `kind` ("BET" or "RAISE"); the amount, "ALL_IN", or undefined when closed. */
export async function pickTexasRaise(
  navigator: Navigator,
  table: LiveTable,
  kind: string,
  stands: () => boolean,
): Promise<number | "ALL_IN" | undefined> {
  // The window's own close and the close button both resolve to undefined, so the caller cannot
  // tell a lapsed choice from a cancelled one.
  const value = await showTableChoice<number | undefined>(navigator, (close) => (
    <TexasSelectionWindow
      table={table}
      stands={stands}
      close={() => close(undefined)}
      builder={() => <RaisePicker table={table} kind={kind} choose={close} />}
    />
  ));
  // Turns the internal -1 into "ALL_IN" so callers never meet the marker; amounts and undefined
  // pass through unchanged.
  return value === ALL_IN_CHOICE ? "ALL_IN" : value;
}
