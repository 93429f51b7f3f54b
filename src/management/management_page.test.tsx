/*
 * Exercises the management centre and its access guard against a fixture whose service answers
 * "/management/access" as each test scripts it. For the centre the answer must be installed before
 * `showPage`, because the page asks as soon as it mounts. Answers pass through the session to the
 * tiles and guards, and the tests read the result from the DOM, the session, the route stack or
 * the number of calls. The refresh tests move fake timers by hand inside `act`; the other groups
 * need no clock.
 */
import { act, fireEvent } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { deferred } from "../core/fake_service.ts";
import { ManagementAccessGuard } from "./management_access_guard.tsx";
import { MANAGEMENT_CENTRE_REFRESH_MS, ManagementPage } from "./management_page.tsx";
import { type ManagementFixture, showPage, signedInSession } from "./management_test_kit.tsx";

const OWNER_TILES = ["我的俱乐部", "用户管理", "我的收益", "联盟分成", "加入联盟"];

/**
 * Reads labels from the `data-key` suffix, so "management-entry-用户管理" gives "用户管理".
 * `querySelectorAll` returns document order, which lets the tests check the order of the tiles.
 */
function tileLabels(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-key^='management-entry-']")].map((tile) =>
    (tile.getAttribute("data-key") ?? "").slice("management-entry-".length),
  );
}

/** Answers "/management/access" with `features`, after `delayMs` when given. */
function access(fixture: ManagementFixture, features: () => string[], delayMs = 0) {
  fixture.service.on("GET", "/management/access", async () => {
    // The wait comes before `features()` is called, so a late answer carries the list as it is on
    // answering, not on asking. Without a delay no timer is made, and `settle` can bring the
    // answer in.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return { body: { features: features(), version: 1 } };
  });
}

const accessCalls = (fixture: ManagementFixture) => fixture.service.callsTo("/management/access").length;

/**
 * Flushes chained promises and the renders they cause. It advances no timer, so an answer given
 * with `delayMs` would not land here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe("the management centre's tiles", () => {
  test.each([
    ["a super administrator sees every tile but the two club-owner ones", { role: "SUPER_ADMIN" }, null, 18],
    ["an owner without managementAccess sees the owner's five, in the table's order", {}, null, OWNER_TILES],
    [
      "the table's order wins over the list's, and an unknown key is ignored",
      {},
      ["roles", "game_update", "x"],
      ["游戏更新", "角色管理"],
    ],
  ])("%s", async (_name, user: JsonMap, features: string[] | null, expected: number | string[]) => {
    const fixture = await signedInSession(user);
    if (features) access(fixture, () => features);
    else fixture.service.on("GET", "/management/access", { status: 500, body: {} });
    const view = showPage(fixture, <ManagementPage session={fixture.session} />);
    await settle();
    const labels = tileLabels(view.container);
    if (typeof expected === "number") {
      expect(labels).toHaveLength(expected);
      expect(labels).not.toContain("我的俱乐部");
      expect(labels).not.toContain("加入联盟");
      expect(view.getByText("超级管理员")).toBeTruthy();
    } else expect(labels).toEqual(expected);
    view.unmount();
  });

  test("shows the spinner until the first refresh, then the note for an empty feature list", async () => {
    const fixture = await signedInSession({ managementAccess: { features: [] } });
    // Holding the answer back keeps the opening refresh pending, so the spinner can be seen before
    // `resolve`.
    const held = deferred<void>();
    fixture.service.on("GET", "/management/access", async () => {
      await held.promise;
      return { body: { features: [] } };
    });
    const view = showPage(fixture, <ManagementPage session={fixture.session} />);
    expect(view.container.querySelector("[data-key='list-loading']")).not.toBeNull();
    held.resolve();
    await settle();
    expect(view.getByText("暂无管理功能权限")).toBeTruthy();
    view.unmount();
  });
});

describe("the management centre's access refresh", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("asks at opening and every 3 s, never while its own refresh is in flight, and stops when closed", async () => {
    const fixture = await signedInSession();
    // The handler reads `answer` anew on every call, so a test can swap the deferred between
    // requests.
    let answer = deferred<void>();
    fixture.service.on("GET", "/management/access", async () => {
      await answer.promise;
      return { body: { features: ["users"] } };
    });
    const view = showPage(fixture, <ManagementPage session={fixture.session} />);
    expect(accessCalls(fixture)).toBe(1);
    // The ticks at 3 s and 6 s find the opening refresh still waiting and send nothing.
    await act(() => vi.advanceTimersByTimeAsync(MANAGEMENT_CENTRE_REFRESH_MS * 2));
    expect(accessCalls(fixture)).toBe(1);
    // The held deferred is released before it is replaced; the other way round the opening refresh
    // would wait for ever. The new one is resolved at once, so the ticks at 9 s and 12 s are
    // answered without delay.
    answer.resolve();
    answer = deferred<void>();
    answer.resolve();
    await act(() => vi.advanceTimersByTimeAsync(MANAGEMENT_CENTRE_REFRESH_MS));
    expect(accessCalls(fixture)).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(MANAGEMENT_CENTRE_REFRESH_MS));
    expect(accessCalls(fixture)).toBe(3);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(MANAGEMENT_CENTRE_REFRESH_MS * 3));
    expect(accessCalls(fixture)).toBe(3);
  });

  test("with every answer 4 s late, a withdrawn key still lands and its page gives way", async () => {
    const fixture = await signedInSession();
    let features = ["users"];
    access(fixture, () => features, 4_000);
    const view = showPage(fixture, <ManagementPage session={fixture.session} />);
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    fireEvent.click(view.getByText("用户管理"));
    // The tap at 4 s starts a refresh that lands at 8 s, and only then is the guarded page pushed
    // as the second route.
    await act(() => vi.advanceTimersByTimeAsync(4_500));
    expect(fixture.navigator.routes).toHaveLength(2);
    features = [];
    // The centre keeps ticking under the opened page: the tick at 9 s is answered at 13 s with the
    // empty list, and the guard then swaps the page for the refusal.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(fixture.session.canManage("users")).toBe(false);
    expect(view.getByText("没有此功能权限，请返回管理中心")).toBeTruthy();
    view.unmount();
  });

  test("a tap whose refresh finds the key withdrawn opens nothing, and a second tap meanwhile adds nothing", async () => {
    const fixture = await signedInSession();
    let features = ["users"];
    access(fixture, () => features, 100);
    const view = showPage(fixture, <ManagementPage session={fixture.session} />);
    await act(() => vi.advanceTimersByTimeAsync(200));
    features = [];
    fireEvent.click(view.getByText("用户管理"));
    fireEvent.click(view.getByText("用户管理"));
    // Only 400 ms have passed by the end of this step, well before the first 3 s tick, so the
    // tile's removal comes from the tap's own refresh.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(fixture.navigator.routes).toHaveLength(1);
    expect(view.queryByText("用户管理")).toBeNull();
    view.unmount();
  });
});

/** A page with a field; `onMount` runs once per mount, not per render. */
function TypedPage({ onMount }: { onMount: () => void }) {
  useState(onMount);
  // The input is uncontrolled: its text lives in the DOM node and is lost when the page unmounts,
  // which is how the guard test tells a kept page from a new one.
  return <input data-key="typed" aria-label="typed" />;
}

describe("the access guard", () => {
  test("keeps the page's state across a notification that keeps the key, and mounts it afresh after a regrant", async () => {
    const fixture = await signedInSession({ managementAccess: { features: ["users"] } });
    let mounts = 0;
    // Made once, outside any render, as the guard's `page` prop expects.
    const page = <TypedPage onMount={() => (mounts += 1)} />;
    const view = showPage(
      fixture,
      <ManagementAccessGuard session={fixture.session} featureKey="users" page={page} />,
    );
    const field = view.getByLabelText("typed") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "竹" } });
    let features = ["users", "roles"];
    access(fixture, () => features);
    await act(() => fixture.session.refreshManagementAccess());
    expect((view.getByLabelText("typed") as HTMLInputElement).value).toBe("竹");
    expect(mounts).toBe(1);
    features = ["roles"];
    await act(() => fixture.session.refreshManagementAccess());
    // With the page gone, this label is the title of the refusal frame.
    expect(view.getByText("用户管理")).toBeTruthy();
    expect(view.getByText("没有此功能权限，请返回管理中心")).toBeTruthy();
    features = ["users"];
    // Changing the variable alone does nothing; the page returns only once the session has
    // refreshed.
    expect(mounts).toBe(1);
    await act(() => fixture.session.refreshManagementAccess());
    expect(mounts).toBe(2);
    expect((view.getByLabelText("typed") as HTMLInputElement).value).toBe("");
    view.unmount();
  });

  test("titles the refusal for a key the label table lacks as 管理功能", async () => {
    const fixture = await signedInSession({ managementAccess: { features: [] } });
    const view = showPage(
      fixture,
      <ManagementAccessGuard session={fixture.session} featureKey="nope" page={null} />,
    );
    expect(view.getByText("管理功能")).toBeTruthy();
    view.unmount();
  });
});
