/*
 * Table tests for the pure helpers behind the robot pages: which field values give an update body
 * and which give null, how wallet types, actions and signed results read, and which run records
 * are kept for one robot. Nothing is rendered and no request is sent, so each case is one call
 * compared with a fixed value.
 */
import { describe, expect, it } from "vitest";
import { actionLabel, robotRunRecords, signedPoints, walletLabel } from "./robot_detail_page.tsx";
import { editBody } from "./robot_edit_page.tsx";

describe("editBody", () => {
  const robot = { id: "b1" };
  it.each([
    ["a name of one character", "甲", "", new Set(["NIUNIU"]), null],
    ["a note of 201 characters", "竹影", "x".repeat(201), new Set(["NIUNIU"]), null],
    ["no game", "竹影", "", new Set<string>(), null],
    [
      "a note of spaces is sent empty",
      " 竹影 ",
      "   ",
      new Set(["NIUNIU"]),
      { id: "b1", name: "竹影", description: "", supportedGames: ["NIUNIU"] },
    ],
    [
      "games in the set's own order",
      "竹影",
      "备注",
      new Set(["TEXAS_HOLDEM", "NIUNIU", "GOLD_FLOWER"]),
      {
        id: "b1",
        name: "竹影",
        description: "备注",
        supportedGames: ["TEXAS_HOLDEM", "NIUNIU", "GOLD_FLOWER"],
      },
    ],
  ])("%s", (_case, name, note, games, body) => {
    // The games are compared as an ordered array, so a body that sorted them would fail the last
    // case.
    expect(editBody(robot, name, note, games)).toEqual(body);
  });
});

describe("the details' labels", () => {
  it.each([
    ["GAME_SETTLEMENT", "牌局结算"],
    ["TRANSFER_IN", "收到赠送"],
    ["TABLE_INTERACTION_INCOME", "积分变化"],
  ])("wallet %s reads %s", (type, label) => {
    expect(walletLabel(type)).toBe(label);
  });

  it.each([
    ["ALL_IN", "All in"],
    ["PASS_BANKER", "不抢"],
    ["SHOUT", "牌局操作"],
  ])("action %s reads %s", (action, label) => {
    expect(actionLabel(action)).toBe(label);
  });

  it.each([
    [12.5, "+12.5"],
    [-3, "-3"],
    [0, "0"],
  ])("session result %s reads %s", (value, text) => {
    // Only the positive case gains a sign; zero stays bare and the negative keeps its own.
    expect(signedPoints(value)).toBe(text);
  });

  it("keeps the decisions and the operations that concern the robot", () => {
    const records = robotRunRecords(
      {
        decisions: [{ botId: "b1", action: "CALL" }, { botId: "b2" }],
        items: [{ target: "b1" }, { target: "x", after: { botId: "b1" } }, { target: "x" }],
      },
      "b1",
    );
    expect(records.decisions).toHaveLength(1);
    // The first item matches by its target and the second by after.botId; the third names b1 in
    // neither place and drops out.
    expect(records.operations).toHaveLength(2);
  });
});
