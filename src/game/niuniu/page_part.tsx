// What the live table page asks of niuniu: the order its states take a notification in, the
// countdown voice of the tick, when results and seats may show, each seat's hand and the bar.

import type { ReactNode } from "react";
import { asText, given, type JsonMap, number, object, rows } from "../../core/api_client.ts";
import {
  cardCodes,
  type FeedInput,
  type HandInput,
  handCovered,
  type PageActions,
  type TickInput,
} from "../game_page_input.ts";
import type { LiveTable } from "../live_table.ts";
import { roundSeats } from "../round_seats.ts";
import type { TableEffects } from "../table_effects.ts";
import { tableTurnWindow } from "../table_turn_window.ts";
import { NiuniuControls } from "./controls.tsx";
import { NiuniuHand, type NiuniuHandProps } from "./hand.tsx";
import type { NiuniuPresentation } from "./presentation.ts";
import { niuniuSeatDecision } from "./status.ts";

// Tails the tick keeps redrawing after a presentation time, so the last frame of each piece is drawn.
const NIUNIU_REVEAL_TAIL_MS = 180;
const NIUNIU_SEAT_FLIP_MS = 500;

/** One niuniu seat's hand as the page draws it. */
export interface NiuniuHandView {
  kind: "NIUNIU";
  key: string;
  props: NiuniuHandProps;
}

/** The niuniu bar in the control area. */
export interface NiuniuControlsChoice {
  kind: "NIUNIU";
}

export const NIUNIU_CONTROLS: NiuniuControlsChoice = { kind: "NIUNIU" };

/** The seats whose rank may be shown at `now`. */
export function niuniuVisibleRanks(
  niuniu: NiuniuPresentation,
  round: JsonMap | null,
  now: number,
): Set<string> {
  const seen = new Set<string>();
  for (const seat of rows(round?.seats)) {
    if (niuniu.rankVisible(seat, now)) seen.add(asText(seat.seatId));
  }
  return seen;
}

/** Ahead of the voices: the audio takes the round and its actions before the presentation plans its sounds. */
export function feedNiuniu(niuniu: NiuniuPresentation, input: FeedInput): void {
  input.audio.snapshot(input.round, new Set(), { initialSnapshot: input.initialSnapshot });
  niuniu.snapshot(input.round, input.now, input.initialSnapshot, input.animate);
}

/** The chip effects, last: the payout waits for the reveal of a settlement on show. */
export function feedNiuniuChips(effects: TableEffects, niuniu: NiuniuPresentation, input: FeedInput): void {
  const payoutNotBefore = niuniu.settledAt !== null ? niuniu.revealEndsAt : null;
  effects.snapshot(
    input.round,
    input.now,
    input.initialSnapshot,
    input.animate,
    payoutNotBefore,
    number(input.table.room.baseScore),
  );
}

/** A full tick: the hands that became visible are voiced, and the viewer's open window counts down. */
export function niuniuTick(niuniu: NiuniuPresentation, input: TickInput): void {
  const table = input.table;
  const round = table.round;
  input.audio.snapshot(round, niuniuVisibleRanks(niuniu, round, input.now), { initialSnapshot: false });
  const window = tableTurnWindow(round, table.phaseStartedAt);
  // The window is judged on the server's clock, where its times are.
  const serverNow = table.serverNow;
  // The round's own seat map: a seat found there plays in the round.
  const self = table.self;
  const dealtIn = Object.keys(self).length > 0;
  if (round && dealtIn && window?.visibleAt(serverNow) && window.pending({ ...self, inRound: true })) {
    const seconds = Math.ceil((window.end - serverNow) / 1000);
    input.audio.countdown(`${asText(round.roundId)}:${asText(round.phase)}`, seconds);
  }
}

export function niuniuResultsVisible(niuniu: NiuniuPresentation, now: number): boolean {
  return niuniu.settledAt === null || now >= niuniu.resultAt;
}

/** True while the banker lottery, the reveal or a seat's flip plays at `now`. */
export function niuniuAnimating(niuniu: NiuniuPresentation, effects: TableEffects, now: number): boolean {
  if (effects.bankerAnimationActive(now)) return true;
  if (now < niuniu.revealEndsAt + NIUNIU_REVEAL_TAIL_MS) return true;
  for (const t of niuniu.seatRevealAt.values()) if (t <= now && now < t + NIUNIU_SEAT_FLIP_MS) return true;
  return false;
}

export function niuniuHandView(
  niuniu: NiuniuPresentation,
  effects: TableEffects,
  input: HandInput,
): NiuniuHandView {
  const { table, seat, now } = input;
  const live = table.round;
  const viewAll = table.canViewAllCards;
  const cards = cardCodes(seat.cards);
  const settlement = object(live?.settlement);
  const deltas = object(given(settlement.netDeltas) ? settlement.netDeltas : settlement.deltas);
  const deltaShown = live?.phase === "SETTLED" && (niuniu.settledAt === null || now >= niuniu.resultAt);
  const seatId = asText(seat.seatId);
  const delta = deltas[seatId];
  return {
    kind: "NIUNIU",
    key: `niuniu-hand-${asText(live?.roundId)}-${seatId}`,
    props: {
      cards,
      hidden: handCovered(cards, seat, viewAll),
      width: input.width,
      cardSlots: live?.phase === "ROB_BANKER" || live?.phase === "SELECT_MULTIPLIER" ? 4 : 5,
      handType: input.handType(),
      decision: niuniuSeatDecision(live, seat, effects.bankerAnimationActive(now)),
      seatId,
      openView: input.own || viewAll,
      delta: deltaShown && typeof delta === "number" ? delta : null,
      animate: input.animate,
      dealStartedAt: niuniu.dealStartedAt,
      openingAt: niuniu.openingAt,
      revealAt: niuniu.seatRevealAt.get(seatId) ?? null,
      dealOrder: input.dealOrder,
      seatCount: roundSeats(live).list.length,
      dealFrom: input.dealFrom,
    },
  };
}

/** The same hand from round to round: a new round changes its props, its cards stay in the page. */
export function niuniuHand(view: NiuniuHandView): ReactNode {
  return <NiuniuHand {...view.props} />;
}

export function niuniuControls(table: LiveTable, page: PageActions): ReactNode {
  return (
    <NiuniuControls
      controller={table}
      action={(type, options = {}) => void page.action(type, { amount: options.amount ?? null })}
    />
  );
}
