/*
 * Covers the rate page in both its forms, the table commission and one game's reward rules, along
 * with the confirmation texts it shows. The text tests call plain functions; the page tests mount
 * the page against a fake service, press controls by their data-key and read the status line,
 * dialogs and request bodies. Handler registrations and the order of presses matter, because each
 * step starts from the state the last one left.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bodyOf } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { GlobalRatesPage, reviewRatesText, saveRatesText } from "./global_rates_page.tsx";

/**
 * The cast hides a null: a key that is not on the page makes the later property read throw, which
 * fails the test.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement;
/**
 * settle runs after the click so that a read or dialog it started can show before the next step.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)));
  await settle();
};

describe("rate texts", () => {
  const rows = [
    { code: "A", label: "炸弹牛", rateBps: 5000 },
    { code: "B", label: "顺子牛", rateBps: 1250 },
  ];
  it("confirms a game's rules by scope and summary, and the commission by its own line", () => {
    expect(saveRatesText(rows, "NIUNIU")).toBe(
      "斗牛牛全部牌桌统一使用以下比例：\n炸弹牛奖励比例：50%\n顺子牛奖励比例：12.5%\n\n各桌下一局生效，当前局按开局比例派奖。",
    );
    // A null game selects the commission wording: the label stands without the reward suffix, and
    // the change applies from the next session instead of the next round.
    expect(saveRatesText([{ code: "cycle", label: "周期赢家分成", rateBps: 750 }], null)).toBe(
      "三款游戏全部牌桌统一使用以下比例：\n周期赢家分成：7.5%\n\n各桌下一场生效，当前场按开场比例结算。",
    );
    expect(reviewRatesText(rows.slice(0, 1), rows.slice(1), "NIUNIU")).toBe(
      "最新设置\n炸弹牛奖励比例：50%\n\n当前草稿\n顺子牛奖励比例：12.5%\n\n保留草稿后，仍需再次保存确认。",
    );
  });
});

describe("GlobalRatesPage", () => {
  it("after a 409 keeps the draft, blocks saving until the review is confirmed, then sends the latest version", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // The GET handler reads this variable at each call, so assigning a new object later changes
    // what the next read returns.
    let latest = { rateBps: 750, version: 1 };
    f.service.on("GET", "/table-commission", () => ({ body: { policy: latest } }));
    f.service.on("PATCH", "/table-commission", { status: 409, body: { error: "设置已被其他管理员修改" } });
    showPage(f, <GlobalRatesPage session={f.session} gameType={null} />);
    await settle();
    expect(key("rates-preview-value").textContent).toBe("7.5%");
    // One step up takes 750 to 800, which the confirmation shows as 8%.
    await press("room-rate-周期赢家分成-increase");
    expect(key("rates-status").textContent).toBe("有未保存修改");
    await press("rates-save");
    expect(key("jackpot-confirm-message").textContent).toContain("周期赢家分成：8%");
    await press("jackpot-confirm-ok");
    expect(screen.getByText("设置已被其他管理员修改；草稿已保留")).toBeTruthy();
    expect(key("rates-save").disabled).toBe(true);

    latest = { rateBps: 900, version: 4 };
    await press("rates-review");
    // Cancelling the review must leave the conflict standing, so saving stays blocked.
    await press("jackpot-confirm-cancel");
    expect(key("rates-save").disabled).toBe(true);
    await press("rates-review");
    expect(key("jackpot-confirm-message").textContent).toMatch(/^最新设置\n周期赢家分成：9%/);
    await press("jackpot-confirm-ok");
    expect(key("rates-save").disabled).toBe(false);
    f.service.on("PATCH", "/table-commission", { body: { policy: { rateBps: 800, version: 5 } } });
    await press("rates-save");
    await press("jackpot-confirm-ok");
    // Version 4 comes from the reviewed copy and 800 from the kept draft; the service's 900 must
    // not replace it.
    expect(bodyOf(f.service.callsTo("/table-commission").at(-1))).toEqual({ version: 4, rateBps: 800 });
    expect(key("rates-status").textContent).toBe("已保存，各桌下一场生效");
  });

  it("starts from the opener's record without a request, and is clean again when changed back", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    const record = {
      gameType: "NIUNIU",
      version: 2,
      rules: [
        { code: "NIUNIU_BOMB", label: "炸弹牛", rateBps: 5000 },
        { code: "NIUNIU_STRAIGHT", label: "顺子牛", rateBps: 3000 },
      ],
    };
    showPage(f, <GlobalRatesPage session={f.session} gameType="NIUNIU" record={record} />);
    await settle();
    expect(f.service.calls).toHaveLength(0);
    await press("room-rate-炸弹牛奖励比例-increase");
    expect(key("rates-status").textContent).toBe("有未保存修改");
    await press("room-rate-炸弹牛奖励比例-decrease");
    // Up and down again gives the loaded rates, and the page compares values instead of
    // remembering that something was touched.
    expect(key("rates-status").textContent).toBe("当前设置已保存");
    expect(key("rates-save").disabled).toBe(true);
  });

  it("fails a load without the game's record with its own text and offers to read again", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // The read itself succeeds but lists only another game, so the page has to notice the gap.
    f.service.on("GET", "/jackpot-management", { body: { rewards: [{ gameType: "TEXAS_HOLDEM" }] } });
    showPage(f, <GlobalRatesPage session={f.session} gameType="NIUNIU" />);
    await settle();
    expect(screen.getByText("奖池奖励设置尚未就绪，请重试")).toBeTruthy();
    expect(key("rates-reload")).toBeTruthy();
  });
});
