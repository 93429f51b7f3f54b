// The niuniu phase text in the middle of the table and each seat's rob-banker decision label.

import { given, type JsonMap, number } from "../../core/api_client.ts";

const PHASE_TEXTS: Readonly<Record<string, string>> = {
  ROB_BANKER: "抢庄",
  SELECT_MULTIPLIER: "",
  OPEN_CARDS: "亮牌",
  SETTLED: "本局已结算",
};

/** Where the round stands, "等待开局" for a phase this client does not know. */
export function niuniuStatus(round: JsonMap | null | undefined): string {
  const phase = round?.phase;
  if (typeof phase === "string" && Object.hasOwn(PHASE_TEXTS, phase)) return PHASE_TEXTS[phase] ?? "";
  return "等待开局";
}

/**
 * "不抢", "抢庄 ×N" or "": a seat's decision shows once it has acted in the rob phase, and after it
 * only while the banker crown is still flying in.
 */
export function niuniuSeatDecision(
  round: JsonMap | null | undefined,
  seat: JsonMap,
  bankerAnimating: boolean,
): string {
  if (seat.inRound !== true || seat.waitingForNextRound === true) return "";
  const phase = round?.phase;
  if (phase === "ROB_BANKER") {
    if (seat.niuniuActed !== true) return "";
  } else if (phase !== "SELECT_MULTIPLIER" || !bankerAnimating) {
    return "";
  }
  if (!given(seat.robBankerMultiplier)) return "";
  const multiplier = Math.trunc(number(seat.robBankerMultiplier));
  return multiplier < 1 ? "不抢" : `抢庄 ×${multiplier}`;
}
