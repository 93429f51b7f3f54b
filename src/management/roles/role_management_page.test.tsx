/*
 * Renders the role list against a scripted service and checks which pages it asks for and what the
 * cards and pager then show. `listOf` signs in, installs the GET reply, renders and waits for the
 * first load; the reply has to be in place first because the page loads on opening. The fixture
 * records requested addresses, so `listAsked` both proves what was sent and tells a reply function
 * which page it is answering. Replies held on a `deferred` let a test choose which load finishes
 * last.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { deferred } from "../../core/fake_service.ts";
import {
  changeUser,
  type ManagementFixture,
  settle,
  showPage,
  signedInSession,
} from "../management_test_kit.tsx";
import { ROLE_RELOAD_MS } from "./role_kit.tsx";
import { RoleManagementPage, roleCardLine } from "./role_management_page.tsx";

function role(id: string, fields: JsonMap = {}): JsonMap {
  return { id, name: `角色${id}`, memberCount: 2, features: ["users"], version: 1, ...fields };
}

const admin = { role: "SUPER_ADMIN" };
/**
 * The suffix match leaves out addresses such as `/management/roles/x2`, so opening a role's
 * details does not count as a list load.
 */
const listAsked = (fixture: ManagementFixture) =>
  fixture.addresses
    .filter((address) => address.pathname.endsWith("/management/roles"))
    .map((address) => address.searchParams.get("page"));

async function listOf(reply: JsonMap | ((page: string) => JsonMap | Promise<JsonMap>)) {
  const fixture = await signedInSession(admin);
  // A reply function gets its page from the last recorded list address, so this relies on the
  // request being recorded before it is answered.
  fixture.service.on("GET", "/management/roles", async () => ({
    body: typeof reply === "function" ? await reply(String(listAsked(fixture).at(-1))) : reply,
  }));
  const view = showPage(fixture, <RoleManagementPage session={fixture.session} />);
  await settle();
  return { fixture, view };
}

const pagerText = (view: { container: HTMLElement }) =>
  view.container.querySelector("[data-key='role-pager-count']")?.textContent;

describe("the roles list", () => {
  // Only the boolean true selects the default role's note. The text "true" falls through to the
  // feature count, and a missing list counts as 0.
  test.each([
    ["the default role", { automaticOwners: true }, "默认角色 · 所有俱乐部负责人自动关联"],
    ["an ordinary role", { features: ["a", "b", "c"] }, "3 项管理功能权限"],
    ["automaticOwners as text", { automaticOwners: "true", features: ["a"] }, "1 项管理功能权限"],
    ["no features", { features: undefined }, "0 项管理功能权限"],
  ])("a card of %s reads its line", (_name, fields, line) => {
    expect(roleCardLine(role("1", fields))).toBe(line);
  });

  test("asks four a page and drops a reply a newer load overtook", async () => {
    const second = deferred<void>();
    const { fixture, view } = await listOf(async (page) => {
      // Page 2 hangs here while page 3 answers at once, so the older request is the last to
      // finish.
      if (page === "2") await second.promise;
      return { items: [role(`p${page}`)], total: 12 };
    });
    expect(fixture.addresses.at(-1)?.searchParams.get("limit")).toBe("4");
    fireEvent.click(view.getByText("下一页"));
    await settle();
    // The pager stays on while page 2 loads.
    fireEvent.click(view.getByText("下一页"));
    await settle();
    // Page 2 is released only after page 3 is shown. If late replies were accepted, card p2 would
    // now replace p3.
    second.resolve();
    await settle();
    expect(view.container.querySelector("[data-key='role-card-p3']")).not.toBeNull();
    expect(view.container.querySelector("[data-key='role-card-p2']")).toBeNull();
    // 12 roles at four a page make 3 pages.
    expect(pagerText(view)).toBe("3/3");
    view.unmount();
  });

  // A total of 9 gives three pages, so two clicks reach page 3. That reply then reports 4 roles,
  // which is one page, and the pager reads 3/1 instead of moving back.
  test("stays on a page that comes back empty and shows the total as sent", async () => {
    const { view } = await listOf((page) =>
      page === "3" ? { items: [], total: "4" } : { items: [role(page)], total: 9 },
    );
    fireEvent.click(view.getByText("下一页"));
    await settle();
    fireEvent.click(view.getByText("下一页"));
    await settle();
    expect(pagerText(view)).toBe("3/1");
    expect((view.getByText("上一页") as HTMLButtonElement).disabled).toBe(false);
    expect((view.getByText("下一页") as HTMLButtonElement).disabled).toBe(true);
    expect(view.getByText("共 4 个角色")).toBeTruthy();
    view.unmount();
  });

  test("loads once, on the same page, when a role's details close", async () => {
    const { fixture, view } = await listOf((page) => ({ items: [role(`x${page}`)], total: 9 }));
    fixture.service.on("GET", "/management/roles/x2", {
      body: { ...role("x2"), accounts: { items: [], total: 0 } },
    });
    fireEvent.click(view.getByText("下一页"));
    await settle();
    fireEvent.click(view.container.querySelector("[data-key='role-card-x2']")!);
    await settle();
    expect(view.getByText("角色管理 · 权限与关联账号")).toBeTruthy();
    // Counting from here leaves out the loads of pages 1 and 2, so the slice holds just what
    // closing the details caused.
    const before = listAsked(fixture).length;
    await act(() => fixture.navigator.maybePop());
    await settle();
    expect(listAsked(fixture).slice(before)).toEqual(["2"]);
    view.unmount();
  });

  // The service keeps answering 8 after the creation, so page 3 has to come from the count plus
  // the new role: the ninth role no longer fits on two pages of four.
  test("moves to the page of a created role: 8 roles before it give page 3", async () => {
    const { fixture, view } = await listOf({ items: [role("a")], total: 8 });
    fixture.service.on("POST", "/management/roles", { body: {} });
    fireEvent.click(view.getByText("添加角色"));
    await settle();
    fireEvent.change(view.container.querySelector("[data-key='role-name']")!, {
      target: { value: "新角色" },
    });
    fireEvent.click(view.getByText("创建角色"));
    await settle();
    expect(listAsked(fixture).at(-1)).toBe("3");
    view.unmount();
  });

  test("without the key shows 没有角色管理权限 and sends nothing", async () => {
    const fixture = await signedInSession({ role: "MEMBER", managementAccess: { features: ["roles"] } });
    fixture.service.on("GET", "/management/roles", { body: { items: [role("a")], total: 1 } });
    const view = showPage(fixture, <RoleManagementPage session={fixture.session} />);
    await settle();
    // The permission goes away while the page is open, after a first load that was allowed. The
    // refresh button is still there, so the click reaches `load`, which must stop before sending.
    await changeUser(fixture, { managementAccess: { features: ["users"] } });
    const before = listAsked(fixture).length;
    fireEvent.click(view.getByText("刷新"));
    await settle();
    expect(view.getByText("没有角色管理权限")).toBeTruthy();
    expect(listAsked(fixture)).toHaveLength(before);
    view.unmount();
  });

  describe("the 5 s reload", () => {
    // The fake clock has to be in place before the page renders, or its reload timer would run on
    // real time and ignore the advances below.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    test("is skipped while a load runs and while a dialog covers the list", async () => {
      const first = deferred<void>();
      let calls = 0;
      const { fixture, view } = await listOf(async () => {
        calls += 1;
        // Holding the first reply keeps the page loading through a whole period, so the tick that
        // falls due is dropped.
        if (calls === 1) await first.promise;
        return { items: [role("a")], total: 1 };
      });
      await act(() => vi.advanceTimersByTimeAsync(ROLE_RELOAD_MS));
      expect(calls).toBe(1);
      first.resolve();
      await settle();
      await act(() => vi.advanceTimersByTimeAsync(ROLE_RELOAD_MS));
      expect(calls).toBe(2);
      fireEvent.click(view.getByText("添加角色"));
      await settle();
      await act(() => vi.advanceTimersByTimeAsync(ROLE_RELOAD_MS * 2));
      expect(calls).toBe(2);
      // Leaving the dialog without creating a role starts no load, so the third call comes from
      // the timer.
      await act(() => fixture.navigator.maybePop());
      await settle();
      await act(() => vi.advanceTimersByTimeAsync(ROLE_RELOAD_MS));
      expect(calls).toBe(3);
      view.unmount();
    });
  });
});
