// The standard hand rankings of the three games. A score is a list of numbers compared element by
// element; the larger first difference wins.

export type Score = readonly number[];

const RANK_VALUE: Record<string, number> = {
  "2": 2,
  "3": 3,
  "4": 4,
  "5": 5,
  "6": 6,
  "7": 7,
  "8": 8,
  "9": 9,
  T: 10,
  J: 11,
  Q: 12,
  K: 13,
  A: 14,
};

/** 2 to 14, the ace high. */
export function rankValue(card: string): number {
  return RANK_VALUE[card[0] ?? ""] ?? 0;
}

export function suitOf(card: string): string {
  return card[1] ?? "";
}

export function compareScores(a: Score, b: Score): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function countsByValue(values: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/** Distinct values ordered by how many cards carry them, then by value, both descending. */
function groupedValues(values: readonly number[]): number[] {
  const counts = countsByValue(values);
  return [...counts.keys()].sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || b - a);
}

/** Top value of a run of `length` consecutive distinct values (the ace may also count 1), else 0. */
function runTop(values: readonly number[], length: number): number {
  const distinct = new Set(values);
  if (distinct.has(14)) distinct.add(1);
  for (let top = 14; top >= length; top--) {
    let run = true;
    for (let v = top; v > top - length; v--) if (!distinct.has(v)) run = false;
    if (run) return top;
  }
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Gold flower: three cards.

const GOLD_FLOWER_NAMES = ["散牌", "对子", "顺子", "金花", "顺金", "豹子"] as const;

export function goldFlowerScore(cards: readonly string[]): Score {
  const values = cards.map(rankValue).sort((a, b) => b - a);
  const flush = new Set(cards.map(suitOf)).size === 1;
  // With exactly three cards a run needs three distinct values; A-2-3 is the lowest run.
  const top = new Set(values).size === 3 ? runTop(values, 3) : 0;
  const grouped = groupedValues(values);
  const counts = countsByValue(values);
  if (counts.get(grouped[0] ?? 0) === 3) return [5, ...grouped];
  if (flush && top) return [4, top];
  if (flush) return [3, ...values];
  if (top) return [2, top];
  if (counts.get(grouped[0] ?? 0) === 2) return [1, ...grouped];
  return [0, ...values];
}

export function goldFlowerHandName(cards: readonly string[]): string {
  if (cards.length !== 3) return "";
  return GOLD_FLOWER_NAMES[goldFlowerScore(cards)[0] ?? 0] ?? "";
}

function isMixed235(cards: readonly string[]): boolean {
  const values = cards.map(rankValue).sort((a, b) => a - b);
  return values.join(",") === "2,3,5" && new Set(cards.map(suitOf)).size > 1;
}

/**
 * Above 0 when `a` beats `b`. With the room's 2-3-5 rule a mixed 2-3-5 beats three of a kind and
 * nothing else.
 */
export function goldFlowerCompare(a: readonly string[], b: readonly string[], beats235: boolean): number {
  const sa = goldFlowerScore(a);
  const sb = goldFlowerScore(b);
  if (beats235) {
    if (isMixed235(a) && sb[0] === 5) return 1;
    if (isMixed235(b) && sa[0] === 5) return -1;
  }
  return compareScores(sa, sb);
}

// ---------------------------------------------------------------------------------------------
// Niuniu: five cards, split into three that make a multiple of ten and two that give the value.

export interface NiuniuHand {
  name: string;
  score: Score;
  /** How many times the stake a hand wins (and a banker's hand takes) at settlement. */
  multiplier: number;
}

const NIUNIU_VALUE_NAMES = [
  "无牛",
  "牛一",
  "牛二",
  "牛三",
  "牛四",
  "牛五",
  "牛六",
  "牛七",
  "牛八",
  "牛九",
  "牛牛",
];

// Special hands above 牛牛, strongest first, with their class and multiplier (the rules page's: every
// special hand and 牛牛 pay 3 times, 牛七 to 牛九 twice, the rest once).
const NIUNIU_SPECIAL = {
  炸弹牛: { rank: 16, multiplier: 3 },
  顺子牛: { rank: 15, multiplier: 3 },
  五小牛: { rank: 14, multiplier: 3 },
  五花牛: { rank: 13, multiplier: 3 },
  四花牛: { rank: 12, multiplier: 3 },
} as const;

function niuniuPoint(card: string): number {
  const value = rankValue(card);
  return value === 14 ? 1 : Math.min(value, 10);
}

/** Ties between equal hands go by the highest card: K high, the ace low, then spades, hearts, clubs, diamonds. */
function niuniuCardOrder(card: string): number {
  const value = rankValue(card) === 14 ? 1 : rankValue(card);
  return value * 10 + "DCHS".indexOf(suitOf(card));
}

function niuniuValue(points: readonly number[]): number {
  const total = points.reduce((a, b) => a + b, 0);
  let best = 0;
  for (let i = 0; i < 5; i++)
    for (let j = i + 1; j < 5; j++)
      for (let k = j + 1; k < 5; k++) {
        const three = (points[i] ?? 0) + (points[j] ?? 0) + (points[k] ?? 0);
        if (three % 10 === 0) best = Math.max(best, (total - three) % 10 || 10);
      }
  return best;
}

function niuniuSpecial(cards: readonly string[]): keyof typeof NIUNIU_SPECIAL | null {
  const values = cards.map(rankValue);
  const points = cards.map(niuniuPoint);
  const faces = cards.filter((card) => "JQK".includes(card[0] ?? "")).length;
  if ([...countsByValue(values).values()].some((count) => count === 4)) return "炸弹牛";
  if (new Set(values).size === 5 && runTop(values, 5)) return "顺子牛";
  if (points.every((p) => p < 5) && points.reduce((a, b) => a + b, 0) <= 10) return "五小牛";
  if (faces === 5) return "五花牛";
  if (faces === 4 && cards.some((card) => card[0] === "T")) return "四花牛";
  return null;
}

export function niuniuHand(cards: readonly string[]): NiuniuHand {
  const high = Math.max(...cards.map(niuniuCardOrder));
  const special = niuniuSpecial(cards);
  if (special) {
    const { rank, multiplier } = NIUNIU_SPECIAL[special];
    return { name: special, score: [rank, high], multiplier };
  }
  const value = niuniuValue(cards.map(niuniuPoint));
  const multiplier = value === 10 ? 3 : value >= 7 ? 2 : 1;
  return { name: NIUNIU_VALUE_NAMES[value] ?? "无牛", score: [value, high], multiplier };
}

// ---------------------------------------------------------------------------------------------
// Texas hold'em: the best five of seven.

const TEXAS_NAMES = ["高牌", "一对", "两对", "三条", "顺子", "同花", "葫芦", "四条", "同花顺"] as const;

export function texasScore(five: readonly string[]): Score {
  const values = five.map(rankValue).sort((a, b) => b - a);
  const grouped = groupedValues(values);
  const counts = grouped.map((value) => values.filter((v) => v === value).length);
  const flush = new Set(five.map(suitOf)).size === 1;
  const top = new Set(values).size === 5 ? runTop(values, 5) : 0;
  if (flush && top) return [8, top];
  if (counts[0] === 4) return [7, ...grouped];
  if (counts[0] === 3 && counts[1] === 2) return [6, ...grouped];
  if (flush) return [5, ...values];
  if (top) return [4, top];
  if (counts[0] === 3) return [3, ...grouped];
  if (counts[0] === 2 && counts[1] === 2) return [2, ...grouped];
  if (counts[0] === 2) return [1, ...grouped];
  return [0, ...values];
}

export interface TexasHand {
  score: Score;
  best: string[];
  name: string;
}

/** The best five of five to seven cards. */
export function texasBest(cards: readonly string[]): TexasHand {
  let best: TexasHand | null = null;
  const n = cards.length;
  const choose = (start: number, picked: string[]): void => {
    if (picked.length === 5) {
      const score = texasScore(picked);
      if (!best || compareScores(score, best.score) > 0) best = { score, best: [...picked], name: "" };
      return;
    }
    for (let i = start; i <= n - (5 - picked.length); i++) choose(i + 1, [...picked, cards[i]!]);
  };
  choose(0, []);
  if (!best) throw new Error("a hold'em hand needs five cards");
  const found: TexasHand = best;
  return { ...found, name: TEXAS_NAMES[found.score[0] ?? 0] ?? "" };
}
