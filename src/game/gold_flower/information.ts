// The figures of the strip above a gold-flower pot: betting round, compulsory blind rounds passed,
// and the current single bet.

import { given, type JsonMap, number, rows } from "../../core/api_client.ts";
import { clamp } from "../../presentation/geometry.ts";

const DEFAULT_MAX_ROUNDS = 10;
const MAX_ROUNDS_LIMIT = 1000;
const BLIND_ROUNDS_LIMIT = 1000;
const SEEN_MULTIPLIER_LIMIT = 1000;

export interface GoldFlowerInformationFigures {
  readonly blindRoundsDone: number;
  readonly blindRounds: number;
  readonly bettingRound: number;
  readonly singleBet: number;
  readonly maxRounds: number;
}

function firstGiven(...values: unknown[]): unknown {
  return values.find(given);
}

export function goldFlowerInformation(round: JsonMap, rules: JsonMap): GoldFlowerInformationFigures {
  const maxRounds = clamp(
    Math.trunc(number(firstGiven(round.goldFlowerMaxRounds, rules.goldFlowerMaxRounds, DEFAULT_MAX_ROUNDS))),
    1,
    MAX_ROUNDS_LIMIT,
  );
  const bettingRound = clamp(Math.trunc(number(round.bettingRound)), 0, maxRounds);
  const blindRounds = clamp(
    Math.trunc(number(firstGiven(round.mandatoryBlindRounds, rules.mandatoryBlindRounds, 0))),
    0,
    BLIND_ROUNDS_LIMIT,
  );
  const remaining = Math.trunc(number(firstGiven(round.mandatoryBlindRoundsRemaining, blindRounds)));
  const blindRoundsDone = clamp(blindRounds - remaining, 0, blindRounds);
  const shown = clamp(bettingRound + (round.phase === "SETTLED" ? 0 : 1), 1, maxRounds);
  // The single bet doubles for everyone once a player still in the hand has seen their cards;
  // only the room's rule sets the rate here.
  const someoneLooked = rows(round.seats).some((seat) => seat.looked === true && seat.status !== "FOLDED");
  const multiplier = someoneLooked
    ? clamp(
        number(given(rules.goldFlowerSeenBetMultiplier) ? rules.goldFlowerSeenBetMultiplier : 1),
        1,
        SEEN_MULTIPLIER_LIMIT,
      )
    : 1;
  return {
    blindRoundsDone,
    blindRounds,
    bettingRound: shown,
    singleBet: number(round.currentBet) * multiplier,
    maxRounds,
  };
}
