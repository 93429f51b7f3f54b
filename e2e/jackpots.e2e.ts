// The table commission and the jackpots in the built app, as the super administrator: the rate to
// 8 % and the next session's commission; one table's probabilities; a manual award at a robot
// table from PENDING through RUNNING to COMPLETED, seen at the table, in the records and in the
// overview; a task withdrawn while PENDING. A club owner without the keys sees no tile and is refused.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { failureOf, signedInClient } from "../standin/areas/area_test_kit.ts";
import { jackpotBookOf } from "../standin/jackpot/jackpot_book.ts";
import type { DemoSeed } from "../standin/seed.ts";
import { hallOf } from "../standin/tables/hall.ts";
import { addRobot, defaultRules } from "../standin/tables/seed_rooms.ts";
import { type AppHarness, appPerFile, key, openManagement, screensIn, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

// The settings page reads the table every 5 s; a task's step shows within one read and its trip.
const TASK_STEP_SHOWN_MS = 8_000;
// A niuniu round of robots deals, robs, bets and opens within this, with the pause between rounds.
const ROBOT_ROUND_MS = 60_000;

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

const shot = screensIn("jackpots");

// The splash covers the first seconds of a reload.
const SPLASH_GONE_MS = 10_000;
let adminPage: Page | null = null;

/** The administrator's page at home: signed in once, since a second sign-in would be a forced login. */
async function admin(): Promise<Page> {
  if (!adminPage) {
    adminPage = (await openPage(app.browser)).page;
    await signInToHome(adminPage, app.url, seed.admin);
    return adminPage;
  }
  await adminPage.goto(app.url);
  await key(adminPage, "home-page").waitFor({ timeout: SPLASH_GONE_MS });
  await adminPage.waitForFunction(() => !document.querySelector('[data-key="startup-splash"]'), null, {
    timeout: SPLASH_GONE_MS,
  });
  return adminPage;
}

async function openTile(page: Page, label: string) {
  await openManagement(page);
  await key(page, `management-entry-${label}`).click();
}

describe("table commission and jackpots", () => {
  it("raises the commission to 8 %, which the next session opens at", async () => {
    const page = await admin();
    await openTile(page, "牌桌分成");
    await expect.poll(() => key(page, "rates-preview-value").textContent()).toBe("7.5%");
    await shot(page, "commission");
    await key(page, "room-rate-周期赢家分成-increase").click();
    expect(await key(page, "rates-status").textContent()).toBe("有未保存修改");
    await key(page, "rates-save").click();
    await key(page, "jackpot-confirm-ok").click();
    await expect.poll(() => key(page, "rates-status").textContent()).toBe("已保存，各桌下一场生效");

    // A table that opens its first session now deals at the new rate.
    const world = app.standin.world;
    const table = hallOf(world).add({
      id: "commission-check",
      name: "分成核对桌",
      gameType: "NIUNIU",
      maxPlayers: 6,
      rules: defaultRules("NIUNIU"),
      ownerGroupId: seed.club.id,
      ownerGroupName: seed.club.name,
      jackpotBalance: 0,
    });
    table.join(addRobot(world, 90), 2, world.now());
    table.join(addRobot(world, 91), 3, world.now());
    await expect
      .poll(() => table.events.at(-1)?.round.tableCommission, { timeout: 10_000 })
      .toEqual({ rateBps: 800 });
    table.close(world.now());
  });

  it("sets one table's probabilities and arranges an award that a robot is paid", async () => {
    const page = await admin();
    await openTile(page, "奖池管理");
    await key(page, "jackpot-table-niuniu-1").waitFor();
    await shot(page, "cards");

    await key(page, "jackpot-rules").click();
    await key(page, "room-rate-炸弹牛奖励比例").waitFor();
    await shot(page, "reward-rules");
    await page.keyboard.press("Escape");

    await key(page, "jackpot-game-texas_holdem").click();
    await key(page, "jackpot-table-texas-1").click();
    await key(page, "jackpot-human-probability-random").uncheck();
    await key(page, "jackpot-human-probability").fill("1.5");
    await shot(page, "settings-probability");
    await key(page, "jackpot-save").click();
    await key(page, "jackpot-confirm-ok").click();
    const book = jackpotBookOf(app.standin.world);
    await expect.poll(() => book.own.get("texas-1")?.humanPpm).toBe(15_000);
    await key(page, "jackpot-section-1").click();
    await shot(page, "settings-high");
    await key(page, "jackpot-leave").click();

    await key(page, "jackpot-game-niuniu").click();
    await key(page, "jackpot-table-niuniu-1").click();
    await key(page, "jackpot-manual-open").click();
    await key(page, "jackpot-manual").waitFor();
    await shot(page, "manual-dialog");
    await key(page, "jackpot-manual-submit").click();
    await expect.poll(() => key(page, "jackpot-task").textContent()).toContain("手动任务：");
    await expect
      .poll(() => key(page, "jackpot-task").textContent(), { timeout: ROBOT_ROUND_MS })
      .toContain("本局已锁定");
    await shot(page, "task-running");
    await expect
      .poll(() => key(page, "jackpot-task").textContent(), { timeout: ROBOT_ROUND_MS + TASK_STEP_SHOWN_MS })
      .toContain("已实际派奖");

    // The award at the table: the settled round carries it for the award screen.
    const table = hallOf(app.standin.world).get("niuniu-1");
    const paid = table.events
      .map((event) => event.round.roomPresentation as Record<string, unknown> | undefined)
      .find((facts) => Array.isArray(facts?.jackpotAwards) && facts.jackpotAwards.length > 0);
    expect(paid?.jackpotPresentation).toBeDefined();

    await key(page, "jackpot-section-2").click();
    await key(page, "jackpot-record-0").waitFor();
    const types = await page.locator('[data-key^="jackpot-record-"]').allTextContents();
    expect(types.join(" ")).toContain("结算派奖");
    await page.locator('[data-key^="jackpot-record-"]', { hasText: "结算派奖" }).first().click();
    await key(page, "jackpot-record-detail").waitFor();
    expect(await key(page, "jackpot-record-detail").textContent()).toContain("派奖后奖池：");
    await shot(page, "record-detail");
    await page.keyboard.press("Escape");
    await key(page, "jackpot-leave").click();

    await key(page, "jackpot-overview").click();
    await key(page, "jackpot-balances-panel").waitFor();
    await shot(page, "overview-balances");
    await key(page, "jackpot-view-awards").click();
    await key(page, "jackpot-records-robot").click();
    await key(page, "jackpot-award-records-panel").waitFor();
    await expect.poll(() => key(page, "jackpot-award-record-0").isVisible()).toBe(true);
    await shot(page, "overview-awards");
  });

  it("withdraws a task while it waits", async () => {
    const hall = hallOf(app.standin.world);
    const page = await admin();
    await openTile(page, "奖池管理");
    // The tables hold still, so the task cannot be dealt before it is withdrawn.
    hall.autoTick = false;
    try {
      await key(page, "jackpot-table-niuniu-2").click();
      await key(page, "jackpot-manual-open").click();
      await key(page, "jackpot-manual-submit").click();
      await key(page, "jackpot-cancel-task").click();
      await expect.poll(() => key(page, "jackpot-task").textContent()).toBe("手动任务：已取消管理员已撤销");
      expect(await key(page, "jackpot-manual-open").isEnabled()).toBe(true);
    } finally {
      hall.autoTick = true;
    }
  });

  it("shows a club owner without the keys no tile and refuses his writes", async () => {
    const { page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.owner);
    await openManagement(page);
    expect(await key(page, "management-entry-奖池管理").count()).toBe(0);
    expect(await key(page, "management-entry-牌桌分成").count()).toBe(0);
    const owner = signedInClient(app.standin, seed.owner.username);
    for (const write of [
      () => owner.mutate("/table-commission", { version: 2, rateBps: 100 }, { method: "PATCH" }),
      () => owner.mutate("/jackpot-management/manual", { roomId: "niuniu-1", code: "NIUNIU_BOMB" }),
      () =>
        owner.mutate(
          "/jackpot-management/settings",
          { key: "niuniu-1", gameType: "NIUNIU", version: 0, settings: {} },
          { method: "PATCH" },
        ),
    ]) {
      expect((await failureOf(write())).status).toBe(403);
    }
  });
});
