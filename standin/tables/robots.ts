// What a robot does when it is its turn: a legal move, picked at random with simple weights, so
// that rounds end in every way a round can end (folds, compares, raises, all-ins, showdowns).
import type { Rng } from "./deck.ts";
import type { GoldFlowerRound } from "./gold_flower.ts";
import type { Move, Round, RoundSeat } from "./round.ts";

/** A robot thinks for a moment, as a person would, before it acts. */
export const ROBOT_MIN_DELAY_MS = 700;
export const ROBOT_MAX_DELAY_MS = 2400;
/** ...but always acts this long before its turn runs out. */
export const ROBOT_DEADLINE_MARGIN_MS = 600;

export function robotMove(round: Round, seat: RoundSeat, rng: Rng): Move | null {
  const legal = round.legalFor(seat);
  if (legal.length === 0) return null;
  const limits = round.extras()[seat.seatId] ?? {};
  switch (round.gameType) {
    case "GOLD_FLOWER":
      return goldFlowerMove(round as GoldFlowerRound, seat, legal, limits, rng);
    case "NIUNIU":
      return niuniuMove(round, legal, rng);
    case "TEXAS_HOLDEM":
      return texasMove(legal, limits, rng);
  }
}

function goldFlowerMove(
  round: GoldFlowerRound,
  seat: RoundSeat,
  legal: string[],
  limits: Record<string, unknown>,
  rng: Rng,
): Move {
  const roll = rng.next();
  if (legal.includes("LOOK") && roll < 0.35) return { type: "LOOK" };
  if (legal.includes("COMPARE") && roll < 0.55) {
    return { type: "COMPARE", targetSeatId: rng.pick(round.compareTargets(seat)).seatId };
  }
  if (roll < 0.62) return { type: "FOLD" };
  if (legal.includes("RAISE") && roll < 0.75)
    return { type: "RAISE", amount: amountOf(limits.minimumRaiseAmount) };
  return { type: legal.includes("CALL") ? "CALL" : "FOLD" };
}

function niuniuMove(round: Round, legal: string[], rng: Rng): Move {
  if (legal.includes("OPEN_CARDS")) return { type: "OPEN_CARDS" };
  const multiplier = rng.between(1, round.rules.robLimit);
  if (legal.includes("SET_MULTIPLIER")) return { type: "SET_MULTIPLIER", amount: multiplier };
  return rng.next() < 0.5 ? { type: "PASS_BANKER" } : { type: "ROB_BANKER", amount: multiplier };
}

function texasMove(legal: string[], limits: Record<string, unknown>, rng: Rng): Move {
  const roll = rng.next();
  const raise = legal.find((type) => type === "BET" || type === "RAISE");
  const facingBet = !legal.includes("CHECK");
  if (facingBet && roll < 0.15) return { type: "FOLD" };
  if (legal.includes("ALL_IN") && (roll > 0.97 || (!legal.includes("CALL") && facingBet))) {
    return { type: rng.next() < 0.5 ? "ALL_IN" : "FOLD" };
  }
  if (raise && roll > 0.82) return { type: raise, amount: amountOf(limits.minimumRaiseAmount) };
  if (legal.includes("CHECK")) return { type: "CHECK" };
  if (legal.includes("CALL")) return { type: "CALL" };
  return { type: "FOLD" };
}

function amountOf(value: unknown): number {
  return typeof value === "number" ? value : 0;
}
