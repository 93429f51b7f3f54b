/*
 * Checks the earnings area at two levels: the pure helpers for money, balance line, game id, pager
 * and chart rows are run through tables of values, and the report page is rendered against a
 * scripted service. The page tests read the requests the service received, so they pin the query
 * parameters and the number of loads rather than the layout. They run on fake timers, and each one
 * opens the page through the same helper, which grants the permission before rendering.
 */
import { act, fireEvent, type RenderResult } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import {
  chartRows,
  EARNINGS_REFRESH_MS,
  EarningsReportPage,
  earningsPager,
} from "./earnings_report_page.tsx";
import { balanceLine, settlementMoney, shownGameId } from "./settlement_money.ts";

/**
 * Finds an element by its data-key; null when it is not on the page, so a click on a missing
 * button fails the test.
 */
const key = (view: RenderResult, name: string) =>
  view.container.querySelector(`[data-key='${name}']`) as HTMLButtonElement | null;

describe("earnings", () => {
  // Values that are no finite number give a dash, while numeric text is accepted. A half cent
  // rounds away from zero: 1.005 must give 1.01, though toFixed(2) alone gives 1.00 because its
  // binary value lies just below. The sign is settled after rounding, so -0.004 shows as 0.00 with
  // neither minus nor plus.
  test.each([
    [null, false, "—"],
    ["abc", false, "—"],
    [Number.POSITIVE_INFINITY, false, "—"],
    [-0.004, false, "0.00"],
    [-0.004, true, "0.00"],
    [1234.5, true, "+1,234.50"],
    ["1234.5", false, "1,234.50"],
    [-7, true, "-7.00"],
    [0, true, "0.00"],
    [0.005, true, "+0.01"],
    [-0.005, false, "-0.01"],
    [1.005, false, "1.01"],
  ])("settlementMoney(%j, signed %s) is %s", (value, signed, text) => {
    expect(settlementMoney(value, signed)).toBe(text);
  });

  // A difference that rounds to 0.00, such as -0.004, still balances, but 0.02 does not. Only a
  // real true counts as complete: the text "true", a missing difference or no reconciliation at
  // all gives the incomplete line, never a passed check.
  test.each([
    [
      "a balanced cycle",
      { complete: true, difference: -0.004, grossPoints: -120.5, jackpotNetPoints: 120.5 },
      "ok",
      "本场输赢 -120.50  ＋  本场奖池 +120.50  ＝  0.00",
    ],
    ["a difference", { complete: true, difference: 0.02 }, "difference", "对账差额 +0.02 · 请核查结算记录"],
    ["complete as text", { complete: "true", difference: 0 }, "incomplete", "记录不完整，暂无法完整核对"],
    ["no difference", { complete: true }, "incomplete", "记录不完整，暂无法完整核对"],
    ["nothing", undefined, "incomplete", "记录不完整，暂无法完整核对"],
  ])("the balance line of %s", (_name, reconciliation, kind, text) => {
    expect(balanceLine(reconciliation)).toEqual({ kind, text });
  });

  // Six digits are shown, as text or as a number; text keeps its leading zeros. Five digits or a
  // letter give null.
  test.each([
    ["000123", "000123"],
    [123456, "123456"],
    ["12345", null],
    ["12345a", null],
  ])("shows the game id %j as %j", (value, shown) => {
    expect(shownGameId(value)).toBe(shown);
  });

  // With 3 rows a page, 7 rows make 3 pages: index 1 ends at row 6, so one row remains, and index
  // 2 is the last. Exactly 6 rows end at index 1 with no empty page after it. Zero or a missing
  // total still counts as one page.
  test.each([
    [0, 0, 1, false],
    [undefined, 0, 1, false],
    [7, 1, 3, true],
    [7, 2, 3, false],
    [6, 1, 2, false],
  ])("pages a total of %j at index %d: %d pages, next %s", (total, index, count, next) => {
    expect(earningsPager(total, index)).toEqual({ count, next });
  });

  // Games missing from the reply are filled in at 0 in a fixed order, and a value that is no list
  // gives all three rows.
  test("the chart always has texas, niuniu and gold flower", () => {
    expect(chartRows([{ gameType: "NIUNIU", amount: 12.5 }])).toEqual([
      { gameType: "TEXAS_HOLDEM", amount: 0 },
      { gameType: "NIUNIU", amount: 12.5 },
      { gameType: "GOLD_FLOWER", amount: 0 },
    ]);
    expect(chartRows("none")).toHaveLength(3);
  });

  describe("the report", () => {
    // The fake clock must be in place before the page mounts, so that the refresh timer is created
    // on it and can be advanced.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The outer total is an amount of points, while records.total counts the cycles; 7 of them
    // make three pages, which gives the next button somewhere to go.
    const reply = (fields: JsonMap = {}): JsonMap => ({
      total: 30,
      date: "2026-12-26",
      games: [],
      records: {
        total: 7,
        items: [{ cycleId: "c1", roomName: "青竹雅座", cycleNumber: 2, gameType: "NIUNIU", amount: 10 }],
      },
      ...fields,
    });

    // The access reply is scripted and fetched before rendering, because the page sends its
    // opening request only when the session already holds game_earnings.
    async function open(): Promise<{ fixture: ManagementFixture; view: RenderResult }> {
      const fixture = await signedInSession({ role: "SUPER_ADMIN" });
      fixture.service.on("GET", "/management/access", { body: { features: ["game_earnings"] } });
      await act(() => fixture.session.refreshManagementAccess());
      fixture.service.on("GET", "/earnings", { body: reply() });
      fixture.service.on("GET", "/earnings/detail", { body: { results: [] } });
      const view = showPage(fixture, <EarningsReportPage session={fixture.session} scope="game" />);
      await settle();
      return { fixture, view };
    }
    // The queries of the report requests in order. A path ending in /earnings/detail does not
    // match, so opening a settlement leaves this count alone.
    const asked = (fixture: ManagementFixture) =>
      fixture.addresses
        .filter((a) => a.pathname.endsWith("/earnings"))
        .map((a) => Object.fromEntries(a.searchParams));

    // The filter is pressed on the second page, so page "0" in the next request shows that a new
    // query starts over. Switching the period afterwards keeps GOLD_FLOWER.
    test("asks scope, period, page from 0 and limit 3, and gameType only when set", async () => {
      const { fixture, view } = await open();
      expect(asked(fixture)[0]).toEqual({ scope: "game", period: "today", page: "0", limit: "3" });
      await act(async () => fireEvent.click(key(view, "earnings-next") as HTMLElement));
      await settle();
      await act(async () => fireEvent.click(key(view, "earnings-filter-GOLD_FLOWER") as HTMLElement));
      await settle();
      expect(asked(fixture).at(-1)).toEqual({
        scope: "game",
        period: "today",
        page: "0",
        limit: "3",
        gameType: "GOLD_FLOWER",
      });
      await act(async () => fireEvent.click(key(view, "earnings-all") as HTMLElement));
      await settle();
      expect(asked(fixture).at(-1)).toEqual({
        scope: "game",
        period: "all",
        page: "0",
        limit: "3",
        gameType: "GOLD_FLOWER",
      });
      view.unmount();
    });

    // One request on opening and one after the first interval make 2. Three more intervals under
    // the open settlement add none, and going back adds the third.
    test("reloads every 5 s, never under a settlement, and once on return", async () => {
      const { fixture, view } = await open();
      await act(() => vi.advanceTimersByTimeAsync(EARNINGS_REFRESH_MS));
      expect(asked(fixture)).toHaveLength(2);
      await act(async () => fireEvent.click(key(view, "earnings-detail-c1") as HTMLElement));
      await settle();
      expect(fixture.service.callsTo("/earnings/detail")).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(3 * EARNINGS_REFRESH_MS));
      expect(asked(fixture)).toHaveLength(2);
      await act(async () => fireEvent.click(key(view, "settlement-back") as HTMLElement));
      // 400 ms is far less than the refresh interval, so the third request comes from the return
      // itself and not from a timer tick.
      await act(() => vi.advanceTimersByTimeAsync(400));
      await settle();
      expect(asked(fixture)).toHaveLength(3);
      view.unmount();
    });
  });
});
