// The name of an opened five-card niuniu hand. The server settles; this is only the label.

import { cardRank, isCardCode, straightHigh } from "../../presentation/card_code.ts";

const HAND_SIZE = 5;
const BULL_NAMES = ["无牛", "牛一", "牛二", "牛三", "牛四", "牛五", "牛六", "牛七", "牛八", "牛九", "牛牛"];
const FACE_RANKS = new Set(["J", "Q", "K"]);

/** Ace counts 1, ten and the courts 10, every other card its face value. */
function cardPoint(code: string): number {
  if (code.charAt(0) === "A") return 1;
  return Math.min(10, Math.max(1, cardRank(code)));
}

function specialHand(
  codes: readonly string[],
  ranks: readonly number[],
  pointList: readonly number[],
): string {
  const counts = new Map<number, number>();
  for (const rank of ranks) counts.set(rank, (counts.get(rank) ?? 0) + 1);
  if (Math.max(...counts.values()) >= 4) return "炸弹牛";
  // Tested before the small-points hand: A-2-3-4-5 is a run first.
  if (straightHigh(ranks, HAND_SIZE) > 0) return "顺子牛";
  const total = pointList.reduce((sum, point) => sum + point, 0);
  if (pointList.every((point) => point < 5) && total <= 10) return "五小牛";
  const faces = codes.filter((code) => FACE_RANKS.has(code.charAt(0))).length;
  if (faces === 5) return "五花牛";
  if (faces === 4 && codes.some((code) => code.charAt(0) === "T")) return "四花牛";
  return "";
}

/** "炸弹牛" to "无牛", or "" unless the list is exactly five card codes. */
export function niuniuHandType(cards: readonly unknown[]): string {
  if (cards.length !== HAND_SIZE || !cards.every(isCardCode)) return "";
  const codes = cards as readonly string[];
  const ranks = codes.map(cardRank);
  const pointList = codes.map(cardPoint);
  const special = specialHand(codes, ranks, pointList);
  if (special !== "") return special;
  const total = pointList.reduce((sum, point) => sum + point, 0);
  let best = 0;
  for (let i = 0; i < HAND_SIZE; i += 1) {
    for (let j = i + 1; j < HAND_SIZE; j += 1) {
      for (let k = j + 1; k < HAND_SIZE; k += 1) {
        const three = (pointList[i] ?? 0) + (pointList[j] ?? 0) + (pointList[k] ?? 0);
        if (three % 10 !== 0) continue;
        best = Math.max(best, (total - three) % 10 || 10);
      }
    }
  }
  return BULL_NAMES[best] ?? "";
}
