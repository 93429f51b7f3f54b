/*
 * Pins down the session's figures at a fixed present: the round counter, the countdown to a
 * deadline, who may continue and what they are told, and when the summary appears after a
 * settlement. Most cases are table rows that vary one field of a small room, readiness or round
 * map, so a row's name gives the rule and its last values the outcome. Times are written as
 * offsets from `NOW`, and the functions that depend on time receive the present as an argument, so
 * no case waits or touches the real clock.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { TableSessionProgress, tableSessionProgress } from "./session_progress.tsx";
import {
  canContinueSession,
  continuationNotice,
  deadlineSeconds,
  sessionSummaryVisible,
} from "./session_results.ts";

const NOW = Date.parse("2025-03-01T12:00:00.000Z");
/**
 * Turns a millisecond offset from `NOW` into the ISO text these maps carry: `at(1200)` is
 * "2025-03-01T12:00:01.200Z".
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe("tableSessionProgress", () => {
  const room = (cycle: JsonMap, rules: JsonMap = {}): JsonMap => ({ cycle, rules });
  // The last two columns are the expected index and total. A round in play adds one to the
  // completed rounds, 3 + 1 = 4, unless it brings its own index. The total is looked for in the
  // round, then the cycle, then the rules, and ends at 10. It is truncated, "12.9" to 12, and kept
  // within 1 to 1000. The index is held between 0 and the total, so 10 completed plus one in play
  // stays at 10.
  it.each<[string, JsonMap, JsonMap | null | undefined, number, number]>([
    [
      "a round in play after 3 completed counts as round 4",
      room({ completedRounds: 3 }),
      { phase: "BETTING" },
      4,
      10,
    ],
    ["the same round once settled counts as 3", room({ completedRounds: 3 }), { phase: "SETTLED" }, 3, 10],
    ["no round counts only the completed ones", room({ completedRounds: 3 }), undefined, 3, 10],
    [
      "the round's own index wins",
      room({ completedRounds: 3 }),
      { roomPresentation: { roundIndex: 7 } },
      7,
      10,
    ],
    ["a roundTotal of 0 gives 1", room({}), { roomPresentation: { roundTotal: 0, roundIndex: 0 } }, 0, 1],
    ["a total missing everywhere gives 10", room({}), null, 0, 10],
    ["5000 gives 1000", room({ settlementCycleRounds: 5000 }), null, 0, 1000],
    [
      "the cycle's total before the rules'",
      room({ settlementCycleRounds: 6 }, { settlementCycleRounds: 8 }),
      null,
      0,
      6,
    ],
    [
      "a null cycle total falls to the rules'",
      room({ settlementCycleRounds: null }, { settlementCycleRounds: 8 }),
      null,
      0,
      8,
    ],
    [
      "the round's total before the cycle's",
      room({ settlementCycleRounds: 6 }),
      { roomPresentation: { roundTotal: "12.9" } },
      1,
      12,
    ],
    [
      "an index beyond the total is clamped",
      room({ completedRounds: 10 }, { settlementCycleRounds: 10 }),
      { phase: "BETTING" },
      10,
      10,
    ],
    ["a negative index is clamped to 0", room({}), { roomPresentation: { roundIndex: -2 } }, 0, 10],
  ])("%s", (_name, roomMap, round, index, total) => {
    expect(tableSessionProgress(roomMap, round)).toEqual({ index, total });
  });

  it("shows the counter as a live region that takes no touches", () => {
    // Two completed rounds plus the one in play make 3, and with no total in the room or the round
    // the default 10 is shown.
    render(<TableSessionProgress room={{ cycle: { completedRounds: 2 } }} round={{ phase: "BETTING" }} />);
    const text = screen.getByText("本场次 3 / 10");
    // The live-region and pointer settings sit on the element around the text, not on the text's
    // own element.
    const box = text.parentElement!;
    expect(box.getAttribute("aria-live")).toBe("polite");
    expect(box.style.pointerEvents).toBe("none");
  });
});

describe("deadlineSeconds", () => {
  // Part seconds round up, so 1 ms still counts as 1, and a past deadline gives 0 rather than a
  // negative number. The cap is one day: 30 hours would be 108000 seconds but gives 86400. The
  // offset rows all name 12:00:10 UTC, for example 20:00:10 less 8 hours, hence 10.
  it.each<[string, unknown, number]>([
    ["1.2 s ahead", at(1200), 2],
    ["exactly 3 s ahead", at(3000), 3],
    ["1 ms ahead", at(1), 1],
    ["30 h ahead", at(30 * 3600 * 1000), 86400],
    ["in the past", at(-5000), 0],
    ["now", at(0), 0],
    ["with an offset", "2025-03-01T20:00:10+08:00", 10],
    ["with an offset of hours alone", "2025-03-01T20:00:10+08", 10],
    ["with an offset without a colon", "2025-03-01T04:00:10-0800", 10],
    ["in lower case with a space", "2025-03-01 12:00:10z", 10],
    ["with microseconds, truncated", "2025-03-01T12:00:01.999999Z", 2],
    ["absent", undefined, 0],
    ["null", null, 0],
    ["not a date", "soon", 0],
    ["prose a lenient parser would take", "March 1, 2025", 0],
  ])("%s gives %d", (_name, deadline, expected) => {
    expect(deadlineSeconds(deadline, NOW)).toBe(expected);
  });
});

describe("continuing the session", () => {
  // By default the deadline is 20 seconds ahead, the presentation was recorded one second ago, and
  // the viewer's seat comes second, behind a ready one. Overrides are spread last, so a row can
  // also replace a field with null or undefined.
  function readiness(overrides: JsonMap = {}, seat: JsonMap = { userId: "u1", ready: false }): JsonMap {
    return {
      requiresContinueConfirmation: true,
      continueDeadlineAt: at(20_000),
      continuePresentedAt: at(-1000),
      seats: [{ userId: "u2", ready: true }, seat],
      ...overrides,
    };
  }

  // The last three columns are the viewer's id, whether the points suffice, and the expected
  // answer. Both flags count only as the boolean true: the text "true" in `ready` leaves the seat
  // unready, so it may still continue, while the same text in `requiresContinueConfirmation` asks
  // for no confirmation. An empty or null viewer id must not match a seat whose user is null, or
  // someone without a seat could continue.
  it.each<[string, JsonMap, unknown, boolean, boolean]>([
    ["a seated viewer not yet ready, with points and time", readiness(), "u1", true, true],
    ["without enough points", readiness(), "u1", false, false],
    ["once ready", readiness({}, { userId: "u1", ready: true }), "u1", true, false],
    ["with ready as the text true", readiness({}, { userId: "u1", ready: "true" }), "u1", true, true],
    [
      "when the confirmation is the text true",
      readiness({ requiresContinueConfirmation: "true" }),
      "u1",
      true,
      false,
    ],
    ["past the deadline", readiness({ continueDeadlineAt: at(-1) }), "u1", true, false],
    ["without a deadline", readiness({ continueDeadlineAt: null }), "u1", true, false],
    ["for a spectator", readiness(), "u9", true, false],
    ["with a numeric user id", readiness({}, { userId: 17, ready: false }), 17, true, true],
    // The table matches its seats by strict equality: the number 17 is not the user "17".
    [
      "with a numeric seat user and a text viewer id",
      readiness({}, { userId: 17, ready: false }),
      "17",
      true,
      false,
    ],
    [
      "for an empty viewer id against a seat without a user",
      readiness({}, { userId: null }),
      "",
      true,
      false,
    ],
    ["when signed out, against a seat without a user", readiness({}, { userId: null }), null, true, false],
  ])("canContinueSession %s: %s", (_name, ready, viewer, enough, expected) => {
    expect(canContinueSession(ready, viewer, NOW, enough)).toBe(expected);
  });

  // The fourth column is the end of the jackpot. A viewer still to confirm is given the continue
  // deadline, 20 seconds. A ready one waits for the later of the two times, so 31.5 seconds ahead
  // rounds up to 32, while a jackpot already over leaves 20. Until the presentation is recorded,
  // the 20 seconds are shown as 5 for both. A spectator gets the watching text whatever the times
  // are.
  it.each<[string, JsonMap, string, unknown, string]>([
    ["a spectator, whatever the deadlines", readiness(), "u9", at(60_000), "当前为观战模式"],
    ["a viewer to confirm", readiness(), "u1", null, "20 秒内点击再来一场保留座位，否则自动离座"],
    [
      "before the presentation is recorded, capped at 5",
      readiness({ continuePresentedAt: null }),
      "u1",
      null,
      "5 秒内点击再来一场保留座位，否则自动离座",
    ],
    [
      "a ready viewer waits for the later of deadline and jackpot",
      readiness({}, { userId: "u1", ready: true }),
      "u1",
      at(31_500),
      "已保留座位 · 32 秒后开局",
    ],
    [
      "a ready viewer with the jackpot over",
      readiness({}, { userId: "u1", ready: true }),
      "u1",
      at(-1000),
      "已保留座位 · 20 秒后开局",
    ],
    [
      "a ready viewer before the presentation is recorded",
      readiness({ continuePresentedAt: undefined }, { userId: "u1", ready: true }),
      "u1",
      undefined,
      "已保留座位 · 5 秒后开局",
    ],
    [
      "past the deadline",
      readiness({ continueDeadlineAt: at(-3000) }),
      "u1",
      null,
      "0 秒内点击再来一场保留座位，否则自动离座",
    ],
  ])("continuationNotice for %s", (_name, ready, viewer, jackpotEnd, expected) => {
    expect(continuationNotice(ready, viewer, NOW, jackpotEnd)).toBe(expected);
  });
});

describe("sessionSummaryVisible", () => {
  // The settlement falls exactly on `NOW`, so an offset from `NOW` in the rows below is also the
  // time since the settlement.
  const SETTLED = at(0);
  // An override replaces a whole top-level field: passing `settlement: {}` drops the reveal list
  // along with the time.
  function round(
    gameType: string,
    seats: JsonMap[],
    revealSeatIds: unknown,
    overrides: JsonMap = {},
  ): JsonMap {
    return {
      gameType,
      phase: "SETTLED",
      seats,
      settlement: { createdAt: SETTLED, revealSeatIds },
      roomPresentation: { sessionResults: [{ userId: "u1" }] },
      ...overrides,
    };
  }
  // All three seats are revealed but only seat-1 has looked, which leaves two hands to turn over.
  // A seat without the flag counts as not looked.
  const goldFlower = round(
    "GOLD_FLOWER",
    [{ seatId: "seat-1", looked: true }, { seatId: "seat-2", looked: false }, { seatId: "seat-3" }],
    ["seat-1", "seat-2", "seat-3"],
  );
  const niuniu = round(
    "NIUNIU",
    [
      { seatId: "seat-1", niuniuOpened: true, looked: false },
      { seatId: "seat-2", niuniuOpened: "true", looked: true },
    ],
    ["seat-1", "seat-2"],
  );
  const texas = round("TEXAS_HOLDEM", [], ["seat-1", "seat-2", "seat-3", "seat-4"]);

  // For gold flower the wait grows with the hidden hands: two take 1360 ms and five take 1720,
  // which is 120 ms for each of the three more. An empty or absent reveal list still waits 1240.
  it.each<[string, JsonMap, number]>([
    ["gold flower revealing three seats, one already looked", goldFlower, 1360],
    ["niuniu reads niuniuOpened, not looked", niuniu, 1240],
    ["texas hold'em always", texas, 2880],
    ["no reveal list", round("GOLD_FLOWER", [], undefined), 1240],
    ["five hidden hands", round("GOLD_FLOWER", [], ["a", "b", "c", "d", "e"]), 1720],
  ])("%s waits %d ms with motion on", (_name, settled, delay) => {
    // The pair fixes the boundary: hidden one millisecond before the delay has run out, visible at
    // the very millisecond it does.
    expect(sessionSummaryVisible(settled, NOW + delay - 1, true)).toBe(false);
    expect(sessionSummaryVisible(settled, NOW + delay, true)).toBe(true);
  });

  // The numbers are milliseconds after `NOW`, followed by motion and the expected visibility. With
  // motion off there is no wait. A round in play or an empty result list stays hidden even a
  // minute later. Where `updatedAt` stands in for the missing time, 1000 + 2880 makes 3880 the
  // first visible millisecond. A time that cannot be parsed, with no `updatedAt` either, shows the
  // summary at once instead of holding it back for good.
  it.each<[string, JsonMap, number, boolean, boolean]>([
    ["with motion off, gold flower at once", goldFlower, 0, false, true],
    ["with motion off, texas at once", texas, 0, false, true],
    ["a round still in play", { ...goldFlower, phase: "SHOWDOWN" }, 60_000, true, false],
    ["no session results", { ...goldFlower, roomPresentation: { sessionResults: [] } }, 60_000, true, false],
    [
      "the round's updatedAt when the settlement has no time",
      round("TEXAS_HOLDEM", [], [], { settlement: {}, updatedAt: at(1000) }),
      3879,
      true,
      false,
    ],
    [
      "the round's updatedAt when the settlement has no time, later",
      round("TEXAS_HOLDEM", [], [], { settlement: {}, updatedAt: at(1000) }),
      3880,
      true,
      true,
    ],
    [
      "a settlement time that does not parse",
      round("GOLD_FLOWER", [], [], { settlement: { createdAt: "x" } }),
      0,
      true,
      true,
    ],
  ])("%s", (_name, settled, offset, motion, expected) => {
    expect(sessionSummaryVisible(settled, NOW + offset, motion)).toBe(expected);
  });
});
