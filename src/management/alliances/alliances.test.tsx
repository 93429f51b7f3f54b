import { act, fireEvent, type RenderResult, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf, deferred } from "../../core/fake_service.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { NavigatorView } from "../../toolkit/navigator_view.tsx";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { AllianceActionDialog } from "./alliance_action_dialog.tsx";
import { ALLIANCE_DETAIL_INCOMPLETE_TEXT, AllianceDetailPage, joinedDate } from "./alliance_detail_page.tsx";
import { AllianceFormPage } from "./alliance_form_page.tsx";
import {
  ALLIANCE_LIST_INCOMPLETE_TEXT,
  ALLIANCE_REFRESH_MS,
  ALLIANCE_SEARCH_PAUSE_MS,
  AllianceListPage,
  checkAllianceList,
} from "./alliance_list_page.tsx";
import { alliancePageCount } from "./alliance_widgets.tsx";

const key = (view: RenderResult, name: string) =>
  view.container.querySelector(`[data-key='${name}']`) as HTMLElement | null;
const press = async (view: RenderResult, name: string) => {
  const button = key(view, name);
  if (!button) throw new Error(`no ${name}`);
  await act(async () => fireEvent.click(button));
  await settle();
};
const pressText = async (text: string, within = "button") => {
  const button = [...document.querySelectorAll(within)].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => fireEvent.click(button));
  await settle();
  // A closing dialog answers its opener once its route has left.
  if (!vi.isFakeTimers()) await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  await settle();
};

function alliance(n: number, fields: JsonMap = {}): JsonMap {
  return {
    id: `a${n}`,
    publicId: `88000${n}`,
    name: `联盟${n}`,
    version: 1,
    acceptingMembers: true,
    ...fields,
  };
}

function ownerReply(items: JsonMap[], fields: JsonMap = {}): JsonMap {
  return {
    items,
    page: 1,
    total: items.length,
    pageSize: 3,
    ownClub: { id: "club-1", name: "青竹俱乐部" },
    membership: { allianceId: null, version: 4 },
    ...fields,
  };
}

const listCalls = (fixture: ManagementFixture) => fixture.service.callsTo("/alliances");

describe("alliance pages", () => {
  test.each([
    [7, 3, 3],
    [6, 3, 2],
    [0, 3, 1],
    [7, 0, 1],
    [5e9, 1, 1_000_000],
  ])("count %d alliances at %d a page as %d pages", (total, size, pages) => {
    expect(alliancePageCount(total, size)).toBe(pages);
  });

  test.each([
    ["an owner reply without ownClub", ownerReply([], { ownClub: "club-1" })],
    ["an owner reply without a numeric membership version", ownerReply([], { membership: { version: "4" } })],
    ["a reply without items", { page: 1, total: 0, ownClub: {}, membership: { version: 1 } }],
  ])("refuses %s", (_name, reply) => {
    expect(() => checkAllianceList(reply, false)).toThrow(ALLIANCE_LIST_INCOMPLETE_TEXT);
  });

  test("shows the join date as written, whatever the device's time zone", () => {
    const before = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      expect(joinedDate("2024-05-01T08:30:00Z")).toBe("2024-05-01");
      expect(joinedDate("2024-05-01T00:30:00+08:00")).toBe("2024-05-01");
      expect(joinedDate("2024-05-01")).toBe("2024-05-01");
      expect(joinedDate(undefined)).toBe("");
    } finally {
      process.env.TZ = before;
    }
  });

  describe("the list with fake timers", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    test("searches once, 300 ms after the last keystroke, from page 1, ignoring an older answer", async () => {
      const fixture = await signedInSession();
      const held = deferred<void>();
      let answer = 0;
      fixture.service.on("GET", "/alliances", async () => {
        answer += 1;
        if (answer === 2) await held.promise;
        return { body: ownerReply([alliance(answer)]) };
      });
      const view = showPage(fixture, <AllianceListPage session={fixture.session} admin={false} />);
      await settle();
      await press(view, "alliance-refresh");
      const field = key(view, "alliance-search") as HTMLInputElement;
      fireEvent.change(field, { target: { value: "竹" } });
      expect(view.container.querySelector("[role='progressbar']")).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(200));
      fireEvent.change(field, { target: { value: " 竹林 " } });
      await act(() => vi.advanceTimersByTimeAsync(ALLIANCE_SEARCH_PAUSE_MS - 1));
      expect(listCalls(fixture)).toHaveLength(2);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settle();
      expect(listCalls(fixture)).toHaveLength(3);
      held.resolve();
      await settle();
      expect(key(view, "alliance-row-a3")).not.toBeNull();
      expect(key(view, "alliance-row-a2")).toBeNull();
      const asked = fixture.addresses.filter((a) => a.pathname.endsWith("/alliances")).at(-1);
      expect(Object.fromEntries(asked?.searchParams ?? [])).toEqual({ q: "竹林", page: "1" });
      view.unmount();
    });

    test("pages by the page size the reply names; a waiting search shows page 1 with both ways shut", async () => {
      const fixture = await signedInSession();
      fixture.service.on("GET", "/alliances", () => {
        const page = Number(fixture.addresses.at(-1)?.searchParams.get("page"));
        return { body: ownerReply([alliance(page)], { page, total: 5, pageSize: 2 }) };
      });
      const view = showPage(fixture, <AllianceListPage session={fixture.session} admin={false} />);
      await settle();
      const pager = () => ({
        text: key(view, "alliance-page")?.textContent,
        previous: !(key(view, "alliance-previous") as HTMLButtonElement).disabled,
        next: !(key(view, "alliance-next") as HTMLButtonElement).disabled,
      });
      expect(pager()).toEqual({ text: "1 / 3", previous: false, next: true });
      await press(view, "alliance-next");
      await press(view, "alliance-next");
      expect(pager()).toEqual({ text: "3 / 3", previous: true, next: false });
      expect(key(view, "alliance-row-a3")).not.toBeNull();
      fireEvent.change(key(view, "alliance-search") as HTMLInputElement, { target: { value: "竹" } });
      expect(pager()).toEqual({ text: "1 / 3", previous: false, next: false });
      await act(() => vi.advanceTimersByTimeAsync(ALLIANCE_SEARCH_PAUSE_MS));
      await settle();
      expect(pager()).toEqual({ text: "1 / 3", previous: false, next: true });
      view.unmount();
    });

    test("refreshes every 5 s, but not under a dialog, after a failure or while a search waits", async () => {
      const fixture = await signedInSession();
      fixture.service.on("GET", "/alliances", { body: ownerReply([alliance(1)]) });
      const view = showPage(fixture, <AllianceListPage session={fixture.session} admin={false} />);
      await settle();
      await act(() => vi.advanceTimersByTimeAsync(ALLIANCE_REFRESH_MS));
      expect(listCalls(fixture)).toHaveLength(2);

      await press(view, "alliance-join-a1");
      expect(document.querySelector("[data-key='alliance-action-dialog']")).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(3 * ALLIANCE_REFRESH_MS));
      expect(listCalls(fixture)).toHaveLength(2);
      await pressText("取消");
      expect(listCalls(fixture)).toHaveLength(3);

      fireEvent.change(key(view, "alliance-search") as HTMLInputElement, { target: { value: "x" } });
      await act(() => vi.advanceTimersByTimeAsync(ALLIANCE_SEARCH_PAUSE_MS - 10));
      expect(listCalls(fixture)).toHaveLength(3);
      await act(() => vi.advanceTimersByTimeAsync(10));
      await settle();
      expect(listCalls(fixture)).toHaveLength(4);

      fixture.service.on("GET", "/alliances", { status: 500, body: { error: "服务繁忙" } });
      await press(view, "alliance-refresh");
      expect(listCalls(fixture)).toHaveLength(5);
      expect(key(view, "alliance-reload")).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(3 * ALLIANCE_REFRESH_MS));
      expect(listCalls(fixture)).toHaveLength(5);
      view.unmount();
    });
  });

  test("sends a join in the order club, alliance version, membership version", async () => {
    const fixture = await signedInSession();
    fixture.service.on("GET", "/alliances", { body: ownerReply([alliance(1, { version: 7 })]) });
    fixture.service.on("POST", "/alliances/a1/join", { body: {} });
    const view = showPage(fixture, <AllianceListPage session={fixture.session} admin={false} />);
    await settle();
    await press(view, "alliance-join-a1");
    await pressText("确认加入");
    expect(fixture.service.callsTo("/alliances/a1/join")[0]?.body).toBe(
      JSON.stringify({ expectedClubId: "club-1", expectedVersion: 7, membershipVersion: 4 }),
    );
    expect(listCalls(fixture)).toHaveLength(2);
    view.unmount();
  });

  test("offers only the own alliance's leave while the club is in one, and none for a club owner mode without the role", async () => {
    const fixture = await signedInSession();
    fixture.service.on("GET", "/alliances", {
      body: ownerReply([alliance(1), alliance(2), alliance(3, { acceptingMembers: undefined })], {
        membership: { allianceId: "a2", version: 4 },
      }),
    });
    const view = showPage(fixture, <AllianceListPage session={fixture.session} admin={false} />);
    await settle();
    expect((key(view, "alliance-join-a1") as HTMLButtonElement).disabled).toBe(true);
    expect((key(view, "alliance-leave-a2") as HTMLButtonElement).disabled).toBe(false);
    expect(key(view, "alliance-join-a3")?.textContent).toBe("暂停加入");
    view.unmount();
  });

  test("a session without the owner role sees only the refusal and sends nothing", async () => {
    const fixture = await signedInSession({ role: "MEMBER" });
    const view = showPage(fixture, <AllianceListPage session={fixture.session} admin={false} />);
    await settle();
    expect(key(view, "alliances-not-permitted")?.textContent).toBe("无权访问此功能");
    expect(listCalls(fixture)).toHaveLength(0);
    view.unmount();
  });

  describe("the action dialog", () => {
    const open = async (fixture: ManagementFixture) => {
      const view = showPage(fixture, <div />);
      const result = fixture.navigator.push(
        new PageRoute<boolean>({
          key: "dialog",
          builder: () => (
            <AllianceActionDialog
              session={fixture.session}
              title="确认加入联盟"
              path="/alliances/a1/join"
              body={{ expectedClubId: "club-1", expectedVersion: 1, membershipVersion: 1 }}
              confirmLabel="确认加入"
              content={<div />}
              danger={false}
            />
          ),
        }),
      );
      await settle();
      return { view, result };
    };

    test("turns a 409 into 返回刷新, which closes with false", async () => {
      const fixture = await signedInSession();
      fixture.service.on("POST", "/alliances/a1/join", {
        status: 409,
        body: { error: "联盟资料已变更", code: "ALLIANCE_VERSION_CONFLICT" },
      });
      const { view, result } = await open(fixture);
      await press(view, "alliance-action-confirm");
      expect(key(view, "alliance-action-confirm")?.textContent).toBe("返回刷新");
      expect(view.container.textContent).toContain("联盟资料已变更");
      await press(view, "alliance-action-confirm");
      expect(await result).toBe(false);
      expect(fixture.service.callsTo("/alliances/a1/join")).toHaveLength(1);
      view.unmount();
    });

    test("retries a lost write with the same request id, and refuses every way out meanwhile", async () => {
      const fixture = await signedInSession();
      const held = deferred<void>();
      let tries = 0;
      fixture.service.on("POST", "/alliances/a1/join", async () => {
        tries += 1;
        if (tries <= 2) return { drop: true };
        await held.promise;
        return { body: {} };
      });
      const { view, result } = await open(fixture);
      await press(view, "alliance-action-confirm");
      // The client's own one retry of a lost connection comes first.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
      await settle();
      expect(key(view, "alliance-action-confirm")?.textContent).toBe("确认加入");
      await press(view, "alliance-action-confirm");
      expect(key(view, "alliance-action-confirm")?.textContent).toBe("正在提交");
      expect((key(view, "alliance-action-cancel") as HTMLButtonElement).disabled).toBe(true);
      expect(await act(() => fixture.navigator.maybePop(false))).toBe(false);
      held.resolve();
      await settle();
      expect(await result).toBe(true);
      const ids = fixture.service.callsTo("/alliances/a1/join").map((call) => call.headers["x-request-id"]);
      expect(ids).toHaveLength(3);
      expect(ids[0]).toBeDefined();
      expect(new Set(ids).size).toBe(1);
      view.unmount();
    });
  });

  describe("the detail", () => {
    const detail = (fields: JsonMap = {}): JsonMap => ({
      alliance: alliance(1, { version: 6 }),
      items: [
        {
          id: "club-1",
          name: "青竹俱乐部",
          own: true,
          joinedAt: "2024-05-01T08:30:00Z",
          membershipVersion: 2,
        },
      ],
      total: 1,
      page: 1,
      ownClub: { id: "club-1", name: "青竹俱乐部" },
      membership: { allianceId: "a1", version: 4 },
      ...fields,
    });

    test("leaves with the body in the order alliance version, membership version, club", async () => {
      const fixture = await signedInSession();
      fixture.service.on("GET", "/alliances/me", { body: detail() });
      fixture.service.on("POST", "/alliances/a1/leave", { body: {} });
      const view = showPage(fixture, <AllianceDetailPage session={fixture.session} />);
      await settle();
      expect(key(view, "alliance-joined")?.textContent).toBe("2024-05-01");
      await press(view, "alliance-leave-or-dissolve");
      fixture.service.on("GET", "/alliances/me", { body: detail({ alliance: null, items: [], total: 0 }) });
      await pressText("确认退出");
      expect(fixture.service.callsTo("/alliances/a1/leave")[0]?.body).toBe(
        JSON.stringify({ expectedVersion: 6, membershipVersion: 4, expectedClubId: "club-1" }),
      );
      expect(key(view, "alliance-none")).not.toBeNull();
      expect(key(view, "alliance-leave-or-dissolve")).toBeNull();
      view.unmount();
    });

    test("an administrator's dissolve closes the page with true", async () => {
      const fixture = await signedInSession({ role: "SUPER_ADMIN" });
      fixture.service.on("GET", "/admin/alliances/a1", { body: detail() });
      fixture.service.on("POST", "/admin/alliances/a1/dissolve", { body: {} });
      const view = showPage(fixture, <div />);
      const result = fixture.navigator.push(
        new PageRoute<boolean>({
          key: "detail",
          builder: () => <AllianceDetailPage session={fixture.session} allianceId="a1" />,
        }),
      );
      await settle();
      await press(view, "alliance-leave-or-dissolve");
      await pressText("确认解散");
      expect(bodyOf(fixture.service.callsTo("/admin/alliances/a1/dissolve")[0])).toEqual({
        expectedVersion: 6,
      });
      expect(await result).toBe(true);
      view.unmount();
    });

    test("an alliance without a numeric version fails with the page's own text", async () => {
      const fixture = await signedInSession();
      fixture.service.on("GET", "/alliances/me", {
        body: detail({ alliance: alliance(1, { version: "6" }) }),
      });
      const view = showPage(fixture, <AllianceDetailPage session={fixture.session} />);
      await settle();
      expect(view.container.textContent).toContain(ALLIANCE_DETAIL_INCOMPLETE_TEXT);
      expect(key(view, "alliance-detail-reload")).not.toBeNull();
      view.unmount();
    });
  });

  describe("the form", () => {
    const edited = { id: "a1", name: "竹林七贤", description: "旧描述", acceptingMembers: true, version: 3 };

    const openForm = async (fixture: ManagementFixture, map: JsonMap | undefined, systemBack = false) => {
      const view = render(
        <div style={{ position: "relative", width: 800, height: 360 }}>
          <NavigatorView navigator={fixture.navigator} systemBack={systemBack} />
        </div>,
      );
      await act(async () => {
        void fixture.navigator.push(new PageRoute({ key: "below", builder: () => <div /> }));
      });
      const result = fixture.navigator.push(
        new PageRoute<boolean>({
          key: "form",
          builder: () =>
            map ? (
              <AllianceFormPage session={fixture.session} alliance={map} />
            ) : (
              <AllianceFormPage session={fixture.session} />
            ),
        }),
      );
      await settle();
      return { view, result };
    };

    test("after a conflict reviews the latest, keeps the draft, and saves it against the latest version", async () => {
      const fixture = await signedInSession({ role: "SUPER_ADMIN" });
      fixture.service.on("PATCH", "/admin/alliances/a1", {
        status: 409,
        body: { error: "联盟资料已变更", code: "ALLIANCE_VERSION_CONFLICT" },
      });
      fixture.service.on("GET", "/admin/alliances/a1", {
        body: { alliance: { ...edited, name: "竹林新名", acceptingMembers: false, version: 5 }, items: [] },
      });
      const { view, result } = await openForm(fixture, edited);
      fireEvent.change(key(view, "alliance-name") as HTMLInputElement, { target: { value: " 竹林八贤 " } });
      await press(view, "alliance-form-save");
      expect(key(view, "alliance-form-save")?.textContent).toBe("核对最新");

      await press(view, "alliance-form-save");
      expect(document.querySelector("[data-key='alliance-latest']")?.textContent).toBe(
        "最新名称：竹林新名最新描述：旧描述允许加入：否",
      );
      await pressText("取消", "[data-key='choice-cancel']");
      expect(key(view, "alliance-form-save")?.textContent).toBe("核对最新");
      expect(fixture.service.callsTo("/admin/alliances/a1").filter((c) => c.method === "PATCH")).toHaveLength(
        1,
      );

      await press(view, "alliance-form-save");
      await pressText("保留草稿并采用最新版本");
      expect(key(view, "alliance-form-save")?.textContent).toBe("保存设置");
      expect((key(view, "alliance-name") as HTMLInputElement).value).toBe(" 竹林八贤 ");

      fixture.service.on("PATCH", "/admin/alliances/a1", { body: {} });
      await press(view, "alliance-form-save");
      const patches = fixture.service.callsTo("/admin/alliances/a1").filter((c) => c.method === "PATCH");
      expect(bodyOf(patches.at(-1))).toEqual({
        name: "竹林八贤",
        description: "旧描述",
        expectedVersion: 5,
        acceptingMembers: true,
      });
      expect(Object.keys(bodyOf(patches.at(-1)) ?? {})).toEqual([
        "name",
        "description",
        "expectedVersion",
        "acceptingMembers",
      ]);
      expect(await result).toBe(true);
      view.unmount();
    });

    test("creates with the name and the default description only, refusing a short name first", async () => {
      const fixture = await signedInSession({ role: "SUPER_ADMIN" });
      fixture.service.on("POST", "/admin/alliances", { body: {} });
      const { view, result } = await openForm(fixture, undefined);
      fireEvent.change(key(view, "alliance-name") as HTMLInputElement, { target: { value: " 竹 " } });
      await press(view, "alliance-form-save");
      expect(view.container.textContent).toContain("请填写2～20字符的联盟名称");
      expect(fixture.service.callsTo("/admin/alliances")).toHaveLength(0);
      fireEvent.change(key(view, "alliance-name") as HTMLInputElement, { target: { value: " 竹林 " } });
      expect(view.container.textContent).toContain("4/20");
      await press(view, "alliance-form-save");
      expect(bodyOf(fixture.service.callsTo("/admin/alliances")[0])).toEqual({
        name: "竹林",
        description: "相聚雅集，以牌会友。",
      });
      expect(await result).toBe(true);
      view.unmount();
    });

    test("a system back on a changed form asks first, and 继续修改 keeps the draft", async () => {
      const fixture = await signedInSession({ role: "SUPER_ADMIN" });
      const { view, result } = await openForm(fixture, edited, true);
      fireEvent.change(key(view, "alliance-description") as HTMLTextAreaElement, { target: { value: "" } });
      await act(async () => {
        window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      });
      await settle();
      expect(document.body.textContent).toContain("放弃未保存修改？");
      await pressText("继续修改");
      expect((key(view, "alliance-description") as HTMLTextAreaElement).value).toBe("");
      await press(view, "alliance-form-cancel");
      await pressText("放弃修改");
      expect(await result).toBe(false);
      view.unmount();
    });
  });
});
