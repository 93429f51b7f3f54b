// The robot centre in the built app. The administrator gifts points into the robot pool, sets an
// idle table's fill and carry and sees robots sit (the pool drops by what they carry), seats two
// candidates by hand, runs the rotation preview, and creates, disables and edits robots. A club
// owner holding "robots" sees only his club's tables, no gift and no roster. Screens at 800x360
// go to test-results/robots.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { roomBotCandidates } from "../src/management/robots/robots_api.ts";
import { failureOf, signedInClient } from "../standin/areas/area_test_kit.ts";
import { type RobotFleet, robotFleetOf } from "../standin/areas/robot_fleet.ts";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, openManagement, screensIn, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/**
 * Set in the appPerFile callback; app.standin.world is live server state in this process, so the
 * test can read it beside the page.
 */
let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

const shot = screensIn("robots");

/** What the pool holds now and how many funds records it has written, read together. */
function poolMark(fleet: RobotFleet) {
  // The number of records serves as a position in the ledger, which fundsSince later turns into
  // the records added after it.
  return { available: fleet.poolAvailable, records: fleet.records.length };
}

/**
 * The funds records written since a mark (records are kept newest first). The other tables' robots
 * sit and leave all the while, so the pool's change is checked against this ledger, never alone.
 */
function fundsSince(fleet: RobotFleet, mark: { records: number }) {
  // New records go to the front, so with 12 at the mark and 15 now the first 3 are the new ones.
  // Kinds other than FUNDS are left out after the slice, since the mark counts them too.
  const funds = fleet.records.slice(0, fleet.records.length - mark.records).filter((r) => r.kind === "FUNDS");
  const paidOut = (record: { summary: string }) => record.summary === "入桌拨付携带积分";
  // Payments to robots sitting down count as minus and every other funds record as plus: a gift of
  // 1,000 and a payment of 1,500 give -500. A record without an amount counts as 0.
  const net = funds.reduce((sum, record) => sum + (paidOut(record) ? -1 : 1) * (record.amount ?? 0), 0);
  return { funds, net };
}

/**
 * Needs a fresh page that is not signed in, and returns once the robot centre is visible.
 */
async function openCentre(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
  await openManagement(page);
  await key(page, "management-entry-机器人").click();
  await key(page, "bots-page").waitFor();
}

describe("robot centre", () => {
  it("gifts, fills a table from the pool, seats candidates, previews rotation, and manages the roster", async () => {
    const { page, context } = await openPage(app.browser);
    const fleet = robotFleetOf(app.standin.world);
    // This is the live account, not a copy: its available is read again after the gift and must
    // have changed.
    const admin = app.standin.world.accounts.byUsername("admin01")!;
    try {
      await openCentre(page, seed.admin);
      // Matches the start and end of the key, whatever stands between them, and polls because
      // count() does not wait.
      await expect
        .poll(() => page.locator('[data-key^="robot-table-"][data-key$="niuniu-1"]').count())
        .toBeGreaterThan(0);
      await shot(page, "tables");

      // 赠送 1,000: his balance and the pool move together.
      const pool = poolMark(fleet);
      // Balance and pool are both noted before the gift, as they are only meaningful as
      // differences.
      const points = admin.available;
      await key(page, "robot-pool-grant").click();
      await key(page, "robot-pool-grant-amount").fill("1000");
      await shot(page, "gift");
      await key(page, "robot-pool-confirm").click();
      // The dialog's closing is the sign that the gift is done; the figures are read only after
      // it.
      await key(page, "robot-pool-dialog").waitFor({ state: "detached" });
      expect(admin.available).toBe(points - 1000);
      const gift = fundsSince(fleet, pool);
      expect(gift.funds.filter((record) => record.summary === "超级管理员赠送至机器人总池")).toEqual([
        expect.objectContaining({ amount: 1000 }),
      ]);
      // Nothing is awaited between reading the ledger and reading the pool, so no other table's
      // robot can sit or leave in between. An await placed here would let the two drift apart.
      expect(fleet.poolAvailable - pool.available).toBe(gift.net);

      // An idle table: fill to 3 with robots carrying 1,000..2,000 each.
      await key(page, "robot-table-search").fill("idle-niuniu");
      await key(page, "robot-table-room-idle-niuniu").click();
      await key(page, "robot-room-pane-entry").click();
      await key(page, "robot-auto-fill").check();
      await page.locator('[data-key^="robot-fill-target-"]').selectOption("3");
      await key(page, "robot-carry-min").fill("1000");
      await key(page, "robot-carry-max").fill("2000");
      await shot(page, "settings");
      // Marked before saving, so that every payment caused by the fill falls after the mark.
      const before = poolMark(fleet);
      await key(page, "robot-room-save").click();
      await key(page, "robot-room-save-confirm").click();
      await expect.poll(() => key(page, "robot-room-summary").textContent()).not.toBe("有未保存的设置");
      // Looks through the fleet anew at each call, so it can be polled while the robots arrive one
      // after another.
      const seated = () =>
        [...fleet.robots.values()].filter((robot) => robot.seat?.roomId === "room-idle-niuniu");
      await expect.poll(() => seated().length).toBe(3);
      // Adds up what the three brought to the table, to be compared with what the pool paid out
      // for this room.
      const carried = seated().reduce((sum, robot) => sum + (robot.seat?.entryPoints ?? 0), 0);
      expect(
        seated().every(
          (robot) => (robot.seat?.entryPoints ?? 0) >= 1000 && (robot.seat?.entryPoints ?? 0) <= 2000,
        ),
      ).toBe(true);
      const fill = fundsSince(fleet, before);
      // Other tables also draw on the pool meanwhile, so the payments are narrowed to this room
      // before they are added up.
      const paid = fill.funds.filter(
        (record) => record.roomId === "room-idle-niuniu" && record.summary === "入桌拨付携带积分",
      );
      expect(paid.reduce((sum, record) => sum + (record.amount ?? 0), 0)).toBe(carried);
      // The pool as a whole is compared with the net of all funds records, other tables' included,
      // again without an await since the ledger was read.
      expect(fleet.poolAvailable - before.available).toBe(fill.net);
      // The server already has three robots seated; the page learns of it later, so this poll is
      // given up to 10 s.
      await expect
        .poll(() => key(page, "robot-room-counts").textContent(), { timeout: 10_000 })
        .toContain("机器人 3");

      // The rotation preview, played for one session.
      await key(page, "robot-room-pane-rotation").click();
      await key(page, "robot-rotation-enabled").check();
      await shot(page, "rotation");
      await key(page, "robot-rotation-preview").click();
      await key(page, "robot-rotation-preview-page").waitFor();
      await key(page, "robot-preview-session").click();
      await shot(page, "preview");
      await key(page, "robot-preview-close").click();
      // Rotation was switched on only to play the preview, and is switched off again before
      // leaving the table.
      await key(page, "robot-rotation-enabled").uncheck();
      await key(page, "robot-room-pane-bots").click();
      await shot(page, "table-robots");
      await page.getByTitle("返回牌桌信息").click();
      await key(page, "bots-page").waitFor();

      // Two candidates seated by hand on another idle table, to leave after one session.
      await key(page, "robot-table-game-texas_holdem").click();
      await key(page, "robot-table-search").fill("idle-texas");
      await key(page, "robot-table-room-idle-texas").click();
      await key(page, "room-bot-tab-available").click();
      // Candidates who cannot be chosen have a disabled box and are passed over.
      const boxes = page.locator('[data-key^="select-bot-"]:not([disabled])');
      // Two boxes are needed, and the locator is looked up afresh at each use, so both must be
      // there before nth(0) and nth(1) are checked.
      await expect.poll(() => boxes.count()).toBeGreaterThan(1);
      await boxes.nth(0).check();
      await boxes.nth(1).check();
      await key(page, "room-bot-cycles").selectOption("1");
      await shot(page, "candidates");
      await key(page, "room-bot-add").click();
      await key(page, "room-bot-list-seated").waitFor();
      // One session was chosen for both robots, so the text for one session left must appear
      // exactly twice.
      await expect.poll(() => page.getByText("剩余 1 场").count()).toBe(2);
      await page.getByTitle("返回牌桌信息").click();
      await key(page, "bots-page").waitFor();

      // The roster: three new robots in 青竹俱乐部, one disabled, one edited.
      await key(page, "robot-center-pane-1").click();
      await key(page, "robot-create").click();
      await key(page, "robot-create-club-dropdown").selectOption("club-1");
      await shot(page, "create-club");
      // The same button carries the dialog through its steps: from club to settings, from settings
      // to the summary, and with the third press it creates the robots.
      await key(page, "robot-create-next").click();
      await key(page, "robot-create-count").fill("3");
      await shot(page, "create-settings");
      await key(page, "robot-create-next").click();
      await shot(page, "create-confirm");
      // Counted just before the press that creates, so the difference is this batch of 3 alone.
      const robots = fleet.robots.size;
      await key(page, "robot-create-next").click();
      await key(page, "robot-roster-notice").waitFor();
      expect(fleet.robots.size).toBe(robots + 3);
      await shot(page, "roster");

      await page.locator('[data-key^="robot-manage-"]').first().click();
      await key(page, "robot-detail-toggle").waitFor();
      await shot(page, "details");
      // The label names what a press would do: 停用 means the robot is active now. This has to hold
      // first, or the next press would enable it instead of disabling it.
      await expect.poll(() => key(page, "robot-detail-toggle").textContent()).toBe("停用");
      await key(page, "robot-detail-toggle").click();
      await page.getByText("确认", { exact: true }).click();
      await expect.poll(() => key(page, "robot-detail-toggle").textContent()).toBe("启用");
      await key(page, "robot-detail-edit").click();
      await key(page, "robot-edit-name").fill("改名机器人");
      await key(page, "robot-edit-save").click();
      await expect.poll(() => page.getByText("改名机器人").count()).toBeGreaterThan(0);
      await shot(page, "details-edited");
      // The new name must be in the fleet too, not only on the page.
      expect([...fleet.robots.values()].some((robot) => robot.account.displayName === "改名机器人")).toBe(
        true,
      );
    } finally {
      // Runs after a failed check as well, so this page does not stay open into the next test.
      await context.close();
    }
  });

  it("shows a club owner with robots his club's tables only, no gift and no roster", async () => {
    // Gives the owner the robots feature before he signs in, so the page opens with it.
    app.standin.world.controlHandlers.get("account-features")?.({
      username: "owner01",
      features: ["robots"],
    });
    const { page, context } = await openPage(app.browser);
    try {
      await openCentre(page, seed.owner);
      await expect
        .poll(() => page.locator('[data-key^="robot-table-"][data-key$="niuniu-1"]').count())
        .toBeGreaterThan(0);
      // Read only after his own tables have appeared: on a list still empty, a count of 0 would
      // prove nothing.
      expect(await key(page, "robot-table-room-club2-niuniu").count()).toBe(0);
      expect(await key(page, "robot-pool-grant").isDisabled()).toBe(true);
      await key(page, "robot-center-pane-1").click();
      await key(page, "robot-roster-forbidden").waitFor();
      await shot(page, "owner");
      // Asks the server directly as the same owner for a table of another club, so the refusal is
      // shown to come from the server and not only from what the page hides.
      const failure = await failureOf(
        roomBotCandidates(signedInClient(app.standin, "owner01"), { roomId: "room-club2-niuniu" }),
      );
      expect([failure.status, failure.code]).toEqual([403, "FORBIDDEN"]);
    } finally {
      await context.close();
    }
  });
});
