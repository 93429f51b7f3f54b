// @vitest-environment node
import { describe, expect, test } from "vitest";
import { GAME_CHOICES, gameTypeOf } from "./game_type.ts";
import { GOLD_FLOWER, gameVariant, NIUNIU, owesAction, TEXAS_HOLDEM } from "./game_variants.ts";

describe("game registry", () => {
  test.each<[unknown, unknown]>([
    ["GOLD_FLOWER", GOLD_FLOWER],
    ["NIUNIU", NIUNIU],
    ["TEXAS_HOLDEM", TEXAS_HOLDEM],
    ["gold_flower", null],
    // Names an object has of its own accord are no games.
    ["__proto__", null],
    ["toString", null],
    [7, null],
    [null, null],
  ])("the game type %s", (gameType, variant) => {
    // Compares by identity, so the lookup must hand back the shared record itself; a copy with
    // equal fields would fail.
    expect(gameVariant(gameType)).toBe(variant);
    expect(gameTypeOf(gameType)).toBe(variant === null ? null : gameType);
  });

  test("the lobby offers every game once, with its title", () => {
    // Order counts, so reordering the lobby's list fails just as a changed title does.
    expect(GAME_CHOICES).toEqual([
      { type: "GOLD_FLOWER", label: "金花" },
      { type: "NIUNIU", label: "牛牛" },
      { type: "TEXAS_HOLDEM", label: "德州扑克" },
    ]);
  });

  test.each<[string, string, string, boolean]>([
    ["niuniu: a seat that has not robbed owes", "NIUNIU", "ROB_BANKER", true],
    ["niuniu: the banker owes no multiplier", "NIUNIU", "SELECT_MULTIPLIER", false],
    ["gold flower: only the current actor owes", "GOLD_FLOWER", "BETTING", false],
    ["a game this client does not know: the current actor's rule", "MAHJONG", "ANY", false],
  ])("%s", (_, gameType, phase, owes) => {
    // The seat asked about is the banker, seat-2, while seat-1 acts, and it carries no niuniuActed
    // flag. The missing flag makes it owe in ROB_BANKER; in SELECT_MULTIPLIER only the banker
    // check clears it.
    expect(owesAction(gameType, { seatId: "seat-2" }, phase, "seat-1", "seat-2")).toBe(owes);
  });
});
