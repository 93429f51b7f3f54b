// When the current actor (or, in niuniu, everyone who still owes a decision) may act. A turn does
// not start when the server changes the round: the deal, the banker choice or a compare plays
// first, and only then does the countdown begin.

import { asText, type JsonMap, number, object, textOrNull } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import { roomActionTimeoutSeconds } from "../management/room_management_model.ts";
import {
  goldFlowerCompareSelectionWindow,
  goldFlowerComparisonDeadline,
} from "./gold_flower/selection_window.ts";
import { texasBetSelectionWindow } from "./texas/selection_window.ts";

const NO_TURN_PHASES = new Set(["SETTLED", "CANCELLED", "WAITING"]);
const QUICK_BANKER_REASONS = new Set(["SOLE_HIGHEST", "CONTROLLED_HIGHEST"]);

// The niuniu banker is known at once when one player robbed highest; a draw among several plays
// a short lottery animation first.
const NIUNIU_MULTIPLIER_DELAY_MS = 1400;
const NIUNIU_MULTIPLIER_DRAW_DELAY_MS = 1700;

function clampCards(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** How long the niuniu deal (five cards to each of n seats) plays before the rob-banker turn. */
function niuniuDealDelayMs(seats: number): number {
  return clampCards(4 * seats - 1) * 60 + 920;
}

/** The gold-flower deal of three cards to each of n seats. */
function goldFlowerDealDelayMs(seats: number): number {
  return clampCards(3 * seats - 1) * 75 + 820;
}

/** The hold'em deal of two cards to each of n seats and the blinds. */
function texasDealDelayMs(seats: number): number {
  return clampCards(2 * seats + 2) * 100 + 820;
}

/** The window in which acting is possible, in server milliseconds since the epoch. */
export class TableTurnWindow {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly gameType: string,
    readonly phase: string,
    readonly currentActorSeatId: string | null,
    readonly bankerSeatId: string | null,
  ) {}

  get duration(): number {
    return this.end - this.start;
  }

  visibleAt(time: number): boolean {
    return this.start <= time && time < this.end;
  }

  /** Whether the seat (as `visibleSeats` gives it) still owes an action in this window. */
  pending(seat: JsonMap): boolean {
    if (seat.inRound !== true) return false;
    if (seat.status !== undefined && seat.status !== null && seat.status !== "ACTIVE") return false;
    if (seat.waitingForNextRound === true) return false;
    if (this.gameType !== "NIUNIU") return seat.seatId === this.currentActorSeatId;
    if (this.phase === "ROB_BANKER") return seat.niuniuActed !== true;
    if (this.phase === "SELECT_MULTIPLIER") {
      return seat.seatId !== this.bankerSeatId && seat.niuniuActed !== true;
    }
    return false;
  }
}

/** A table's seconds per action: the round's own value when it carries one, else the room's rule. */
export function tableActionTimeoutSeconds(room: JsonMap, round?: JsonMap | null): number {
  if (round && round.actionTimeoutSeconds !== undefined && round.actionTimeoutSeconds !== null) {
    return roomActionTimeoutSeconds(round.actionTimeoutSeconds);
  }
  return roomActionTimeoutSeconds(object(room.rules).actionTimeoutSeconds);
}

function dealStart(
  round: JsonMap,
  phaseStartedAt: number | null,
): { start: number | null; delay: number } | null {
  const seats = Array.isArray(round.seats) ? round.seats.length : 0;
  switch (round.gameType) {
    case "NIUNIU":
      if (round.phase === "ROB_BANKER") {
        return { start: instantMs(round.startedAt) ?? phaseStartedAt, delay: niuniuDealDelayMs(seats) };
      }
      if (round.phase === "SELECT_MULTIPLIER") {
        const selection = object(round.bankerSelection);
        const quick =
          Object.keys(selection).length === 0 ||
          (typeof selection.reason === "string" && QUICK_BANKER_REASONS.has(selection.reason));
        return {
          start: phaseStartedAt,
          delay: quick ? NIUNIU_MULTIPLIER_DELAY_MS : NIUNIU_MULTIPLIER_DRAW_DELAY_MS,
        };
      }
      return null;
    case "GOLD_FLOWER":
    case "TEXAS_HOLDEM": {
      if (round.currentActorSeatId === undefined || round.currentActorSeatId === null) return null;
      if (number(round.stateVersion) !== 1) return { start: instantMs(round.updatedAt), delay: 0 };
      const startedAt = round.startedAt ?? null;
      const start = instantMs(startedAt === null ? round.updatedAt : startedAt);
      const delay = round.gameType === "GOLD_FLOWER" ? goldFlowerDealDelayMs(seats) : texasDealDelayMs(seats);
      return { start, delay };
    }
    default:
      return null;
  }
}

/** The round's turn window, judged later at the controller's server time; null when nobody may act. */
export function tableTurnWindow(
  round: JsonMap | null | undefined,
  phaseStartedAt: number | null | undefined,
): TableTurnWindow | null {
  if (!round || NO_TURN_PHASES.has(asText(round.phase))) return null;
  const gameType = asText(round.gameType);
  const phase = asText(round.phase);
  const actor = textOrNull(round.currentActorSeatId);

  const serverStart = instantMs(round.actionStartsAt);
  const serverEnd = instantMs(round.actionDeadlineAt);
  if (serverStart !== null && serverEnd !== null && serverEnd > serverStart) {
    return new TableTurnWindow(
      serverStart,
      serverEnd,
      gameType,
      phase,
      actor,
      textOrNull(round.bankerSeatId),
    );
  }

  const selection = goldFlowerCompareSelectionWindow(round) ?? texasBetSelectionWindow(round);
  if (selection) {
    return new TableTurnWindow(selection.start, selection.deadline, gameType, phase, actor, null);
  }

  const deal = dealStart(round, phaseStartedAt ?? null);
  if (!deal || deal.start === null) return null;
  let actingStart = deal.start + deal.delay;
  const comparison = goldFlowerComparisonDeadline(round);
  if (comparison !== null && comparison > actingStart) actingStart = comparison;
  const end = actingStart + roomActionTimeoutSeconds(round.actionTimeoutSeconds) * 1000;
  return new TableTurnWindow(actingStart, end, gameType, phase, actor, textOrNull(round.bankerSeatId));
}
