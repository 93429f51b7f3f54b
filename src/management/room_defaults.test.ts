/*
 * Checks the rules maps a table can start from and the draft made from an existing room.
 * `roomDefaults` and `roomCreationRules` build a map from a game name, the second on top of the
 * first's values, while `roomDraft` and `copyRoomJson` take existing data. Key order is compared
 * through `Object.keys`, because `toEqual` ignores it. Several tests edit one result and then look
 * at the source or at a second result, to show that nothing is shared.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, object } from "../core/api_client.ts";
import { roomCreationRules, roomDefaults } from "./room_defaults.ts";
import { copyRoomJson, roomDraft } from "./room_management_model.ts";

/**
 * Order counts here: `Object.keys` gives these names in insertion order, so moving a line in
 * `roomDefaults` fails the tests. `minimumStayPoints` is absent because only the creation rules
 * add it.
 */
const DEFAULT_KEYS = [
  "actionTimeoutSeconds",
  "settlementCycleRounds",
  "cycleCommissionRateBps",
  "antePoints",
  "maxBetPoints",
  "minimumEntryPoints",
  "mandatoryBlindRounds",
  "goldFlowerMaxRounds",
  "jackpotContributionPoints",
  "jackpotRules",
  "goldFlower235BeatsTrips",
  "goldFlowerSeenBetMultiplier",
  "niuniuMaxRobBankerMultiplier",
];

describe("roomDefaults", () => {
  // Each row differs from 100, 100, 0 in one place at most: NIUNIU lowers the entry to 48,
  // GOLD_FLOWER sets one blind round and TEXAS_HOLDEM raises the bet cap to 200.
  it.each([
    ["NIUNIU", 48, 100, 0],
    ["GOLD_FLOWER", 100, 100, 1],
    ["TEXAS_HOLDEM", 100, 200, 0],
    // Only the named texas game gets the texas bet cap, though any other text gets its jackpot rules.
    ["MAHJONG", 100, 100, 0],
  ])("%s: entry %d, maximum bet %d, blind rounds %d, keys in table order", (game, entry, maxBet, blind) => {
    const rules = roomDefaults(game);
    expect(Object.keys(rules)).toEqual(DEFAULT_KEYS);
    // `toMatchObject` lets `jackpotRules` go unlisted, since the next table checks it; an extra
    // key would already have failed the key comparison above.
    expect(rules).toMatchObject({
      actionTimeoutSeconds: 7,
      settlementCycleRounds: 10,
      cycleCommissionRateBps: 700,
      antePoints: 1,
      maxBetPoints: maxBet,
      minimumEntryPoints: entry,
      mandatoryBlindRounds: blind,
      goldFlowerMaxRounds: 10,
      jackpotContributionPoints: 1,
      goldFlower235BeatsTrips: false,
      goldFlowerSeenBetMultiplier: 2,
      niuniuMaxRobBankerMultiplier: 4,
    });
  });

  it.each([
    [
      "NIUNIU",
      [
        ["NIUNIU_BOMB", "炸弹牛", 5000],
        ["NIUNIU_STRAIGHT", "顺子牛", 3000],
      ],
    ],
    [
      "GOLD_FLOWER",
      [
        ["GOLD_TRIPLE_A", "三个A", 5000],
        ["GOLD_TRIPS", "其他三同", 3000],
        ["GOLD_STRAIGHT_FLUSH", "顺清", 3000],
      ],
    ],
    [
      "TEXAS_HOLDEM",
      [
        ["TEXAS_ACE_STRAIGHT_FLUSH", "带A同花顺", 5000],
        ["TEXAS_STRAIGHT_FLUSH", "其他同花顺", 2000],
      ],
    ],
    [
      "",
      [
        ["TEXAS_ACE_STRAIGHT_FLUSH", "带A同花顺", 5000],
        ["TEXAS_STRAIGHT_FLUSH", "其他同花顺", 2000],
      ],
    ],
  ])("%j has its jackpot rules in order", (game, expected) => {
    const jackpotRules = roomDefaults(game).jackpotRules as JsonMap[];
    expect(jackpotRules.map((rule) => [rule.code, rule.label, rule.rateBps])).toEqual(expected);
    // The joined keys show that an entry holds exactly these three fields in this order. An added
    // field would pass the comparison above but fail here.
    expect(jackpotRules.every((rule) => Object.keys(rule).join() === "code,label,rateBps")).toBe(true);
  });

  it("gives fresh maps, so editing one result leaves the next one alone", () => {
    const first = roomDefaults("NIUNIU");
    // This edit goes one level below the map. If the list were copied but its entries shared, the
    // second result would read 1 instead of 5000.
    (first.jackpotRules as JsonMap[])[0]!.rateBps = 1;
    first.antePoints = 9;
    const second = roomDefaults("NIUNIU");
    expect((second.jackpotRules as JsonMap[])[0]!.rateBps).toBe(5000);
    expect(second.antePoints).toBe(1);
  });
});

describe("roomCreationRules", () => {
  // Creation moves the bet cap both ways: GOLD_FLOWER drops from 100 to 20, NIUNIU rises from 100
  // to 200, and TEXAS_HOLDEM keeps its 200.
  it.each([
    ["NIUNIU", 200],
    ["GOLD_FLOWER", 20],
    ["TEXAS_HOLDEM", 200],
  ])(
    "%s: maximum bet %d, entry 200, stay 50, one blind round, stay points after the defaults",
    (game, maxBet) => {
      const rules = roomCreationRules(game);
      // Overwriting a key keeps its place, so only the newly added `minimumStayPoints` comes at
      // the end.
      expect(Object.keys(rules)).toEqual([...DEFAULT_KEYS, "minimumStayPoints"]);
      // Later entries win over the spread, so every rule not named here must still equal its
      // default.
      expect(rules).toEqual({
        ...roomDefaults(game),
        maxBetPoints: maxBet,
        minimumEntryPoints: 200,
        minimumStayPoints: 50,
        mandatoryBlindRounds: 1,
      });
    },
  );
});

describe("roomDraft", () => {
  // `rules` is unknown so that a test can also pass something that is not a map.
  function room(rules: unknown): JsonMap {
    return {
      id: "r1",
      status: "WAITING",
      maxPlayers: 6,
      gameType: "GOLD_FLOWER",
      ownerGroupId: "g7",
      name: "一号桌",
      players: 0,
      rules,
    };
  }

  it("holds name, groupId, gameType, maxPlayers and rules in that order, from the room as they are", () => {
    const draft = roomDraft(room({ antePoints: 2 }));
    // The exact list also shows that `id`, `status` and `players` stay out of the draft and that
    // `ownerGroupId` comes through as `groupId`.
    expect(Object.keys(draft)).toEqual(["name", "groupId", "gameType", "maxPlayers", "rules"]);
    expect(draft).toMatchObject({ name: "一号桌", groupId: "g7", gameType: "GOLD_FLOWER", maxPlayers: 6 });
  });

  it("drops foldRevealCost and keeps every other rule", () => {
    const jackpotRules = [{ code: "GOLD_TRIPS", label: "其他三同", rateBps: 3000 }];
    const draft = roomDraft(room({ antePoints: 2, foldRevealCost: 5, jackpotRules, minimumStayPoints: 30 }));
    // The room sent no `actionTimeoutSeconds`, so the draft gains one with the default 7.
    expect(draft.rules).toEqual({
      antePoints: 2,
      jackpotRules,
      minimumStayPoints: 30,
      actionTimeoutSeconds: 7,
    });
  });

  // The entry points stand in only when the stay points are missing or null. A stay of 0 is a real
  // value and is kept, and with neither present the result is null.
  it.each([
    [{ minimumStayPoints: 30, minimumEntryPoints: 100 }, 30],
    [{ minimumEntryPoints: 100 }, 100],
    [{ minimumStayPoints: null, minimumEntryPoints: 100 }, 100],
    [{ minimumStayPoints: 0, minimumEntryPoints: 100 }, 0],
    [{}, null],
  ])("rules %j give minimumStayPoints %j", (rules, expected) => {
    expect(object(roomDraft(room(rules)).rules).minimumStayPoints).toBe(expected);
  });

  // A value that is not accepted gives the default 7: 90 is not cut down to a maximum, and the
  // text "45" is not read as a number.
  it.each([
    [90, 7],
    [6.5, 7],
    [undefined, 7],
    ["45", 7],
    [45, 45],
    [60, 60],
  ])("actionTimeoutSeconds %j becomes %d", (timeout, expected) => {
    expect(object(roomDraft(room({ actionTimeoutSeconds: timeout })).rules).actionTimeoutSeconds).toBe(
      expected,
    );
  });

  it("reads a room without a rules map as empty rules", () => {
    // Both filled-in fields still appear, and the stay points are null because there is no entry
    // value to fall back on.
    expect(roomDraft(room("not a map")).rules).toEqual({ minimumStayPoints: null, actionTimeoutSeconds: 7 });
  });

  it("never changes the room it was made from, however deep the draft is edited", () => {
    const source = room({
      antePoints: 2,
      foldRevealCost: 5,
      jackpotRules: [{ code: "GOLD_TRIPS", label: "其他三同", rateBps: 3000 }],
    });
    // The snapshot must be a deep copy. A plain reference would change along with the source and
    // the comparison would always pass.
    const before = structuredClone(source);
    const draft = roomDraft(source);
    const rules = draft.rules as JsonMap;
    rules.antePoints = 50;
    // Reaches an entry inside the nested list, which a shallow copy of the rules would share with
    // the room.
    (rules.jackpotRules as JsonMap[])[0]!.rateBps = 1;
    draft.name = "改名";
    expect(source).toEqual(before);
  });
});

describe("copyRoomJson", () => {
  it("copies every level, so nested lists and maps are not shared", () => {
    const source: JsonMap = { rules: { jackpotRules: [{ rateBps: 3000 }] }, tags: ["a"] };
    const copy = copyRoomJson(source);
    expect(copy).toEqual(source);
    // One edit goes through a map inside a list inside a map, the next through a top-level list,
    // so both kinds of nesting are covered.
    (object(copy.rules).jackpotRules as JsonMap[])[0]!.rateBps = 1;
    (copy.tags as string[]).push("b");
    expect(source).toEqual({ rules: { jackpotRules: [{ rateBps: 3000 }] }, tags: ["a"] });
  });

  it("fails on a value that JSON cannot carry", () => {
    // `JSON.stringify` throws a TypeError on a BigInt. The copy has to pass that failure on, not
    // drop the field quietly.
    expect(() => copyRoomJson({ big: 1n })).toThrow();
  });
});
