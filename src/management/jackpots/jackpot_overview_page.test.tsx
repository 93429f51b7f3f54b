/*
 * Drives the overview page against a fake service and checks both sides of it: the queries it
 * sends and the text and buttons it draws. The first case walks through views, periods and pages,
 * the second covers failure, retry and polling. Elements are found by their data-key, and replies
 * are held back with a deferred promise wherever the state during a read matters. Replies are
 * replaced by registering the same path again, so the order of registration and press counts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, type FakeReply } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { JackpotOverviewPage } from "./jackpot_overview_page.tsx";

/**
 * An absent key gives null, which the cast hides from the type checker; the check for a vanished
 * panel relies on that null.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement;
/**
 * Settling after the click lets the request, its reply and the redraw finish before the next
 * assertion.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)));
  await settle();
};

// Restores the real clock even when a case that installed fake timers fails half-way.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The numbers are picked to be checked: 100 of 300 is a share of 33.3%, and 9 records at four to a
 * page make three pages. Only one record is listed, as the pager goes by the total.
 */
const overview = {
  summary: { balance: 300, netIncrease: -12.5, awards: 20, robotAwards: 15, humanAwards: 5 },
  games: [
    { gameType: "NIUNIU", balance: 100, netIncrease: 7, awards: 20 },
    { gameType: "GOLD_FLOWER", balance: 200, netIncrease: 0, awards: 0 },
  ],
  date: "2024-03-07",
  records: {
    items: [{ createdAt: "2024-03-06T16:05:00Z", name: "云舒", gameType: "NIUNIU", amount: 20 }],
    total: 9,
  },
  coverage: { since: "2024-03-01T00:00:00Z", incomplete: false },
};

describe("JackpotOverviewPage", () => {
  it("asks for what each view shows, and empties the body to a spinner on every change", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/jackpot-management/overview", { body: overview });
    showPage(f, <JackpotOverviewPage session={f.session} />);
    await settle();
    // Queries of all overview reads so far, oldest first, so index 0 is the opening read and the
    // last one belongs to the latest press.
    const asked = () =>
      f.addresses
        .filter((a) => a.pathname.endsWith("/overview"))
        .map((a) => Object.fromEntries(a.searchParams));
    expect(asked()[0]).toEqual({ period: "today", robot: "false", page: "0", limit: "4" });
    expect(key("jackpot-net-total").textContent).toBe("-12.50");
    expect(screen.getByText("33.3%")).toBeTruthy();

    // With an instant reply the new panel would already be there after the press; holding it
    // exposes the emptied body.
    const held = deferred<FakeReply>();
    f.service.on("GET", "/jackpot-management/overview", () => held.promise);
    await press("jackpot-view-awards");
    expect(key("jackpot-award-records-panel")).toBeNull();
    held.resolve({ body: overview });
    await settle();
    expect(key("jackpot-overview-total").textContent).toBe("共 9 条");
    f.service.on("GET", "/jackpot-management/overview", { body: overview });
    await press("jackpot-period-all");
    await press("jackpot-overview-next");
    await press("jackpot-overview-next");
    expect(asked().at(-1)).toEqual({ period: "all", robot: "false", page: "2", limit: "4" });
    // On zero-based page 2 the records up to (2 + 1) * 4 = 12 are covered, which passes the total
    // of 9.
    expect(key("jackpot-overview-next").disabled).toBe(true);
    // The balance view asks for today although "all" was chosen before; going back to the awards
    // shows that the choice was kept.
    await press("jackpot-view-balance");
    expect(asked().at(-1)).toEqual({ period: "today", robot: "false", page: "0", limit: "4" });
    await press("jackpot-view-awards");
    expect(asked().at(-1)?.period).toBe("all");
  });

  it("shows any failure as its fixed text, and polls only while idle", async () => {
    // Must come before the page is rendered, so that its poll timer is set on the fake clock.
    vi.useFakeTimers();
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/jackpot-management/overview", { status: 500, body: { error: "内部错误" } });
    showPage(f, <JackpotOverviewPage session={f.session} />);
    await settle();
    expect(screen.getByText("奖池数据加载失败，请重试")).toBeTruthy();
    expect(screen.queryByText("内部错误")).toBeNull();

    const held = deferred<FakeReply>();
    f.service.on("GET", "/jackpot-management/overview", () => held.promise);
    await press("jackpot-overview-retry");
    // Counted after the retry press, so the pending retry is already included.
    const count = f.service.callsTo("/jackpot-management/overview").length;
    // Three poll periods of five seconds pass while the read hangs, and none of them may add a
    // request.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(f.service.callsTo("/jackpot-management/overview").length).toBe(count);
    held.resolve({ body: overview });
    await settle();
    // Once the reply is in, a single period brings exactly one more read.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await settle();
    expect(f.service.callsTo("/jackpot-management/overview").length).toBe(count + 1);
  });
});
