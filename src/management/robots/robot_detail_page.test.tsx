/*
 * Opens the page for one robot against a fake service and checks what it shows as replies arrive.
 * The cases cover a seated robot whose table is not in the room list, a wallet reply that comes
 * after another view was chosen, and the switch from enabled to disabled. Each test starts from
 * openDetail and then registers the further replies it needs, since the overview is read as soon
 * as the page opens.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred, type FakeReply } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { showRoomManager } from "../room_manager_style.tsx";
import { RobotDetailPage } from "./robot_detail_page.tsx";

const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement | null;
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)!));
  await settle();
};
/**
 * Seated at t9, so the overview also asks for the room list.
 */
const robot = {
  id: "b1",
  name: "竹影",
  enabled: true,
  ownerGroupId: "club-1",
  currentRoomId: "t9",
  balance: 1200,
};

/**
 * The room list is empty, so the robot's table is never found. The returned kit lets a test
 * replace or add replies before its next press.
 */
async function openDetail() {
  const f = await signedInSession({ role: "SUPER_ADMIN" });
  f.service.on("GET", "/bot/list", { body: { items: [robot] } });
  f.service.on("GET", "/room/list", { body: { items: [] } });
  showPage(f, <div />);
  act(() => {
    void showRoomManager(f.navigator, <RobotDetailPage session={f.session} robot={robot} clubs={[]} />);
  });
  await settle();
  return f;
}

describe("RobotDetailPage", () => {
  it("shows a seated robot whose table is not listed as 暂未读取, without the table button", async () => {
    await openDetail();
    expect(key("robot-detail-table")?.textContent).toBe("当前牌桌：暂未读取");
    expect(key("robot-detail-open-table")).toBeNull();
  });

  it("ignores a wallet reply that arrives after the run records were chosen", async () => {
    const f = await openDetail();
    // Held open so the test can choose when the wallet reply arrives.
    const wallet = deferred<FakeReply>();
    f.service.on("GET", "/bot/wallet", () => wallet.promise);
    f.service.on("GET", "/admin/bot-audits", {
      body: {
        decisions: [],
        items: [{ target: "b1", createdAt: "2024-03-06T16:05:00Z", summary: "编辑机器人 竹影" }],
      },
    });
    // The numbers are positions in the page's view list: 1 is the wallet, 2 the run records.
    await press("robot-detail-view-1");
    await press("robot-detail-view-2");
    // Released after the records have loaded. Had it been taken, the operation line checked below
    // would be gone.
    wallet.resolve({ body: { balance: { total: 1, available: 1, frozen: 0 }, transactions: [] } });
    await settle();
    expect(screen.getByText("编辑机器人 竹影")).toBeTruthy();
    expect(screen.queryByText("暂无钱包流水")).toBeNull();
  });

  it("merges the disable reply into its copy and asks first", async () => {
    const f = await openDetail();
    f.service.on("POST", "/bot/disable", { body: { id: "b1", enabled: false } });
    // The page reads the robot list again after the switch, so the list must agree with the
    // disable reply, or the reading would show the robot as enabled again.
    f.service.on("GET", "/bot/list", { body: { items: [{ ...robot, enabled: false }] } });
    await press("robot-detail-toggle");
    expect(screen.getByText("确认停用 竹影？")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("确认")));
    await settle();
    expect(key("robot-detail-status")?.textContent).toBe("已停用");
    expect(key("robot-detail-toggle")?.textContent).toBe("启用");
  });
});
