// When the current actor (or, in niuniu, everyone who still owes a decision) may act. A turn does
// not start when the server changes the round: the deal, the banker choice or a compare plays
// first, and only then does the countdown begin.

import { asText, type JsonMap, object, textOrNull } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import { roomActionTimeoutSeconds } from "../core/room_settings.ts";
import { gameVariant, owesAction } from "./game_variants.ts";

const NO_TURN_PHASES = new Set(["SETTLED", "CANCELLED", "WAITING"]);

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
    return owesAction(this.gameType, seat, this.phase, this.currentActorSeatId, this.bankerSeatId);
  }
}

/** A table's seconds per action: the round's own value when it carries one, else the room's rule. */
export function tableActionTimeoutSeconds(room: JsonMap, round?: JsonMap | null): number {
  if (round && round.actionTimeoutSeconds !== undefined && round.actionTimeoutSeconds !== null) {
    return roomActionTimeoutSeconds(round.actionTimeoutSeconds);
  }
  return roomActionTimeoutSeconds(object(room.rules).actionTimeoutSeconds);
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

  const variant = gameVariant(round.gameType);
  const selection = variant?.selectionWindow(round) ?? null;
  if (selection) {
    return new TableTurnWindow(selection.start, selection.deadline, gameType, phase, actor, null);
  }

  const seats = Array.isArray(round.seats) ? round.seats.length : 0;
  const deal = variant?.dealStart(round, seats, phaseStartedAt ?? null) ?? null;
  if (!deal || deal.start === null) return null;
  let actingStart = deal.start + deal.delay;
  const comparison = variant?.comparisonDeadline(round) ?? null;
  if (comparison !== null && comparison > actingStart) actingStart = comparison;
  const end = actingStart + roomActionTimeoutSeconds(round.actionTimeoutSeconds) * 1000;
  return new TableTurnWindow(actingStart, end, gameType, phase, actor, textOrNull(round.bankerSeatId));
}
