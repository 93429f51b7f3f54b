/*
 * Exercises the room entry notice from its stored day up to the open dialog. The preference and
 * message cases are plain calls on a fake store and a fixed clock, while the dialog cases put a
 * real `Navigator` on the page, with a lobby under the table, and drive it by clicks and backs.
 * The dialog cases build their navigator through the `table` helper. Steps that redraw run inside
 * `act`, and the cases about a back also wait for a frame, because the notice answers a back
 * differently before and after it is drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { FakePreferences } from "../platform/fakes.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { Navigator, type NavigatorObserver, PageRoute, type Route } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import {
  RoomEntryNoticePreference,
  roomEntryTimeoutMessage,
  showRoomEntryNotice,
} from "./room_entry_notice.ts";

const at = (iso: string) => Date.parse(iso);

describe("RoomEntryNoticePreference", () => {
  // Eight hours are added before the UTC date is read: 16:30 becomes 00:30 on the 8th, 15:59
  // becomes 23:59 on the 7th, and 16:00 on 31 December becomes midnight of 1 January.
  test.each([
    ["16:30 UTC on 7 March is the 8th in Beijing", "2024-03-07T16:30:00Z", "2024-3-8"],
    ["15:59 UTC the same day is still the 7th", "2024-03-07T15:59:00Z", "2024-3-7"],
    ["the last evening of the year turns the year", "2024-12-31T16:00:00Z", "2025-1-1"],
    ["two-digit months and days stay as they are", "2024-11-20T01:00:00Z", "2024-11-20"],
  ])("%s", (_name, instant, day) => {
    expect(RoomEntryNoticePreference.day(at(instant))).toBe(day);
  });

  test("the key is per user", () => {
    expect(RoomEntryNoticePreference.key("u-7")).toBe("room_entry_notice_hidden_day:u-7");
  });

  test("hidden today, shown again tomorrow; another user is not affected", async () => {
    const store = new FakePreferences();
    // The preference reads the clock through a closure on each call, so assigning `now` later
    // moves the same instance to another day.
    let now = at("2024-03-07T10:00:00Z");
    const preference = new RoomEntryNoticePreference(store, () => now);
    expect(await preference.shouldShow("u-1")).toBe(true);
    await preference.hideToday("u-1");
    expect(store.raw.get("room_entry_notice_hidden_day:u-1")).toBe("2024-3-7");
    expect(await preference.shouldShow("u-1")).toBe(false);
    expect(await preference.shouldShow("u-2")).toBe(true);
    // This is exactly midnight in Beijing, so `day` gives "2024-3-8". The stored "2024-3-7" no
    // longer matches, and the notice returns without anything being deleted.
    now = at("2024-03-07T16:00:00Z");
    expect(await preference.shouldShow("u-1")).toBe(true);
  });

  test("a write the storage refused fails, though the value is kept in memory", async () => {
    const store = new FakePreferences();
    store.storageArea.throwing = true;
    const preference = new RoomEntryNoticePreference(store, () => at("2024-03-07T10:00:00Z"));
    // This text is the one `hideToday` throws itself when `reachedStorage` denies the key, after
    // `setString` has resolved.
    await expect(preference.hideToday("u-1")).rejects.toThrow("未能保存今日提示设置");
  });
});

describe("roomEntryTimeoutMessage", () => {
  // 20 and 60 are taken as given, while a missing value, 5, 61 and the fraction 7.5 fall back to 7
  // seconds. Rows without a `gameType` get the Texas hold'em wording.
  test.each([
    [
      "a niuniu room",
      { gameType: "NIUNIU", rules: { actionTimeoutSeconds: 20 } },
      "倒计时20秒后未操作自动托管",
    ],
    [
      "a gold-flower room",
      { gameType: "GOLD_FLOWER", rules: { actionTimeoutSeconds: 60 } },
      "倒计时60秒后未操作，自动弃牌",
    ],
    ["a room without rules", { gameType: "TEXAS_HOLDEM" }, "倒计时7秒后未操作，自动弃牌"],
    ["5 seconds", { rules: { actionTimeoutSeconds: 5 } }, "倒计时7秒后未操作，自动弃牌"],
    ["61 seconds", { rules: { actionTimeoutSeconds: 61 } }, "倒计时7秒后未操作，自动弃牌"],
    ["7.5 seconds", { rules: { actionTimeoutSeconds: 7.5 } }, "倒计时7秒后未操作，自动弃牌"],
  ])("%s", (_name, room: JsonMap, text) => {
    expect(roomEntryTimeoutMessage(room)).toBe(text);
  });
});

describe("showRoomEntryNotice", () => {
  // The lobby goes in first so that the table is the current route, which `showRoomEntryNotice`
  // requires, and so that a page remains once the table is gone. Observers must be passed here
  // because the navigator takes them on construction. The fixed clock makes today "2024-3-7".
  function table(store = new FakePreferences(), observers: NavigatorObserver[] = []) {
    const navigator = new Navigator({ observers });
    const route = new PageRoute({ key: "table", builder: () => <div>table</div> });
    void navigator.push(new PageRoute({ builder: () => <div>lobby</div> }));
    void navigator.push(route);
    render(<NavigatorView navigator={navigator} />);
    const preference = new RoomEntryNoticePreference(store, () => at("2024-03-07T10:00:00Z"));
    const host = { navigator, route, mounted: () => true };
    return { navigator, route, store, preference, host };
  }

  test("opens over the table page, and stores nothing when confirmed without the box", async () => {
    const { host, store, preference } = table();
    let closed = false;
    await act(async () => {
      // Not awaited: the promise settles only when the notice closes, so waiting for it here would
      // hang the test before the confirm click.
      void showRoomEntryNotice(host, { gameType: "NIUNIU" }, "u-1", preference).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("倒计时7秒后未操作自动托管")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("我知道了"));
    });
    expect(closed).toBe(true);
    expect(store.raw.size).toBe(0);
  });

  test("never over another dialog or page", async () => {
    const { host, navigator, preference } = table();
    // The extra page stops the table route from being current, so the call returns before it
    // pushes anything and can be awaited below.
    void navigator.push(new PageRoute({ builder: () => <div>other</div> }));
    await act(async () => {
      await showRoomEntryNotice(host, {}, "u-1", preference);
    });
    expect(screen.queryByText("入桌提示")).toBeNull();
  });

  test("silenced today: not shown", async () => {
    // The stored day equals the one `day` gives for the helper's clock, so `shouldShow` answers
    // false.
    const store = new FakePreferences({ "room_entry_notice_hidden_day:u-1": "2024-3-7" });
    const { host, preference } = table(store);
    await act(async () => {
      await showRoomEntryNotice(host, {}, "u-1", preference);
    });
    expect(screen.queryByText("入桌提示")).toBeNull();
  });

  test("with the box ticked a failed save keeps the dialog open with its message; clearing the box closes it", async () => {
    const { host, store, preference } = table();
    await act(async () => {
      void showRoomEntryNotice(host, {}, "u-1", preference);
    });
    // Switched on only after the notice is up, so the refusal meets the save and not the earlier
    // `shouldShow` read.
    store.storageArea.throwing = true;
    const box = document.querySelector<HTMLInputElement>('[data-key="room-entry-hide-today"]');
    // Ticking needs its own `act`: the confirm handler uses the `hideTodayChecked` of its render,
    // so the redraw must come before the next click.
    await act(async () => {
      fireEvent.click(box as HTMLInputElement);
    });
    await act(async () => {
      fireEvent.click(screen.getByText("我知道了"));
    });
    expect(screen.getByText("保存失败，请重试或取消勾选")).toBeTruthy();
    expect(screen.getByText("入桌提示")).toBeTruthy();
    // The failed save has enabled the box again. Unticked, confirm skips `onHideToday` and closes,
    // even though the storage still refuses writes.
    await act(async () => {
      fireEvent.click(box as HTMLInputElement);
    });
    await act(async () => {
      fireEvent.click(screen.getByText("我知道了"));
    });
    expect(screen.queryByText("入桌提示")).toBeNull();
  });

  /** Lets the frame end, and what waits for it run. */
  const nextFrame = () => act(() => new Promise<void>((done) => void afterFrame(done)));

  test.each([
    ["a spectator's table lets the back through: the table goes too", true, "lobby"],
    ["a seated player's table keeps the page: the notice goes all the same", false, "table"],
  ])("a back the moment the notice is put up goes on to the table; %s", async (_name, allow, shown) => {
    const guarded: string[] = [];
    // Declared ahead of the observer, which has to exist before `table` can return a kit. The
    // pushes of the lobby and the table happen while this is still null.
    let kit: ReturnType<typeof table> | null = null;
    const backAtPush: NavigatorObserver = {
      didPush: (pushed: Route) => {
        // The back arrives during the push, before the dialog's layout effect has set `drawn`. The
        // notice's `willPop` then removes the notice and calls `maybePop` again, which reaches the
        // table's guard.
        if (pushed.key === "room-entry-notice-route") void kit?.navigator.maybePop();
      },
    };
    kit = table(new FakePreferences(), [backAtPush]);
    kit.route.willPop = () => {
      guarded.push("table");
      return allow;
    };
    // Awaiting is possible here because the notice is removed during the call, which settles its
    // push.
    await act(async () => {
      await showRoomEntryNotice(kit.host, {}, "u-1", kit.preference);
    });
    await nextFrame();
    // One entry shows that the back was passed on to the table once, neither lost nor doubled.
    expect(guarded).toEqual(["table"]);
    expect(screen.queryByText("入桌提示")).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test("once drawn, a back is refused and the table's guard is not asked", async () => {
    const { host, navigator, route, preference } = table();
    const guarded: string[] = [];
    route.willPop = () => {
      guarded.push("table");
      // The guard would let the back through, so had it been asked, the table would have gone as
      // well.
      return true;
    };
    await act(async () => {
      void showRoomEntryNotice(host, {}, "u-1", preference);
    });
    await nextFrame();
    // Starts as null so that a refusal, false, differs from a back that was never answered.
    let popped: boolean | null = null;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(guarded).toEqual([]);
    expect(screen.getByText("入桌提示")).toBeTruthy();
  });

  test("a table taken away from under the notice takes the notice with it", async () => {
    const { host, navigator, route, preference } = table();
    await act(async () => {
      void showRoomEntryNotice(host, {}, "u-1", preference);
    });
    expect(screen.getByText("入桌提示")).toBeTruthy();
    // Removing the table settles its `completed` promise, whose callback removes the notice. The
    // async `act` gives that callback time to run.
    await act(async () => {
      navigator.removeRoute(route);
    });
    expect(screen.queryByText("入桌提示")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText("lobby")).toBeTruthy();
  });
});
