/*
 * Tests the robot centre at two levels: the controller's pure functions are called directly, and
 * BotsPage is rendered against a fake service. For the page tests openCentre signs a user in,
 * registers the reply for /robot-center, shows the page and waits for it to settle. A test then
 * swaps in another reply or works a control, and reads the outcome from elements found by their
 * data-key. The fake service keeps the addresses it was asked for, so counting them shows when the
 * page read the centre and when it held back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { deferred, type FakeReply } from "../../core/fake_service.ts";
import { FakeLifecycle } from "../../platform/fakes.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { BotsPage } from "./bots_page.tsx";
import {
  acceptedCenter,
  filterCenterTables,
  mergeCenterTables,
  ROBOT_CENTER_POLL_MS,
  tablePageCount,
} from "./bots_page_controller.ts";

const ids = (list: readonly JsonMap[]) => list.map((row) => row.id);

describe("mergeCenterTables", () => {
  it.each([
    [
      "the same tables in another order stay where they were",
      ["a", "b", "c"],
      ["c", "a", "b"],
      ["a", "b", "c"],
    ],
    ["a new table follows the known ones", ["a", "b"], ["n", "b", "a"], ["a", "b", "n"]],
    ["a table the reply lacks is gone", ["a", "b", "c"], ["c", "a"], ["a", "c"]],
    ["the first load takes the reply's order", [], ["b", "a"], ["b", "a"]],
  ])("%s", (_case, current, reply, merged) => {
    // The two sides carry different markers, so the result shows both where a row stands (from
    // current) and whose data it holds (from the reply).
    const result = mergeCenterTables(
      current.map((id) => ({ id, v: "old" })),
      reply.map((id) => ({ id, v: "new" })),
    );
    expect(ids(result)).toEqual(merged);
    expect(result.every((row) => row.v === "new")).toBe(true);
  });

  // The merge indexes the reply in a Map keyed by the id's text, so 7 and "7" share one entry and
  // the second set replaces the first. The known row 7 then takes 二, and the entry is deleted, so
  // it isn't appended again as a new table.
  it("matches ids by their text form and lets a later duplicate win", () => {
    const merged = mergeCenterTables(
      [{ id: 7 }],
      [
        { id: "7", name: "一" },
        { id: 7, name: "二" },
      ],
    );
    expect(merged).toEqual([{ id: 7, name: "二" }]);
  });
});

describe("filterCenterTables", () => {
  // The rows differ in one respect at a time. The query "ab" finds t-ab-1 by its id and t2 by its
  // name, since "TabLe" is lower-cased to "table" before the search. t4 has neither game nor club,
  // so its undefined gameType equals no selected game.
  const tables = [
    { id: "t-ab-1", name: "一号", gameType: "NIUNIU", ownerGroupId: "club-1" },
    { id: "t2", name: "TabLe", gameType: "NIUNIU", ownerGroupId: "club-2" },
    { id: "t3", name: "三号", gameType: "GOLD_FLOWER", ownerGroupId: "club-1" },
    { id: "t4", name: "无玩法" },
  ];
  it.each([
    ["the game alone", { gameType: "NIUNIU", clubId: null, query: "" }, ["t-ab-1", "t2"]],
    ["a club", { gameType: "NIUNIU", clubId: "club-2", query: "" }, ["t2"]],
    ["a query over name and id", { gameType: "NIUNIU", clubId: null, query: "ab" }, ["t-ab-1", "t2"]],
    ["a row without a game is never shown", { gameType: "TEXAS_HOLDEM", clubId: null, query: "" }, []],
  ])("%s", (_case, filter, shown) => {
    expect(ids(filterCenterTables(tables, filter))).toEqual(shown);
  });
});

describe("tablePageCount and acceptedCenter", () => {
  // The count is rounded up to whole pages of four: 5 gives floor((5 + 3) / 4) = 2 and 9 gives
  // floor(12 / 4) = 3, while 4 gives floor(7 / 4) = 1. Zero is a case of its own, so an empty list
  // still has a page to show.
  it.each([
    [0, 1],
    [1, 1],
    [4, 1],
    [5, 2],
    [9, 3],
  ])("%s tables fill %s pages", (count, pages) => {
    expect(tablePageCount(count)).toBe(pages);
  });

  // Each reply breaks one condition of the check. A number sent as text is refused rather than
  // converted, because the gift needs available to be a real number.
  it.each([
    ["items not a list", { items: {}, pool: { available: 1 } }],
    ["no pool", { items: [] }],
    ["available as a text", { items: [], pool: { available: "100" } }],
  ])("refuses a reply with %s", (_case, reply) => {
    expect(() => acceptedCenter(reply)).toThrow("机器人中心暂未读取完整，请重试");
  });
});

/**
 * The extra fields are spread last, so a test overrides just the defaults it cares about. The
 * default game is the one the centre starts with; a row of another game would be filtered out of
 * the tables.
 */
const row = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `桌${id}`,
  gameType: "NIUNIU",
  ownerGroupId: "club-1",
  ownerGroupName: "青竹俱乐部",
  freeSeats: 1,
  spectators: 0,
  ...extra,
});
/**
 * The club list is fixed to club-1 whatever the items are, which is why a page opened for another
 * club loses its filter on the first reply.
 */
const centre = (items: JsonMap[], pool: JsonMap = { available: 5000, pending: 0 }): FakeReply => ({
  body: { items, pool, groups: [{ id: "club-1", name: "青竹俱乐部" }] },
});
/**
 * Looks the element up afresh on each call, so a test sees the DOM after the latest render; null
 * means the element isn't there.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement | null;

/**
 * The reply has to be registered before the page is shown, because the page reads the centre as it
 * opens. loads is a function, so each call counts the requests made up to that moment.
 */
async function openCentre(user: JsonMap, reply: FakeReply, props: { clubId?: string } = {}) {
  const f = await signedInSession(user);
  f.service.on("GET", "/robot-center", reply);
  const lifecycle = new FakeLifecycle();
  showPage(f, <BotsPage session={f.session} lifecycle={lifecycle} {...props} />);
  await settle();
  const loads = () => f.addresses.filter((a) => a.pathname.endsWith("/robot-center")).length;
  return { f, lifecycle, loads };
}
const admin = { role: "SUPER_ADMIN", managementAccess: { features: ["robots"] } };
const owner = { role: "GROUP_OWNER", managementAccess: { features: ["robots"] } };

// Runs even after a failed test, so the fake clock of the polling test can't leak into the tests
// that follow it.
afterEach(() => vi.useRealTimers());

describe("BotsPage", () => {
  it("shows a bare refusal and loads nothing without the key", async () => {
    const { loads } = await openCentre({ managementAccess: { features: [] } }, centre([]));
    // The refusal is only half of the rule: without the robots feature the load on opening is
    // switched off too, so no request goes out.
    expect(screen.getByText("无权访问此功能")).toBeTruthy();
    expect(loads()).toBe(0);
  });

  it("pages four tables at a time and moves back to the last page when a reload shortens the list", async () => {
    // Nine tables fill pages of 4, 4 and 1, so t8 stands alone on the third page.
    const nine = Array.from({ length: 9 }, (_, i) => row(`t${i}`));
    const { f } = await openCentre(admin, centre(nine));
    expect(key("robot-tables-page-number")?.textContent).toBe("1 / 3");
    // Each click has its own act, so the second one meets a button already drawn for page 2.
    await act(async () => fireEvent.click(key("robot-tables-next")!));
    await act(async () => fireEvent.click(key("robot-tables-next")!));
    expect(key("robot-tables-page-number")?.textContent).toBe("3 / 3");
    expect(key("robot-table-t8")).toBeTruthy();
    f.service.on("GET", "/robot-center", centre(nine.slice(0, 4)));
    await act(async () => fireEvent.click(key("robot-center-refresh")!));
    await settle();
    // The page index was 2 and four tables fill one page, so the reply clamps it to min(2, 1 - 1)
    // = 0, shown as 1 / 1.
    expect(key("robot-tables-page-number")?.textContent).toBe("1 / 1");
    expect(key("robot-tables-count")?.textContent).toBe("共 4 桌");
  });

  it("turns the page by a horizontal swipe, not past either end", async () => {
    await openCentre(admin, centre(Array.from({ length: 5 }, (_, i) => row(`t${i}`))));
    // A drag is judged by its two x positions. 300 to 100 goes forward and 100 to 300 goes back,
    // both well over the 48 pixels of SWIPE_MIN_PX.
    const swipe = async (from: number, to: number) => {
      const view = key("robot-tables-page")!;
      await act(async () => {
        fireEvent.pointerDown(view, { clientX: from });
        fireEvent.pointerUp(view, { clientX: to });
      });
    };
    await swipe(300, 100);
    expect(key("robot-tables-page-number")?.textContent).toBe("2 / 2");
    await swipe(300, 100);
    expect(key("robot-tables-page-number")?.textContent).toBe("2 / 2");
    // This moves 20 pixels, under the minimum, so the page stays although there is an earlier one
    // to go back to.
    await swipe(100, 120);
    expect(key("robot-tables-page-number")?.textContent).toBe("2 / 2");
    await swipe(100, 300);
    expect(key("robot-tables-page-number")?.textContent).toBe("1 / 2");
  });

  it("frames a full table with spectators in gold and only that one", async () => {
    // Both tables have no free seat and differ only in spectators (2 against the default 0), so a
    // full table alone doesn't earn the frame.
    await openCentre(
      admin,
      centre([row("full", { freeSeats: 0, spectators: 2 }), row("quiet", { freeSeats: 0 })]),
    );
    expect(key("robot-table-full")?.dataset.alert).toBe("full-with-spectators");
    expect(key("robot-table-quiet")?.dataset.alert).toBeUndefined();
  });

  it("drops a club filter the reply no longer lists", async () => {
    await openCentre(admin, centre([row("a")]), { clubId: "club-gone" });
    // The reply lists only club-1, so the filter falls back to null, which the select shows as
    // ALL. Table a belongs to club-1 and would stay hidden if the old filter were still applied.
    expect((key("robot-table-club") as unknown as HTMLSelectElement).value).toBe("ALL");
    expect(key("robot-table-a")).toBeTruthy();
  });

  it("keeps the tables shown when a reload fails, with the failure in the band", async () => {
    const { f } = await openCentre(admin, centre([row("a")]));
    // The pool's available is text here, so the reply is refused before it reaches the page's
    // state. Its empty items list therefore can't clear the tables.
    f.service.on("GET", "/robot-center", { body: { items: [], pool: { available: "100" } } });
    await act(async () => fireEvent.click(key("robot-center-refresh")!));
    await settle();
    expect(screen.getByText("机器人中心暂未读取完整，请重试")).toBeTruthy();
    expect(key("robot-table-a")).toBeTruthy();
  });

  // Both users hold the robots feature and can open the page; what separates them is
  // session.admin, which the gift button also requires.
  it.each([
    ["a club owner", owner, true],
    ["the super administrator", admin, false],
  ])("the gift for %s is disabled: %s", async (_case, user, disabled) => {
    await openCentre(user, centre([]));
    expect(key("robot-pool-grant")?.disabled).toBe(disabled);
  });

  it("disables the gift and the refresh while the first load runs", async () => {
    // The reply is held open by hand so the page can be examined in the middle of its first load,
    // before the pool has any figure.
    const held = deferred<FakeReply>();
    const f = await signedInSession(admin);
    f.service.on("GET", "/robot-center", () => held.promise);
    showPage(f, <BotsPage session={f.session} lifecycle={new FakeLifecycle()} />);
    await settle();
    expect(key("robot-pool-grant")?.disabled).toBe(true);
    expect(key("robot-center-refresh")?.disabled).toBe(true);
    expect(screen.getByText("正在读取牌桌")).toBeTruthy();
    held.resolve(centre([]));
    await settle();
    expect(key("robot-pool-grant")?.disabled).toBe(false);
  });

  it("ticks only in the foreground and with the page on top, skipping a tick while a load runs", async () => {
    // The fake clock must be in place before the page opens, or the page's timer would be set on
    // the real one.
    vi.useFakeTimers();
    const { f, lifecycle, loads } = await openCentre(admin, centre([row("a")]));
    expect(loads()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(ROBOT_CENTER_POLL_MS));
    expect(loads()).toBe(2);
    act(() => lifecycle.set("hidden"));
    await act(() => vi.advanceTimersByTimeAsync(ROBOT_CENTER_POLL_MS * 2));
    expect(loads()).toBe(2);
    act(() => lifecycle.set("resumed"));
    // Returning to the foreground doesn't read by itself; the next read comes with the next tick.
    expect(loads()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(ROBOT_CENTER_POLL_MS));
    expect(loads()).toBe(3);
    // A page pushed over the centre stops its ticks.
    act(() => {
      void f.navigator.push(new PageRoute({ key: "over", builder: () => <div /> }));
    });
    await act(() => vi.advanceTimersByTimeAsync(ROBOT_CENTER_POLL_MS * 2));
    expect(loads()).toBe(3);
    act(() => f.navigator.pop());
    // A reply that never comes holds the next ticks back instead of queueing them.
    const held = deferred<FakeReply>();
    f.service.on("GET", "/robot-center", () => held.promise);
    await act(() => vi.advanceTimersByTimeAsync(ROBOT_CENTER_POLL_MS * 3));
    // Three intervals pass but the count rises by one, from 3 to 4: the first tick starts a read
    // and the other two find it still running.
    expect(loads()).toBe(4);
    held.resolve(centre([row("a")]));
    await settle();
  });

  it("reloads once, quietly, when the gift dialog closes", async () => {
    const { f, loads } = await openCentre(admin, centre([row("a")]));
    await act(async () => fireEvent.click(key("robot-pool-grant")!));
    await settle();
    expect(key("robot-pool-dialog")).toBeTruthy();
    // While the dialog is open the centre is busy, which disables the table cards and pauses the
    // quiet reload.
    expect(key("robot-table-a")?.disabled).toBe(true);
    await act(async () => fireEvent.click(key("robot-pool-cancel")!));
    await settle();
    // One read came from opening the page and one from closing the dialog. Cancelling reloads as
    // well, because the reload follows the dialog's end and not its result.
    expect(loads()).toBe(2);
    expect(key("robot-table-a")?.disabled).toBe(false);
    expect(f.navigator.routes.length).toBe(1);
  });
});
