/*
 * Exercises the page model together with the pure clubView: choices enter through set, clubView
 * clamps pages to the lists of an overview reply, and settlePage writes the outcome back to the
 * model. Each test builds its own model, so no choice carries over.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { type ClubChoices, ClubPageModel, clubView } from "./club_page_model.ts";

const OWNER = { id: "u1", groupId: "c1" };

/**
 * Every sub-club gets an owner because clubView drops groups without one, and members need the
 * role "MEMBER" to be listed.
 */
function overview(children: number, members = 0): JsonMap {
  return {
    groups: [
      { id: "c1", ownerUserId: "u1", depth: 1 },
      ...Array.from({ length: children }, (_, i) => ({
        id: `s${i}`,
        ownerUserId: `o${i}`,
        parentGroupId: "c1",
      })),
    ],
    members: Array.from({ length: members }, (_, i) => ({ id: `m${i}`, groupId: "c1", role: "MEMBER" })),
  };
}

describe("the club page model", () => {
  // A search, level or status patch resets the stored page 2 to 0; a notice alone leaves it.
  test.each<[string, Partial<ClubChoices>, number]>([
    ["a search text", { text: "竹" }, 0],
    ["a level", { level: "直属平台" }, 0],
    ["a status", { status: "已停用" }, 0],
    ["a page", { page: 3 }, 3],
    ["a notice", { notice: "已保存" }, 2],
  ])("%s: the page becomes %i", (_, patch, page) => {
    const model = new ClubPageModel(false, "c1");
    model.set({ page: 2 });
    model.set(patch);
    expect(model.page).toBe(page);
  });

  test("a new tab starts afresh; an appointment shows the sub-clubs' last page once they are drawn", () => {
    const model = new ClubPageModel(false, "c1");
    model.set({ text: "竹", status: "已停用", notice: "已复制", ownerCodesOpen: true });
    model.switchTab("直属下级");
    expect([model.text, model.status, model.notice, model.ownerCodesOpen]).toEqual([
      "",
      "全部状态",
      null,
      false,
    ]);

    model.set({ text: "s", page: 0 });
    model.showNewChild("新负责人");
    expect([model.tab, model.text, model.page]).toEqual(["直属下级", "", 0]);
    // Five sub-clubs, two a page: floor(4 / 2) = 2. This call also clears the pending flag, so the
    // next one clamps instead.
    model.settlePage(clubView(overview(5), model, OWNER));
    expect(model.page).toBe(2);
    // Then the page is only held within the list: fewer sub-clubs clamp it.
    model.settlePage(clubView(overview(3), model, OWNER));
    expect(model.page).toBe(1);
  });

  test("the view keeps the open list's own page: members three a page, sub-clubs two", () => {
    const model = new ClubPageModel(false, "c1");
    model.set({ page: 5 });
    const view = clubView(overview(3, 4), model, OWNER);
    // Page 5 clamps to floor(3 / 3) = 1 for members and floor(2 / 2) = 1 for sub-clubs; keptPage
    // follows the members, an owner's first tab.
    expect([view.memberPage, view.childPage, view.keptPage, view.own]).toEqual([1, 1, 1, true]);
  });
});
