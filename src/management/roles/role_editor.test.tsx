/*
 * Checks the role editor from its pure helpers up to the requests it sends. The first two groups
 * call the select-all and name-cutting functions directly with tables of cases. The last group
 * renders the editor for a signed-in user against the fake service, clicks and types as a user
 * would, waits with `settle`, and then compares the body of the recorded call. Each rendered test
 * unmounts its own view at the end.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { managementFeatureLabels } from "../../core/app_session.ts";
import { bodyOf } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { cutRoleName, RoleEditor, selectToggleLabel, toggleAll } from "./role_editor.tsx";

/**
 * Keeps the feature table's own order, which the expected arrays below rely on.
 */
const ALL_KEYS = [...managementFeatureLabels.keys()];

describe("the select button", () => {
  const some = new Set(["users", "points", "roles"]);
  test.each([
    ["a holder of every key selects all twenty", [], new Set(ALL_KEYS), ALL_KEYS, "取消全选"],
    ["a holder of every key clears all twenty", ALL_KEYS, new Set(ALL_KEYS), [], "全选可授予权限"],
    [
      "a holder of some keys adds them in table order",
      ["roles"],
      some,
      ["roles", "users", "points"],
      "全选可授予权限",
    ],
    ["a holder of no key changes nothing", ["clubs"], new Set<string>(), ["clubs"], "全选可授予权限"],
    [
      "取消全选 by a holder of some keys leaves the keys it lacks",
      ALL_KEYS,
      some,
      ALL_KEYS.filter((key) => !some.has(key)),
      "全选可授予权限",
    ],
  ])("%s", (_name, before, held, after, label) => {
    // The label is checked on the resulting selection, so it names what the next press would do,
    // not the press just made.
    const next = toggleAll(before, held);
    expect(next).toEqual(after);
    expect(selectToggleLabel(next)).toBe(label);
  });
});

describe("the typed name", () => {
  test.each([
    [
      "twenty characters stay",
      "一二三四五六七八九十一二三四五六七八九十",
      "一二三四五六七八九十一二三四五六七八九十",
    ],
    [
      "the 21st goes",
      "一二三四五六七八九十一二三四五六七八九十多",
      "一二三四五六七八九十一二三四五六七八九十",
    ],
    // Twenty emoji are forty UTF-16 units: a unit count would have cut them at ten.
    ["emoji count as one each", "😀".repeat(21), "😀".repeat(20)],
  ])("%s", (_name, typed, kept) => {
    expect(cutRoleName(typed)).toBe(kept);
  });
});

/**
 * Opens the editor to change `role`, or to create one when it is absent. Both writes answer with
 * an empty body, so a save goes through and the test can read the request the service recorded.
 */
async function editorWith(user: Record<string, unknown>, role?: Record<string, unknown>) {
  const fixture = await signedInSession(user);
  fixture.service.on("PATCH", `/management/roles/${String(role?.id ?? "")}`, { body: {} });
  fixture.service.on("POST", "/management/roles", { body: {} });
  const view = showPage(fixture, <RoleEditor session={fixture.session} role={role} />);
  await settle();
  return { fixture, view };
}

/**
 * A member holds just the features listed here. The SUPER_ADMIN user of other tests lists none and
 * can still tick a tile.
 */
const member = (features: string[]) => ({ role: "MEMBER", managementAccess: { features } });
const tile = (view: { container: HTMLElement }, key: string) =>
  view.container.querySelector(`[data-key='role-feature-${key}'] input`) as HTMLInputElement;

describe("the role editor", () => {
  test("counts a key outside the table and sends it back with the keys the editor lacks", async () => {
    // "legacy_reports" has no tile but counts among the three chosen. Ticking "users" appends it
    // and unticking "points" removes it, which leaves "legacy_reports", "clubs", "users" in that
    // order.
    const role = { id: "r1", name: "报表", features: ["points", "legacy_reports", "clubs"], version: 4 };
    const { fixture, view } = await editorWith(member(["roles", "users", "points"]), role);
    expect(view.getByText("管理功能权限 · 已选 3/20 项")).toBeTruthy();
    // "clubs" is not the editor's to change: ticked as the role has it, but disabled.
    expect(tile(view, "clubs").checked).toBe(true);
    expect(tile(view, "clubs").disabled).toBe(true);
    fireEvent.click(tile(view, "users"));
    fireEvent.click(tile(view, "points"));
    fireEvent.click(view.getByText("保存修改"));
    await settle();
    const call = fixture.service.callsTo("/management/roles/r1").at(-1);
    expect(call?.method).toBe("PATCH");
    expect(bodyOf(call)).toEqual({
      name: "报表",
      features: ["legacy_reports", "clubs", "users"],
      version: 4,
    });
    view.unmount();
  });

  test("sends version null when the role has none, and the default role's name unchanged", async () => {
    // The leading space in the name is deliberate: a trimmed name would fail the comparison below,
    // so it proves that the default role's name is sent untouched.
    const role = { id: "owners", name: " 俱乐部负责人", automaticOwners: true, features: ["users"] };
    const { fixture, view } = await editorWith({ role: "SUPER_ADMIN" }, role);
    expect(view.getByText("修改俱乐部负责人权限")).toBeTruthy();
    expect((view.container.querySelector("[data-key='role-name']") as HTMLInputElement).disabled).toBe(true);
    expect(view.getByText("默认角色名称固定，所有俱乐部负责人自动关联")).toBeTruthy();
    fireEvent.click(view.getByText("保存修改"));
    await settle();
    expect(bodyOf(fixture.service.callsTo("/management/roles/owners").at(-1))).toEqual({
      name: " 俱乐部负责人",
      features: ["users"],
      version: null,
    });
    view.unmount();
  });

  test("creates without a version, the name trimmed; a blank name sends nothing", async () => {
    const { fixture, view } = await editorWith({ role: "SUPER_ADMIN" });
    const name = view.container.querySelector("[data-key='role-name']") as HTMLInputElement;
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(view.getByText("创建角色"));
    await settle();
    expect(view.getByText("请输入角色名称", { selector: "[data-key='room-manager-error']" })).toBeTruthy();
    // The blank name is stopped before any request, so the service has recorded no call at this
    // path.
    expect(fixture.service.callsTo("/management/roles")).toHaveLength(0);
    fireEvent.change(name, { target: { value: "  一二三四五六七八九十一二三四五六七八九十超出  " } });
    // The cut happens while typing and counts the two leading spaces, which leaves room for 18 of
    // the characters. Trimming comes only with the save.
    expect(name.value).toBe("  一二三四五六七八九十一二三四五六七八");
    fireEvent.change(name, { target: { value: "  巡查  " } });
    fireEvent.click(tile(view, "tables"));
    fireEvent.click(view.getByText("创建角色"));
    await settle();
    expect(bodyOf(fixture.service.callsTo("/management/roles").at(-1))).toEqual({
      name: "巡查",
      features: ["tables"],
    });
    view.unmount();
  });

  test("pages the tiles nine at a time; the third page holds two", async () => {
    const { view } = await editorWith({ role: "SUPER_ADMIN" });
    fireEvent.click(view.getByText("下一页"));
    fireEvent.click(view.getByText("下一页"));
    // Twenty keys fill pages of 9, 9 and 2, so two clicks lead to the last one. The grid's own
    // data-key shares the prefix, but the query still lists an input once.
    expect(view.container.querySelectorAll("[data-key^='role-feature-'] input")).toHaveLength(2);
    expect((view.getByText("下一页") as HTMLButtonElement).disabled).toBe(true);
    expect(view.container.querySelector("[data-key='role-tiles-page']")?.textContent).toBe("3/3");
    view.unmount();
  });
});
