/*
 * Checks the texts roomRuleHelp builds from a rules map and the button that shows one of them in a
 * dialog. The first group calls the function directly and looks for fragments, so wording around
 * them may change without failing it. The second mounts the button through showPage, since it is
 * disabled without a navigator, and follows the dialog from opening to closing.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { showPage, signedInSession } from "./management_test_kit.tsx";
import { RoomRuleHelpButton, roomRuleHelp } from "./room_rule_help.tsx";

/**
 * The multiplier is 3, not the fallback of 2, so a result of 60 for a bet of 20 shows that the
 * map's own value was used.
 */
const rules = {
  antePoints: 12000,
  minimumEntryPoints: 200,
  minimumStayPoints: 50,
  maxBetPoints: 20,
  settlementCycleRounds: 10,
  niuniuMaxRobBankerMultiplier: "4.50",
  goldFlowerSeenBetMultiplier: 3,
};

describe("roomRuleHelp", () => {
  it.each([
    [
      "antePoints",
      "NIUNIU",
      "底分说明",
      ["本桌当前底分为 12,000 积分", "本桌抢庄最高 4.50 倍", "（12,000 积分）进入本桌奖池"],
    ],
    ["antePoints", "GOLD_FLOWER", "底分说明", ["每名参赛玩家投入底分作为本局底注", "（12,000 积分）"]],
    ["minimumEntryPoints", "TEXAS_HOLDEM", "最低入场积分说明", ["当前设置为 200 积分"]],
    ["minimumStayPoints", "NIUNIU", "最低留桌积分说明", ["当前设置为 50 积分：等于 50 积分"]],
    ["maxBetPoints", "GOLD_FLOWER", "闷注最高上限说明", ["当前为 20 × 3 = 60 积分"]],
    ["maxBetPoints", "TEXAS_HOLDEM", "单次最高下注说明", ["当前为 20 积分"]],
    ["settlementCycleRounds", "GOLD_FLOWER", "周期局数说明", ["当前为 10 局"]],
  ])("%s on %s is %s", (field, game, title, pieces) => {
    const help = roomRuleHelp(field, game, rules);
    expect(help.field).toBe(field);
    expect(help.title).toBe(title);
    for (const piece of pieces) expect(help.text).toContain(piece);
  });

  it("takes 2 as the seen multiplier and the entry line as the stay line when absent", () => {
    expect(roomRuleHelp("maxBetPoints", "GOLD_FLOWER", { maxBetPoints: 20 }).text).toContain(
      "20 × 2 = 40 积分",
    );
    // With no stay line in the map, the entry value of 48 is quoted in both places.
    expect(roomRuleHelp("minimumStayPoints", "NIUNIU", { minimumEntryPoints: 48 }).text).toContain(
      "当前设置为 48 积分：等于 48 积分",
    );
    expect(roomRuleHelp("antePoints", "TEXAS_HOLDEM", { antePoints: 1.5 }).text).toContain("底分为 1.5 积分");
  });

  it("refuses a key it has no explanation for", () => {
    // The switch on the field name refuses the key, so even a complete rules map does not help.
    expect(() => roomRuleHelp("goldFlowerMaxRounds", "GOLD_FLOWER", rules)).toThrow("Unsupported room help");
  });
});

describe("RoomRuleHelpButton", () => {
  it("opens the record in a frame whose 关闭 leaves it", async () => {
    const fixture = await signedInSession();
    showPage(fixture, <RoomRuleHelpButton help={roomRuleHelp("settlementCycleRounds", "NIUNIU", rules)} />);
    const button = screen.getByTitle("周期局数说明");
    await act(async () => fireEvent.click(button));
    expect(screen.getByText("牌桌设置 · 作用说明")).toBeTruthy();
    expect(screen.getByText(/例如设置10局/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("关闭")));
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText("牌桌设置 · 作用说明")).toBeNull();
  });
});
