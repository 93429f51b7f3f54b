import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { managementFeatureLabels } from "../../core/app_session.ts";
import { bodyOf, deferred } from "../../core/fake_service.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { RoleDetailsPage, unlinkMessage } from "./role_details_page.tsx";
import { ROLE_RELOAD_MS } from "./role_kit.tsx";

/**
 * Real feature keys in the order of the label map. Thirteen spread over three feature pages, while
 * five fit on one.
 */
const FEATURES_13 = [...managementFeatureLabels.keys()].slice(0, 13);

/**
 * `fields` is spread last and replaces whole top-level values: a test that passes `accounts` must
 * give both its items and its total.
 */
function details(fields: JsonMap = {}): JsonMap {
  return {
    id: "r1",
    name: "客服",
    memberCount: 1,
    features: ["users"],
    version: 7,
    accounts: { items: [{ id: "a1", displayName: "王小明", gameId: "100001", groupName: "青竹" }], total: 1 },
    ...fields,
  };
}

/**
 * `path` is separate from `id` for ids whose escaped form differs. The access reply is registered
 * for the refresh that follows a write.
 */
async function detailsOf(reply: JsonMap, id = "r1", path = `/management/roles/${id}`) {
  const fixture = await signedInSession({ role: "SUPER_ADMIN" });
  fixture.service.on("GET", path, { body: reply });
  fixture.service.on("GET", "/management/access", { body: { features: ["roles"], version: 2 } });
  // The details stand over the list, as the list pushes them.
  const view = showPage(fixture, <div />, "list-route");
  // Pushing a route changes what is rendered, hence `act`. The push is not awaited, because its
  // promise may last until the route closes.
  act(() => {
    void fixture.navigator.push(
      new PageRoute({
        key: "details-route",
        builder: () => <RoleDetailsPage session={fixture.session} roleId={id} />,
      }),
    );
  });
  await settle();
  return { fixture, view };
}

/** The calls after `from`, as "METHOD path". */
const callsSince = (fixture: ManagementFixture, from: number) =>
  fixture.service.calls.slice(from).map((call) => `${call.method} ${call.path}`);

/**
 * Answers the question dialog, then waits for the write and whatever it sets off.
 */
const confirm = async (view: { getByText: (text: string) => HTMLElement }) => {
  fireEvent.click(view.getByText("确认"));
  await settle();
};

describe("the role details", () => {
  test("puts — for a missing public ID in the unlink question", () => {
    // The account has no `gameId` at all, so the dash takes its place while the rest of the
    // sentence is unchanged.
    expect(unlinkMessage({ displayName: "阿明" }, { name: "客服" })).toBe(
      "将“阿明”（ID —）移出“客服”？\n仅解除当前角色关联，保留玩家账号、积分和其它角色。",
    );
  });

  test("sends an id that needs escaping as one path segment", async () => {
    const { fixture } = await detailsOf(details({ id: "r/1?x" }), "r/1?x", "/management/roles/r%2F1%3Fx");
    const asked = fixture.addresses.find((address) => address.pathname.includes("r%2F1%3Fx"));
    // The slash stays escaped inside its segment and the question mark starts no query; the
    // parameters below are just the page and the limit.
    expect(asked?.pathname).toBe("/api/management/roles/r%2F1%3Fx");
    expect(Object.fromEntries(asked?.searchParams ?? [])).toEqual({ page: "1", limit: "3" });
  });

  test("a second feature page falls back to the first when 13 features become 5", async () => {
    const { fixture, view } = await detailsOf(details({ features: FEATURES_13 }));
    expect(view.container.querySelector("[data-key='role-feature-page']")?.textContent).toBe("1/3");
    fireEvent.click(view.getByTitle("下一页权限"));
    expect(view.container.querySelector("[data-key='role-feature-page']")?.textContent).toBe("2/3");
    // Registering the same route again changes what the next read gets, as if the role had been
    // edited elsewhere.
    fixture.service.on("GET", "/management/roles/r1", {
      body: details({ features: FEATURES_13.slice(0, 5) }),
    });
    fireEvent.click(view.getByText("刷新"));
    await settle();
    // A single page shows no page counter. The five lines below prove that the first page is shown
    // and not an empty second one.
    expect(view.container.querySelector("[data-key='role-feature-page']")).toBeNull();
    expect(view.container.querySelectorAll("[data-key='role-feature-line']")).toHaveLength(5);
    view.unmount();
  });

  test("unlinking sends the version, goes to accounts page 1, reloads, then refreshes access", async () => {
    // A total of 4 at three accounts a page gives a second page to move to. The empty name and
    // missing ID show up in the question as “” and —.
    const { fixture, view } = await detailsOf(
      details({ accounts: { items: [{ id: "a1", displayName: "" }], total: 4 } }),
    );
    fireEvent.click(view.getByText("下一页"));
    await settle();
    fixture.service.on("POST", "/management/roles/r1/accounts", { body: {} });
    fireEvent.click(view.getByText("移除"));
    await settle();
    expect(view.getByText("将“”（ID —）移出“客服”？", { exact: false })).toBeTruthy();
    // Counted after the question is open, so only calls made by confirming it are compared.
    const from = fixture.service.calls.length;
    await confirm(view);
    expect(callsSince(fixture, from)).toEqual([
      "POST /management/roles/r1/accounts",
      "GET /management/roles/r1",
      "GET /management/access",
    ]);
    expect(bodyOf(fixture.service.calls[from])).toEqual({ version: 7, add: [], remove: ["a1"] });
    // The access refresh is the last address, so the details reload is the one before it. Page 1
    // there shows that the page was reset from 2 before reloading.
    expect(fixture.addresses.at(-2)?.searchParams.get("page")).toBe("1");
    view.unmount();
  });

  test("an edit that saves reloads the details, then refreshes access", async () => {
    const { fixture, view } = await detailsOf(details());
    fixture.service.on("PATCH", "/management/roles/r1", { body: {} });
    fireEvent.click(view.getByText("修改角色名称和权限"));
    await settle();
    // Taken after the form has opened, so any reads the form makes at opening do not count.
    const from = fixture.service.calls.length;
    fireEvent.click(view.getByText("保存修改"));
    await settle();
    expect(callsSince(fixture, from)).toEqual([
      "PATCH /management/roles/r1",
      "GET /management/roles/r1",
      "GET /management/access",
    ]);
    view.unmount();
  });

  test("deleting sends the version in the body, closes the page and refreshes access", async () => {
    const { fixture, view } = await detailsOf(details());
    fixture.service.on("DELETE", "/management/roles/r1", { body: {} });
    fireEvent.click(view.getByText("删除角色"));
    await settle();
    expect(view.getByText("将解除该角色的 1 个账号关联", { exact: false })).toBeTruthy();
    const from = fixture.service.calls.length;
    await confirm(view);
    // No details read comes between the two calls, as the role is gone and its page closes.
    expect(callsSince(fixture, from)).toEqual(["DELETE /management/roles/r1", "GET /management/access"]);
    expect(bodyOf(fixture.service.calls[from])).toEqual({ version: 7 });
    // Both the question and the details have left the stack; only the list route underneath
    // remains.
    expect(fixture.navigator.routes.map((route) => route.key)).toEqual(["list-route"]);
    view.unmount();
  });

  test("a failed delete keeps the reply and shows the failure with 重试", async () => {
    const { fixture, view } = await detailsOf(details());
    // A conflict reply with its own message, which the page is expected to show word for word.
    fixture.service.on("DELETE", "/management/roles/r1", {
      status: 409,
      body: { error: "角色已被修改", code: "ROLE_VERSION_CONFLICT" },
    });
    fireEvent.click(view.getByText("删除角色"));
    await settle();
    await confirm(view);
    expect(view.getByText("角色已被修改")).toBeTruthy();
    expect(view.getByText("重试")).toBeTruthy();
    // The role's name and the delete button are still there, so the failure is shown beside the
    // held details and does not replace them.
    expect(view.getByText("客服")).toBeTruthy();
    expect(view.getByText("删除角色")).toBeTruthy();
    view.unmount();
  });

  test("the default role offers no delete, link or unlink", async () => {
    const { view } = await detailsOf(details({ automaticOwners: true }));
    expect(view.queryByText("删除角色")).toBeNull();
    expect(view.queryByText("添加账号")).toBeNull();
    expect(view.queryByText("移除")).toBeNull();
    expect(view.getByText("成员随负责人身份自动关联，无需手动添加或移除")).toBeTruthy();
    // Editing stays available, under a label that speaks of permissions only.
    expect(view.getByText("修改角色权限")).toBeTruthy();
    view.unmount();
  });

  describe("the 5 s reload", () => {
    // Installed before the page is rendered, so the timer it sets for reloading is a fake one.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    // Gives the real clock back, so other tests do not inherit the fake one.
    afterEach(() => {
      vi.useRealTimers();
    });

    test("waits while an unlink runs and while the picker covers the page", async () => {
      const { fixture, view } = await detailsOf(details());
      const gets = () => fixture.service.callsTo("/management/roles/r1").length;
      // Keeps the unlink request open until the test resolves it, so time can pass in the middle
      // of a write.
      const write = deferred<void>();
      fixture.service.on("POST", "/management/roles/r1/accounts", async () => {
        await write.promise;
        return { body: {} };
      });
      fireEvent.click(view.getByText("移除"));
      await settle();
      await confirm(view);
      const before = gets();
      // Two full periods pass, enough for at least one periodic reload if nothing held it back.
      await act(() => vi.advanceTimersByTimeAsync(ROLE_RELOAD_MS * 2));
      expect(gets()).toBe(before);
      write.resolve();
      await settle();
      // Exactly one more read: the reload that follows the finished unlink, with no catching up
      // for the periods skipped.
      expect(gets()).toBe(before + 1);
      fixture.service.on("GET", "/management/roles/r1/candidates", { body: { items: [], total: 0 } });
      fireEvent.click(view.getByText("添加账号"));
      await settle();
      await act(() => vi.advanceTimersByTimeAsync(ROLE_RELOAD_MS * 2));
      // Still the same count after two periods under the picker, so the covered page has not read
      // either.
      expect(gets()).toBe(before + 1);
      view.unmount();
    });
  });
});
