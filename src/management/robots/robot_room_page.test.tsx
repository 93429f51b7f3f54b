/*
 * Drives the whole robot settings page of one table against a fake service. Each test opens the
 * page through one helper, which signs a session in, registers the replies and shows the page on
 * its entry pane, then types, clicks and reads elements by their data-key. The replies for the
 * centre and the save are functions, so a test can change what the server says between two polls
 * or build the reply from the body it was sent. Together the tests follow a draft through polling,
 * a failed save, an unconfirmed save, a confirmed save and leaving.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import type { FakeReply } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { showRoomManager } from "../room_manager_style.tsx";
import { ROBOT_ROOM_POLL_MS } from "./robot_room_controller.ts";
import { RobotRoomPage } from "./robot_room_page.tsx";

const rotation = {
  enabled: false,
  basis: "CYCLES",
  min: 2,
  max: 5,
  refillMinMinutes: 10,
  refillMaxMinutes: 20,
};
/**
 * Settings as the server holds them at version 3, so a save is confirmed only by a reply with
 * version 4. Tests also pass a sent body as the changes, which turns it into an echo of that body.
 */
const settings = (changes: JsonMap = {}): JsonMap => ({
  autoFill: true,
  targetPlayers: 4,
  carryMin: 1000,
  carryMax: 5000,
  autoYield: false,
  yieldMode: "ONE",
  rotation,
  version: 3,
  ...changes,
});
/**
 * One entry of the centre's list. The first argument changes the table's own fields, the second
 * only its settings; passing settings in the first would replace the whole map, as it is spread
 * last.
 */
const row = (changes: JsonMap = {}, settingsChanges: JsonMap = {}): JsonMap => ({
  id: "room 1",
  name: "一号桌",
  ownerGroupName: "青竹俱乐部",
  gameType: "NIUNIU",
  maxPlayers: 6,
  humanCount: 1,
  botCount: 2,
  freeSeats: 3,
  spectators: 0,
  jackpotBalance: 60,
  automationStatus: "自动补位中",
  settings: settings(settingsChanges),
  ...changes,
});

/**
 * Looks the element up again on each call, so a test sees the current element after a render. It
 * gives null when the element is missing, which several tests rely on.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLInputElement | null;
/**
 * Clicks inside act and then lets the replies and renders that follow settle, so the next line can
 * check the result. A missing key makes the click throw, so pressing also proves that the button
 * is there.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)!));
  await settle();
};

/**
 * Opens the page for a given role and feature list. The centre function is called again for each
 * request, so a test that reassigns its row changes the next poll's answer. Tests that expect no
 * save leave out the patch function, and a save would then get status 500.
 */
async function openRoom(
  centre: () => JsonMap,
  patch: (body: JsonMap) => FakeReply = () => ({ status: 500 }),
  features: string[] = ["robots"],
  role = "SUPER_ADMIN",
) {
  const f = await signedInSession({ role, managementAccess: { features } });
  f.service.on("GET", "/robot-center", () => ({ body: { items: [centre()], pool: { available: 5000 } } }));
  f.service.on("GET", "/room/list", { body: { items: [{ id: "room 1", botCount: 2, rules: {} }] } });
  f.service.on("GET", "/room/financial-summary", { body: { robotNetPoints: 0 } });
  f.service.on("GET", "/room/bot-candidates", { body: { items: [], total: 0, freeSeats: 3 } });
  // The id "room 1" contains a space, so this route only matches when the page encodes the id in
  // the path.
  f.service.on("PATCH", "/robot-center/rooms/room%201", (call) => patch(JSON.parse(call.body ?? "{}")));
  showPage(f, <div data-key="opener" />);
  act(() => {
    void showRoomManager(f.navigator, <RobotRoomPage session={f.session} room={row()} pane="entry" />);
  });
  await settle();
  return f;
}
const typeCarryMin = (text: string) => fireEvent.change(key("robot-carry-min")!, { target: { value: text } });
/**
 * A save takes two presses, the button and then the confirmation; the request goes out after the
 * second.
 */
const saveAndConfirm = async () => {
  await press("robot-room-save");
  await press("robot-room-save-confirm");
};

// The first test installs fake timers. Restoring them here, and not at the end of that test, also
// covers the case where one of its checks fails.
afterEach(() => vi.useRealTimers());

describe("RobotRoomPage", () => {
  it("refreshes the counts under a dirty draft but keeps the typed values and the save failure", async () => {
    // The fake clock must be in place before the page opens, so that the page's poll timer is made
    // on it and can be advanced below.
    vi.useFakeTimers();
    let current = row();
    const f = await openRoom(
      () => current,
      () => ({ status: 409, body: { error: "设置已被他人修改", code: "VERSION_CONFLICT" } }),
    );
    typeCarryMin("1500");
    await saveAndConfirm();
    expect(screen.getByText("设置已被他人修改")).toBeTruthy();
    // Someone else's save as the next poll sees it: new counts, a carry minimum of 800 and version
    // 4. Only the counts may reach the page while the draft still says 1500.
    current = row({ humanCount: 2, spectators: 1 }, { carryMin: 800, version: 4 });
    await act(() => vi.advanceTimersByTimeAsync(ROBOT_ROOM_POLL_MS));
    await settle();
    expect(key("robot-room-counts")?.textContent).toContain("真人 2");
    expect(key("robot-carry-min")?.value).toBe("1500");
    expect(screen.getByText("设置已被他人修改")).toBeTruthy();
    expect(key("robot-room-summary")?.textContent).toBe("有未保存的设置");
    // Undoing the change makes the page clean; the next poll takes the server's newer settings.
    typeCarryMin("1000");
    await act(() => vi.advanceTimersByTimeAsync(ROBOT_ROOM_POLL_MS));
    await settle();
    expect(key("robot-carry-min")?.value).toBe("800");
    // Two polls have passed since the conflict, and still only the one confirmed save was sent.
    expect(f.service.calls.filter((c) => c.method === "PATCH")).toHaveLength(1);
  });

  it("sends the draft to the encoded path and stays dirty when the reply does not echo the next version", async () => {
    const sent: JsonMap[] = [];
    await openRoom(
      () => row(),
      (body) => {
        sent.push(body);
        // Every value is echoed but the version stays at 3, where 4 is needed. The page must
        // therefore keep the draft dirty and the save button usable for another try.
        return { body: { settings: { ...settings(body), roomId: "room 1", version: 3 } } };
      },
    );
    typeCarryMin("1200");
    await saveAndConfirm();
    expect(sent[0]).toMatchObject({ carryMin: 1200, carryMax: 5000, version: 3, rotation });
    expect(screen.getByText("保存结果尚未确认，请重试")).toBeTruthy();
    expect(key("robot-room-summary")?.textContent).toBe("有未保存的设置");
    expect((key("robot-room-save") as unknown as HTMLButtonElement).disabled).toBe(false);
  });

  it("takes a confirmed echo as the new baseline", async () => {
    await openRoom(
      () => row(),
      (body) => ({ body: { settings: { ...settings(body), roomId: "room 1", version: 4 } } }),
    );
    typeCarryMin("1200");
    await saveAndConfirm();
    expect(key("robot-room-summary")?.textContent).toBe("自动补位中");
    expect((key("robot-room-save") as unknown as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the page open when 保存后返回 fails, and leaves at once on 放弃修改", async () => {
    const f = await openRoom(
      () => row(),
      () => ({ status: 500, body: { error: "服务暂不可用" } }),
    );
    typeCarryMin("1200");
    // Refreshing by hand with 1200 typed must not drop the draft: the save button of the leaving
    // prompt, pressed below, is there because the page is still dirty.
    await press("robot-room-refresh");
    await act(async () => fireEvent.click(screen.getByTitle("返回牌桌信息")));
    await settle();
    await press("robot-room-leave-save");
    await press("robot-room-save-confirm");
    expect(screen.getByText("服务暂不可用")).toBeTruthy();
    expect(key("robot-carry-min")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTitle("返回牌桌信息")));
    await settle();
    await press("robot-room-leave-discard");
    // Discarding needs no request. One route is left on the navigator, so the robot page has been
    // closed.
    expect(f.navigator.routes).toHaveLength(1);
  });

  it("leaves a clean page at once on back", async () => {
    const f = await openRoom(() => row());
    await act(async () => fireEvent.click(screen.getByTitle("返回牌桌信息")));
    await settle();
    expect(f.navigator.routes).toHaveLength(1);
  });

  it("refuses an invalid carry range before asking", async () => {
    const f = await openRoom(() => row());
    // 9000 is above the saved maximum of 5000, so the check fails before the confirmation opens
    // and no request is sent.
    typeCarryMin("9000");
    await press("robot-room-save");
    expect(screen.getByText("请输入有效的整数积分区间，最低值不能大于最高值")).toBeTruthy();
    expect(f.service.calls.filter((c) => c.method === "PATCH")).toHaveLength(0);
  });

  it("says the table is unreadable when the centre no longer lists it", async () => {
    // The list has an entry, but under another id, so the page finds no row for "room 1".
    await openRoom(() => ({ id: "other", settings: {} }));
    expect(screen.getByText("牌桌已关闭或暂时无法读取，请返回刷新")).toBeTruthy();
  });

  it("offers the jackpot link only with its key, and shows why a table's jackpot cannot open", async () => {
    await openRoom(() => row(), undefined, ["robots"], "GROUP_OWNER");
    expect(key("robot-room-save")).toBeTruthy();
    expect(key("robot-room-jackpot")).toBeNull();
    // Elements are found in the whole document, so the first page must be gone before the second
    // opens, or lookups could hit the old one.
    cleanup();
    const f = await openRoom(() => row(), undefined, ["robots", "jackpot"]);
    // An empty jackpot list holds no entry for this table, which leads to the message instead of a
    // jackpot page.
    f.service.on("GET", "/jackpot-management", { body: { items: [] } });
    await press("robot-room-jackpot");
    expect(screen.getByText("牌桌已关闭或暂时无法读取奖池设置")).toBeTruthy();
  });
});
