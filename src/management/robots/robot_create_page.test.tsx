/*
 * Checks the rules for adding robots in two layers. The pure functions are run over tables of
 * drafts and replies, which pins the limits, the request body and the count taken from a reply.
 * The page itself is then driven through its three steps against a fake service, by pressing
 * elements found through their data-key. Those page tests cover the second reading of the club
 * tree before the write and the result handed back to the opener.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { showRoomManager } from "../room_manager_style.tsx";
import {
  confirmedCount,
  createBody,
  createRefusal,
  orderedGames,
  RobotCreatePage,
} from "./robot_create_page.tsx";

/**
 * A draft that passes all checks: one robot, random name, one game. Each case overrides just the
 * fields it is about.
 */
const draft = (changes = {}) => ({
  count: 1,
  randomNames: true,
  name: "",
  games: new Set(["NIUNIU"]),
  ...changes,
});

describe("creation checks and body", () => {
  // The limits are tried at their edges: 51 is one above the highest count, "  甲 " trims to one
  // character, and 21 letters are one above the longest name. With five robots even an empty name
  // passes, because it would not be sent.
  it.each([
    ["a fresh draft", {}, null],
    ["no count", { count: null }, "添加数量请输入1至50"],
    ["51 robots", { count: 51 }, "添加数量请输入1至50"],
    ["no game", { games: new Set() }, "请至少选择一种玩法"],
    [
      "a typed name of one character after trimming",
      { randomNames: false, name: "  甲 " },
      "昵称请输入2至20个字符",
    ],
    ["a typed name of two", { randomNames: false, name: " 甲乙 " }, null],
    ["a name of 21 units", { randomNames: false, name: "a".repeat(21) }, "昵称请输入2至20个字符"],
    ["a name is not checked for several robots", { count: 5, randomNames: false, name: "" }, null],
  ])("%s", (_case, changes, refusal) => {
    expect(createRefusal(draft(changes))).toBe(refusal);
  });

  // toMatchObject compares just the keys listed, so the case about game order can name
  // supportedGames alone.
  it.each([
    [
      "one named robot",
      draft({ randomNames: false, name: " 竹影 " }),
      {
        groupId: "g",
        count: 1,
        randomNames: false,
        name: "竹影",
        supportedGames: ["NIUNIU"],
        initialBalance: 0,
      },
    ],
    [
      "five robots always get random names",
      draft({ count: 5, randomNames: false, name: "竹影" }),
      { groupId: "g", count: 5, randomNames: true, supportedGames: ["NIUNIU"], initialBalance: 0 },
    ],
    [
      "games in table order",
      draft({ games: new Set(["TEXAS_HOLDEM", "NIUNIU"]) }),
      { supportedGames: ["NIUNIU", "TEXAS_HOLDEM"] },
    ],
  ])("%s", (_case, d, body) => {
    expect(createBody("g", d)).toMatchObject(body);
  });

  // Key order needs its own check, since toMatchObject does not look at it.
  it("keeps the body's keys in order", () => {
    expect(Object.keys(createBody("g", draft({ randomNames: false, name: "竹影" })))).toEqual([
      "groupId",
      "count",
      "randomNames",
      "name",
      "supportedGames",
      "initialBalance",
    ]);
    expect(orderedGames(new Set(["GOLD_FLOWER", "NIUNIU"]))).toEqual(["NIUNIU", "GOLD_FLOWER"]);
  });

  // An items array is counted by its length, a single object with an id counts as one, and an
  // empty object confirms nothing.
  it.each([
    [{ items: [{}, {}, {}] }, 3],
    [{ items: [] }, 0],
    [{ id: "b1" }, 1],
    [{}, 0],
  ])("reply %j confirms %s", (reply, count) => {
    expect(confirmedCount(reply)).toBe(count);
  });
});

const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement | null;
/**
 * Settles after the click so that the requests and renders it starts are finished before the next
 * step or check.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)!));
  await settle();
};
/**
 * A club that may receive robots: it has an owner and its robot switch is on. Tests change one
 * field to make it ineligible.
 */
const club = (extra: JsonMap = {}) => ({
  id: "club-1",
  name: "青竹俱乐部",
  ownerUserId: "u1",
  robotAdditionEnabled: true,
  ...extra,
});

describe("RobotCreatePage", () => {
  it("writes nothing when the club lost its eligibility before the write, and returns to the first step", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // The handler below reads this variable on each request, so assigning a new tree later changes
    // what the next reading returns.
    let tree = [club()];
    f.service.on("GET", "/group/tree", () => ({ body: { items: tree } }));
    f.service.on("POST", "/bot/create", { body: { items: [{ id: "b1" }] } });
    showPage(f, <div />);
    act(() => {
      void showRoomManager(f.navigator, <RobotCreatePage session={f.session} groupId="club-1" />);
    });
    await settle();
    await press("robot-create-next");
    await press("robot-create-next");
    // The switch goes off once the page stands at the confirmation. The next press submits, and
    // the page must notice the change in its own fresh reading.
    tree = [club({ robotAdditionEnabled: false })];
    await press("robot-create-next");
    expect(screen.getByText("所选俱乐部已不允许添加机器人，请重新选择")).toBeTruthy();
    expect(key("robot-create-step-0")).toBeTruthy();
    // The refusal must come before the write, so no create request may have been recorded.
    expect(f.service.calls.filter((c) => c.path.endsWith("/bot/create"))).toHaveLength(0);
  });

  it("gives back the club and the confirmed count", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    f.service.on("GET", "/group/tree", { body: { items: [club()] } });
    // The server confirms three robots although five are asked for below, which shows that the
    // result carries the confirmed number and not the requested one.
    f.service.on("POST", "/bot/create", { body: { items: [{ id: "b1" }, { id: "b2" }, { id: "b3" }] } });
    const results: unknown[] = [];
    showPage(f, <div />);
    act(() => {
      void showRoomManager(f.navigator, <RobotCreatePage session={f.session} groupId="club-1" />).then((r) =>
        results.push(r),
      );
    });
    await settle();
    await press("robot-create-next");
    fireEvent.change(key("robot-create-count")!, { target: { value: "5" } });
    await press("robot-create-next");
    await press("robot-create-next");
    expect(results).toEqual([{ groupId: "club-1", count: 3 }]);
  });
});
