// The name of a three-card gold-flower hand. The server ranks hands; this is only the label.

import { cardRank, isCardCode, straightHigh } from "../../presentation/card_code.ts";

const HAND_SIZE = 3;

/** "豹子" to "散牌", or "" unless the list is exactly three card codes. */
export function goldFlowerHandType(cards: readonly unknown[]): string {
  if (cards.length !== HAND_SIZE || !cards.every(isCardCode)) return "";
  const codes = cards as readonly string[];
  const ranks = codes.map(cardRank);
  const counts = new Map<number, number>();
  for (const rank of ranks) counts.set(rank, (counts.get(rank) ?? 0) + 1);
  const most = Math.max(...counts.values());
  const flush = new Set(codes.map((code) => code.charAt(1))).size === 1;
  // A-2-3 and Q-K-A are runs; K-A-2 is not.
  const run = straightHigh(ranks, HAND_SIZE) >= 1;
  // No room rule renames a hand: a mixed 2-3-5 stays "散牌" even where it beats trips.
  if (most === 3) return "豹子";
  if (flush && run) return "顺金";
  if (flush) return "金花";
  if (run) return "顺子";
  if (most === 2) return "对子";
  return "散牌";
}
