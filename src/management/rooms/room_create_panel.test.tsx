/*
 * Fills in the create panel as a user would and checks the request it sends, the tab it lands on
 * and the messages it shows. Most tests go through `open`, which puts the panel over a plain page
 * in management mode; the last one mounts it directly in club-owner mode. Replies are registered
 * after opening, because no request is expected before the create button is pressed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bodyOf } from "../../core/fake_service.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { roomCreationRules } from "../room_defaults.ts";
import { showRoomManager } from "../room_manager_style.tsx";
import { RoomCreatePanel } from "./room_create_panel.tsx";

const club = { id: "club-1", name: "青竹俱乐部" };

let closed: Promise<unknown> = Promise.resolve();

/** The panel over a page, as the managed rooms page shows it; `closed` gives what it closes with. */
async function open(game: string): Promise<ManagementFixture> {
  const f = await signedInSession({ role: "SUPER_ADMIN" });
  showPage(f, <div>opener</div>);
  // Not awaited here: the promise settles only when the panel closes, so waiting for it would hang
  // the test.
  closed = showRoomManager(
    f.navigator,
    <RoomCreatePanel session={f.session} gameType={game} clubs={[club]} club={club} adminMode />,
  );
  await settle();
  return f;
}

const field = (key: string) => document.querySelector(`[data-key="room-rule-${key}"]`) as HTMLInputElement;
/**
 * Finds the button by its whole text, so a press fails when that button is not offered on the
 * current tab.
 */
const press = async (text: string) => {
  await act(async () => fireEvent.click(screen.getByText(text)));
  await settle();
};
const typeName = (name: string) => fireEvent.change(field("name"), { target: { value: name } });

describe("RoomCreatePanel body", () => {
  // The NIUNIU row spells out the full rule set in its sending order; the other two give only the
  // bet limit that tells them apart, 20 against 200.
  it.each([
    [
      "NIUNIU",
      {
        actionTimeoutSeconds: 7,
        settlementCycleRounds: 10,
        antePoints: 1,
        maxBetPoints: 200,
        minimumEntryPoints: 200,
        mandatoryBlindRounds: 1,
        goldFlowerMaxRounds: 10,
        jackpotContributionPoints: 1,
        goldFlower235BeatsTrips: false,
        goldFlowerSeenBetMultiplier: 2,
        niuniuMaxRobBankerMultiplier: 4,
        minimumStayPoints: 50,
      },
    ],
    ["GOLD_FLOWER", { maxBetPoints: 20 }],
    ["TEXAS_HOLDEM", { maxBetPoints: 200 }],
  ])(
    "sends a new %s table trimmed, in key order, without jackpot rules or cycle rate",
    async (game, rules) => {
      const f = await open(game);
      f.service.on("POST", "/table-management/rooms", { body: { id: "r9" } });
      typeName("  新桌  ");
      await press("创建牌桌");
      const body = bodyOf(f.service.callsTo("/table-management/rooms")[0]);
      // Comparing key arrays pins the order as well as the names, which `toMatchObject` below does
      // not.
      expect(Object.keys(body ?? {})).toEqual([
        "name",
        "groupId",
        "gameType",
        "maxPlayers",
        "rules",
        "baseScore",
      ]);
      expect(body).toMatchObject({
        name: "新桌",
        groupId: "club-1",
        gameType: game,
        maxPlayers: 8,
        baseScore: 1,
      });
      const sent = body?.rules as Record<string, unknown>;
      expect(sent).toMatchObject(rules);
      // Derives the expected keys from the creation rules, less the two that are never sent with a
      // new table.
      const kept = Object.keys(roomCreationRules(game)).filter(
        (key) => key !== "jackpotRules" && key !== "cycleCommissionRateBps",
      );
      // NIUNIU is held to the literal list above, so a change in its creation rules shows up here;
      // the other games follow their defaults.
      expect(Object.keys(sent)).toEqual(game === "NIUNIU" ? Object.keys(rules) : kept);
      expect(sent).not.toHaveProperty("jackpotRules");
      expect(sent).not.toHaveProperty("cycleCommissionRateBps");
      // The panel closes with the server's reply, which is how its opener learns the new table's
      // id.
      await expect(closed).resolves.toEqual({ id: "r9" });
    },
  );
});

describe("RoomCreatePanel checks", () => {
  it("refuses a short name with the club-and-name message before the form", async () => {
    const f = await open("NIUNIU");
    // Three characters as typed but one after trimming, which is below the minimum of 2.
    typeName(" 甲 ");
    await press("下一项");
    await press("创建牌桌");
    expect(screen.getByText("请确认所属俱乐部并填写2至24字的房间名称")).toBeTruthy();
    // The refusal came on tab 2 and brought the panel back to tab 1, where the name is entered.
    expect(screen.getByText("1 / 3")).toBeTruthy();
    expect(f.service.callsTo("/table-management/rooms")).toHaveLength(0);
  });

  it("validates only the shown tab", async () => {
    const f = await open("NIUNIU");
    f.service.on("POST", "/table-management/rooms", { status: 400, body: { error: "入场积分无效" } });
    typeName("新桌");
    await press("下一项");
    // Empties a field of the entry tab, which blocks creation only while that tab is open.
    fireEvent.change(field("minimumEntryPoints"), { target: { value: "" } });
    await press("创建牌桌");
    expect(screen.getByText("请输入有效积分")).toBeTruthy();
    expect(f.service.callsTo("/table-management/rooms")).toHaveLength(0);
    await press("上一项");
    await press("创建牌桌");
    // From the basic tab the request does go out, and the service's 400 is left to refuse the
    // entry value.
    expect(f.service.callsTo("/table-management/rooms")).toHaveLength(1);
  });

  // A refusal opens the tab its section names. Hold'em has two tabs and none for the game section,
  // so the last row stays at 1 / 2.
  it.each([
    ["NIUNIU", "entry", "2 / 3"],
    ["NIUNIU", "game", "3 / 3"],
    ["TEXAS_HOLDEM", "game", "1 / 2"],
  ])("on %s a refusal with section %s shows %s", async (game, section, step) => {
    const f = await open(game);
    f.service.on("POST", "/table-management/rooms", {
      status: 400,
      body: { error: "设置超出范围", section },
    });
    typeName("新桌");
    await press("创建牌桌");
    expect(screen.getByText("设置超出范围")).toBeTruthy();
    expect(screen.getByText(step)).toBeTruthy();
  });

  it("hold'em offers 下一项 only on basic and 上一项 only on entry", async () => {
    await open("TEXAS_HOLDEM");
    expect(screen.getByText("1 / 2")).toBeTruthy();
    expect(screen.queryByText("上一项")).toBeNull();
    await press("下一项");
    expect(screen.getByText("2 / 2")).toBeTruthy();
    expect(screen.queryByText("下一项")).toBeNull();
    expect(screen.getByText("上一项")).toBeTruthy();
  });

  it("keeps the request id after a dropped connection and takes a new one after an edit", async () => {
    const f = await open("NIUNIU");
    f.service.on("POST", "/table-management/rooms", { drop: true });
    typeName("新桌");
    await press("创建牌桌");
    await press("创建牌桌");
    typeName("新桌二");
    await press("创建牌桌");
    const ids = f.service.callsTo("/table-management/rooms").map((call) => call.headers["x-request-id"]);
    // Each press is sent twice (the client retries a dropped connection once).
    expect(ids).toHaveLength(6);
    // Entries 0 to 3 are the first two presses with an unchanged draft and must share one id;
    // entry 4 is the first sending after the rename. Reusing the id lets a repeat be recognised as
    // the same request.
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(ids[4]).not.toBe(ids[0]);
    expect(screen.getByText("连接中断，请检查网络后重试")).toBeTruthy();
  });

  it("in club-owner mode refuses a user without a club at every press", async () => {
    const f = await signedInSession({ role: "GROUP_OWNER", canCreateRooms: true });
    // Without a `club` prop the draft takes the signed-in user's own club, which is empty here.
    // The one listed club has an empty id, yet its presence keeps the create button enabled, so
    // the check inside `create` is what refuses.
    showPage(
      f,
      <RoomCreatePanel
        session={f.session}
        gameType="NIUNIU"
        clubs={[{ id: "", name: "本俱乐部" }]}
        adminMode={false}
      />,
    );
    await settle();
    typeName("新桌");
    await press("创建牌桌");
    expect(screen.getByText("请确认所属俱乐部并填写2至24字的房间名称")).toBeTruthy();
    expect(f.service.callsTo("/room/create")).toHaveLength(0);
  });
});
