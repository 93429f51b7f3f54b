// Card codes as the server sends them (a rank character, then a suit character) and the two rank
// helpers that the hand names of all three games are built on.

import type { Argb } from "../toolkit/colour.ts";

export type Suit = "S" | "H" | "D" | "C";

// Case-sensitive and anchored: "ah", "1S" or "ASX" are not card faces, whatever they resemble.
const CARD_CODE = /^[A2-9TJQK][SHDC]$/;
const RANK_ORDER = "23456789TJQKA";
const RANK_OFFSET = 2;
const UNKNOWN_RANK = 1;
const ACE_HIGH = 14;
const ACE_LOW = 1;

const SUIT_NAMES: Record<Suit, string> = { S: "黑桃", H: "红桃", D: "方块", C: "梅花" };
const RED_SUIT: Argb = 0xffb9142a;
const DARK_SUIT: Argb = 0xff142825;

export const CARD_BACK_LABEL = "牌背";

export function isCardCode(code: unknown): code is string {
  return typeof code === "string" && CARD_CODE.test(code);
}

/** 2 to 14 (ace high) from the first character; 0 for empty text, 1 for a character that is no rank. */
export function cardRank(code: string): number {
  const first = code.charAt(0);
  if (first === "") return 0;
  const index = RANK_ORDER.indexOf(first);
  return index < 0 ? UNKNOWN_RANK : index + RANK_OFFSET;
}

/**
 * The top rank of the highest run of `length` consecutive distinct ranks, the ace also playing
 * low (A-2-3 tops at 3); 0 when there is no such run.
 */
export function straightHigh(ranks: readonly number[], length: number): number {
  if (length < 1) return 0;
  const values = [...new Set(ranks)].sort((a, b) => b - a);
  // An unknown card already ranks 1; adding the low ace again would count one rank twice.
  if (values.includes(ACE_HIGH) && !values.includes(ACE_LOW)) values.push(ACE_LOW);
  for (let i = 0; i + length <= values.length; i += 1) {
    const top = values[i] ?? 0;
    const bottom = values[i + length - 1] ?? 0;
    if (top - bottom === length - 1) return top;
  }
  return 0;
}

export function cardSuit(code: string): Suit {
  return code.charAt(1) as Suit;
}

/** The rank as printed on the card: ten is "10", every other rank its own character. */
export function shownRank(code: string): string {
  const rank = code.charAt(0);
  return rank === "T" ? "10" : rank;
}

export function isCourtRank(code: string): boolean {
  const rank = code.charAt(0);
  return rank === "J" || rank === "Q" || rank === "K";
}

export function suitColour(suit: string): Argb {
  return suit === "H" || suit === "D" ? RED_SUIT : DARK_SUIT;
}

/** What a screen reader says for a card: "红桃10" for a face, "牌背" for anything shown as a back. */
export function cardLabel(code: unknown, faceDown = false): string {
  if (faceDown || !isCardCode(code)) return CARD_BACK_LABEL;
  return `${SUIT_NAMES[cardSuit(code)]}${shownRank(code)}`;
}
