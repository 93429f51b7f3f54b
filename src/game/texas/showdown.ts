// What a hold'em showdown reveals and when: whose best five light up, who won, and whether the
// showdown has come far enough for names, best cards and winners to show.

import { asText, given, heldRows, type JsonMap, number, object, rows } from "../../core/api_client.ts";
import { texasBestFive } from "./hand_type.ts";
import type { TexasPresentation } from "./presentation.ts";

/** A seat's status at the end of its round: the settlement's `finalStatus`, else its own. */
export function texasFinalStatus(round: JsonMap | null | undefined, seat: JsonMap): unknown {
  const result = heldRows(object(round?.settlement).seatResults).find((row) => row.seatId === seat.seatId);
  return result !== undefined && given(result.finalStatus) ? result.finalStatus : seat.status;
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(asText) : []);

/**
 * At a settled hold'em round, whose best five are highlighted and which codes they are: the
 * viewer's seat when it stayed in with two cards, else the first such seat; (null, []) otherwise.
 */
export function texasHighlight(table: {
  readonly round: JsonMap | null;
  readonly mySeatId: string | null;
}): [string | null, string[]] {
  const round = table.round;
  if (round?.phase !== "SETTLED") return [null, []];
  const candidates = heldRows(round.seats).filter(
    (seat) =>
      texasFinalStatus(round, seat) !== "FOLDED" && Array.isArray(seat.cards) && seat.cards.length === 2,
  );
  const chosen = candidates.find((seat) => seat.seatId === table.mySeatId) ?? candidates[0];
  if (!chosen) return [null, []];
  return [asText(chosen.seatId), texasBestFive([...texts(chosen.cards), ...texts(round.communityCards)])];
}

/** True without a hold'em presentation; else once the settlement is seen and the board is out. */
export function texasShowdownReady(presentation: TexasPresentation | null, now: number): boolean {
  if (!presentation) return true;
  if (presentation.settlementSeenAt === null) return false;
  return presentation.boardEndsAt === null || now >= presentation.boardEndsAt;
}

/** A hold'em seat that won something other than a returned bet, or is named a winner. */
export function texasWinner(round: JsonMap | null, seatId: string): boolean {
  const settlement = object(round?.settlement);
  const paid = rows(settlement.awards).some(
    (award) => award.kind !== "RETURN" && number(object(award.payouts)[seatId]) > 0,
  );
  if (paid) return true;
  return Array.isArray(settlement.winners) && settlement.winners.some((id) => asText(id) === seatId);
}
