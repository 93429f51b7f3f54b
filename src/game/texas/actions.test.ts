/*
 * Pins three pure hold'em helpers through tables of named rows: the bet amounts offered, the voice
 * cue of an action, and the short text shown for a seat. Each row holds plain maps and the
 * expected answer, so the cases share no state and can run in any order. The maps carry just the
 * fields a case needs, and a missing field is often the point of the row.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { texasActionVoiceCue } from "./action_voice.ts";
import { texasBetAmounts } from "./actions.ts";
import { texasSeatDecision } from "./status.ts";

describe("texasBetAmounts", () => {
  // Columns are name, round, seat, room and expected amounts. In the first row, base 1 starts at
  // 2, which is under the minimum of 4 and is skipped; 4, 8, 16 and 32 follow, and 64 fails the
  // limit of 60 set by the stack. With a maximum of 80, the cap is 81 without an all-in amount, so
  // 80 is offered, and 80 with one, so doubling ends at 40. A round base of 0 still wins over the
  // room's 10.
  it.each<[string, JsonMap, JsonMap, JsonMap, number[]]>([
    [
      "base 1 doubles from 2",
      { baseScore: 1, minimumRaiseAmount: 4, maximumRaiseAmount: 100, texasAllInAmount: 60 },
      { stack: 60, streetCommitted: 0 },
      {},
      [4, 8, 16, 32],
    ],
    [
      "the maximum is offered without an all-in amount",
      { baseScore: 10, minimumRaiseAmount: 20, maximumRaiseAmount: 80 },
      { stack: 500, streetCommitted: 10 },
      {},
      [20, 40, 80],
    ],
    [
      "the maximum is the all-in with one",
      { baseScore: 10, minimumRaiseAmount: 20, maximumRaiseAmount: 80, texasAllInAmount: 80 },
      { stack: 500, streetCommitted: 10 },
      {},
      [20, 40],
    ],
    [
      "the room's base when the round has none",
      { minimumRaiseAmount: 0, maximumRaiseAmount: 50 },
      { stack: 500 },
      { baseScore: 10 },
      [10, 20, 40],
    ],
    [
      "base 0 offers nothing",
      { baseScore: 0, maximumRaiseAmount: 80 },
      { stack: 500 },
      { baseScore: 10 },
      [],
    ],
    ["no base anywhere offers nothing", { maximumRaiseAmount: 80 }, { stack: 500 }, {}, []],
  ])("%s", (_name, round, seat, room, expected) => {
    expect(texasBetAmounts(round, seat, room)).toEqual(expected);
  });
});

describe("texasActionVoiceCue", () => {
  // `extra` is spread last, so `phase: undefined` overrides the default street and yields an
  // action without a phase.
  const raise = (extra: JsonMap): JsonMap => ({ type: "RAISE", phase: "FLOP", bettingRound: 1, ...extra });
  // The third column holds the entries before the action. A RAISE becomes "re-raise" when an
  // earlier RAISE shares its phase and betting round and its `raisesBet` is anything but false,
  // missing included. A BET ignores those entries and stays "raise".
  it.each<[string, JsonMap, JsonMap[], string | null]>([
    ["a re-raise after a raise with raisesBet missing", raise({}), [raise({})], "re-raise"],
    ["a raise after a raise that raised nothing", raise({}), [raise({ raisesBet: false })], "raise"],
    ["a raise without phase", raise({ phase: undefined }), [raise({ phase: undefined })], "raise"],
    ["a raise after another street's raise", raise({}), [raise({ phase: "PRE_FLOP" })], "raise"],
    ["a bet", { type: "BET" }, [raise({})], "raise"],
    ["a check", { type: "CHECK" }, [], "check"],
    ["an all-in", { type: "ALL_IN" }, [], "all-in"],
    ["an unknown type", { type: "LOOK" }, [], null],
  ])("%s", (_name, action, earlier, cue) => {
    expect(texasActionVoiceCue(action, earlier)).toBe(cue);
  });
});

describe("texasSeatDecision", () => {
  // Starts on the flop; a row that passes its own `phase` replaces it, as the settled one does.
  const round = (extra: JsonMap): JsonMap => ({ phase: "FLOP", ...extra });
  // Action lists run oldest first: CHECK then CALL on one street shows the call. The empty string
  // means that the seat shows no text.
  it.each<[string, JsonMap, JsonMap, string]>([
    [
      "a settlement's FOLDED over an ACTIVE status",
      round({ settlement: { seatResults: [{ seatId: "a", finalStatus: "FOLDED" }] } }),
      { seatId: "a", status: "ACTIVE" },
      "弃牌",
    ],
    ["an all-in seat", round({}), { seatId: "a", status: "ALL_IN" }, "All in"],
    [
      "the current actor shows nothing",
      round({ currentActorSeatId: "a", actionHistory: [{ seatId: "a", phase: "FLOP", type: "BET" }] }),
      { seatId: "a" },
      "",
    ],
    [
      "the street's newest action",
      round({
        actionHistory: [
          { seatId: "a", phase: "FLOP", type: "CHECK" },
          { seatId: "a", phase: "FLOP", type: "CALL" },
        ],
      }),
      { seatId: "a" },
      "跟注",
    ],
    [
      "a FOLD before the status follows",
      round({ actionHistory: [{ seatId: "a", phase: "FLOP", type: "FOLD" }] }),
      { seatId: "a", status: "ACTIVE" },
      "",
    ],
    [
      "an earlier street's action",
      round({ actionHistory: [{ seatId: "a", phase: "PRE_FLOP", type: "RAISE" }] }),
      { seatId: "a" },
      "",
    ],
    [
      "an action without phase counts in every street",
      round({ lastAction: { seatId: "a", type: "RAISE" } }),
      { seatId: "a" },
      "加注",
    ],
    [
      "a settled round",
      round({ phase: "SETTLED", lastAction: { seatId: "a", type: "BET" } }),
      { seatId: "a" },
      "",
    ],
  ])("%s", (_name, r, seat, text) => {
    expect(texasSeatDecision(r, seat)).toBe(text);
  });
});
