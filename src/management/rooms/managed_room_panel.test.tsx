/*
 * Drives the managed table panel through its rendered buttons against a fake service, covering the
 * seat, the periodic refresh, saving and dissolving. Each test starts with open, which signs in,
 * registers the balance and summary replies, shows the panel as a dialog and keeps the dialog's
 * promise in the shared variable closed. The test then registers the replies its next step needs,
 * presses buttons or moves the clock, and checks the page, the recorded requests or the value the
 * dialog closed with. Intervals are faked for every test, so a refresh by timer happens only when
 * tick advances the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf } from "../../core/fake_service.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { roomCreationRules } from "../room_defaults.ts";
import { showRoomManager } from "../room_manager_style.tsx";
import { ROOM_REFRESH_MS } from "./managed_room_controller.ts";
import { ManagedRoomPanel } from "./managed_room_panel.tsx";

/**
 * The spread comes last and is shallow: passing cycle: { completedRounds: 1 } replaces the whole
 * cycle and drops cycleNumber, and passing rules replaces all the creation rules.
 */
const table = (fields: JsonMap = {}): JsonMap => ({
  id: "r1",
  name: "青竹一号",
  status: "WAITING",
  gameType: "NIUNIU",
  ownerGroupId: "club-1",
  ownerGroupName: "青竹俱乐部",
  maxPlayers: 6,
  players: 0,
  lobbySeats: [],
  cycle: { cycleNumber: 1, completedRounds: 0 },
  rules: roomCreationRules("NIUNIU"),
  jackpotBalance: 120,
  ...fields,
});

/**
 * Replaced by each open call. It resolves to the table after joining or watching, and to undefined
 * after a dissolve or a loss of management.
 */
let closed: Promise<unknown> = Promise.resolve();
const owner = { role: "GROUP_OWNER", canCreateRooms: true, groupId: "club-1" };

/**
 * The defaults describe a club owner who can sit down: 1000 points against this table's entry of
 * 200, no seat elsewhere and no seat tapped. A test overrides just the condition it is about.
 */
async function open(
  room: JsonMap,
  {
    admin = false,
    seatNumber,
    available = 1000,
    alreadySeated = false,
  }: {
    admin?: boolean;
    seatNumber?: number;
    available?: number;
    alreadySeated?: boolean;
  } = {},
): Promise<ManagementFixture> {
  const f = await signedInSession(admin ? { role: "SUPER_ADMIN" } : owner);
  f.service.on("GET", "/wallet/balance", { body: { available } });
  // The balance has to be in the session before the panel is shown, since the seat check compares
  // it with the entry points.
  await act(() => f.session.refreshBalance());
  // Admins and club owners read the summary from different paths, so the reply must be registered
  // under the one the chosen mode requests, and before the panel mounts.
  f.service.on("GET", admin ? "/table-management/financial-summary" : "/room/financial-summary", {
    body: { earnedPoints: 88, todayEarnedPoints: 8, settledCycles: 3, settledRounds: 0 },
  });
  showPage(f, <div>lobby</div>);
  closed = showRoomManager(
    f.navigator,
    <ManagedRoomPanel
      session={f.session}
      room={room}
      clubs={[{ id: "club-1", name: "青竹俱乐部" }]}
      alreadySeated={alreadySeated}
      seatNumber={seatNumber}
      screen="info"
      adminMode={admin}
    />,
  );
  await settle();
  return f;
}

/**
 * The cast hides a missing element: an unknown key yields null, and the test fails at the first
 * property read. It also serves for elements that are not buttons, such as the join hint, as long
 * as only shared properties are read.
 */
const button = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLButtonElement;
const press = async (key: string) => {
  await act(async () => fireEvent.click(button(key)));
  await settle();
};
/**
 * Advances by exactly one refresh period, so one tick stands for one timed re-read of the table.
 */
const tick = async () => {
  await act(async () => vi.advanceTimersByTime(ROOM_REFRESH_MS));
  await settle();
};

beforeEach(() => {
  // Only the interval functions are faked. Timeouts and promises stay real, so awaiting a reply
  // does not need the clock to be moved by hand.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ManagedRoomPanel seat", () => {
  // Each row changes one condition and so reaches a different branch of joinHint. The label shows
  // which seat was chosen: a tapped seat 3 stays 3 even though it is held, and with no tap on an
  // empty table it is 1.
  it.each([
    [
      "a held tapped seat",
      table({ lobbySeats: [{ seatId: "seat-3" }], players: 1 }),
      { seatNumber: 3 },
      "确认入座 3号位",
      "该座位已被占用，请选择其它空位",
    ],
    [
      "a started session",
      table({ cycle: { completedRounds: 1 } }),
      {},
      "确认入座 1号位",
      "本场已开始，可先观战",
    ],
    ["too few points", table(), { available: 100 }, "确认入座 1号位", "入场需 200 积分"],
    [
      "a seat elsewhere",
      table(),
      { alreadySeated: true },
      "确认入座 1号位",
      "您当前已有牌桌，请先退出当前牌桌。",
    ],
  ])("refuses %s with its hint", async (_case, room, options, label, hint) => {
    await open(room, options);
    expect(button("room-join").textContent).toBe(label);
    expect(button("room-join").disabled).toBe(true);
    expect(button("room-join-hint").textContent).toBe(hint);
  });

  it("joins the lowest free seat and closes with the table", async () => {
    // Seats 1 and 2 are held and none was tapped, so the panel has to settle on 3.
    const f = await open(table({ lobbySeats: [{ seatId: "seat-1" }, { seatId: "seat-2" }], players: 2 }));
    // The reply is empty, so the id that closed resolves with comes from the panel's own table and
    // not from the answer to the join.
    f.service.on("POST", "/room/join", { body: {} });
    expect(button("room-join").textContent).toBe("确认入座 3号位");
    await press("room-join");
    expect(bodyOf(f.service.callsTo("/room/join")[0])).toEqual({ roomId: "r1", seatNumber: 3 });
    await expect(closed).resolves.toMatchObject({ id: "r1" });
  });

  // The same started table refuses the seat in the cases above; watching has no such condition.
  it("watching closes with the table even after the session started", async () => {
    await open(table({ cycle: { completedRounds: 1 } }));
    await press("room-watch");
    await expect(closed).resolves.toMatchObject({ id: "r1" });
  });
});

describe("ManagedRoomPanel refresh", () => {
  it("keeps typed rules while editing and a screen change discards them", async () => {
    const f = await open(table(), { admin: true });
    // The re-read brings a new name. The title must follow it while the typed field keeps its
    // draft, which shows that the live row and the draft are held apart.
    f.service.on("GET", "/table-management/rooms", { body: { items: [table({ name: "改名后" })] } });
    await press("room-edit-open");
    await press("room-edit-start");
    fireEvent.change(document.querySelector('[data-key="room-rule-name"]') as HTMLInputElement, {
      target: { value: "我在输入" },
    });
    await tick();
    expect(screen.getByText("改名后")).toBeTruthy();
    expect((document.querySelector('[data-key="room-rule-name"]') as HTMLInputElement).value).toBe(
      "我在输入",
    );
    // The rules tab is pressed while the rules screen is already showing. That still counts as a
    // screen change, so the draft is rebuilt from the refreshed row and the field reads 改名后.
    await press("room-screen-rules");
    expect((document.querySelector('[data-key="room-rule-name"]') as HTMLInputElement).value).toBe("改名后");
    expect(
      f.addresses.some(
        (a) => a.searchParams.get("roomId") === "r1" && a.searchParams.get("groupId") === "club-1",
      ),
    ).toBe(true);
  });

  // Both replies end the user's hold on the table: a list without the row, and a row whose
  // canManage is false. Club-owner mode reads /room/list, so the reply is registered there.
  it.each([
    ["the row is gone", { items: [] }],
    ["the server withdraws management", { items: [table({ canManage: false })] }],
  ])("closes with no value when %s", async (_case, reply) => {
    const f = await open(table());
    f.service.on("GET", "/room/list", { body: reply });
    await tick();
    await expect(closed).resolves.toBeUndefined();
  });

  it("reads and writes share the one error line; a screen change clears it", async () => {
    const f = await open(table(), { admin: true });
    // Gives null when no error band is rendered, which keeps "no error" apart from an error with
    // empty text.
    const band = () => document.querySelector('[data-key="room-manager-error"]')?.textContent ?? null;
    f.service.on("GET", "/table-management/rooms", { status: 500, body: { error: "读取失败" } });
    await tick();
    expect(band()).toBe("读取失败");
    await press("room-screen-rules");
    expect(band()).toBeNull();
    f.service.on("POST", "/table-management/rooms/r1/dissolve", { status: 500, body: { error: "解散失败" } });
    await press("room-dissolve-open");
    await press("room-dissolve-confirm");
    expect(band()).toBe("解散失败");
    // The failed write must also release busy, otherwise the user could not try again.
    expect(button("room-dissolve-confirm").disabled).toBe(false);
  });

  it("does not close while a help dialog lies over it", async () => {
    const f = await open(table());
    f.service.on("GET", "/room/list", { body: { items: [] } });
    // A second dialog goes on top before the tick. The empty list would normally close the panel,
    // but closing at that moment must not happen while another dialog covers it.
    void showRoomManager(f.navigator, <div>help</div>);
    await settle();
    await tick();
    expect(screen.getByText("青竹一号")).toBeTruthy();
  });
});

describe("ManagedRoomPanel save and dissolve", () => {
  it("sends no request once someone sat down and says why", async () => {
    const f = await open(table(), { admin: true });
    f.service.on("GET", "/table-management/rooms", { body: { items: [table({ players: 1 })] } });
    await press("room-edit-open");
    await press("room-edit-start");
    // The order matters: editing begins while the table is empty, and this re-read then seats a
    // player. Ticking first would leave the start button without an action, and the refusal inside
    // save would never be reached.
    await tick();
    await press("room-edit-save");
    expect(screen.getByText("牌桌有人或牌局未结束，当前不能修改。")).toBeTruthy();
    expect(f.service.calls.filter((call) => call.method === "PATCH")).toHaveLength(0);
  });

  it("saves without version or baseScore, jackpot rules or cycle rate, keeping an off-list value", async () => {
    const f = await open(
      table({
        gameType: "GOLD_FLOWER",
        rules: { ...roomCreationRules("GOLD_FLOWER"), mandatoryBlindRounds: 15 },
      }),
      {
        admin: true,
      },
    );
    f.service.on("PATCH", "/table-management/rooms/r1", { body: {} });
    f.service.on("GET", "/table-management/rooms", { body: { items: [table()] } });
    await press("room-edit-open");
    await press("room-edit-start");
    // The surrounding spaces are there to be trimmed: "  新名字 " must be sent as "新名字".
    fireEvent.change(document.querySelector('[data-key="room-rule-name"]') as HTMLInputElement, {
      target: { value: "  新名字 " },
    });
    await press("room-edit-save");
    const body = bodyOf(f.service.callsTo("/table-management/rooms/r1")[0]) ?? {};
    // An exact list, so any additional top-level field such as version or baseScore fails, and so
    // does a change in key order. The contents of rules are checked separately below.
    expect(Object.keys(body)).toEqual(["name", "groupId", "gameType", "maxPlayers", "rules"]);
    expect(body.name).toBe("新名字");
    const rules = body.rules as JsonMap;
    expect(rules.mandatoryBlindRounds).toBe(15);
    expect(rules).not.toHaveProperty("jackpotRules");
    expect(rules).not.toHaveProperty("cycleCommissionRateBps");
  });

  it("dissolves from its own confirmation screen and closes with no value", async () => {
    const f = await open(table(), { admin: true });
    f.service.on("POST", "/table-management/rooms/r1/dissolve", { body: {} });
    await press("room-dissolve-open");
    // The first press only opens the confirmation screen. The request goes out on the second
    // press, and just once.
    expect(screen.getByText("解散「青竹一号」？")).toBeTruthy();
    expect(screen.getByText("桌内所有玩家和机器人将离开，牌桌会从列表中移除。")).toBeTruthy();
    await press("room-dissolve-confirm");
    expect(f.service.callsTo("/table-management/rooms/r1/dissolve")).toHaveLength(1);
    await expect(closed).resolves.toBeUndefined();
  });

  // The 3 and the 88 come from the summary reply that open registers.
  it("shows the summary and reading state on info", async () => {
    await open(table());
    expect(screen.getByText("已结算场次 3 · 查看明细 ›")).toBeTruthy();
    expect(button("room-earned").textContent).toBe("88");
  });
});
