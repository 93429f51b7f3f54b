/*
 * Tests the robot list in two parts. The first calls the filter, page, points and club rules
 * directly on small made-up robots. The second mounts the pane and the footer pager as siblings
 * that share one pagination object, so it shows that paging crosses between them: the pane
 * publishes its numbers, the pager draws them, and a click in the pager turns the pane's page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import {
  filteredBots,
  filterGroups,
  RobotRosterPager,
  RobotRosterPagination,
  RobotRosterPane,
  rosterLastPage,
  rosterPoints,
} from "./robot_roster_pane.tsx";

/**
 * A robot that is enabled, at rest and owned by club-1. The extra fields come last, so a test
 * states only what differs.
 */
const bot = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `机器人${id}`,
  ownerGroupId: "club-1",
  supportedGames: ["NIUNIU"],
  enabled: true,
  ...extra,
});
const ids = (list: JsonMap[]) => list.map((robot) => robot.id);

describe("the roster's rules", () => {
  // Robots c, d and e all sit at t1, but d is also disabled and e waits for reclaim. They show
  // which status wins when several would fit: only c counts as 在桌.
  const robots = [
    bot("a"),
    bot("b", { ownerGroupId: "club-2", supportedGames: ["TEXAS_HOLDEM"] }),
    bot("c", { currentRoomId: "t1" }),
    bot("d", { enabled: false, currentRoomId: "t1" }),
    bot("e", { pendingReclaim: true, currentRoomId: "t1" }),
  ];
  const all = { groupId: null, search: "", game: "ALL", status: "全部状态" };
  it.each([
    ["everything", all, ["a", "b", "c", "d", "e"]],
    ["a club", { ...all, groupId: "club-2" }, ["b"]],
    ["a game", { ...all, game: "TEXAS_HOLDEM" }, ["b"]],
    ["在桌 leaves out the disabled and the pending reclaim", { ...all, status: "在桌" }, ["c"]],
    ["已停用 whatever else the robot says", { ...all, status: "已停用" }, ["d"]],
    ["待回收", { ...all, status: "待回收" }, ["e"]],
    ["a search over names", { ...all, search: "机器人c" }, ["c"]],
  ])("%s", (_case, filter, shown) => {
    expect(ids(filteredBots(robots, filter))).toEqual(shown);
  });

  // With three robots to a page, 3 still fit on index 0 and the fourth opens index 1; no robots at
  // all also end on index 0.
  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [7, 2],
  ])("%s robots end on page index %s", (count, last) => {
    expect(rosterLastPage(count)).toBe(last);
  });

  // The balance alone does not decide the text: 0 is shown as a number when the robot is seated,
  // and as 入场时分配 when it is at rest.
  it.each([
    ["a robot at rest without points", bot("x", { balance: 0 }), "入场时分配"],
    ["a seated robot with 0", bot("x", { balance: 0, currentRoomId: "t" }), "0"],
    ["a robot waiting for its points to return", bot("x", { balance: 1200, pendingReclaim: true }), "1,200"],
  ])("points of %s", (_case, robot, text) => {
    expect(rosterPoints(robot)).toBe(text);
  });

  it("offers clubs with an owner or with loaded robots, in the tree's order", () => {
    // club-2 has no owner but has a robot, club-1 has an owner but no robot, and club-9 has
    // neither and drops out. The result keeps the order of this list.
    const clubs = [{ id: "club-2" }, { id: "club-1", ownerUserId: "u1" }, { id: "club-9" }];
    expect(filterGroups(clubs, [bot("a", { ownerGroupId: "club-2" })]).map((club) => club.id)).toEqual([
      "club-2",
      "club-1",
    ]);
  });
});

const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement | null;

describe("RobotRosterPane", () => {
  it("pages three robots at a time through the pager in the footer", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // Four robots make two pages, the second holding only robot 4.
    f.service.on("GET", "/bot/list", { body: { items: ["1", "2", "3", "4"].map((id) => bot(id)) } });
    f.service.on("GET", "/group/tree", {
      body: { items: [{ id: "club-1", name: "青竹俱乐部", ownerUserId: "u1" }] },
    });
    // The pane writes into this object and the pager reads from it; there is no other link between
    // the two.
    const pagination = new RobotRosterPagination();
    showPage(
      f,
      <>
        <RobotRosterPane session={f.session} onChanged={() => undefined} pagination={pagination} />
        <RobotRosterPager pagination={pagination} />
      </>,
    );
    await settle();
    expect(key("robot-roster-total")?.textContent).toBe("共 4 个机器人");
    expect(key("robot-roster-page")?.textContent).toBe("1 / 2");
    await act(async () => fireEvent.click(key("robot-roster-next")!));
    await settle();
    expect(key("robot-roster-page")?.textContent).toBe("2 / 2");
    expect(key("robot-row-4")).toBeTruthy();
    expect(key("robot-row-1")).toBeNull();
  });

  it("refuses a session that is not the super administrator", async () => {
    const f = await signedInSession({ role: "GROUP_OWNER", managementAccess: { features: ["robots"] } });
    showPage(
      f,
      <RobotRosterPane
        session={f.session}
        onChanged={() => undefined}
        pagination={new RobotRosterPagination()}
      />,
    );
    await settle();
    expect(screen.getByText("无权访问此功能")).toBeTruthy();
    // The message is not enough: the pane must not even have asked for the robots.
    expect(f.addresses.filter((a) => a.pathname.endsWith("/bot/list"))).toHaveLength(0);
  });
});
