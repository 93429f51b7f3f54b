// The multipliers a niuniu player may choose: to rob the banker seat, or to bet against the banker.

import { given, type JsonMap, number, object } from "../../core/api_client.ts";

// More than a hundred choices would be a server fault, not a table anyone can use.
const MULTIPLIER_LIMIT = 100;

/** 1..n, n the round's limit for the phase, else the room's highest rob multiplier (0..100). */
export function niuniuMultipliers(round: JsonMap, room: JsonMap, robbing: boolean): number[] {
  let limit = robbing ? round.niuniuRobLimit : round.niuniuBetLimit;
  if (!given(limit)) limit = object(room.rules).niuniuMaxRobBankerMultiplier;
  const n = Math.min(MULTIPLIER_LIMIT, Math.max(0, Math.trunc(number(limit))));
  return Array.from({ length: n }, (_, i) => i + 1);
}
