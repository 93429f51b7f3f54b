/*
 * Drives the price page against a fake service with a signed-in session, and checks its two pure
 * helpers directly. The page tests act through the visible buttons, settle after each step, then
 * look at the rendered text and at the requests the service recorded. They cover loads that answer
 * out of order, and the difference between cancelling and saving the form.
 */
import { fireEvent, type RenderResult } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { deferred } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { InteractionPricesPage, priceSubtitle, priceTable } from "./interaction_prices_page.tsx";

const CONFIG = "/table-interactions/config";
const WRITE = "/admin/table-interactions/config";
/**
 * The three costs are a number, numeric text and a missing value, so a table that converted or
 * defaulted the untouched prices would fail.
 */
const ACTIONS = [
  { action: "ROSE", name: "鲜花", unitCost: 0.15 },
  { action: "TEA", name: "倒茶", unitCost: "2" },
  { action: "BRICK", name: "砖头" },
];

const byKey = (view: RenderResult, key: string) =>
  view.container.querySelector(`[data-key='${key}']`) as HTMLElement | null;

describe("the interaction prices", () => {
  test.each([
    [0.15, "单次 0.15 积分 · 十连发 1.5"],
    [12345, "单次 12,345 积分 · 十连发 123,450"],
    ["2", "单次 2 积分 · 十连发 20"],
    [undefined, "单次 0 积分 · 十连发 0"],
    ["abc", "单次 0 积分 · 十连发 0"],
  ])("a unit cost of %j reads %s", (cost, text) => {
    expect(priceSubtitle(cost)).toBe(text);
  });

  test("the table sends every entry in list order, the others exactly as received", () => {
    const table = priceTable(ACTIONS, "ROSE", 0.05);
    // Entries are compared as an array to pin the order, and BRICK's undefined value is still
    // visible here, before any JSON is made.
    expect(Object.entries(table)).toEqual([
      ["ROSE", 0.05],
      ["TEA", "2"],
      ["BRICK", undefined],
    ]);
  });

  test("an older load arriving last is dropped", async () => {
    const fixture = await signedInSession({ role: "SUPER_ADMIN" });
    // The first load fails so that a retry button appears, the second hangs on this promise, and
    // the third answers at once.
    const old = deferred();
    let calls = 0;
    fixture.service.on("GET", CONFIG, async () => {
      calls += 1;
      if (calls === 1) return { status: 400, body: { error: "读取失败" } };
      if (calls === 2) {
        await old.promise;
        return { body: { actions: [{ action: "ROSE", name: "旧价", unitCost: 1 }] } };
      }
      return { body: { actions: ACTIONS } };
    });
    const view = showPage(fixture, <InteractionPricesPage session={fixture.session} />);
    await settle();
    fireEvent.click(view.getByText("重试"));
    await settle();
    // This click needs the failure panel to stay up while the second load is still hanging; the
    // page asks for that with `keepError`.
    fireEvent.click(view.getByText("重试"));
    await settle();
    // Released only after the third reply is in, so the second load finishes last and its 旧价 row
    // must not replace the newer list.
    old.resolve();
    await settle();
    expect(view.queryByText("旧价")).toBeNull();
    expect(byKey(view, "interaction-ROSE")?.textContent).toContain("单次 0.15 积分 · 十连发 1.5");
    view.unmount();
  });

  test("a cancelled form sends nothing; a saved one sends the whole table and reloads", async () => {
    const fixture = await signedInSession({ role: "SUPER_ADMIN" });
    fixture.service.on("GET", CONFIG, { body: { actions: ACTIONS } });
    fixture.service.on("PATCH", WRITE, { body: { actions: ACTIONS } });
    const view = showPage(fixture, <InteractionPricesPage session={fixture.session} />);
    await settle();
    fireEvent.click(byKey(view, "interaction-edit-ROSE")!);
    await settle();
    expect(view.getByText("设置鲜花积分")).toBeTruthy();
    expect((view.getByLabelText("单次积分（最低0.1）") as HTMLInputElement).value).toBe("0.15");
    fireEvent.click(view.getByRole("button", { name: "取消" }));
    await settle();
    expect(fixture.service.callsTo(WRITE)).toHaveLength(0);
    // Still only the opening load: cancelling does not reload either.
    expect(fixture.service.callsTo(CONFIG)).toHaveLength(1);
    fireEvent.click(byKey(view, "interaction-edit-TEA")!);
    await settle();
    fireEvent.change(view.getByLabelText("单次积分（最低0.1）"), { target: { value: "0.05" } });
    fireEvent.click(view.getByRole("button", { name: "保存" }));
    await settle();
    // Checked as text, so key order and value types count. TEA's "2" has become the number 0.05,
    // and BRICK is gone because JSON leaves out undefined values.
    expect(fixture.service.callsTo(WRITE)[0]?.body).toBe('{"prices":{"ROSE":0.15,"TEA":0.05}}');
    expect(fixture.service.callsTo(CONFIG)).toHaveLength(2);
    view.unmount();
  });
});
