/*
 * Drives the permissions page through its rendered elements, with a `FakeService` answering and
 * the fixture's navigator showing the page and its dialog. Tests find elements by `data-key` and
 * judge requests by the recorded addresses, so both the key names and the query fields are part of
 * what is checked. The tests that depend on the search pause install fake timers before rendering;
 * the others use real ones. `settle` has to follow an action whose reply or route change is to be
 * seen, while checks of an immediate effect come before it.
 */
import { act, fireEvent, type RenderResult } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf, deferred } from "../../core/fake_service.ts";
import { BARE_FRAME_METRICS, FrameMetricsProvider } from "../../presentation/frame_metrics.ts";
import { SEARCH_PAUSE_MS } from "../kit/index.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { PERMISSION_UNCONFIRMED_TEXT } from "./permission_dialog.tsx";
import {
  CardPermissionsPage,
  PERMISSION_LIST_INCOMPLETE_TEXT,
  PermissionsPage,
  TablePermissionsPage,
} from "./permissions_page.tsx";

/**
 * Compared with `endsWith` in `queries`, because the recorded addresses are full URLs and their
 * path may carry a prefix.
 */
const LIST = "/admin/permissions/users";

/**
 * Carries neither right by default, so the page treats the account as not holding it. `fields` is
 * spread last and can add a right or replace any default.
 */
function account(id: string, fields: JsonMap = {}): JsonMap {
  return { id, gameId: `9${id}`, displayName: `玩家${id}`, groupName: "青竹", ...fields };
}

/**
 * `total` follows the items unless `fields` replaces it, which lets one row stand for a longer
 * list or a malformed reply.
 */
function listReply(items: JsonMap[], fields: JsonMap = {}): JsonMap {
  return { items, total: items.length, page: 1, ...fields };
}

const admin = () => signedInSession({ role: "SUPER_ADMIN" });
/**
 * Reads the fixture's addresses because the service's calls keep only the path. All values come
 * back as strings, so page 1 is compared as "1".
 */
const queries = (fixture: ManagementFixture) =>
  fixture.addresses
    .filter((address) => address.pathname.endsWith(LIST))
    .map((address) => Object.fromEntries(address.searchParams));
const byKey = (view: RenderResult, key: string) =>
  view.container.querySelector(`[data-key='${key}']`) as HTMLElement | null;
/**
 * The longer prefix picks out the row panels; the switch inside a row has the key
 * `permission-<id>` and is not counted.
 */
const rowNames = (view: RenderResult) =>
  [...view.container.querySelectorAll("[data-key^='permission-row-']")].map((row) =>
    row.getAttribute("data-key"),
  );

describe("the permissions page", () => {
  describe("with fake timers", () => {
    // Installed before the page is rendered, so that the pause is scheduled on the fake clock.
    // `settle` notices this and steps timers by zero milliseconds, which leaves the pause waiting.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    test("one request per pause; each keystroke empties the rows at once; a stale answer is ignored", async () => {
      const fixture = await admin();
      // Holds back the refresh's answer until after the newer search has been shown.
      const stale = deferred();
      fixture.service.on("GET", LIST, async () => {
        // The fixture records an address before it passes the request on, so the last address
        // belongs to the request being answered and the count below already includes it.
        const q = fixture.addresses.at(-1)?.searchParams.get("q");
        // Request 1 is the page's opening and answers at once; request 2 is the refresh and waits.
        // Searches with text never wait.
        if (q === "" && queries(fixture).length === 2) await stale.promise;
        return { body: listReply([account(q === "" ? "old" : "new")]) };
      });
      const view = showPage(fixture, <CardPermissionsPage session={fixture.session} />);
      await settle();
      expect(rowNames(view)).toEqual(["permission-row-old"]);
      // A refresh whose answer comes late, then typing.
      fireEvent.click(view.getByTitle("刷新权限"));
      await settle();
      const field = byKey(view, "permission-search") as HTMLInputElement;
      fireEvent.change(field, { target: { value: "a" } });
      // Checked without `settle` in between: the rows must go in the same step as the keystroke,
      // before any request is sent.
      expect(rowNames(view)).toEqual([]);
      expect(view.container.querySelector("[role='progressbar']")).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(100));
      // Comes 100 ms into the first pause and must start it again; otherwise the first pause would
      // end within the next advance and the count of two requests would be exceeded.
      fireEvent.change(field, { target: { value: " ab " } });
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1));
      expect(queries(fixture)).toHaveLength(2);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settle();
      // The typed " ab " is sent trimmed, and the intermediate "a" was never asked for.
      expect(queries(fixture).at(-1)).toEqual({
        kind: "CARDS",
        status: "UNAUTHORIZED",
        q: "ab",
        page: "1",
        pageSize: "3",
      });
      // The refresh now answers with the row "old", after "new" is on screen; the late reply must
      // not replace it.
      stale.resolve();
      await settle();
      expect(rowNames(view)).toEqual(["permission-row-new"]);
      view.unmount();
    });
  });

  describe("with fake timers, the search key", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    test("asks at once, and the pause that waited sends nothing more", async () => {
      const fixture = await admin();
      fixture.service.on("GET", LIST, { body: listReply([]) });
      const view = showPage(fixture, <CardPermissionsPage session={fixture.session} />);
      await settle();
      const field = byKey(view, "permission-search") as HTMLInputElement;
      fireEvent.change(field, { target: { value: "青" } });
      // No time passes between the change and the key, so the second request can come only from
      // the key and not from the pause.
      fireEvent.keyDown(field, { key: "Enter" });
      await settle();
      expect(queries(fixture).map((query) => query.q)).toEqual(["", "青"]);
      // Twice the pause is ample for the waiting search to fire if it had not been dropped.
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS * 2));
      expect(queries(fixture)).toHaveLength(2);
      view.unmount();
    });
  });

  test("an incomplete answer empties the rows and names itself", async () => {
    const fixture = await admin();
    fixture.service.on("GET", LIST, { body: listReply([account("1")]) });
    const view = showPage(fixture, <TablePermissionsPage session={fixture.session} />);
    await settle();
    expect(byKey(view, "permission-count")?.textContent).toBe("允许自主创建牌桌 · 共 1 家俱乐部");
    // The row is good but `total` is the string "1", which `permissionSlice` refuses; one bad
    // field rejects the whole reply.
    fixture.service.on("GET", LIST, { body: { items: [account("1")], total: "1", page: 1 } });
    fireEvent.click(view.getByTitle("刷新权限"));
    await settle();
    expect(view.getByText(PERMISSION_LIST_INCOMPLETE_TEXT)).toBeTruthy();
    expect(view.getByText("读取失败，请刷新重试")).toBeTruthy();
    expect(rowNames(view)).toEqual([]);
    // The count falls from 1 to 0 together with the rows, so the footer does not keep the total of
    // the last good reply.
    expect(byKey(view, "permission-count")?.textContent).toBe("允许自主创建牌桌 · 共 0 家俱乐部");
    view.unmount();
  });

  test("the current tab sends nothing; the other asks page 1 of its status", async () => {
    const fixture = await admin();
    // A total of 7 at 3 rows a page gives 3 pages, hence "1 / 3" below although the reply holds a
    // single row.
    fixture.service.on("GET", LIST, { body: listReply([account("1")], { total: 7 }) });
    const view = showPage(fixture, <CardPermissionsPage session={fixture.session} />);
    await settle();
    expect(byKey(view, "list-page")?.textContent).toBe("1 / 3");
    fireEvent.click(byKey(view, "permission-tab-UNAUTHORIZED")!);
    await settle();
    // Still the opening request alone: choosing the selected tab returns before any search.
    expect(queries(fixture)).toHaveLength(1);
    fireEvent.click(byKey(view, "permission-tab-AUTHORIZED")!);
    await settle();
    expect(queries(fixture).at(-1)).toMatchObject({ status: "AUTHORIZED", page: "1" });
    view.unmount();
  });

  test("the switches are off while loading and under the dialog; a wrong echo keeps it open", async () => {
    const fixture = await admin();
    const held = deferred();
    let first = true;
    fixture.service.on("GET", LIST, async () => {
      if (first) {
        first = false;
        await held.promise;
      }
      // The right is the string "true" rather than the boolean, to prove that the switch and the
      // dialog both read it strictly.
      return { body: listReply([account("u7", { canViewAllCards: "true" })]) };
    });
    const view = showPage(fixture, <CardPermissionsPage session={fixture.session} />);
    await settle();
    held.resolve();
    await settle();
    const toggle = () => byKey(view, "permission-u7") as HTMLButtonElement;
    // A field that is not the JSON value true does not hold the right: the dialog grants.
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    // The value matches what was asked but the id is another account's, so the echo check must
    // fail on the id alone.
    fixture.service.on("PATCH", "/admin/users/u7/card-visibility", {
      body: { user: { id: "u8", canViewAllCards: true } },
    });
    fireEvent.click(toggle());
    await settle();
    expect(byKey(view, "permission-dialog")?.textContent).toContain("允许查看全部底牌");
    // The dialog's guard stays busy until its route closes, which takes the action away from the
    // switches beneath it.
    expect(toggle().disabled).toBe(true);
    fireEvent.click(byKey(view, "permission-confirm")!);
    await settle();
    expect(bodyOf(fixture.service.callsTo("/admin/users/u7/card-visibility")[0])).toEqual({
      canViewAllCards: true,
    });
    expect(byKey(view, "permission-error")?.textContent).toBe(PERMISSION_UNCONFIRMED_TEXT);
    // Counted just before cancelling, so that the one extra request can be put down to the
    // dialog's closing.
    const before = queries(fixture).length;
    fireEvent.click(byKey(view, "permission-cancel")!);
    await settle();
    // The page reloads whatever the dialog's result.
    expect(byKey(view, "permission-dialog")).toBeNull();
    expect(queries(fixture)).toHaveLength(before + 1);
    view.unmount();
  });

  test("the keyboard hides the tabs and the footer", async () => {
    const fixture = await admin();
    fixture.service.on("GET", LIST, { body: listReply([]) });
    // A bottom inset of 150 stands for an open keyboard; no real keyboard or focus is involved.
    const typing = { ...BARE_FRAME_METRICS, viewInsets: { left: 0, top: 0, right: 0, bottom: 150 } };
    const view = showPage(
      fixture,
      <FrameMetricsProvider metrics={typing}>
        <PermissionsPage session={fixture.session} cards />
      </FrameMetricsProvider>,
    );
    await settle();
    expect(byKey(view, "permission-tabs")).toBeNull();
    expect(byKey(view, "permission-footer")).toBeNull();
    expect(byKey(view, "permission-search")).not.toBeNull();
    view.unmount();
  });
});
