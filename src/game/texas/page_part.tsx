// What the live table page asks of hold'em: the order its states take a notification in, when the
// showdown lets results show, each seat's hand and the bar.

import type { ReactNode } from "react";
import { asText } from "../../core/api_client.ts";
import {
  cardCodes,
  type FeedInput,
  type HandInput,
  handCovered,
  type PageActions,
} from "../game_page_input.ts";
import type { LiveTable } from "../live_table.ts";
import { roundSeats } from "../round_seats.ts";
import { TexasControls } from "./controls.tsx";
import { TexasHand, type TexasHandProps } from "./hands.tsx";
import type { TexasPresentation } from "./presentation.ts";
import { texasFinalStatus, texasHighlight } from "./showdown.ts";
import type { TexasWagerState } from "./wagers.ts";

// The tick keeps redrawing this long after the board's last card, so its last frame is drawn.
const TEXAS_BOARD_TAIL_MS = 60;

/** One hold'em seat's hand as the page draws it. */
export interface TexasHandView {
  kind: "TEXAS_HOLDEM";
  key: string;
  props: TexasHandProps;
}

/** The hold'em bar in the control area. */
export interface TexasControlsChoice {
  kind: "TEXAS_HOLDEM";
}

export const TEXAS_CONTROLS: TexasControlsChoice = { kind: "TEXAS_HOLDEM" };

/** After the voices: the board, then the chips, which wait for the board. */
export function feedTexas(texas: TexasPresentation, wagers: TexasWagerState, input: FeedInput): void {
  const { round, now, initialSnapshot, animate } = input;
  texas.snapshot(round, now, initialSnapshot, animate);
  wagers.snapshot(round, now, initialSnapshot, animate, texas.boardEndsAt ?? 0);
}

/** Results (and session results) show once the showdown has played. */
export function texasShowdownOver(texas: TexasPresentation, now: number): boolean {
  const end = texas.showdownEndsAt;
  return end !== null && now >= end;
}

export function texasAnimating(texas: TexasPresentation, now: number): boolean {
  const boardEnd = texas.boardEndsAt;
  return boardEnd !== null && now < boardEnd + TEXAS_BOARD_TAIL_MS;
}

/** What the hands and the pot label read of the clock: the board's end and the pot's landed points. */
export function texasLook(texas: TexasPresentation, wagers: TexasWagerState, now: number): unknown {
  return [boardDoneAt(texas, now), wagers.centralAmount(now)];
}

const boardDoneAt = (texas: TexasPresentation, now: number): boolean =>
  texas.boardEndsAt === null || now >= texas.boardEndsAt;

export function texasHandView(texas: TexasPresentation, input: HandInput): TexasHandView {
  const { table, seat, now } = input;
  const live = table.round;
  const viewAll = table.canViewAllCards;
  const cards = cardCodes(seat.cards);
  const seatId = asText(seat.seatId);
  const folded = texasFinalStatus(live, seat) === "FOLDED";
  const boardDone = boardDoneAt(texas, now);
  const [highlightSeat, highlightCards] = texasHighlight(table);
  const highlight =
    texas.settlementSeenAt !== null && boardDone && highlightSeat === seatId ? highlightCards : [];
  return {
    kind: "TEXAS_HOLDEM",
    key: `texas-hand-${asText(live?.roundId)}-${seatId}`,
    props: {
      cards,
      hidden: handCovered(cards, seat, viewAll) || (folded && !viewAll),
      width: input.width,
      highlight,
      folded,
      ownSeat: input.own,
      animate: input.animate,
      dealStartedAt: texas.dealStartedAt,
      dealOrder: input.dealOrder,
      seatCount: roundSeats(live).list.length,
      dealFrom: input.dealFrom,
      round: asText(live?.roundId),
    },
  };
}

/** The same hand from round to round: a new round changes its props, its cards stay in the page. */
export function texasHand(view: TexasHandView): ReactNode {
  return <TexasHand {...view.props} />;
}

export function texasControls(table: LiveTable, page: PageActions): ReactNode {
  return (
    <TexasControls
      controller={table}
      onAction={(type, options) =>
        page.action(type, { amount: options.amount ?? null, targetSeatId: options.targetSeatId ?? null })
      }
      onRaise={() => page.raise()}
    />
  );
}
