// The gold-flower raise picker: the offers three to a page. It closes itself once the choice no
// longer stands, and sends nothing: the table page sends the amount it gives.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { points } from "../../core/api_client.ts";
import { Icon } from "../../presentation/icons.tsx";
import { showTableChoice, TableActionButton, useCloseDialog } from "../../presentation/table_buttons.tsx";
import { type Argb, argb } from "../../toolkit/colour.ts";
import { frameClock } from "../../toolkit/frame_clock.ts";
import type { Navigator } from "../../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import type { LiveTable } from "../live_table.ts";
import { goldFlowerBetAmounts } from "./actions.ts";

/** How often an open raise picker checks that its choice still stands, besides the table's changes. */
export const GOLD_FLOWER_PICKER_CHECK_MS = 100;
/**
 * Sets the slice shown, the page count and the test for a next page, so all three change together.
 */
const OFFERS_PER_PAGE = 3;
const MAX_PAGES = 100;
export const GOLD_FLOWER_BAR_TEXT: Argb = 0xffffedc2;

/**
 * The colours of one action button: the gradient's stops in order, and the border.
 */
export interface GoldFlowerLook {
  readonly gradient: readonly Argb[];
  readonly border: Argb;
}

const PICKER_TITLE: Argb = 0xffefd7a4;
const PICKER_PAGE: Argb = 0xffc6d4be;
const PICKER_CLOSE: Argb = 0xffd7c9ac;
const OFFER_LOOK: GoldFlowerLook = { gradient: [0xff395943, 0xff143729], border: 0xffb7b382 };

/** The page count of `n` offers shown three at a time. */
export function goldFlowerPageCount(n: number): number {
  // Seven offers give ceil(7 / 3) = 3 pages. None give 1 rather than 0, so the label reads 1/1,
  // and the count stops at 100.
  return Math.min(MAX_PAGES, Math.max(1, Math.ceil(n / OFFERS_PER_PAGE)));
}

function PageButton({
  icon,
  tooltip,
  step,
}: {
  icon: "chevronLeft" | "chevronRight";
  tooltip: string;
  /**
   * Left undefined when there is no page in that direction; that alone disables the button and
   * fades it to 0.35.
   */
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

/**
 * Keeps only the page index. The offers and the title's wording come from the caller, and pressing
 * an offer hands its amount straight to `choose`. Amounts serve as React keys, so they need to be
 * distinct.
 */
export function GoldFlowerRaisePicker({
  offers,
  looked,
  choose,
}: {
  offers: readonly number[];
  looked: boolean;
  choose: (amount: number) => void;
}): ReactNode {
  // Zero-based; the label adds one.
  const [page, setPage] = useState(0);
  const pages = goldFlowerPageCount(offers.length);
  // slice stops at the end of the list, so a last page may be short: with seven offers, page index
  // 2 asks for 6 to 9 and gets one.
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
              textColour={GOLD_FLOWER_BAR_TEXT}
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

/**
 * Takes its close function from the dialog's hook and calls it without an amount, which is how a
 * dismissal differs from a choice.
 */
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

/** Closes the panel by itself once the choice it was opened for no longer stands. */
function GoldFlowerSelectionWindow({
  table,
  stands,
  children,
}: {
  table: LiveTable;
  stands: () => boolean;
  children: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The listener and the timer can both see the lapsed choice before the frame arrives; this latch
  // lets only the first of them queue a pop.
  const closed = useRef(false);
  // Holds the newest `stands`, refreshed on each render. The effect can then leave it out of its
  // dependencies and not restart the timer whenever the caller passes a new function.
  const latest = useRef(stands);
  latest.current = stands;
  useEffect(() => {
    const update = () => {
      if (closed.current || latest.current()) return;
      closed.current = true;
      // After the frame, and only while the panel is on top: another dialog over it stays.
      frameClock.nextFrame(() => {
        if (route?.isCurrent) navigator.pop();
      });
    };
    // Two triggers share one check: table notifications act promptly, and the timer catches a
    // change that notifies nobody, such as a pause.
    table.addListener(update);
    const timer = setInterval(update, GOLD_FLOWER_PICKER_CHECK_MS);
    // Both triggers are released on unmount or when a dependency changes; removal needs the same
    // `update` function that was added.
    return () => {
      clearInterval(timer);
      table.removeListener(update);
    };
  }, [table, navigator, route]);
  return children;
}

/** Offers the raises the viewer's seat may make; the chosen amount, or undefined when closed. */
export function pickGoldFlowerRaise(
  navigator: Navigator,
  table: LiveTable,
  stands: () => boolean,
): Promise<number | undefined> {
  // Seat, offers and title are read once, at opening. Later table changes do not alter the offers
  // on show; they can only make `stands` fail and close the picker.
  const seat = table.self;
  const offers = goldFlowerBetAmounts(table.round ?? {}, seat, table.room);
  const looked = seat.looked === true;
  // The dialog's `close` doubles as `choose`, so pressing 64 closes the panel and resolves the
  // promise with 64.
  return showTableChoice<number>(navigator, (close) => (
    <GoldFlowerSelectionWindow table={table} stands={stands}>
      <GoldFlowerRaisePicker offers={offers} looked={looked} choose={close} />
    </GoldFlowerSelectionWindow>
  ));
}
