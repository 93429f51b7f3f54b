// The decision tag over a hold'em seat's hand: what the seat did last in this street.

import { asText, given, type JsonMap, object, rows } from "../../core/api_client.ts";
import { _history } from "./wagers.ts";

const LABELS: Readonly<Record<string, string>> = { CHECK: "过牌", CALL: "跟注", BET: "下注", RAISE: "加注" };

/** "弃牌", "All in", "过牌", "跟注", "下注", "加注", or "" for no tag. */
export function texasSeatDecision(round: JsonMap | null | undefined, seat: JsonMap): string {
  const seatId = asText(seat.seatId);
  const result = rows(object(round?.settlement).seatResults).find((entry) => asText(entry.seatId) === seatId);
  const status = asText(result ? result.finalStatus : seat.status);
  if (status === "FOLDED") return "弃牌";
  if (status === "ALL_IN") return "All in";
  if (!round || round.phase === "SETTLED") return "";
  if (given(round.currentActorSeatId) && asText(round.currentActorSeatId) === seatId) return "";
  const history = _history(round);
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const action = history[i] ?? {};
    if (asText(action.seatId) !== seatId) continue;
    if (given(action.phase) && asText(action.phase) !== asText(round.phase)) continue;
    const type = asText(action.type);
    return Object.hasOwn(LABELS, type) ? (LABELS[type] ?? "") : "";
  }
  return "";
}
