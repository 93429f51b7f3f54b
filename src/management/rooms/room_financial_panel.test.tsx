/*
 * Checks how earnings times and ledger rows are worded, then how the panel pages, retries and
 * changes its view. The wording tests call the helpers directly, while the panel tests register a
 * reply, show the panel and compare texts and recorded queries. Some handlers count their calls to
 * answer the first read and later ones differently.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { financialTime, ledgerRowTexts, RoomFinancialPanel } from "./room_financial_panel.tsx";

describe("financialTime", () => {
  // Times are shown at UTC+8: 16:30Z plus eight hours is 00:30 on the next day, and a time already
  // at +08:00 keeps its clock. Text that is not a time comes back unchanged.
  it.each([
    ["2024-03-05T16:30:00Z", "03-06 00:30"],
    ["2024-03-05T08:30:00+08:00", "03-05 08:30"],
    ["昨天", "昨天"],
    ["", ""],
  ])("%j shows %j", (text, shown) => {
    expect(financialTime(text)).toBe(shown);
  });
});

describe("ledger rows", () => {
  // Covers the edges of the wording. An eight-character reference stays whole and a nine-character
  // one loses its first; a missing cycle number reads "—", a missing time leaves its place blank
  // and missing rounds count as 0. Zero gets a plus sign and is not negative. A day row uses its
  // reference as the title, and 1234.5 gains a thousands separator.
  it.each([
    [
      {
        kind: "CYCLE",
        cycleNumber: 12,
        at: "2024-03-05T16:30:00Z",
        completedRounds: 10,
        referenceId: "abcdefgh",
        amountPoints: 0,
      },
      ["第 12 场 抽成", "03-06 00:30 · 10 局 · 场次 abcdefgh", "+0", false],
    ],
    [
      { kind: "CYCLE", referenceId: "abcdefghi", amountPoints: -12.5 },
      ["第 — 场 抽成", " · 0 局 · 场次 bcdefghi", "-12.5", true],
    ],
    [
      { kind: "DAY", referenceId: "2024-03-06", amountPoints: 1234.5 },
      ["2024-03-06 抽成", "北京时间 · 每日抽成", "+1,234.5", false],
    ],
  ])("%j", (row, [title, subtitle, amount, negative]) => {
    expect(ledgerRowTexts(row)).toEqual({ title, subtitle, amount, negative });
  });
});

describe("RoomFinancialPanel", () => {
  // Does not show the panel, so each test can register its reply before the first read. `queries`
  // sees only the management route.
  async function open() {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    const queries = () =>
      f.addresses
        .filter((a) => a.pathname.endsWith("/table-management/earnings"))
        .map((a) => Object.fromEntries(a.searchParams));
    return { f, queries };
  }

  it("pages with the text of the cursor and the robot the server chose, and ends the list", async () => {
    const { f, queries } = await open();
    let page = 0;
    f.service.on("GET", "/table-management/earnings", () => {
      page += 1;
      // The second page has its own summary and no `selectedBotId`.
      return page === 1
        ? {
            body: {
              summary: { earnedPoints: 50 },
              items: [{ kind: "CYCLE", cycleNumber: 2 }],
              nextCursor: 17,
              selectedBotId: "bot-3",
            },
          }
        : {
            body: {
              summary: { earnedPoints: 60 },
              items: [{ kind: "CYCLE", cycleNumber: 1 }],
              nextCursor: null,
            },
          };
    });
    showPage(f, <RoomFinancialPanel client={f.session.client} roomId="r1" management />);
    await settle();
    expect(screen.getByText("第 2 场 抽成")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("加载更多")));
    await settle();
    // The first read names no robot; the second carries the one the service chose, and the numeric
    // cursor 17 travels as text.
    expect(queries()).toEqual([
      { roomId: "r1", period: "all", view: "cycle" },
      { roomId: "r1", period: "all", view: "cycle", botId: "bot-3", cursor: "17" },
    ]);
    // The next page is added to the rows already shown, and its null cursor ends the list.
    expect(screen.getByText("第 1 场 抽成")).toBeTruthy();
    expect(screen.getByText("第 2 场 抽成")).toBeTruthy();
    expect(screen.getByText("已显示全部记录")).toBeTruthy();
    // The later summary replaces the 50 of the first page. The figure may appear more than once,
    // hence `getAllByText`.
    expect(screen.getAllByText("60").length).toBeGreaterThan(0);
  });

  it("keeps the rows and the more button after a failed next page; a retry starts over", async () => {
    const { f, queries } = await open();
    let page = 0;
    f.service.on("GET", "/room/earnings", () => {
      page += 1;
      // Only the second read fails; the row names d1 and d3 then tell which read the list came
      // from.
      if (page === 2) return { status: 500, body: { error: "服务繁忙" } };
      return { body: { items: [{ kind: "DAY", referenceId: `d${page}` }], nextCursor: "c" } };
    });
    showPage(f, <RoomFinancialPanel client={f.session.client} roomId="r1" management={false} />);
    await settle();
    await act(async () => fireEvent.click(screen.getByText("加载更多")));
    await settle();
    expect(screen.getByText("服务繁忙")).toBeTruthy();
    expect(screen.getByText("d1 抽成")).toBeTruthy();
    expect(screen.getByText("加载更多")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("重新读取")));
    await settle();
    // d3 without d1 shows that the retry read a first page and replaced the list instead of
    // continuing from the cursor.
    expect(screen.getByText("d3 抽成")).toBeTruthy();
    expect(screen.queryByText("d1 抽成")).toBeNull();
    expect(f.addresses.filter((a) => a.pathname.endsWith("/room/earnings"))).toHaveLength(3);
    // With `management` off, no read goes to the management route.
    expect(queries()).toEqual([]);
  });

  it("reloads the first page on the chosen period and shows the empty line per view", async () => {
    const { f, queries } = await open();
    f.service.on("GET", "/table-management/earnings", { body: { items: [] } });
    showPage(f, <RoomFinancialPanel client={f.session.client} roomId="r1" management />);
    await settle();
    expect(screen.getByText("该时段暂无已结算场次")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("全部")));
    await act(async () => fireEvent.click(screen.getByText("每天")));
    await settle();
    expect(screen.getByText("该时段暂无每日抽成")).toBeTruthy();
    // Three reads: the opening one, one for 全部 and one for 每天. Only the last changes the view.
    expect(queries().map((q) => q.view)).toEqual(["cycle", "cycle", "day"]);
  });

  it("leaves the summary at … after a failed first page, with no empty line", async () => {
    const { f } = await open();
    f.service.on("GET", "/table-management/earnings", { status: 403, body: { error: "无权访问此功能" } });
    showPage(f, <RoomFinancialPanel client={f.session.client} roomId="r1" management />);
    await settle();
    expect(screen.getByText("无权访问此功能")).toBeTruthy();
    // The pattern matches the shared start of both empty lines, so neither view's wording may
    // appear beside the error.
    expect(screen.queryByText(/该时段暂无/)).toBeNull();
    // No summary ever arrived, so all four figures keep their placeholder instead of showing 0.
    expect(screen.getAllByText("…").length).toBe(4);
  });
});
