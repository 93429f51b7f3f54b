// Profit control's road in the built app: the administrator edits 牛牛's protection line and a
// tier and saves, leaves with 德州 unsaved, turns the master switch, creates and cancels a profit
// task, reads the decisions, and the robot centre's overview; a club owner granted the key sees a
// reload that sends nothing.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { profitControlOf } from "../standin/areas/profit_control.ts";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, openManagement, screensIn, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/**
 * Both are assigned inside the appPerFile callback, so only tests and helpers may read them, not
 * code that runs while the module loads.
 */
let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

const shot = screensIn("profit_control");
/**
 * A single reading of the notice. The tests poll it, because the text changes some time after a
 * click and an earlier message may still be showing.
 */
const notice = (page: Page) => key(page, "tuning-notice").textContent();

/**
 * Expects a page already signed in and at home; resolves once the tuning page itself is visible,
 * so callers can use its controls at once.
 */
async function openTuning(page: Page) {
  await openManagement(page);
  await key(page, "management-entry-机器人调节").click();
  await key(page, "profit-control-page").waitFor();
}

describe("profit control", () => {
  it("saves 牛牛, asks on leaving with 德州 unsaved, switches the master, runs a task and reads the records", async () => {
    const { page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.admin);
    await openTuning(page);
    await key(page, "tuning-pane-0").getByText("牛牛运行状态").waitFor();
    await shot(page, "pane-overview");

    await key(page, "tuning-pane-button-1").click();
    // This edit and the tier's below sit in different sections but are stored by one press of
    // save, so both are checked after it.
    await key(page, "tuning-lossLimitPoints").fill("-3000");
    await shot(page, "section-protection");
    await key(page, "tuning-section-1").click();
    await key(page, "tuning-tier-tier-seed-1-lossPoints").fill("650");
    await shot(page, "section-tiers");
    await key(page, "tuning-section-2").click();
    await shot(page, "section-pacing");
    await key(page, "tuning-save").click();
    // Polled before the book is read: the notice is the sign that the save has gone through.
    await expect.poll(() => notice(page)).toBe("已保存牛牛设置");
    // Read from the server's own state, not from the page, so the check proves that the typed text
    // arrived there as the number -3000.
    const niuniu = profitControlOf(app.standin.world).book("NIUNIU").config;
    expect(niuniu.lossLimitPoints).toBe(-3000);
    expect((niuniu.lossTiers as Array<{ lossPoints: number }>)[0]!.lossPoints).toBe(650);

    // Help texts and questions share the key tuning-confirm-message, so this one is closed before
    // a later step reads a question under the same key.
    await key(page, "tuning-help-2").click();
    await key(page, "tuning-confirm-message").waitFor();
    await shot(page, "help-pacing");
    await key(page, "tuning-confirm-close").click();

    await key(page, "tuning-game-TEXAS_HOLDEM").click();
    // The button's label names the game, so it shows that the switch to 德州 is done. Without this
    // wait the next edit could land in 牛牛's form.
    await key(page, "tuning-save").getByText("保存德州设置").waitFor();
    await key(page, "tuning-section-0").click();
    await key(page, "tuning-forecastRounds").fill("35");
    // Without exact, getByTitle also matches longer titles containing 返回, and a click on a locator
    // that matches several elements fails.
    await page.getByTitle("返回", { exact: true }).click();
    await expect.poll(() => key(page, "tuning-confirm-message").textContent()).toBe("德州设置尚未保存。");
    await shot(page, "leave-question");
    // Cancel stays on the page; undo then drops the edit, so the later steps are not held up by
    // unsaved 德州 settings.
    await key(page, "tuning-confirm-cancel").click();
    await key(page, "tuning-undo").click();

    await key(page, "tuning-master").click();
    await key(page, "tuning-confirm-message").waitFor();
    expect(await key(page, "tuning-confirm-message").textContent()).toBe(
      "关闭后停止新增调节，已开牌局继续结算。",
    );
    await key(page, "tuning-confirm-confirm").click();
    await expect.poll(() => notice(page)).toBe("总开关已关闭");
    await expect.poll(() => key(page, "tuning-master").getAttribute("aria-checked")).toBe("false");
    // The switch goes back on before the task steps, and this direction has to be confirmed as
    // well.
    await key(page, "tuning-master").click();
    await key(page, "tuning-confirm-confirm").click();
    await expect.poll(() => notice(page)).toBe("总开关已开启");

    // 德州 is still the chosen game from the steps above, and the task heading awaited below names
    // 牛牛.
    await key(page, "tuning-game-NIUNIU").click();
    await key(page, "tuning-pane-button-2").click();
    await shot(page, "pane-task-none");
    await key(page, "tuning-task-new").click();
    await key(page, "tuning-task-target").fill("1500");
    await key(page, "tuning-task-rounds").fill("120");
    await shot(page, "task-dialog");
    await key(page, "tuning-task-submit").click();
    await expect.poll(() => notice(page)).toBe("新任务已创建");
    await key(page, "tuning-pane-2").getByText("牛牛 · 当前任务").waitFor();
    await shot(page, "pane-task");
    await key(page, "tuning-task-cancel-current").click();
    await key(page, "tuning-confirm-confirm").click();
    await expect.poll(() => notice(page)).toBe("任务已取消");

    await key(page, "tuning-pane-button-0").click();
    await key(page, "tuning-records").click();
    await key(page, "tuning-records-page").waitFor();
    // count() does not wait for elements, so it is polled until the rows have been read.
    await expect.poll(() => page.locator('[data-key="tuning-record"]').count()).toBeGreaterThan(0);
    await shot(page, "records");
    // More than one element may carry this title while one page lies over another; last() takes
    // the latest in document order.
    await page.getByTitle("返回", { exact: true }).last().click();
    await key(page, "profit-control-page").waitFor();
    await page.getByTitle("关闭机器人调节").click();
    await key(page, "management-tiles").waitFor();

    // The robot centre's overview of 牛牛, each tab, and the unadjusted rounds of one reason.
    await key(page, "management-entry-机器人").click();
    await key(page, "robot-center-pane-2").click();
    await key(page, "robot-overview-pane").waitFor();
    await shot(page, "overview-points");
    // Each tab's picture is taken once its own list has been read (rows or its empty line).
    const tabShown: Record<string, string> = {
      participation: '[data-key="robot-records-empty"], button[data-key^="robot-record-"]',
      tuning: '[data-key="robot-overview-deal"], :text("当前玩法暂无已调节记录")',
      funds: '[data-key="robot-records-empty"], button[data-key^="robot-record-"]',
      diagnostics: '[data-key="robot-tuning-reason"]',
    };
    // Three of the selectors also accept an empty list, but diagnostics must show a reason.
    // first() is needed because several rows may match. The entries run in the order written, so
    // diagnostics is the tab left open for the click after the loop.
    for (const [tab, shown] of Object.entries(tabShown)) {
      await key(page, `robot-overview-tab-${tab}`).click();
      await key(page, `robot-overview-${tab}`).locator(shown).first().waitFor();
      await shot(page, `overview-${tab}`);
    }
    await key(page, "tuning-diagnostic-").click();
    await key(page, "tuning-records-page").waitFor();
    expect(await page.getByText("未调节原因：暂无说明").count()).toBe(1);
    await expect.poll(() => page.locator('[data-key="tuning-record"]').count()).toBeGreaterThan(0);
    await shot(page, "diagnostic-records");
  });

  it("shows a club owner granted the key a reload that sends nothing", async () => {
    const owner = app.standin.world.accounts.byUsername(seed.owner.username)!;
    // Granted on the server's account before the sign-in below, so the owner's session starts with
    // the key.
    owner.features.push("robot_tuning");
    // Only this owner's requests count: the administrator's road above read the same path.
    const start = app.standin.control.requests.length;
    // Counts afresh at each call, leaving out the requests already logged when start was taken.
    const tuningReads = () =>
      app.standin.control.requests.slice(start).filter((r) => r.path.endsWith("/group-profit-control"))
        .length;
    const { page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.owner);
    await openTuning(page);
    await key(page, "tuning-reload").waitFor();
    // Nothing was loaded on opening either.
    await page.waitForTimeout(500);
    const before = tuningReads();
    expect(before).toBe(0);
    await key(page, "tuning-reload").click();
    // A request that is never sent leaves nothing to wait for, and polling for an unchanged count
    // would pass at once. The fixed pause gives a stray request time to be logged.
    await page.waitForTimeout(500);
    expect(tuningReads()).toBe(before);
    await shot(page, "owner-reload");
  });
});
