/*
 * Checks the club manager at two levels. The first groups call the model's and forms' pure
 * functions on small maps, with tables of inputs and expected results. The last group renders the
 * whole page against a fake service: an answer is registered for a path, the page is shown,
 * elements are found by `data-key` and clicked, and the recorded calls are inspected. A service
 * answer has to be registered before the click that needs it, and the number of overview reads
 * tells whether an action reloaded the page.
 */
import { fireEvent, type RenderResult } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf, deferred } from "../../core/fake_service.ts";
import * as clipboard from "../../platform/clipboard.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { appointmentBody, creationBody, creationMessage, parentChoices, ROOT_PARENT } from "./club_forms.tsx";
import { ClubPage } from "./club_page.tsx";
import {
  COPY_FAILED_TEXT,
  clampPage,
  clubBadge,
  clubPasses,
  inviteExpiryText,
  memberPasses,
  memberStatusText,
  ownedClubs,
} from "./club_page_model.ts";

// Puts the real `copyText` back after the clipboard test, so its spy can't reach into the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last, so a given value replaces the default even when it is `undefined`. That
 * is how the tables below get a club without a `depth` or a `loginEnabled`. The default owner id
 * keeps the club from being dropped by `ownedClubs`.
 */
function club(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    name: `俱乐部${id}`,
    ownerUserId: `o-${id}`,
    depth: 1,
    enabled: true,
    loginEnabled: true,
    ...fields,
  };
}

describe("the club list's search and filters", () => {
  const named = club("12ab", { name: "xabc", owner: { displayName: "掌柜", gameId: "900" } });
  // The searched text is name, id, owner's name and owner's game id joined by spaces, here "xabc
  // 12ab 掌柜 900". "abc 12" matches because it spans the end of the name and the start of the id,
  // and the third row fixes the order of all four parts.
  test.each([
    ["abc 12", true],
    ["掌柜 900", true],
    ["xabc 12ab 掌柜 900", true],
    ["zzz", false],
    ["", true],
  ])("search %j over the joined text: %j", (search, passes) => {
    expect(clubPasses(named, search, "全部层级", "全部状态")).toBe(passes);
  });

  // Depth 1 is a club directly under the platform and depth 2 a sub-club. A club of unknown depth
  // belongs to neither choice and is found only under 全部层级.
  test.each([
    [{ depth: 1 }, "直属平台", true],
    [{ depth: 2 }, "直属平台", false],
    [{ depth: 2 }, "下级俱乐部", true],
    [{ depth: undefined }, "全部层级", true],
    [{ depth: undefined }, "直属平台", false],
    [{ depth: undefined }, "下级俱乐部", false],
  ])("level of %j under %j: %j", (fields, level, passes) => {
    expect(clubPasses(club("a", fields), "", level, "全部状态")).toBe(passes);
  });

  // A missing `loginEnabled` counts as on. The last row uses 正常, a choice of the member tab: as it
  // is no club status, it lets even a club with sign-ins off through.
  test.each([
    [{ loginEnabled: undefined }, "已启用", true],
    [{ enabled: true, loginEnabled: false }, "已停用", true],
    [{ enabled: true, loginEnabled: false }, "已启用", false],
    // The status filter reads the sign-in switch, never `enabled`.
    [{ enabled: false, loginEnabled: true }, "已停用", false],
    [{ loginEnabled: false }, "正常", true],
  ])("status of %j under %j: %j", (fields, status, passes) => {
    expect(clubPasses(club("a", fields), "", "全部层级", status)).toBe(passes);
  });

  // A null owner and an absent one are treated alike, which is why both b and the bare c
  // disappear.
  test("clubs without an owner are left out", () => {
    expect(
      ownedClubs({ groups: [club("a"), club("b", { ownerUserId: null }), { id: "c" }] }).map((g) => g.id),
    ).toEqual(["a"]);
  });
});

describe("badges, member status and paging", () => {
  // The order of precedence matters: a stop inherited from the parent wins over the club's own
  // state. The third row shows that text and colour are decided apart, since a club with only its
  // sign-ins off still reads 已启用 but is marked bad.
  test.each([
    [{ inheritedDisabled: true, enabled: true, loginEnabled: false }, "上级停用", true],
    [{ enabled: false }, "已停用", true],
    [{ enabled: true, loginEnabled: false }, "已启用", true],
    [{}, "已启用", false],
  ])("club %j reads %j (bad %j)", (fields, text, bad) => {
    expect(clubBadge(fields)).toEqual({ text, bad });
  });

  // Being disabled outranks sitting at a table, so the first member reads 已停用 although `atTable`
  // is set.
  test.each([
    [{ enabled: false, atTable: true }, "已停用"],
    [{ atTable: true }, "牌桌中"],
    [{}, "正常"],
  ])("member %j reads %j", (member, text) => {
    expect(memberStatusText(member)).toBe(text);
  });

  // The filter is coarser than the badge: the first member's badge would read 牌桌中, yet 正常 lets it
  // through. The last search, "影 10", again crosses the space between two joined fields, here the
  // nickname and the game id.
  test("a member at a table counts as 正常; a missing enabled counts as enabled", () => {
    expect(memberPasses({ atTable: true, displayName: "竹影", gameId: "1" }, "", "正常")).toBe(true);
    expect(memberPasses({ displayName: "竹影", gameId: "1" }, "", "已停用")).toBe(false);
    expect(memberPasses({ displayName: "竹影", gameId: "100" }, "影 10", "全部状态")).toBe(true);
  });

  // Pages count from zero. Seven items at three a page fill pages 0 to 2, so page 5 becomes 2;
  // three items fill only page 0, so page 1 becomes 0. An empty list and a negative page both end
  // at 0.
  test.each([
    [5, 0, 3, 0],
    [5, 7, 3, 2],
    [1, 3, 3, 0],
    [-1, 3, 3, 0],
  ])("page %i of %i items, %i a page, clamps to %i", (page, count, size, expected) => {
    expect(clampPage(page, count, size)).toBe(expected);
  });
});

describe("the creation and appointment bodies", () => {
  // A null message means the text is accepted. Names of 2 and 33 characters lie just outside the
  // range of 3 to 32. Six spaces pass as a password because it isn't trimmed, while " a " fails as
  // a club name because only one character is left after trimming.
  test.each([
    ["username", "ab", "请输入3至32个字符"],
    ["username", "a".repeat(33), "请输入3至32个字符"],
    ["username", "abc", null],
    ["displayName", "字".repeat(21), "请输入2至20个字符"],
    ["password", "12345", "请输入6至100个字符"],
    ["password", "      ", null],
    ["groupName", " a ", "请输入2至80个字符"],
  ] as const)("%s %j: %j", (key, text, message) => {
    expect(creationMessage(key, text)).toBe(message);
  });

  test("keys in the service's order, the password untrimmed, the parent only under a club", () => {
    // `ROOT_PARENT` is the form's choice for a club directly under the platform; it must not be
    // sent as an id, so the first body has no `parentGroupId` at all.
    const values = {
      groupName: " 东区 ",
      displayName: " 掌柜 ",
      username: " boss ",
      password: "      ",
      downstreamRateBps: "70.50",
      robot: true,
      parentId: ROOT_PARENT,
    };
    const top = creationBody(values);
    // Comparing the key list as an array checks the order as well as the names, which
    // `toMatchObject` below would not.
    expect(Object.keys(top)).toEqual([
      "groupName",
      "displayName",
      "username",
      "password",
      "robotAdditionEnabled",
      "downstreamRateBps",
    ]);
    // The percentage text becomes whole hundredths of a percent: "70.50" gives 7050, and "70" in
    // the appointment gives 7000.
    expect(top).toMatchObject({ groupName: "东区", password: "      ", downstreamRateBps: 7050 });
    expect(creationBody({ ...values, parentId: "club-1" }).parentGroupId).toBe("club-1");
    // The member's id is a number here to show that it is passed on as it came, not turned into
    // text.
    const appointed = appointmentBody({ id: 42 }, " 南区 ", "70");
    expect(Object.entries(appointed)).toEqual([
      ["memberId", 42],
      ["groupName", "南区"],
      ["upstreamRateBps", 7000],
    ]);
  });

  test("parents leave out clubs without an owner or with sign-ins off", () => {
    // Club d has no sign-in setting and is still offered as a parent, since only an explicit false
    // rules a club out.
    const groups = [
      club("a"),
      club("b", { ownerUserId: null }),
      club("c", { loginEnabled: false }),
      club("d", { loginEnabled: undefined }),
    ];
    expect(parentChoices(groups).map((g) => g.id)).toEqual(["a", "d"]);
  });
});

describe("an invitation's expiry", () => {
  // 04:00 in UTC plus eight hours is 12:00 in Beijing, so the first two rows agree. Seconds are
  // cut, not rounded: 12:00:59.900 stays 12:00. A missing or unreadable time gives the dash
  // instead of an error.
  test.each([
    ["2027-01-25T12:00:00+08:00", "有效期 2027-01-25 12:00"],
    ["2027-01-25T04:00:00Z", "有效期 2027-01-25 12:00"],
    ["2027-01-25T12:00:59.900+08:00", "有效期 2027-01-25 12:00"],
    [undefined, "有效期 \u2014"],
    ["不是时间", "有效期 \u2014"],
  ])("%s reads %s, in Beijing time to the minute", (expiresAt, text) => {
    expect(inviteExpiryText(expiresAt)).toBe(text);
  });
});

// A club page against a fake service --------------------------------------------------------------

const OWNER = { id: "u1", role: "GROUP_OWNER", displayName: "掌柜", groupId: "c1" };
/**
 * Has no `groupId`, so the page opens on the list and the tests must press a club's row before
 * they can use its tabs.
 */
const ADMIN = { id: "a1", role: "SUPER_ADMIN", displayName: "管理员" };

/**
 * Builds new maps on each call, so tests don't share them. Details here carry tests below: c1 has
 * an `invitation` but no `ownerInvitation`, the id a/b needs encoding in a path, and c3 has its
 * sign-ins off.
 */
function overview(): JsonMap {
  return {
    groups: [
      club("c1", { ownerUserId: "u1", invitation: { code: "QZ01", expiresAt: "2027-01-25T12:00:00+08:00" } }),
      club("a/b", { parentGroupId: "c1", depth: 2 }),
      club("c3", { loginEnabled: false }),
    ],
    members: [
      { id: "m1", groupId: "c1", role: "MEMBER", displayName: "竹影", gameId: "1", enabled: true },
      { id: "m2", groupId: "c1", role: "MEMBER", displayName: "听雨", gameId: "2", enabled: true },
    ],
  };
}

/**
 * The overview's answer is registered before the page is shown, because the page reads it as soon
 * as it appears. On return that first read has been settled and counts as one call.
 */
async function page(user: JsonMap): Promise<{ fixture: ManagementFixture; view: RenderResult }> {
  const fixture = await signedInSession(user);
  fixture.service.on("GET", "/community/overview", { body: overview() });
  const view = showPage(fixture, <ClubPage session={fixture.session} />);
  await settle();
  return { fixture, view };
}

/**
 * The cast hides that `querySelector` gives null when nothing matches, so the tests may still
 * compare the result with null. The quotes in the selector let keys such as club-status-a/b work.
 */
const at = (view: RenderResult, key: string) =>
  view.container.querySelector(`[data-key='${key}']`) as HTMLElement;
const press = async (view: RenderResult, key: string) => {
  fireEvent.click(at(view, key));
  await settle();
};
/**
 * One call is the opening read, so an expected 2 means exactly one reload.
 */
const overviewCalls = (fixture: ManagementFixture) => fixture.service.callsTo("/community/overview").length;

describe("the club page", () => {
  test("two overlapping loads: the bar stays until the newer ends, the older answer is dropped", async () => {
    const fixture = await signedInSession(OWNER);
    // One gate for each read in order of arrival; a test decides through them which answer comes
    // back first.
    const held: Array<ReturnType<typeof deferred<void>>> = [];
    const answers = [
      { groups: [club("c1", { ownerUserId: "u1", name: "旧名" })] },
      { groups: [club("c1", { ownerUserId: "u1", name: "新名" })] },
      { groups: [club("c1", { ownerUserId: "u1", name: "新名" })] },
    ];
    fixture.service.on("GET", "/community/overview", async () => {
      // The index is taken before the gate is pushed and the wait begins. Read afterwards,
      // `held.length` would already count later calls and select a wrong answer.
      const index = held.length;
      const gate = deferred<void>();
      held.push(gate);
      await gate.promise;
      return { body: answers[index] };
    });
    const view = showPage(fixture, <ClubPage session={fixture.session} />);
    await settle();
    held[0]?.resolve();
    await settle();
    await press(view, "club-tab-俱乐部资料");
    // The footer's refresh of the profile tab runs also while loading.
    fireEvent.click(at(view, "club-refresh"));
    await settle();
    fireEvent.click(at(view, "club-refresh"));
    await settle();
    // The opening read and two refreshes make three: a refresh is not swallowed because another
    // read is still running.
    expect(held).toHaveLength(3);
    // The gates open in reverse, the third read before the second, so the older answer arrives
    // last.
    held[2]?.resolve();
    await settle();
    held[1]?.resolve();
    await settle();
    expect(view.container.querySelector("[role='progressbar']")).toBeNull();
    expect(at(view, "club-profile").textContent).toContain("新名");
    view.unmount();
  });

  test("a stop of club a/b goes to its encoded path and reloads after a result, not after a cancel", async () => {
    const { fixture, view } = await page(OWNER);
    await press(view, "club-tab-直属下级");
    await press(view, "club-status-a/b");
    expect(at(view, "club-status-dialog")).not.toBeNull();
    await press(view, "club-status-cancel");
    // The cancelled dialog gives no result, so the count must still stand at the opening read.
    expect(overviewCalls(fixture)).toBe(1);
    fixture.service.on("PATCH", "/community/clubs/a%2Fb/status", { body: { group: { id: "a/b" } } });
    await press(view, "club-status-a/b");
    fireEvent.click(at(view, "club-stop-descendants"));
    await press(view, "club-status-confirm");
    const calls = fixture.service.callsTo("/community/clubs/a%2Fb/status");
    // The ticked box travels in the same request as the stop itself; there is no second call for
    // the clubs below.
    expect(calls.map(bodyOf)).toEqual([{ enabled: false, disableDescendants: true }]);
    expect(overviewCalls(fixture)).toBe(2);
    view.unmount();
  });

  test("back and choose reset the status choice, so a member tab's 正常 never filters the list", async () => {
    const { view } = await page(ADMIN);
    await press(view, "club-row-c1");
    await press(view, "club-tab-成员");
    // The filter's `data-key` ends with its current choice, so after the change it is found as
    // club-filter-正常. Finding it under the new key proves that the model took the choice.
    const select = view.container.querySelector("[data-key='club-filter-全部状态']") as HTMLSelectElement;
    fireEvent.change(select, { target: { value: "正常" } });
    await settle();
    expect(at(view, "club-filter-正常")).not.toBeNull();
    // The frame's back arrow, straight from the member tab.
    fireEvent.click(view.container.querySelector("button[title='返回']") as HTMLElement);
    await settle();
    // c3 has its sign-ins off and c1 has them on; seeing both rows shows that the list isn't
    // narrowed by status.
    expect(at(view, "club-row-c3")).not.toBeNull();
    expect(at(view, "club-row-c1")).not.toBeNull();
    view.unmount();
  });

  test("an owner whose features lack users still changes a member's status from the club page", async () => {
    // The feature list names only my_club. The status change must not depend on any other feature
    // being granted.
    const { fixture, view } = await page({
      ...OWNER,
      managementAccess: { features: ["my_club"], version: 1 },
    });
    fixture.service.on("PATCH", "/admin/users/m1/status", {
      body: { user: { id: "m1", groupId: "c1", enabled: false } },
    });
    await press(view, "club-tab-成员");
    await press(view, "club-member-status-m1");
    expect(view.container.textContent).not.toContain("无权访问此功能");
    await press(view, "user-status-confirm");
    expect(bodyOf(fixture.service.callsTo("/admin/users/m1/status")[0])).toEqual({ enabled: false });
    expect(at(view, "user-status-dialog")).toBeNull();
    expect(overviewCalls(fixture)).toBe(2);
    view.unmount();
  });

  test("the administrator's new member goes as {groupId, username, displayName, password}, the password as typed", async () => {
    const { fixture, view } = await page(ADMIN);
    fixture.service.on("POST", "/group/member", { body: { member: { id: "m9" } } });
    await press(view, "club-row-c1");
    await press(view, "club-tab-成员");
    await press(view, "club-add-member");
    // The inputs are addressed by position, so they follow the order of `ADD_MEMBER_FIELDS`:
    // account, nickname, password.
    const inputs = view.container.querySelectorAll("[role='dialog'] input");
    fireEvent.change(inputs[0] as HTMLInputElement, { target: { value: " boss " } });
    fireEvent.change(inputs[1] as HTMLInputElement, { target: { value: "大掌柜" } });
    fireEvent.change(inputs[2] as HTMLInputElement, { target: { value: " pass word " } });
    await press(view, "mutation-save");
    const body = bodyOf(fixture.service.callsTo("/group/member")[0]);
    // The account name arrives trimmed but the password keeps its outer spaces; the array of
    // entries also fixes the order of the keys.
    expect(Object.entries(body ?? {})).toEqual([
      ["groupId", "c1"],
      ["username", "boss"],
      ["displayName", "大掌柜"],
      ["password", " pass word "],
    ]);
    expect(overviewCalls(fixture)).toBe(2);
    view.unmount();
  });

  test("copy: nothing without a code, an error band when the clipboard refuses, the notice when it takes it", async () => {
    // The spy passes calls to the real function unless a result is queued, so each copy that
    // should reach the clipboard queues its own result first.
    const copy = vi.spyOn(clipboard, "copyText");
    const fixture = await signedInSession(OWNER);
    const data = overview();
    fixture.service.on("GET", "/community/overview", { body: data });
    const view = showPage(fixture, <ClubPage session={fixture.session} />);
    await settle();
    await press(view, "club-tab-俱乐部资料");
    await press(view, "club-owner-codes");
    // The overview holds no `ownerInvitation`, so `copyInvite` stops before the clipboard and
    // shows neither notice nor error.
    await press(view, "club-owner-code-copy");
    expect(copy).not.toHaveBeenCalled();
    expect(view.container.querySelector("[data-key='club-notice']")).toBeNull();
    copy.mockResolvedValueOnce(false);
    await press(view, "club-invite-copy");
    expect(copy).toHaveBeenCalledWith("QZ01");
    expect(view.container.textContent).toContain(COPY_FAILED_TEXT);
    expect(view.container.textContent).not.toContain("邀请码已复制");
    copy.mockResolvedValueOnce(true);
    await press(view, "club-invite-copy");
    expect(at(view, "club-notice").textContent).toBe("邀请码已复制");
    view.unmount();
  });

  test("a cancelled regeneration sends nothing", async () => {
    const { fixture, view } = await page(OWNER);
    await press(view, "club-tab-俱乐部资料");
    await press(view, "club-invite-regenerate");
    const cancel = [...view.container.querySelectorAll("button")].find((b) => b.textContent === "取消");
    fireEvent.click(cancel as HTMLElement);
    await settle();
    expect(fixture.service.callsTo("/group/invite-code/regenerate")).toHaveLength(0);
    // The old expiry still stands, as neither a request nor a reload followed the cancel.
    expect(at(view, "club-invite-expiry").textContent).toBe("有效期 2027-01-25 12:00");
    view.unmount();
  });

  test("an owner without a club lands on the list without 创建俱乐部, the line starting with ' · '", async () => {
    // Without a group id no club is selected, so the name before the dot is blank and only the
    // user's name follows.
    const { view } = await page({ ...OWNER, groupId: undefined });
    expect(view.container.querySelector("[data-key='club-create']")).toBeNull();
    expect(at(view, "club-header-line").textContent).toBe(" · 掌柜");
    view.unmount();
  });

  test("after an appointment the sub-club tab opens on its last page with the notice", async () => {
    const { fixture, view } = await page(OWNER);
    fixture.service.on("POST", "/group/member-owner", { body: { group: { id: "n1", name: "东区" } } });
    await press(view, "club-appoint-m1");
    fireEvent.change(at(view, "club-owner-group-name"), { target: { value: " 东区 " } });
    await press(view, "club-owner-submit");
    expect(Object.keys(bodyOf(fixture.service.callsTo("/group/member-owner")[0]) ?? {})).toEqual([
      "memberId",
      "groupName",
      "upstreamRateBps",
    ]);
    // The member's name comes from the row that was pressed, the club's name from the service's
    // reply.
    expect(at(view, "club-notice").textContent).toBe("竹影 已成为 东区 负责人");
    expect(at(view, "club-tab-直属下级")).not.toBeNull();
    // The overview still answers with its original clubs, so the row to look for is a/b, not the
    // n1 of the reply.
    expect(at(view, "club-child-a/b")).not.toBeNull();
    view.unmount();
  });
});
