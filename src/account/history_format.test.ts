/*
 * Table tests for the three texts the round history shows: settlement time, result and title.
 * Inputs include missing and unknown values, since the functions accept whatever the service sent
 * and must still return something to display.
 */
import { describe, expect, it } from "vitest";
import { historyResultText, historyTime, historyTitle } from "./history_format.ts";

describe("historyTime", () => {
  // Times move to UTC+8, so 16:30 on 31 December becomes 00:30 on 1 January. The numeric row is
  // the first row's instant in milliseconds, yet shows a dash because it is not a written date.
  it.each([
    ["an instant in UTC moves eight hours on", "2024-03-05T13:07:09Z", "2024-03-05 21:07:09"],
    ["a late evening in UTC is the next year in UTC+8", "2024-12-31T16:30:00Z", "2025-01-01 00:30:00"],
    ["six fraction digits are read and cut", "2024-03-05T13:07:09.999999Z", "2024-03-05 21:07:09"],
    ["an offset is honoured", "2024-03-05T21:07:09+08:00", "2024-03-05 21:07:09"],
    ["a missing value", undefined, "—"],
    ["null", null, "—"],
    ["an unreadable text", "yesterday", "—"],
    ["a number is no instant", 1709644029000, "—"],
  ])("%s", (_case, value, shown) => {
    expect(historyTime(value)).toBe(shown);
  });
});

describe("historyResultText", () => {
  it.each([
    ["nothing won or lost", 0, "0"],
    ["a gain with a fraction", 12.5, "+12.5"],
    ["a loss keeps its own sign only", -3, "-3"],
    ["a large gain is grouped", 12000, "+12,000"],
    ["a missing result", undefined, "0"],
  ])("%s", (_case, value, shown) => {
    expect(historyResultText(value)).toBe(shown);
  });
});

describe("historyTitle", () => {
  // "constructor" is a name every plain object inherits; it must get the general title, which
  // holds because the lookup accepts own keys only.
  it.each([
    ["NIUNIU", "斗牛牛记录"],
    ["GOLD_FLOWER", "炸金花记录"],
    ["TEXAS_HOLDEM", "德州扑克记录"],
    ["MAHJONG", "牌局记录"],
    [undefined, "牌局记录"],
    ["constructor", "牌局记录"],
  ])("%s", (gameType, title) => {
    expect(historyTitle(gameType)).toBe(title);
  });
});
