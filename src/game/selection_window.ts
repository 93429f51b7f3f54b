// The window the server opens while the current actor picks a bet amount or a compare opponent.

import { type JsonMap, object } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";

/** An open selection window, in server milliseconds since the epoch. */
export interface SelectionWindow {
  readonly deadline: number;
  readonly start: number;
}

/**
 * The selection `key` of a round of `gameType` in one of `phases`. A window whose seat is not the
 * current actor, or whose deadline is not after its start, is none: it is left over from a turn
 * that has moved on, or it was never open.
 */
export function selectionWindowOf(
  round: JsonMap | null | undefined,
  gameType: string,
  phases: ReadonlySet<string>,
  key: string,
): SelectionWindow | null {
  if (!round || round.gameType !== gameType) return null;
  if (typeof round.phase !== "string" || !phases.has(round.phase)) return null;
  const selection = object(round[key]);
  if ((selection.seatId ?? null) !== (round.currentActorSeatId ?? null)) return null;
  const start = instantMs(selection.startedAt);
  const deadline = instantMs(selection.deadlineAt);
  if (start === null || deadline === null || deadline <= start) return null;
  return { deadline, start };
}
