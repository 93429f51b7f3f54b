/*
 * Drives the users page and the status dialog against a scripted fake service. A test signs in a
 * session, registers replies for the list or the status write, shows a component and then checks
 * the DOM, the recorded calls or the navigator's routes. Where the order of arrival matters, a
 * reply is held with `deferred` and released later, so the test decides what the page sees first.
 * The list reply is registered before the page is shown, because the page asks for its first page
 * on mounting.
 */
import { act, fireEvent, type RenderResult } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { bodyOf, deferred } from "../core/fake_service.ts";
import {
  changeUser,
  type ManagementFixture,
  settle,
  showPage,
  signedInSession,
} from "./management_test_kit.tsx";
import { STATUS_UNCONFIRMED_TEXT, UserStatusDialog } from "./user_status_dialog.tsx";
import { USER_LIST_INCOMPLETE_TEXT, USER_SEARCH_PAUSE_MS, UsersPage, userCountsLine } from "./users_page.tsx";

/**
 * `fields` is spread last, so a caller can override every default. Id 1 gives game id 100001, the
 * name 玩家1 and an enabled member.
 */
function account(id: number, fields: JsonMap = {}): JsonMap {
  return { id, gameId: 100000 + id, displayName: `玩家${id}`, enabled: true, role: "MEMBER", ...fields };
}

/**
 * `total` follows the number of items, but the counts stay at 7, 5 and 2 whatever the rows are. A
 * test that needs more pages than it has rows passes its own `total`.
 */
function listReply(items: JsonMap[], fields: JsonMap = {}): JsonMap {
  return { items, total: items.length, page: 1, counts: { all: 7, enabled: 5, disabled: 2 }, ...fields };
}

const listCalls = (fixture: ManagementFixture) => fixture.service.callsTo("/admin/users");
describe("the users page", () => {
  // The second case leaves two keys undefined, and each must turn into a dash of its own rather
  // than a zero.
  test.each([
    ["every count", { all: 7, enabled: 5, disabled: 2 }, "共 7 人  ·  启用 5  ·  禁用 2"],
    ["missing counts", { all: 3 }, "共 3 人  ·  启用 —  ·  禁用 —"],
  ])("heads the list with %s", (_name, counts, expected) => {
    expect(userCountsLine(counts)).toBe(expected);
  });

  describe("with fake timers", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    // This runs after a failed test too, so the fake clock does not leak into the tests below,
    // which rely on real timers.
    afterEach(() => {
      vi.useRealTimers();
    });

    // The first key falls at 0 ms and the second at 100 ms, which must restart the pause. At 449
    // ms there is still only the call made on mounting, and at 450 ms the second one goes out. Had
    // the first key's timer survived, it would have fired at 350 ms and the check for one call
    // would fail.
    test("sends one request 350 ms after the last keystroke, showing the progress bar at once", async () => {
      const fixture = await signedInSession();
      fixture.service.on("GET", "/admin/users", { body: listReply([account(1)]) });
      const view = showPage(fixture, <UsersPage session={fixture.session} />);
      await settle();
      expect(listCalls(fixture)).toHaveLength(1);
      const field = view.container.querySelector("[data-key='user-search']") as HTMLInputElement;
      fireEvent.change(field, { target: { value: "a" } });
      await act(() => vi.advanceTimersByTimeAsync(100));
      fireEvent.change(field, { target: { value: "ab" } });
      // No request is out at this point; the bar comes from `model.markPending()` in the page's
      // change handler.
      expect(view.container.querySelector("[role='progressbar']")).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(USER_SEARCH_PAUSE_MS - 1));
      expect(listCalls(fixture)).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(listCalls(fixture)).toHaveLength(2);
      view.unmount();
    });
  });

  test("asks with the trimmed text, the filter, page 1 and three rows", async () => {
    const fixture = await signedInSession();
    fixture.service.on("GET", "/admin/users", { body: listReply([account(1)]) });
    const view = showPage(fixture, <UsersPage session={fixture.session} />);
    await settle();
    fireEvent.change(view.container.querySelector("[data-key='user-filter-status']")!, {
      target: { value: "DISABLED" },
    });
    await settle();
    // The last address belongs to the filter change, as the load on mounting came before it.
    // Search parameters are text, so page and size are compared as "1" and "3".
    const asked = fixture.addresses.filter((address) => address.pathname.endsWith("/admin/users"));
    expect(Object.fromEntries(asked.at(-1)?.searchParams ?? [])).toEqual({
      q: "",
      status: "DISABLED",
      page: "1",
      pageSize: "3",
    });
    view.unmount();
  });

  test("drops a load that a newer one overtook, and takes the page the server answered", async () => {
    const fixture = await signedInSession();
    const first = deferred<void>();
    let calls = 0;
    fixture.service.on("GET", "/admin/users", async () => {
      calls += 1;
      // Only the first call waits. Later calls answer at once, with page 2 although page 1 was
      // asked for, so the pager shows whose number the page took.
      if (calls === 1) {
        await first.promise;
        return { body: listReply([account(1, { displayName: "旧的" })]) };
      }
      return { body: listReply([account(2, { displayName: "新的" })], { total: 7, page: 2 }) };
    });
    const view = showPage(fixture, <UsersPage session={fixture.session} />);
    fireEvent.click(view.getByTitle("刷新用户"));
    await settle();
    // The refresh is refused while the first load runs; a filter change overtakes it.
    fireEvent.change(view.container.querySelector("[data-key='user-filter-status']")!, {
      target: { value: "ENABLED" },
    });
    await settle();
    // The older reply arrives last. If the model accepted it, 旧的 would replace 新的 and the page
    // would fall back to 1. The pager reads "2 / 3" because 7 accounts at three a page need three
    // pages.
    first.resolve();
    await settle();
    expect(view.queryByText("旧的")).toBeNull();
    expect(view.getByText("新的")).toBeTruthy();
    expect(view.container.querySelector("[data-key='list-page']")?.textContent).toBe("2 / 3");
    view.unmount();
  });

  test("an incomplete reply fails with its own text and keeps the rows", async () => {
    const fixture = await signedInSession();
    fixture.service.on("GET", "/admin/users", { body: listReply([account(1)]) });
    const view = showPage(fixture, <UsersPage session={fixture.session} />);
    await settle();
    // `total` is text here, so `userListSlice` throws instead of converting it. The empty `items`
    // must not wipe the row from the earlier reply.
    fixture.service.on("GET", "/admin/users", { body: { items: [], total: "3", page: 1 } });
    fireEvent.click(view.getByTitle("刷新用户"));
    await settle();
    expect(view.getByText(USER_LIST_INCOMPLETE_TEXT)).toBeTruthy();
    expect(view.getByText("玩家1")).toBeTruthy();
    view.unmount();
  });

  test("turns into 无权访问此功能 when the role becomes MEMBER, and drops the reply that arrives after", async () => {
    const fixture = await signedInSession();
    const held = deferred<void>();
    fixture.service.on("GET", "/admin/users", async () => {
      await held.promise;
      return { body: listReply([account(1)]) };
    });
    const view = showPage(fixture, <UsersPage session={fixture.session} />);
    await changeUser(fixture, { role: "MEMBER" });
    expect(view.getByText("无权访问此功能")).toBeTruthy();
    held.resolve();
    await settle();
    // The right comes back after the held reply has arrived. A missing row proves that the reply
    // was dropped and not merely hidden, and the single call shows that regaining the right does
    // not load by itself.
    await changeUser(fixture, { role: "GROUP_OWNER" });
    expect(view.queryByText("玩家1")).toBeNull();
    expect(listCalls(fixture)).toHaveLength(1);
    view.unmount();
  });

  test("disabling a row shows the returned map and a notice that outlives paging; the back is refused meanwhile", async () => {
    const fixture = await signedInSession();
    const rows = [account(1), account(2), account(3), account(4)];
    // Four accounts at three a page make two pages, which keeps 下一页 usable later in the test.
    fixture.service.on("GET", "/admin/users", { body: listReply(rows.slice(0, 3), { total: 4 }) });
    const changed = deferred<void>();
    // Holding the write keeps the dialog in its saving state while the back is tried.
    fixture.service.on("PATCH", "/admin/users/1/status", async () => {
      await changed.promise;
      return { body: { user: account(1, { enabled: false }) } };
    });
    const view = showPage(fixture, <UsersPage session={fixture.session} />);
    await settle();
    fireEvent.click(view.container.querySelector("[data-key='user-status-1']")!);
    await settle();
    // The two routes are the page and the dialog on top of it.
    expect(fixture.navigator.routes).toHaveLength(2);
    // The page's close button is already disabled before the confirmation, since the page counts
    // as busy for as long as the dialog is open.
    expect(view.getByTitle("关闭用户管理").hasAttribute("disabled")).toBe(true);
    fireEvent.click(view.getByText("确认禁用"));
    await act(() => fixture.navigator.maybePop());
    expect(fixture.navigator.routes).toHaveLength(2);
    changed.resolve();
    await settle();
    expect(fixture.navigator.routes).toHaveLength(1);
    expect(view.container.querySelector("[data-key='user-footer']")?.textContent).toBe("已禁用 玩家1");
    fireEvent.click(view.getByText("下一页"));
    // Paging leaves the notice alone; the page clears it only on typing or on a filter change.
    await settle();
    expect(view.container.querySelector("[data-key='user-footer']")?.textContent).toBe("已禁用 玩家1");
    view.unmount();
  });
});

function statusDialog(fixture: ManagementFixture, target: JsonMap): RenderResult {
  return showPage(fixture, <UserStatusDialog session={fixture.session} account={target} details={false} />);
}

describe("the user status dialog", () => {
  test("a double press sends one write, with the target fixed at opening", async () => {
    const fixture = await signedInSession();
    const held = deferred<void>();
    fixture.service.on("PATCH", "/admin/users/7/status", async () => {
      await held.promise;
      return { body: { user: account(7, { enabled: true }) } };
    });
    // The map has no `enabled`, and the dialog treats anything but `true` as disabled, so it
    // offers 启用.
    const view = statusDialog(fixture, { id: 7, displayName: "小七" });
    const confirm = view.getByText("确认启用");
    fireEvent.click(confirm);
    // The write is still held at the second press, so one recorded call means the guard refused
    // the press and not that the dialog had closed.
    fireEvent.click(confirm);
    await settle();
    expect(fixture.service.callsTo("/admin/users/7/status")).toHaveLength(1);
    expect(bodyOf(fixture.service.callsTo("/admin/users/7/status")[0])).toEqual({ enabled: true });
    expect(view.getByText("正在处理")).toBeTruthy();
    held.resolve();
    await settle();
    view.unmount();
  });

  // The dialog compares id and state strictly, so "7" does not confirm account 7. A reply that
  // only repeats the old state is refused as well, since the write may not have taken effect.
  test.each([
    ["an id echoed as text", { user: { id: "7", enabled: false } }],
    ["the old state", { user: { id: 7, enabled: true } }],
    ["no user", {}],
  ])("refuses a reply with %s and stays open", async (_name, reply) => {
    const fixture = await signedInSession();
    fixture.service.on("PATCH", "/admin/users/7/status", { body: reply });
    const view = statusDialog(fixture, account(7));
    fireEvent.click(view.getByText("确认禁用"));
    await settle();
    expect(view.getByText(STATUS_UNCONFIRMED_TEXT)).toBeTruthy();
    // The confirm button is back, so the user can try again from the same dialog.
    expect(view.getByText("确认禁用")).toBeTruthy();
    view.unmount();
  });

  test("a retry after a lost connection repeats the request id", async () => {
    const fixture = await signedInSession();
    let drop = true;
    // `drop` is read on each call, so one handler serves both the failure and the later success.
    fixture.service.on("PATCH", "/admin/users/7/status", () =>
      drop ? { drop: true } : { body: { user: account(7, { enabled: false }) } },
    );
    const view = statusDialog(fixture, account(7));
    fireEvent.click(view.getByText("确认禁用"));
    await settle();
    expect(view.getByText("连接中断，请检查网络后重试")).toBeTruthy();
    drop = false;
    fireEvent.click(view.getByText("确认禁用"));
    await settle();
    const ids = fixture.service.callsTo("/admin/users/7/status").map((call) => call.headers["x-request-id"]);
    expect(new Set(ids).size).toBe(1);
    // Two presses explain only two calls, so a third means that an attempt was also repeated below
    // the dialog. All of them must carry one id.
    expect(ids.length).toBeGreaterThanOrEqual(3);
    view.unmount();
  });

  // `details` is set as well, to show that the right is checked before the details are chosen.
  test("shows 无权访问此功能 with only 关闭 when the viewer may not manage users", async () => {
    const fixture = await signedInSession({ role: "MEMBER" });
    const view = showPage(
      fixture,
      <UserStatusDialog session={fixture.session} account={account(7)} details />,
    );
    expect(view.getByText("无权访问此功能")).toBeTruthy();
    expect(view.getByText("关闭")).toBeTruthy();
    expect(view.queryByText("用户详情")).toBeNull();
    view.unmount();
  });
});
