// The client's own rules for a table: what a rules map holds when the server sent none, and what a
// table starts with when a manager creates it.

import type { JsonMap } from "../core/api_client.ts";

type JackpotRule = { code: string; label: string; rateBps: number };

const NIUNIU_JACKPOT_RULES: readonly JackpotRule[] = [
  { code: "NIUNIU_BOMB", label: "炸弹牛", rateBps: 5000 },
  { code: "NIUNIU_STRAIGHT", label: "顺子牛", rateBps: 3000 },
];

const GOLD_FLOWER_JACKPOT_RULES: readonly JackpotRule[] = [
  { code: "GOLD_TRIPLE_A", label: "三个A", rateBps: 5000 },
  { code: "GOLD_TRIPS", label: "其他三同", rateBps: 3000 },
  { code: "GOLD_STRAIGHT_FLUSH", label: "顺清", rateBps: 3000 },
];

const TEXAS_JACKPOT_RULES: readonly JackpotRule[] = [
  { code: "TEXAS_ACE_STRAIGHT_FLUSH", label: "带A同花顺", rateBps: 5000 },
  { code: "TEXAS_STRAIGHT_FLUSH", label: "其他同花顺", rateBps: 2000 },
];

function jackpotRules(gameType: string): JsonMap[] {
  const rules =
    gameType === "NIUNIU"
      ? NIUNIU_JACKPOT_RULES
      : gameType === "GOLD_FLOWER"
        ? GOLD_FLOWER_JACKPOT_RULES
        : TEXAS_JACKPOT_RULES;
  // Fresh maps on every call: a caller that edits its list must not change the next caller's.
  return rules.map((rule) => ({ ...rule }));
}

/** The default rules map of a game, keys in the order the editors list them. */
export function roomDefaults(gameType: string): JsonMap {
  return {
    actionTimeoutSeconds: 7,
    settlementCycleRounds: 10,
    cycleCommissionRateBps: 700,
    antePoints: 1,
    maxBetPoints: gameType === "TEXAS_HOLDEM" ? 200 : 100,
    minimumEntryPoints: gameType === "NIUNIU" ? 48 : 100,
    mandatoryBlindRounds: gameType === "GOLD_FLOWER" ? 1 : 0,
    goldFlowerMaxRounds: 10,
    jackpotContributionPoints: 1,
    jackpotRules: jackpotRules(gameType),
    goldFlower235BeatsTrips: false,
    goldFlowerSeenBetMultiplier: 2,
    niuniuMaxRobBankerMultiplier: 4,
  };
}

/** The rules a newly created table starts with: the defaults with stricter entry and bet limits. */
export function roomCreationRules(gameType: string): JsonMap {
  const rules = roomDefaults(gameType);
  rules.maxBetPoints = gameType === "GOLD_FLOWER" ? 20 : 200;
  rules.minimumEntryPoints = 200;
  rules.mandatoryBlindRounds = 1;
  rules.minimumStayPoints = 50;
  return rules;
}
