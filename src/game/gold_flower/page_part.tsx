// What the live table page asks of gold flower: the comparison every table is fed, the deal and
// the chips of its own rounds, when results show after a reveal, each seat's hand, the bar, the
// compare banner and the compare targets.

import type { ReactNode } from "react";
import { asText, given, number } from "../../core/api_client.ts";
import { instantMs } from "../../core/instant.ts";
import type { Size } from "../../presentation/geometry.ts";
import {
  cardCodes,
  type FeedInput,
  type HandInput,
  handCovered,
  type PageActions,
} from "../game_page_input.ts";
import { roundSeats } from "../round_seats.ts";
import { GoldFlowerCompareTarget } from "./compare_target.tsx";
import type { GoldFlowerComparisonState } from "./comparison.ts";
import { type AvatarBuilder, GoldFlowerComparison } from "./comparison_banner.tsx";
import { GoldFlowerControls, type GoldFlowerTable } from "./controls.tsx";
import { GoldFlowerHand, type GoldFlowerHandProps } from "./hand.tsx";
import { goldFlowerSeatAction } from "./status.ts";
import type { GoldFlowerWagerState } from "./wagers.ts";

// Tails the tick keeps redrawing after a presentation time, so the last frame of each piece is drawn.
const COMPARISON_TAIL_MS = 100;
const GOLD_REVEAL_TAIL_MS = 250;
/** A settlement reveal that was animated shows the results this much after its end. */
const GOLD_RESULTS_AFTER_REVEAL_MS = 220;

/** One gold-flower seat's hand as the page draws it. */
export interface GoldFlowerHandView {
  kind: "GOLD_FLOWER";
  key: string;
  props: GoldFlowerHandProps;
}

/** The gold-flower bar in the control area, with the compare choice open or not. */
export interface GoldFlowerControlsChoice {
  kind: "GOLD_FLOWER";
  choosing: boolean;
  enabled: boolean;
}

/** The bar while the compare choice is open or not, pressable unless a comparison is on show. */
export function goldFlowerControlsChoice(choosing: boolean, comparing: boolean): GoldFlowerControlsChoice {
  return { kind: "GOLD_FLOWER", choosing, enabled: !comparing };
}

/** The deal animation of a round first met live. */
export class GoldFlowerDeal {
  /** Round id of the last round fed. */
  roundId: string | null = null;
  /** Start of the deal animation of a round first seen live (device ms). */
  startedAt: number | null = null;

  /** The deal animation only for a round met live from its first state. */
  take(input: FeedInput): void {
    const round = input.round;
    if (!round || asText(round.roundId) === this.roundId) return;
    this.roundId = asText(round.roundId);
    const startedAt = instantMs(round.startedAt);
    this.startedAt =
      !input.initialSnapshot &&
      input.primed &&
      number(round.stateVersion) === 1 &&
      input.motion &&
      startedAt !== null
        ? input.table.toDeviceMs(startedAt)
        : null;
  }
}

/** Every table; it takes the motion setting alone and ignores other games' rounds. */
export function feedGoldFlowerComparison(comparison: GoldFlowerComparisonState, input: FeedInput): void {
  comparison.snapshot(
    input.round,
    input.now,
    input.table.canViewAllCards,
    input.initialSnapshot,
    input.motion,
    input.userId,
  );
}

/** After the comparison: the deal, then the chips, whose payout waits for a comparison on show. */
export function feedGoldFlower(
  deal: GoldFlowerDeal,
  comparison: GoldFlowerComparisonState,
  wagers: GoldFlowerWagerState,
  input: FeedInput,
): void {
  deal.take(input);
  const holdUntil = comparison.comparing(input.now) ? comparison.compareEnd : 0;
  wagers.snapshot(input.round, input.now, input.initialSnapshot, input.animate, holdUntil);
}

/** A comparison is on show at `now`. */
export function goldFlowerComparisonRunning(comparison: GoldFlowerComparisonState, now: number): boolean {
  return comparison.compare !== null && now < comparison.compareEnd;
}

/** Results show at once, or after the settlement's reveal (a little later when it was animated). */
export function goldFlowerResultsVisible(comparison: GoldFlowerComparisonState, now: number): boolean {
  if (comparison.revealStart === 0) return true;
  return now >= comparison.revealEnd + (comparison.animated ? GOLD_RESULTS_AFTER_REVEAL_MS : 0);
}

export function goldFlowerAnimating(comparison: GoldFlowerComparisonState, now: number): boolean {
  if (now < comparison.compareEnd + COMPARISON_TAIL_MS) return true;
  if (now < comparison.revealEnd + GOLD_REVEAL_TAIL_MS) return true;
  return comparison.revealing(now);
}

/**
 * A seat's hand: the viewer's own stays backs-up until looked at, folded or settled, as the round
 * stood before a comparison on show; `ownRules` false draws it as given (a game this client does
 * not know).
 */
export function goldFlowerHandView(
  comparison: GoldFlowerComparisonState,
  dealStartedAt: number | null,
  input: HandInput,
  ownRules = true,
): GoldFlowerHandView {
  const { table, seat, now } = input;
  const live = table.round;
  const displayed = ownRules && live ? comparison.presentedRound(live, now) : live;
  const viewAll = table.canViewAllCards;
  let held: unknown = seat.cards;
  if (ownRules && typeof live?.viewerCanViewAllCards === "boolean") {
    const liveSeat = roundSeats(live)
      .withSeatId(seat.seatId)
      .find((row) => row.userId === seat.userId);
    if (viewAll) held = liveSeat?.cards ?? null;
    else if (liveSeat === undefined || !given(liveSeat.cards)) held = null;
  }
  const cards = cardCodes(held);
  const unseen =
    ownRules &&
    input.own &&
    !viewAll &&
    !(seat.looked === true || seat.status === "FOLDED") &&
    displayed?.phase !== "SETTLED";
  const revealAt = seat._goldRevealAt;
  const key = `gold-hand-${asText(live?.roundId)}-${asText(seat.seatId)}`;
  return {
    kind: "GOLD_FLOWER",
    key,
    props: {
      cards,
      faceDown: handCovered(cards, seat, viewAll) || unseen,
      folded: seat.status === "FOLDED",
      looked: seat.looked === true,
      ownSeat: input.own,
      animate: input.animate,
      width: input.width,
      actionTag: goldFlowerSeatAction(displayed, seat),
      committed: Math.trunc(number(seat.committed)),
      dealOrder: input.dealOrder,
      seatCount: roundSeats(live).list.length,
      dealStartedAt,
      revealAt: typeof revealAt === "number" && Number.isInteger(revealAt) ? revealAt : null,
      dealFrom: input.dealFrom,
      round: asText(live?.roundId),
    },
  };
}

/** The same hand from round to round: a new round changes its props, its cards stay in the page. */
export function goldFlowerHand(view: GoldFlowerHandView): ReactNode {
  return <GoldFlowerHand {...view.props} dataKey={view.key} />;
}

export function goldFlowerControls(
  { choosing, enabled }: GoldFlowerControlsChoice,
  table: GoldFlowerTable,
  page: PageActions,
): ReactNode {
  return (
    <GoldFlowerControls
      controller={table}
      action={(type, amount, targetSeatId) =>
        page.action(type, { amount: amount ?? null, targetSeatId: targetSeatId ?? null })
      }
      raise={() => page.raise()}
      toggleCompare={() => page.toggleCompare()}
      choosing={choosing}
      enabled={enabled}
    />
  );
}

/** The banner of the comparison on show, centred in the table area `size`. */
export function goldFlowerComparisonBanner(
  comparison: GoldFlowerComparisonState,
  motion: boolean,
  avatar: AvatarBuilder,
  size: Size,
): ReactNode {
  return <GoldFlowerComparison state={comparison} motion={motion} avatar={avatar} size={size} />;
}

/** The target over a seat the viewer may compare with; `tap` null while it may not be pressed. */
export function goldFlowerCompareTarget(target: { key: string; tap: (() => void) | null }): ReactNode {
  return <GoldFlowerCompareTarget dataKey={target.key} tap={target.tap ?? undefined} />;
}
