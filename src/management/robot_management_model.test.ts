/*
 * Pins the display helpers with tables of inputs and expected texts, weighted towards malformed
 * values: wrong types, nulls, empty texts and missing fields. The helpers are pure, so the cases
 * share no state and can run in any order. Expected times are Beijing time, eight hours ahead of
 * UTC.
 */
import { describe, expect, it } from "vitest";
import {
  eligibleRobotClubs,
  gameLabels,
  gameShortLabels,
  robotGames,
  robotMatchesNameOrId,
  robotStatus,
  robotTime,
} from "./robot_management_model.ts";

describe("game labels", () => {
  it("keep the one game order in both tables", () => {
    // Spreading the map into an array makes its insertion order part of the comparison.
    expect([...gameLabels]).toEqual([
      ["NIUNIU", "斗牛牛"],
      ["GOLD_FLOWER", "炸金花"],
      ["TEXAS_HOLDEM", "德州扑克"],
    ]);
    expect([...gameShortLabels.values()]).toEqual(["牛牛", "金花", "德州"]);
  });
});

describe("robotStatus", () => {
  // The checks run in order, so disabled wins over pending reclaim, which wins over sitting in a
  // room. Only the boolean true enables a robot, and an empty room id still counts as a room
  // because just null and undefined mean none.
  it.each([
    [{ currentRoomId: "r1" }, "已停用"],
    [{ enabled: false, pendingReclaim: true }, "已停用"],
    [{ enabled: "true" }, "已停用"],
    [{ enabled: true, pendingReclaim: true, currentRoomId: "r1" }, "待回收"],
    [{ enabled: true, currentRoomId: null }, "待命"],
    [{ enabled: true }, "待命"],
    [{ enabled: true, currentRoomId: "" }, "在桌"],
  ])("%j is %s", (robot, label) => {
    expect(robotStatus(robot)).toBe(label);
  });
});

describe("robotGames", () => {
  // An unknown code or a non-text entry keeps its place under the unknown label, while a value
  // that is not a list gives an empty text.
  it.each([
    [["TEXAS_HOLDEM", "NIUNIU"], "德州扑克、斗牛牛"],
    [["CHESS"], "未知玩法"],
    [["GOLD_FLOWER", 3], "炸金花、未知玩法"],
    [[], ""],
    ["NIUNIU", ""],
    [undefined, ""],
  ])("%j gives %j", (supportedGames, text) => {
    expect(robotGames({ supportedGames })).toBe(text);
  });
});

describe("robotTime", () => {
  // 16:05 UTC plus eight hours is 00:05 on the next day, and the last moment of December rolls
  // into January. Seconds are cut off, not rounded: 23:59:59.999 shows as 07:59.
  it.each([
    ["2024-03-06T16:05:00Z", "03-07 00:05"],
    ["2024-03-06T09:05:00+08:00", "03-06 09:05"],
    ["2024-12-31T23:59:59.999Z", "01-01 07:59"],
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
    ["not a date", "—"],
    [42, "—"],
  ])("%j shows %j", (value, text) => {
    expect(robotTime(value)).toBe(text);
  });

  it("reads a zone-less text as device time (the test run's zone)", () => {
    const local = new Date(2024, 2, 6, 16, 5);
    // Shifting the instant by eight hours and reading it with the UTC getters gives the Beijing
    // clock in whatever zone the tests run.
    const expected = new Date(local.getTime() + 8 * 3600_000);
    const two = (n: number) => String(n).padStart(2, "0");
    expect(robotTime("2024-03-06T16:05:00")).toBe(
      `${two(expected.getUTCMonth() + 1)}-${two(expected.getUTCDate())} ${two(expected.getUTCHours())}:${two(expected.getUTCMinutes())}`,
    );
  });
});

describe("robotMatchesNameOrId", () => {
  // A blank query matches everything, a numeric id is searched as text, and a null name must not
  // be found as the word "null".
  it.each([
    [{ name: "xaBy" }, "  Ab ", true],
    [{ name: "xaBy" }, "   ", true],
    [{ id: 1024 }, "02", true],
    [{ name: "甲", id: "bot-7" }, "BOT-7", true],
    [{ name: null, id: "x" }, "null", false],
    [{ name: "甲" }, "乙", false],
  ])("%j with %j is %s", (map, query, matches) => {
    expect(robotMatchesNameOrId(map, query)).toBe(matches);
  });
});

describe("eligibleRobotClubs", () => {
  it("keeps owned clubs that allow robots with the boolean true, in order", () => {
    // Club b fails on the text "true", c on a null owner and d on a missing one.
    const clubs = [
      { id: "a", ownerUserId: "u1", robotAdditionEnabled: true },
      { id: "b", ownerUserId: "u2", robotAdditionEnabled: "true" },
      { id: "c", ownerUserId: null, robotAdditionEnabled: true },
      { id: "d", robotAdditionEnabled: true },
      { id: "e", ownerUserId: "u3", robotAdditionEnabled: true },
    ];
    expect(eligibleRobotClubs(clubs).map((club) => club.id)).toEqual(["a", "e"]);
    expect(eligibleRobotClubs([])).toEqual([]);
  });
});
