// The raise amounts a gold-flower player is offered: doublings of the base stake at the viewer's
// rate, from the round's minimum raise up to its maximum.

import { given, type JsonMap, number, object } from "../../core/api_client.ts";

// A player who has not looked bets at single rate; one who has looked at the seen multiplier.
const DEFAULT_SEEN_MULTIPLIER = 2;
const MAX_SEEN_MULTIPLIER = 10;
// The doubling stops here even when a maximum is absurdly large, so the list stays short.
const STEP_CEILING = 1_000_000_000;

/** The raise amounts to offer, ascending; empty when no raise can be made. */
export function goldFlowerBetAmounts(round: JsonMap, seat: JsonMap, room: JsonMap): number[] {
  const rules = object(room.rules);
  const base = Math.trunc(
    number(given(round.goldFlowerBaseScore) ? round.goldFlowerBaseScore : room.baseScore),
  );
  let multiplier = DEFAULT_SEEN_MULTIPLIER;
  if (given(round.goldFlowerSeenBetMultiplier))
    multiplier = Math.trunc(number(round.goldFlowerSeenBetMultiplier));
  else if (given(rules.goldFlowerSeenBetMultiplier))
    multiplier = Math.trunc(number(rules.goldFlowerSeenBetMultiplier));
  multiplier = Math.min(MAX_SEEN_MULTIPLIER, Math.max(1, multiplier));
  if (seat.looked !== true) multiplier = 1;
  const minimum = Math.trunc(number(round.minimumRaiseAmount));
  const cap = Math.trunc(number(rules.maxBetPoints));
  let maximum = number(round.maximumRaiseAmount);
  if (!given(round.goldFlowerBaseScore) || !given(round.goldFlowerSeenBetMultiplier)) {
    // A room whose cap is negative leaves no range to raise in.
    if (cap < 0) return [];
    maximum = Math.min(multiplier * cap, Math.max(0, maximum));
  }
  const top = Math.floor(maximum / multiplier) * multiplier;
  if (base < 1 || top < minimum || top < 1) return [];
  const offers: number[] = [];
  for (let step = base; step <= top / multiplier && step < STEP_CEILING; step *= 2) {
    if (multiplier * step >= minimum) offers.push(multiplier * step);
  }
  if (offers[offers.length - 1] !== top) offers.push(top);
  return offers;
}
