// @vitest-environment node
// The newer-than decisions of the table's merge, without a session or a channel.
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { readinessDecision, roundDecision, snapshotEndsRound } from "./table_merge.ts";
import { iso, ROOM_ID, readiness, round, T0 } from "./table_test_kit.ts";

/**
 * Openings one minute either side of T0, the opening that `held` below carries, so a candidate
 * with one of them is plainly newer or older by opening alone.
 */
const LATER = iso(T0 + 60_000);
const EARLIER = iso(T0 - 60_000);
/**
 * The empty memory for `readinessDecision`: no round left behind, no opening replaced. Tests that
 * need an entry spread this object and put in a new Set, so the shared sets stay empty for the
 * other cases.
 */
const NOTHING_REMEMBERED = { closedRoundIds: new Set<string>(), supersededOpenings: new Set<string>() };
/**
 * The counterpart for `roundDecision`. A viewer permission version of 0 sets no floor that the
 * rounds used here could fall under.
 */
const NO_ROUNDS = { closedRoundIds: new Set<string>(), viewerPermissionsVersion: 0 };
/**
 * The plain case: the readiness names no round and the source is not authoritative, so a different
 * round has to win by its start time. Each test spreads this and changes just the fields it is
 * about.
 */
const CONTEXT = {
  roomId: ROOM_ID,
  startedRoundId: undefined,
  authoritative: false,
  serverNow: T0,
  phaseStartedAt: null,
};

describe("readinessDecision: newer-than rule", () => {
  // `state` is the round delivered along with the candidate readiness. It matters where an earlier
  // opening claims a new round; the other rows leave it out and pass undefined.
  type Case = [name: string, held: JsonMap | null, candidate: JsonMap, taken: boolean, state?: JsonMap];
  // The reference point of the table: rows move one step around version 5 and T0 + 5 s, and around
  // the named round "r1".
  const held = readiness({ version: 5, serverNow: iso(T0 + 5_000), startedRoundId: "r1" });
  // The rows fix an order of comparison: opening first, then version, then serverNow. Version 6
  // stamped T0 beats version 5 stamped T0 + 5 s, while version 4 stamped T0 + 9 s loses. An
  // earlier opening still gets in when it names a round other than the held "r1", its state
  // carries that same round, and its serverNow is not behind the held one: 9 s passes, 1 s does
  // not.
  const cases: Case[] = [
    ["the first readiness is taken", null, readiness({ openedAt: "not a time" }), true],
    [
      "same opening and version, earlier serverNow: refused",
      held,
      { ...held, serverNow: iso(T0 + 4_000) },
      false,
    ],
    ["same opening and version, same serverNow: taken", held, { ...held }, true],
    ["same opening and version, later serverNow: taken", held, { ...held, serverNow: iso(T0 + 6_000) }, true],
    ["same opening and version, unparsable serverNow: taken", held, { ...held, serverNow: "now" }, true],
    [
      "same opening, lower version: refused",
      held,
      { ...held, version: 4, serverNow: iso(T0 + 9_000) },
      false,
    ],
    [
      "same opening, higher version, earlier serverNow: taken",
      held,
      { ...held, version: 6, serverNow: iso(T0) },
      true,
    ],
    ["a later opening with a lower version: taken", held, readiness({ openedAt: LATER, version: 1 }), true],
    [
      "an earlier opening with a higher version: refused",
      held,
      readiness({ openedAt: EARLIER, version: 9 }),
      false,
    ],
    ["an unparsable opening: refused", held, readiness({ openedAt: "yesterday", version: 9 }), false],
    [
      "an earlier opening naming a new round that its state carries: taken",
      held,
      readiness({ openedAt: EARLIER, version: 1, serverNow: iso(T0 + 9_000), startedRoundId: "r2" }),
      true,
      round({ roundId: "r2", startedAt: iso(T0 + 8_000) }),
    ],
    [
      "an earlier opening naming the held readiness's round: refused",
      held,
      readiness({ openedAt: EARLIER, serverNow: iso(T0 + 9_000), startedRoundId: "r1" }),
      false,
      round({ roundId: "r1" }),
    ],
    [
      "an earlier opening naming a round its state does not carry: refused",
      held,
      readiness({ openedAt: EARLIER, serverNow: iso(T0 + 9_000), startedRoundId: "r2" }),
      false,
      round({ roundId: "r3" }),
    ],
    [
      "an earlier opening naming a new round, made before the held readiness: refused",
      held,
      readiness({ openedAt: EARLIER, serverNow: iso(T0 + 1_000), startedRoundId: "r2" }),
      false,
      round({ roundId: "r2" }),
    ],
    [
      "any other opening replaces one whose time does not parse",
      readiness({ openedAt: "unknown", version: 9 }),
      readiness({ openedAt: EARLIER, version: 1 }),
      true,
    ],
  ];
  test.each(cases)("%s", (_, heldMap, candidate, taken, state) => {
    // No held readiness is passed as an empty map, not as null. Just `take` is compared here; what
    // the decision asks to remember is covered by the next table.
    expect(readinessDecision(heldMap ?? {}, candidate, state, NOTHING_REMEMBERED).take).toBe(taken);
  });

  // The last column is the opening to remember as replaced: the held one's own text, and null when
  // the opening stays the same or nothing was held.
  test.each<[string, JsonMap, JsonMap, string | null]>([
    ["a later opening remembers the held one as replaced", held, readiness({ openedAt: LATER }), iso(T0)],
    ["a newer version of the same opening remembers nothing", held, { ...held, version: 6 }, null],
    ["the first readiness remembers nothing", {}, readiness({ openedAt: LATER }), null],
  ])("%s", (_, heldMap, candidate, supersede) => {
    expect(readinessDecision(heldMap, candidate, undefined, NOTHING_REMEMBERED)).toEqual({
      take: true,
      supersede,
    });
  });

  test("an opening once replaced is refused whatever its version", () => {
    // The set holds T0, which is also the candidate's opening, since it names none of its own.
    // Neither version 99 nor a serverNow a minute on brings that opening back.
    const memory = { ...NOTHING_REMEMBERED, supersededOpenings: new Set([iso(T0)]) };
    const later = readiness({ openedAt: LATER, version: 1 });
    expect(
      readinessDecision(later, readiness({ version: 99, serverNow: LATER }), undefined, memory).take,
    ).toBe(false);
  });

  test("an earlier opening naming a round that was left behind is refused", () => {
    const memory = { ...NOTHING_REMEMBERED, closedRoundIds: new Set(["r2"]) };
    // Opening, serverNow and named round are those of the row above that is taken; here "r2" is
    // among the closed rounds, and that overrides the exception for a newly named round.
    const candidate = readiness({ openedAt: EARLIER, serverNow: iso(T0 + 9_000), startedRoundId: "r2" });
    expect(readinessDecision(held, candidate, round({ roundId: "r2" }), memory).take).toBe(false);
  });
});

describe("roundDecision: newer-than rule", () => {
  // `expected` describes the round held after the decision, not the candidate: on a refusal it is
  // the held round's pair, or null when nothing was held.
  type Case = [
    name: string,
    held: JsonMap | null,
    candidate: JsonMap,
    options: { authoritative?: boolean; startedRoundId?: string },
    expected: [roundId: string, stateVersion: number] | null,
  ];
  const r1 = round({ roundId: "r1", stateVersion: 4, viewerPermissionsVersion: 2, startedAt: iso(T0) });
  // Within one round the versions decide, and being authoritative does not help a lower one: state
  // 3 loses to 4, and permission 1 loses to 2 even with state 9. Between rounds the start decides,
  // down to one millisecond, unless the readiness names the new round or the source is
  // authoritative. Rows that expect version 2 set none and get it from the test kit.
  const cases: Case[] = [
    ["the first round is taken", null, r1, {}, ["r1", 4]],
    ["a higher state of the same round", r1, { ...r1, stateVersion: 5 }, {}, ["r1", 5]],
    ["an equal state of the same round", r1, { ...r1, legalActions: ["CALL"] }, {}, ["r1", 4]],
    [
      "a lower state of the same round is refused",
      r1,
      { ...r1, stateVersion: 3 },
      { authoritative: true },
      ["r1", 4],
    ],
    [
      "a lower viewer permission of the same round is refused",
      r1,
      { ...r1, stateVersion: 9, viewerPermissionsVersion: 1 },
      { authoritative: true },
      ["r1", 4],
    ],
    ["a state of another room is refused", null, { ...r1, roomId: "room-2" }, { authoritative: true }, null],
    ["a state without a round id is refused", null, { ...r1, roundId: null }, { authoritative: true }, null],
    [
      "a later round by its start",
      r1,
      round({ roundId: "r2", stateVersion: 1, startedAt: iso(T0 + 1) }),
      {},
      ["r2", 1],
    ],
    [
      "an earlier round by its start is refused",
      r1,
      round({ roundId: "r0", startedAt: iso(T0 - 1) }),
      {},
      ["r1", 4],
    ],
    [
      "a new round whose start does not parse is refused",
      r1,
      round({ roundId: "r2", startedAt: "soon" }),
      {},
      ["r1", 4],
    ],
    [
      "a new round named by the readiness is taken whatever its start",
      r1,
      round({ roundId: "r2", startedAt: "soon" }),
      { startedRoundId: "r2" },
      ["r2", 2],
    ],
    [
      "an authoritative new round is taken whatever its start",
      r1,
      round({ roundId: "r0", startedAt: iso(T0 - 1) }),
      { authoritative: true },
      ["r0", 2],
    ],
  ];
  test.each(cases)("%s", (_, held, candidate, options, expected) => {
    // The remembered permission version matches the 2 that `r1` carries, as if `r1` had been taken
    // before; with no held round it starts from 0.
    const memory = { closedRoundIds: new Set<string>(), viewerPermissionsVersion: held ? 2 : 0 };
    const decision = roundDecision(held, candidate, memory, {
      ...CONTEXT,
      startedRoundId: options.startedRoundId,
      authoritative: options.authoritative === true,
    });
    // Applies the decision as a holder of the round would: the candidate replaces the held round
    // only when taken.
    const kept = decision.take ? candidate : held;
    expect(kept === null ? null : [kept.roundId, kept.stateVersion]).toEqual(expected);
  });

  test("a new round leaves the held one behind; the same round leaves nothing", () => {
    const next = round({ roundId: "r2", startedAt: iso(T0 + 1) });
    // `close` carries the id of the round being left, so that it can be remembered as closed. It
    // is null when the round stays the same or none was held.
    expect(roundDecision(r1, next, NO_ROUNDS, CONTEXT)).toMatchObject({ take: true, close: "r1" });
    expect(roundDecision(r1, { ...r1, stateVersion: 5 }, NO_ROUNDS, CONTEXT)).toMatchObject({ close: null });
    expect(roundDecision(null, r1, NO_ROUNDS, CONTEXT)).toMatchObject({ close: null });
  });

  test("a round left behind is refused for good, also when authoritative", () => {
    const memory = { ...NO_ROUNDS, closedRoundIds: new Set(["r1"]) };
    // Nothing is held, so no version or start can refuse `r1`; the same candidate is the first row
    // taken in the table above. The closed set alone turns it away.
    expect(roundDecision(null, r1, memory, { ...CONTEXT, authoritative: true }).take).toBe(false);
  });

  test("a room id sent as a number never matches the room's id text", () => {
    expect(roundDecision(null, round({ roomId: 7 }), NO_ROUNDS, { ...CONTEXT, roomId: "7" }).take).toBe(
      false,
    );
    // The same id as text is taken, which shows that the refusal above comes from the type and not
    // from the value.
    expect(roundDecision(null, round({ roomId: "7" }), NO_ROUNDS, { ...CONTEXT, roomId: "7" }).take).toBe(
      true,
    );
  });

  // The two numbers are the phase start held before and the one expected after. A start is kept
  // while the phase name stays the same, even though the newer state has a later updatedAt: T0 +
  // 500 stays, not T0 + 2000.
  test.each<[string, JsonMap | null, JsonMap, number | null, number | null]>([
    [
      "a first round starts its phase at its updatedAt",
      null,
      round({ updatedAt: iso(T0 + 1_000) }),
      null,
      T0 + 1_000,
    ],
    [
      "the same phase keeps the held start",
      round({ phase: "ROB_BANKER" }),
      round({ phase: "ROB_BANKER", stateVersion: 3, updatedAt: iso(T0 + 2_000) }),
      T0 + 500,
      T0 + 500,
    ],
    [
      "a new phase starts at its updatedAt",
      round({ phase: "ROB_BANKER" }),
      round({ phase: "SELECT_MULTIPLIER", stateVersion: 3, updatedAt: iso(T0 + 3_000) }),
      T0 + 500,
      T0 + 3_000,
    ],
    [
      "a new phase without a time of its own starts at the server's now",
      round({ phase: "ROB_BANKER" }),
      round({ phase: "OPEN_CARDS", stateVersion: 3, updatedAt: "garbled" }),
      T0 + 500,
      T0 - 10_000,
    ],
  ])("%s", (_, held, candidate, phaseStartedAt, expected) => {
    // The server's now lies ten seconds before T0, apart from every updatedAt and held start in
    // the rows, so a result of T0 - 10000 can only come from the fallback.
    const context = { ...CONTEXT, phaseStartedAt, serverNow: T0 - 10_000 };
    expect(roundDecision(held, candidate, NO_ROUNDS, context)).toMatchObject({
      take: true,
      phaseStartedAt: expected,
    });
  });

  test("the viewer permission version is kept as a whole number", () => {
    // The version arrives as text with a fraction: "3.9" is read as a number and cut down to 3,
    // not rounded to 4.
    const decision = roundDecision(null, round({ viewerPermissionsVersion: "3.9" }), NO_ROUNDS, CONTEXT);
    expect(decision).toMatchObject({ take: true, viewerPermissionsVersion: 3 });
  });
});

describe("snapshotEndsRound", () => {
  // A round ends for one of two reasons: the readiness is in a phase before play, even if the
  // snapshot still carries a state, or an authoritative snapshot has an explicit null state. A
  // missing `state` key is not a null and ends nothing. A readiness that names a round blocks both
  // reasons, as the last row shows by meeting the two at once and still expecting false.
  test.each<[string, JsonMap, JsonMap, boolean, boolean]>([
    ...["WAITING_FOR_PLAYERS", "WAITING_FOR_READY", "STARTING"].map(
      (phase): [string, JsonMap, JsonMap, boolean, boolean] => [
        `a readiness in ${phase}`,
        readiness({ phase }),
        { state: round() },
        false,
        true,
      ],
    ),
    [
      "an authoritative null state, whatever the phase",
      readiness({ phase: "SETTLED" }),
      { state: null },
      true,
      true,
    ],
    [
      "a null state that is not authoritative",
      readiness({ phase: "SETTLED" }),
      { state: null },
      false,
      false,
    ],
    ["without the state key", readiness({ phase: "SETTLED" }), {}, true, false],
    [
      "a readiness that still names a round",
      readiness({ phase: "WAITING_FOR_READY", startedRoundId: "r1" }),
      { state: null },
      true,
      false,
    ],
  ])("%s", (_, taken, snapshot, authoritative, ends) => {
    expect(snapshotEndsRound(taken, snapshot, authoritative)).toBe(ends);
  });
});
