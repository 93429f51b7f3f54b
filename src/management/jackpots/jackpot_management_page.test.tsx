/*
 * Checks the filter and page-count functions on plain data, then the rendered jackpot page and
 * `openJackpotRoom` against a fake service. The page tests follow one order: sign in, register the
 * reply for the list request, show the page, then settle so the first load is on screen before
 * anything is pressed. Registering another reply for the same path changes what the next load
 * sees, which is how reloads and failures are staged. Elements are found by their `data-key`
 * attribute.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiFailure, type JsonMap } from "../../core/api_client.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import {
  cardPageCount,
  filteredItems,
  JackpotManagementPage,
  openJackpotRoom,
} from "./jackpot_management_page.tsx";

/**
 * The cast hides a null: a key that is not on the page fails at the first property read, not here.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLInputElement;
/**
 * Settling after the click lets the requests and pushes it started finish, so the caller can
 * assert at once.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)));
  await settle();
};
/**
 * The defaults match the filters the page opens with (game NIUNIU, no club, no status), so a plain
 * table is listed. `over` is spread last and wins.
 */
const table = (id: string, over: JsonMap = {}): JsonMap => ({
  id,
  name: `桌${id}`,
  gameType: "NIUNIU",
  ownerGroupId: "c1",
  status: "正常",
  jackpotBalance: 10,
  settings: {},
  ...over,
});
/**
 * Counts up to nine keep text order equal to number order; a `t10` would sort between `t1` and
 * `t2` and move the cards between pages.
 */
const tables = (count: number) => Array.from({ length: count }, (_, i) => table(`t${i + 1}`));
const reply = (items: JsonMap[], groups: JsonMap[] = [{ id: "c1", name: "一号" }]) => ({
  body: { items, groups, defaults: [{ gameType: "NIUNIU", key: "game:NIUNIU" }], rewards: [] },
});

// Two tests switch to fake timers; restoring here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("filteredItems", () => {
  const data = {
    items: [
      table("9", { name: "Alpha" }),
      table("10", { name: "beta" }),
      table("x12", { name: "gamma" }),
      table("4", { name: "room 12", ownerGroupId: "c2", status: "高位调节" }),
      table("5", { gameType: "TEXAS_HOLDEM" }),
    ],
  };
  const ids = (filters: Partial<Parameters<typeof filteredItems>[1]>) =>
    filteredItems(data, { game: "NIUNIU", club: "", status: "", search: "", ...filters }).map((i) => i.id);

  // Ids compare as text, so "10" comes before "4" and "x12" comes last. The search " 12 " is
  // trimmed to "12" and finds table 4 by its name and x12 by its id.
  it.each([
    ["every table of the game, by the text of the id", {}, ["10", "4", "9", "x12"]],
    ["a search in the name or the id, trimmed and in any case", { search: " 12 " }, ["4", "x12"]],
    ["a search ignoring case", { search: "ALP" }, ["9"]],
    ["a club", { club: "c2" }, ["4"]],
    ["a status", { status: "高位调节" }, ["4"]],
    ["another game", { game: "TEXAS_HOLDEM" }, ["5"]],
  ])("keeps %s", (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // No tables still make one page, and nine tables at four a page need a third page for the last
  // one.
  it.each([
    [0, 1],
    [4, 1],
    [9, 3],
  ])("%s tables make %s pages", (count, pages) => {
    expect(cardPageCount(count)).toBe(pages);
  });
});

describe("JackpotManagementPage", () => {
  it("clamps the page after a shorter reload and prunes the selection and a club that left", async () => {
    vi.useFakeTimers();
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/jackpot-management", reply(tables(9), [{ id: "c1", name: "一号" }]));
    showPage(f, <JackpotManagementPage session={f.session} />);
    await settle();
    expect(key("jackpot-page").textContent).toBe("1 / 3");
    // The club is chosen before any card is ticked, because changing a filter empties the
    // selection.
    await act(async () => fireEvent.change(key("jackpot-club"), { target: { value: "c1" } }));
    await press("jackpot-select-t1");
    await press("jackpot-select-t2");
    expect(screen.getByText("批量设置 2")).toBeTruthy();
    await press("jackpot-next");
    await press("jackpot-next");
    expect(key("jackpot-page").textContent).toBe("3 / 3");

    // The new reply lacks t1 and lists no clubs. Of the ticked t1 and t2 only t2 can stay, the
    // club filter has to fall back to all clubs, and four tables leave a single page.
    f.service.on(
      "GET",
      "/jackpot-management",
      reply([table("t2"), table("t3"), table("t4"), table("t5")], []),
    );
    // Five seconds is the page's refresh period, so this sets off one quiet reload.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await settle();
    // The page number shown is clamped while rendering; the extra time lets the scheduled frame
    // bring the stored index into line too.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(key("jackpot-page").textContent).toBe("1 / 1");
    expect(screen.getByText("批量设置 1")).toBeTruthy();
    expect(key("jackpot-club").value).toBe("");
  });

  it("clears the selection and goes back to the first page on a search", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/jackpot-management", reply(tables(9)));
    showPage(f, <JackpotManagementPage session={f.session} />);
    await settle();
    await press("jackpot-select-t1");
    await press("jackpot-next");
    // Every table matches "t", so there are still three pages and only the reset can bring the
    // page back to 1.
    await act(async () => fireEvent.change(key("jackpot-search"), { target: { value: "t" } }));
    expect(key("jackpot-page").textContent).toBe("1 / 3");
    expect(screen.getByText("批量设置 0")).toBeTruthy();
  });

  it("pauses the quiet load while a page lies over it and reloads when that page closes", async () => {
    vi.useFakeTimers();
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/jackpot-management", reply(tables(2)));
    showPage(f, <JackpotManagementPage session={f.session} />);
    await settle();
    const gets = () => f.service.callsTo("/jackpot-management").length;
    expect(gets()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await settle();
    expect(gets()).toBe(2);
    await press("jackpot-overview");
    // Counted once the overview is open, so a read made on opening belongs to the baseline. The 15
    // seconds that follow would hold three refreshes if the timer still ran.
    const before = gets();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await settle();
    // Only the overview's own reads went out.
    expect(f.service.callsTo("/jackpot-management").length).toBe(before);
    // Closing the overview completes the pending push, and the page underneath then loads exactly
    // once.
    await act(async () => f.navigator.pop());
    await settle();
    expect(gets()).toBe(before + 1);
  });

  it("keeps the cards and shows the message when a reload fails", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/jackpot-management", reply(tables(2)));
    showPage(f, <JackpotManagementPage session={f.session} />);
    await settle();
    // Replaces the good reply, so the refresh below fails while the cards of the first load are
    // still held.
    f.service.on("GET", "/jackpot-management", { status: 500, body: { error: "服务繁忙" } });
    await press("jackpot-refresh");
    expect(screen.getByText("服务繁忙")).toBeTruthy();
    expect(key("jackpot-table-t1")).toBeTruthy();
  });
});

describe("openJackpotRoom", () => {
  it("pushes the table's settings only while the caller is the current route", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/jackpot-management", reply(tables(2)));
    showPage(f, <p>caller</p>);
    const caller = f.navigator.routes.at(-1) ?? null;
    // Not awaited yet: the promise completes only when the settings page closes, which the `pop`
    // below does.
    const opened = openJackpotRoom(f.navigator, caller, f.session, "t2");
    await settle();
    expect(screen.getByText("桌t2 · 奖池")).toBeTruthy();
    await act(async () => f.navigator.pop());
    await opened;

    // The cover makes the caller no longer the current route.
    void f.navigator.push(new PageRoute({ builder: () => <p>cover</p> }));
    await settle();
    // This call can be awaited directly, since it returns without pushing a page.
    await openJackpotRoom(f.navigator, caller, f.session, "t2");
    await settle();
    expect(screen.queryByText("桌t2 · 奖池")).toBeNull();
    // The caller is still covered here, yet the call rejects: the lookup of the table comes before
    // the route check.
    await expect(openJackpotRoom(f.navigator, caller, f.session, "gone")).rejects.toEqual(
      new ApiFailure("牌桌已关闭或暂时无法读取奖池设置", { status: 0 }),
    );
  });
});
