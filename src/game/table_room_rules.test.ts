/*
 * Checks the rows that tableRuleEntries builds from a room map: their labels, their order, their
 * formatted values and what shows when a setting is missing or malformed. Rooms come from a small
 * builder, filled either with a game's defaults or with only the few rules a case needs.
 * Whole-list comparisons pin the order for three games, while single-row lookups pin the
 * fallbacks. The cases share no state, so they may run in any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { roomDefaults } from "../management/room_defaults.ts";
import { tableRuleEntries } from "./table_room_rules.ts";

/**
 * The rules go in exactly as passed, with no defaults merged, so a case can leave a setting out.
 * Since extra is spread last, it can add room fields beside the rules or replace the ones set
 * here.
 */
function table(gameType: string, rules: JsonMap, extra: JsonMap = {}): JsonMap {
  return { gameType, maxPlayers: 6, rules, ...extra };
}

/**
 * Gives undefined when no row has the label, which keeps an absent row distinct from a row whose
 * value is the dash.
 */
function ruleValueOf(room: JsonMap, label: string): string | undefined {
  return tableRuleEntries(room).find((entry) => entry.label === label)?.value;
}

describe("tableRuleEntries", () => {
  it("a niuniu table with a probability shows its rows in order", () => {
    // The stay points follow the spread so that they win over the default, and differ from the
    // entry points to show that the two rows read separate settings. 125000 parts per million is
    // 125000 / 10000 = 12.5%.
    const room = table(
      "NIUNIU",
      { ...roomDefaults("NIUNIU"), minimumStayPoints: 1500 },
      {
        jackpotProbability: { humanPpm: 125000 },
      },
    );
    expect(tableRuleEntries(room)).toEqual([
      { label: "房间人数", value: "6 人" },
      { label: "操作倒计时", value: "7 秒" },
      { label: "每局底分", value: "1 积分" },
      { label: "最低入场积分", value: "48 积分" },
      { label: "最低留桌积分", value: "1,500 积分" },
      { label: "下注限制", value: "底分 × 庄家抢庄倍数 × 下注倍数 ≤ 闲家开局参赛积分" },
      { label: "闲家赢取上限", value: "计入牌型倍数后，最多赢取自身开局参赛积分" },
      { label: "每场局数", value: "10 局" },
      { label: "抢庄与下注最高倍数", value: "4 倍" },
      { label: "中奖牌型目标概率", value: "12.5% / 每人每局" },
      { label: "每局奖池投入", value: "获胜者合计贡献一个底分" },
      { label: "炸弹牛奖池分成", value: "50%" },
      { label: "顺子牛奖池分成", value: "30%" },
    ]);
  });

  it("a gold flower table shows its rows in order", () => {
    const rules = { ...roomDefaults("GOLD_FLOWER"), actionTimeoutSeconds: 30, goldFlower235BeatsTrips: true };
    expect(tableRuleEntries(table("GOLD_FLOWER", rules)).map((entry) => entry.label)).toEqual([
      "房间人数",
      "操作倒计时",
      "每局底分",
      "最低入场积分",
      "最低留桌积分",
      "闷注最高上限",
      "每场局数",
      "必闷轮数",
      "看牌下注倍数",
      "看牌最高下注",
      "单局最大轮数",
      "235抓鸡",
      "每局奖池投入",
      "三个A奖池分成",
      "其他三同奖池分成",
      "顺清奖池分成",
    ]);
    expect(ruleValueOf(table("GOLD_FLOWER", rules), "操作倒计时")).toBe("30 秒");
    expect(ruleValueOf(table("GOLD_FLOWER", rules), "235抓鸡")).toBe("开启：仅胜AAA，其余牌均胜235");
    // The text "true" does not switch this rule on, although numeric settings such as the seen
    // multiplier are accepted as text.
    expect(ruleValueOf(table("GOLD_FLOWER", { goldFlower235BeatsTrips: "true" }), "235抓鸡")).toBe(
      "未开启：按普通牌型比较",
    );
  });

  it.each([
    ["TEXAS_HOLDEM", "最高下注", "200 积分"],
    ["GOLD_FLOWER", "闷注最高上限", "100 积分"],
  ])("a %s table labels its bet cap %s; a niuniu table has no such row", (game, label, value) => {
    expect(ruleValueOf(table(game, roomDefaults(game)), label)).toBe(value);
    const niuniu = table("NIUNIU", roomDefaults("NIUNIU"));
    expect(ruleValueOf(niuniu, label)).toBeUndefined();
  });

  it("a texas table shows only the shared rows and its jackpot rules", () => {
    const labels = tableRuleEntries(table("TEXAS_HOLDEM", roomDefaults("TEXAS_HOLDEM"))).map(
      (entry) => entry.label,
    );
    expect(labels).toEqual([
      "房间人数",
      "操作倒计时",
      "每局底分",
      "最低入场积分",
      "最低留桌积分",
      "最高下注",
      "每场局数",
      "每局奖池投入",
      "带A同花顺奖池分成",
      "其他同花顺奖池分成",
    ]);
  });

  // These rules are not merged with roomDefaults, so each fallback is visible. With a cap of 20
  // and no multiplier, the multiplier row shows the dash while the seen cap still works out as 20
  // × 2 = 40.
  it.each<[string, JsonMap, string, string]>([
    ["no seen multiplier: a dash, but the seen cap doubles", { maxBetPoints: 20 }, "看牌下注倍数", "—"],
    ["no seen multiplier: the seen cap uses 2", { maxBetPoints: 20 }, "看牌最高下注", "40 积分"],
    [
      "a seen multiplier as text",
      { maxBetPoints: 20, goldFlowerSeenBetMultiplier: "3" },
      "看牌最高下注",
      "60 积分",
    ],
    ["no bet cap counts as 0", { goldFlowerSeenBetMultiplier: 3 }, "看牌最高下注", "0 积分"],
    ["a null bet cap shows the dash", { maxBetPoints: null }, "闷注最高上限", "—"],
    ["no ante shows the dash", {}, "每局底分", "—"],
    ["no stay points falls back to entry", { minimumEntryPoints: 200 }, "最低留桌积分", "200 积分"],
    ["no stay or entry points is 0, never the dash", {}, "最低留桌积分", "0 积分"],
    ["no entry points shows the dash", {}, "最低入场积分", "—"],
    ["entry points in thousands", { minimumEntryPoints: 12000 }, "最低入场积分", "12,000 积分"],
    ["an invalid time-out counts as 7", { actionTimeoutSeconds: 6.5 }, "操作倒计时", "7 秒"],
  ])("gold flower, %s", (_name, rules, label, value) => {
    expect(ruleValueOf(table("GOLD_FLOWER", rules), label)).toBe(value);
  });

  it("rules without stay points show the entry points in both rows", () => {
    const entries = tableRuleEntries(table("NIUNIU", { minimumEntryPoints: 300 }));
    expect(entries.filter((entry) => entry.value === "300 积分").map((entry) => entry.label)).toEqual([
      "最低入场积分",
      "最低留桌积分",
    ]);
  });

  // Rates are basis points, divided by 100: 1250 gives 12.5%. A malformed rule keeps its row, with
  // the general label and 0%.
  it.each<[unknown, string[]]>([
    [{ label: "顺子牛", rateBps: 3000 }, ["顺子牛奖池分成", "30%"]],
    [{ label: "炸弹牛", rateBps: 1250 }, ["炸弹牛奖池分成", "12.5%"]],
    [{ label: null, rateBps: "500" }, ["获奖牌型奖池分成", "5%"]],
    [{ rateBps: "lots" }, ["获奖牌型奖池分成", "0%"]],
    ["not a map", ["获奖牌型奖池分成", "0%"]],
  ])("the jackpot rule %j gives the row %j", (rule, [label, value]) => {
    const entries = tableRuleEntries(table("NIUNIU", { jackpotRules: [rule] }));
    // Jackpot rules are added after all other rows, so the single rule given here must be the last
    // entry.
    expect(entries.at(-1)).toEqual({ label, value });
  });

  // A missing or null setting drops the row, but 0 counts as given and keeps it. The text "50" is
  // 50 / 10000 = 0.005%.
  it.each<[string, unknown, string | undefined]>([
    ["an empty map", {}, undefined],
    ["a null setting", { humanPpm: null }, undefined],
    ["no map at all", undefined, undefined],
    ["a setting of 0", { humanPpm: 0 }, "0% / 每人每局"],
    ["a setting as text", { humanPpm: "50" }, "0.005% / 每人每局"],
  ])("jackpot probability as %s: %j", (_name, jackpotProbability, expected) => {
    expect(ruleValueOf(table("TEXAS_HOLDEM", {}, { jackpotProbability }), "中奖牌型目标概率")).toBe(expected);
  });

  it("leaves the room map as it was", () => {
    const room = table("GOLD_FLOWER", roomDefaults("GOLD_FLOWER"), { jackpotProbability: { humanPpm: 10 } });
    // A deep copy is needed: a shallow one would share the nested rules, and a change to them
    // would go unnoticed.
    const before = structuredClone(room);
    tableRuleEntries(room);
    expect(room).toEqual(before);
  });
});
