// The games a table can run, as the server names them, and the titles the lobby shows for them.

export type GameType = "NIUNIU" | "GOLD_FLOWER" | "TEXAS_HOLDEM";

/** The title of each game. */
export const GAME_TITLES: Readonly<Record<GameType, string>> = {
  GOLD_FLOWER: "金花",
  NIUNIU: "牛牛",
  TEXAS_HOLDEM: "德州扑克",
};

/** The lobby's game choices, in the order it offers them. */
export const GAME_CHOICES: ReadonlyArray<{ type: GameType; label: string }> = (
  ["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"] as const
).map((type) => ({ type, label: GAME_TITLES[type] }));

/** The game type a server value names, or null for any other value. */
export function gameTypeOf(value: unknown): GameType | null {
  return typeof value === "string" && Object.hasOwn(GAME_TITLES, value) ? (value as GameType) : null;
}
