// Hold'em hand names and the five cards to highlight at a showdown. The server decides who wins;
// these only label and point.

import { cardRank, isCardCode, straightHigh } from "../../presentation/card_code.ts";

const RUN = 5;
const FEWEST = 5;
const MOST = 7;
const SUIT_ORDER = ["S", "H", "D", "C"] as const;

function rankCounts(ranks: readonly number[]): Map<number, number> {
  // A Map keeps first-occurrence order, which the full-house test relies on.
  const counts = new Map<number, number>();
  for (const rank of ranks) counts.set(rank, (counts.get(rank) ?? 0) + 1);
  return counts;
}

/** "同花顺" to "高牌" for five to seven card codes; "" for any other count or a non-card entry. */
export function texasHandType(cards: readonly unknown[]): string {
  if (cards.length < FEWEST || cards.length > MOST || !cards.every(isCardCode)) return "";
  const codes = cards as readonly string[];
  const ranks = codes.map(cardRank);
  const counts = [...rankCounts(ranks)];
  const flushSuits = SUIT_ORDER.map((suit) =>
    codes.filter((code) => code.charAt(1) === suit).map(cardRank),
  ).filter((suitRanks) => suitRanks.length >= RUN);

  // Only a run inside one suit is a straight flush; a mixed-suit run beside a flush is a flush.
  if (flushSuits.some((suitRanks) => straightHigh(suitRanks, RUN) >= 1)) return "同花顺";
  if (counts.some(([, count]) => count === 4)) return "四条";
  const trips = counts.find(([, count]) => count >= 3);
  // Two sets of three make a full house: the second set plays as the pair.
  if (trips && counts.some(([rank, count]) => rank !== trips[0] && count >= 2)) return "葫芦";
  if (flushSuits.length > 0) return "同花";
  if (straightHigh(ranks, RUN) > 0) return "顺子";
  if (trips) return "三条";
  const pairs = counts.filter(([, count]) => count >= 2).length;
  if (pairs >= 2) return "两对";
  if (pairs === 1) return "一对";
  return "高牌";
}

/** Category first, then its tie-breakers; compared element by element, larger wins. */
function score(five: readonly string[]): number[] {
  const sorted = five.map(cardRank).sort((a, b) => b - a);
  const listed = [...rankCounts(sorted)].sort(([rankA, countA], [rankB, countB]) =>
    countA === countB ? rankB - rankA : countB - countA,
  );
  const listedRanks = listed.map(([rank]) => rank);
  const first = listed[0]?.[1] ?? 0;
  const second = listed[1]?.[1] ?? 0;
  const suit = five[0]?.charAt(1);
  const flush = five.every((code) => code.charAt(1) === suit);
  const top = straightHigh(sorted, RUN);
  if (flush && top > 0) return [8, top];
  if (first === 4) return [7, ...listedRanks];
  if (first === 3 && second === 2) return [6, ...listedRanks];
  if (flush) return [5, ...sorted];
  if (top > 0) return [4, top];
  if (first === 3) return [3, ...listedRanks];
  if (first === 2 && second === 2) return [2, ...listedRanks];
  if (first === 2) return [1, ...listedRanks];
  return [0, ...sorted];
}

function beats(candidate: readonly number[], best: readonly number[]): boolean {
  const length = Math.max(candidate.length, best.length);
  for (let i = 0; i < length; i += 1) {
    const a = candidate[i] ?? 0;
    const b = best[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/**
 * The five of exactly seven distinct card codes that make the best hand, in input order; empty for
 * any other input. Of equal fives the first in the search order stays, so when the board plays,
 * the board is what lights up.
 */
export function texasBestFive(cards: readonly unknown[]): string[] {
  if (cards.length !== MOST || !cards.every(isCardCode) || new Set(cards).size !== MOST) return [];
  const codes = cards as readonly string[];
  let best: string[] = [];
  let bestScore: number[] | null = null;
  for (let first = 0; first < MOST - 1; first += 1) {
    for (let second = first + 1; second < MOST; second += 1) {
      const five = codes.filter((_, index) => index !== first && index !== second);
      const fiveScore = score(five);
      if (bestScore === null || beats(fiveScore, bestScore)) {
        best = five;
        bestScore = fiveScore;
      }
    }
  }
  return best;
}
