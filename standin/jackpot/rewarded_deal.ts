// The card order of a deal that gives chosen players one of the jackpot's rewarded hands, and the
// rewarded hand a player finished a round with. The tables deal from the front of the order in seat
// order (three, five or two cards each; hold'em then turns five board cards), so a hand placed at a
// seat's place in the order is the hand that seat is dealt.
import type { Rng } from "../tables/deck.ts";
import { fullDeck, RANKS, SUITS } from "../tables/deck.ts";
import { goldFlowerScore, niuniuHand, texasBest } from "../tables/hand_rank.ts";
import type { GameType } from "../tables/round.ts";

/** Cards dealt to each seat, by game. */
const HAND_SIZE: Record<GameType, number> = { GOLD_FLOWER: 3, NIUNIU: 5, TEXAS_HOLDEM: 2 };
const BOARD_SIZE = 5;

/** The reward codes of each game, as the reward rules list them. */
export const REWARD_CODES: Record<GameType, readonly string[]> = {
  NIUNIU: ["NIUNIU_BOMB", "NIUNIU_STRAIGHT"],
  GOLD_FLOWER: ["GOLD_TRIPLE_A", "GOLD_TRIPS", "GOLD_STRAIGHT_FLUSH"],
  TEXAS_HOLDEM: ["TEXAS_ACE_STRAIGHT_FLUSH", "TEXAS_STRAIGHT_FLUSH"],
};

const card = (value: number, suit: string): string => `${RANKS[value - 2]}${suit}`;

/** Values from `low` up, `count` of them (the ace is 14). */
const run = (low: number, count: number): number[] => Array.from({ length: count }, (_, i) => low + i);

/** The cards of one rewarded hand; for hold'em the seven cards, the two hole cards first. */
export function rewardedCards(code: string, rng: Rng): string[] {
  const suit = rng.pick([...SUITS]);
  const suits = (count: number) => {
    const shuffled = [...SUITS].sort(() => rng.next() - 0.5);
    return shuffled.slice(0, count);
  };
  switch (code) {
    case "NIUNIU_BOMB": {
      const value = rng.between(2, 13);
      const kicker = rng.pick(run(2, 13).filter((v) => v !== value));
      return [...SUITS.split("").map((s) => card(value, s)), card(kicker, rng.pick([...SUITS]))];
    }
    case "NIUNIU_STRAIGHT": {
      // Not all one suit, and no four of a kind: a run of five distinct values.
      const low = rng.between(2, 10);
      return run(low, 5).map((value, i) => card(value, SUITS[i % 4] ?? "S"));
    }
    case "GOLD_TRIPLE_A":
      return suits(3).map((s) => card(14, s));
    case "GOLD_TRIPS": {
      const value = rng.between(2, 13);
      return suits(3).map((s) => card(value, s));
    }
    case "GOLD_STRAIGHT_FLUSH": {
      const low = rng.between(2, 12);
      return run(low, 3).map((value) => card(value, suit));
    }
    case "TEXAS_ACE_STRAIGHT_FLUSH":
    case "TEXAS_STRAIGHT_FLUSH": {
      const low = code === "TEXAS_ACE_STRAIGHT_FLUSH" ? 10 : rng.between(2, 9);
      const five = run(low, 5).map((value) => card(value, suit));
      // Two of the five in the hand, three on the board; the board's last two cards come from the rest.
      return [five[0]!, five[4]!, five[1]!, five[2]!, five[3]!];
    }
    default:
      return [];
  }
}

/**
 * The card order that deals each seat (in seat order) the rewarded hand of `codes` where one is
 * given and random cards elsewhere; null when no seat is rewarded, so the deal stays as it was.
 * Hold'em rewards at most one seat, since the board is shared.
 */
export function rewardedDeck(
  gameType: GameType,
  codes: ReadonlyArray<string | null>,
  rng: Rng,
): string[] | null {
  if (codes.every((code) => code === null)) return null;
  const size = HAND_SIZE[gameType];
  const hands: Array<string[] | null> = codes.map(() => null);
  const used = new Set<string>();
  let board: string[] = [];
  codes.forEach((code, i) => {
    if (code === null) return;
    if (gameType === "TEXAS_HOLDEM" && board.length > 0) return;
    const cards = rewardedCards(code, rng);
    if (cards.length === 0 || cards.some((c) => used.has(c))) return;
    for (const c of cards) used.add(c);
    hands[i] = cards.slice(0, size);
    if (gameType === "TEXAS_HOLDEM") board = cards.slice(size);
  });
  const rest = fullDeck().filter((c) => !used.has(c));
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  // Hold'em's last board cards must not lift the rewarded hand into another one (a king-high
  // straight flush into the ace-high one with the suit's ace).
  const fill: string[] = [];
  const rewarded = hands.findIndex((hand) => hand !== null);
  if (gameType === "TEXAS_HOLDEM" && board.length > 0) {
    const code = codes[rewarded] ?? null;
    for (let i = 0; i < rest.length && fill.length < BOARD_SIZE - board.length; ) {
      const next = rest[i]!;
      if (rewardCodeOf(gameType, hands[rewarded] ?? [], [...board, ...fill, next]) === code) {
        fill.push(next);
        rest.splice(i, 1);
      } else i += 1;
    }
  }
  const order: string[] = [];
  for (const hand of hands) order.push(...(hand ?? rest.splice(0, size)));
  if (gameType === "TEXAS_HOLDEM")
    order.push(...board, ...fill, ...rest.splice(0, BOARD_SIZE - board.length - fill.length));
  order.push(...rest);
  return order;
}

/** The reward code a seat's final cards make (hold'em with the board), or null. */
export function rewardCodeOf(
  gameType: GameType,
  cards: readonly string[],
  board: readonly string[] = [],
): string | null {
  switch (gameType) {
    case "NIUNIU": {
      if (cards.length !== 5) return null;
      const name = niuniuHand(cards).name;
      return name === "炸弹牛" ? "NIUNIU_BOMB" : name === "顺子牛" ? "NIUNIU_STRAIGHT" : null;
    }
    case "GOLD_FLOWER": {
      if (cards.length !== 3) return null;
      const [kind, top] = goldFlowerScore(cards);
      if (kind === 5) return top === 14 ? "GOLD_TRIPLE_A" : "GOLD_TRIPS";
      return kind === 4 ? "GOLD_STRAIGHT_FLUSH" : null;
    }
    case "TEXAS_HOLDEM": {
      if (cards.length + board.length < 5) return null;
      const best = texasBest([...cards, ...board]);
      if (best.score[0] !== 8) return null;
      return best.score[1] === 14 ? "TEXAS_ACE_STRAIGHT_FLUSH" : "TEXAS_STRAIGHT_FLUSH";
    }
  }
}
