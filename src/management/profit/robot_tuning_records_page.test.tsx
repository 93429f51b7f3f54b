/*
 * Exercises the row selection and page clamping as plain functions first, then drives the rendered
 * page through a signed-in session. In the page case the opener's data holds seven rounds while
 * the stubbed reply holds two, so a shorter list can only come from the refresh. The session lives
 * in a variable shared with the cleanup hook, which disposes it after each case.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { shownPage, TuningRecordsPage, tuningRecordItems } from "./robot_tuning_records_page.tsx";

/**
 * The given fields are spread last, so they replace the defaults, even with undefined: round d
 * ends up with no boolean in adjusted.
 */
const deal = (fields: JsonMap): JsonMap => ({ gameType: "NIUNIU", adjusted: false, ...fields });
/**
 * Round d matches neither strict comparison, true or false, so no mode lists it although its
 * reason is NORMAL. Round e is adjusted but belongs to another game.
 */
const deals = {
  recentDeals: [
    deal({ roundId: "a", adjusted: true }),
    deal({ roundId: "b", reason: "NORMAL" }),
    deal({ roundId: "c" }),
    deal({ roundId: "d", adjusted: undefined, reason: "NORMAL" }),
    deal({ roundId: "e", gameType: "TEXAS_HOLDEM", adjusted: true }),
    deal({ roundId: "f", reason: "" }),
  ],
};

describe("the rows of each mode", () => {
  it.each([
    ["adjusted rounds without a reason", false, undefined, ["a"]],
    ["unadjusted rounds of one reason", false, "NORMAL", ["b"]],
    // Passed but empty: the rounds without a reason, and those whose reason is the empty text.
    ["unadjusted rounds without a reason", false, "", ["c", "f"]],
  ])("%s", (_name, tasks, reason, ids) => {
    expect(tuningRecordItems(deals, "NIUNIU", tasks, reason).map((row) => row.roundId)).toEqual(ids);
  });

  // A campaigns value that is an empty list and a recentDeals value that is a map must both give
  // no rows instead of throwing.
  it("reads tasks from the game's campaigns map only", () => {
    const data = {
      games: {
        NIUNIU: { campaigns: { t1: { id: "t1" }, t2: { id: "t2" } } },
        GOLD_FLOWER: { campaigns: [] },
      },
    };
    expect(tuningRecordItems(data, "NIUNIU", true, undefined).map((row) => row.id)).toEqual(["t1", "t2"]);
    expect(tuningRecordItems(data, "GOLD_FLOWER", true, undefined)).toEqual([]);
    expect(tuningRecordItems({ recentDeals: {} }, "NIUNIU", false, undefined)).toEqual([]);
  });

  // Seven rows give last = floor(6 / 3) = 2, and two rows give floor(1 / 3) = 0, which pulls index
  // 2 back to 0. Zero rows are handled apart, as floor(-1 / 3) would be -1.
  it.each([
    [0, 7, { page: 0, last: 2 }],
    [2, 7, { page: 2, last: 2 }],
    [2, 2, { page: 0, last: 0 }],
    [5, 0, { page: 0, last: 0 }],
  ])("page index %s over %s rows shows %j", (index, count, shown) => {
    expect(shownPage(index, count)).toEqual(shown);
  });
});

let fixture: ManagementFixture | null = null;
afterEach(() => {
  fixture?.session.dispose();
  fixture = null;
});

describe("TuningRecordsPage", () => {
  it("pages three a page and clamps to the last page after a refresh shortens the list", async () => {
    fixture = await signedInSession({ role: "SUPER_ADMIN" });
    const seven = Array.from({ length: 7 }, (_, i) =>
      deal({ roundId: `r${i}`, adjusted: true, selectionRate: 0.125, expectedNet: 12.5 }),
    );
    // Two rounds fit on one page, so the reply makes the third page disappear.
    fixture.service.on("GET", "/admin/group-profit-control", {
      body: { config: {}, status: { recentDeals: seven.slice(0, 2) } },
    });
    showPage(
      fixture,
      <TuningRecordsPage
        session={fixture.session}
        gameType="NIUNIU"
        tasks={false}
        data={{ recentDeals: seven }}
      />,
    );
    const key = (k: string) => document.querySelector<HTMLButtonElement>(`[data-key="${k}"]`)!;
    const press = async (k: string) => {
      await act(async () => fireEvent.click(key(k)));
      await settle();
    };
    expect(key("tuning-records-page-number").textContent).toBe("1 / 3");
    expect(document.body.textContent).toContain("调节预算 12.5%");
    expect(document.body.textContent).toContain("预计净积分 +12.5");
    await press("tuning-records-next");
    await press("tuning-records-next");
    expect(key("tuning-records-page-number").textContent).toBe("3 / 3");
    expect(document.querySelectorAll('[data-key="tuning-record"]')).toHaveLength(1);
    // Must stand before the refresh press: it shows that turning pages made no request.
    expect(fixture.service.calls).toEqual([]);
    await press("tuning-records-refresh");
    // The stored page index is still 2 here; clamping it against two rows yields page 0, shown as
    // 1 of 1.
    expect(key("tuning-records-page-number").textContent).toBe("1 / 1");
    expect(key("tuning-records-previous").disabled).toBe(true);
    expect(document.body.textContent).toContain("共 2 条记录");
  });
});
