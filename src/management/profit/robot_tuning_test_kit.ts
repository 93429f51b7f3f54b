// Fixtures of the profit control tests: a valid configuration and a whole tuning reply.
import type { JsonMap } from "../../core/api_client.ts";

/** A game configuration that passes every check; cases override only what they are about. */
export function tuningConfig(overrides: JsonMap = {}): JsonMap {
  return {
    enabled: true,
    preventiveEnabled: false,
    lossLimitPoints: -2000,
    forecastRounds: 20,
    maximumAdjustmentRate: 0.08,
    minNormalRounds: 8,
    cooldownMs: 60000,
    maxHumanLossBaseScores: 100,
    maxPendingAdjustedRounds: 2,
    lossTiers: [
      { id: "t1", windowRounds: 20, lossPoints: 500, adjustmentRate: 0.05, recoveryLossPoints: 200 },
      { id: "t2", windowRounds: 50, lossPoints: 1200, adjustmentRate: 0.1, recoveryLossPoints: 300 },
    ],
    campaign: null,
    ...overrides,
  };
}

/** A whole tuning reply: master on, every game valid; `games` overrides one game's configuration. */
export function tuningReply(
  options: { enabled?: boolean; games?: Record<string, JsonMap>; status?: JsonMap } = {},
): JsonMap {
  const games: JsonMap = {};
  for (const game of ["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"]) {
    games[game] = tuningConfig(options.games?.[game] ?? {});
  }
  return {
    config: { enabled: options.enabled ?? true, games },
    status: options.status ?? { games: {}, recentDeals: [] },
  };
}
