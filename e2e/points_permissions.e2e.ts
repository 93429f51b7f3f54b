// The roads of the points ledger, the two single rights and the interaction prices in the built
// app: the administrator reads and pages the report, issues points into the wallet, recovers from
// protection, grants and revokes rights and changes a price; a club owner sees none of these tiles.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { points } from "../src/core/api_client.ts";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, openManagement, screensIn, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

const shot = screensIn("points");

/**
 * Reads app when called, so it works only once the setup above has run.
 */
async function signIn(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
}

/**
 * Opens the centre first, so it is for use from the home page; with the centre already showing,
 * the tests click the next tile directly.
 */
async function openTile(page: Page, label: string) {
  await openManagement(page);
  await key(page, `management-entry-${label}`).click();
}

/**
 * first() is needed because a Playwright click fails when several elements carry the same title.
 * It does not wait for the page to close; callers that depend on that wait themselves.
 */
async function back(page: Page, tooltip: string) {
  await page.getByTitle(tooltip, { exact: true }).first().click();
}

describe("points, permissions and prices", () => {
  it("admin01 reads the three views, pages the records, issues 100 points and recovers protection", async () => {
    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.admin);
    // Taken before the issue, so the later checks compare against this balance and not against a
    // fixed seed amount.
    const walletBefore = app.standin.world.accounts.byUsername("admin01")!.available;
    await openTile(page, "积分管理");
    await key(page, "point-metric-difference").waitFor();
    expect(await key(page, "point-health").textContent()).toBe("积分保护中");
    await shot(page, "overview");

    await key(page, "point-tab-anomalies").click();
    await key(page, "point-anomaly-anomaly-1").waitFor();
    await shot(page, "anomalies");
    await key(page, "point-anomaly-anomaly-1").click();
    await key(page, "point-anomaly-detail").waitFor();
    await shot(page, "anomaly-detail");
    await back(page, "关闭异常详情");
    // The detail has to be gone before the next tab is clicked, or it could still lie over it.
    await key(page, "point-anomaly-detail").waitFor({ state: "detached" });

    await key(page, "point-tab-issuance").click();
    await key(page, "point-issuance-issue-8").waitFor();
    await shot(page, "issuance");
    await page.getByTitle("下一页", { exact: true }).click();
    // Waiting for page 2 between the clicks makes sure the second click starts from there. Ending
    // on page 3 also makes the later return to page 1 visible.
    await expect.poll(() => key(page, "point-page").textContent()).toBe("2 / 3");
    await page.getByTitle("下一页", { exact: true }).click();
    await expect.poll(() => key(page, "point-page").textContent()).toBe("3 / 3");

    await key(page, "point-issue").click();
    await key(page, "issuance-amount").fill("100");
    await key(page, "issuance-note").fill("联调发行");
    await shot(page, "issuance-dialog");
    // The first submit only brings up the confirmation. The same button, clicked again below,
    // carries out the issue.
    await key(page, "issuance-submit").click();
    await key(page, "issuance-confirm").waitFor();
    expect(await key(page, "issuance-confirm").textContent()).toContain("新增发行 100 积分");
    await shot(page, "issuance-confirm");
    await key(page, "issuance-submit").click();
    await key(page, "issuance-confirm").waitFor({ state: "detached" });
    // Back on the first page, the new record first.
    await expect.poll(() => key(page, "point-page").textContent()).toBe("1 / 3");
    await key(page, "point-issuance-issue-9").waitFor();
    expect(app.standin.world.accounts.byUsername("admin01")!.available).toBe(walletBefore + 100);

    await key(page, "point-resume").click();
    await key(page, "point-resume-note").fill("数据库已复核");
    await shot(page, "recovery");
    await key(page, "point-resume-submit").click();
    // Recovery ends the protection state but does not lead to an all-clear: the status now reports
    // abnormal accounts.
    await expect.poll(() => key(page, "point-health").textContent()).toBe("发现异常账号");
    // count() does not wait, so this check relies on the status poll before it.
    expect(await key(page, "point-resume").count()).toBe(0);
    await shot(page, "recovered");

    await back(page, "关闭积分管理");
    await back(page, "关闭管理中心");
    // The expected text is built with the app's own points formatter, so the comparison follows
    // its number format.
    await expect.poll(() => key(page, "home-points").textContent()).toContain(points(walletBefore + 100));
    await context.close();
  });

  it("admin01 grants card visibility to player01, revokes table creation from owner01 and changes a price", async () => {
    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.admin);
    // Both accounts are fetched once. The check after the grant reads the right from this same
    // object, without looking it up again.
    const player = app.standin.world.accounts.byUsername("player01")!;
    const owner = app.standin.world.accounts.byUsername("owner01")!;

    await openTile(page, "看牌权限");
    // The search uses the display name, while the row's key uses the account id.
    await key(page, "permission-search").fill("青竹玩家");
    await key(page, `permission-row-${player.id}`).waitFor();
    await shot(page, "card-permissions");
    await key(page, `permission-${player.id}`).click();
    await key(page, "permission-dialog").waitFor();
    await shot(page, "card-permission-dialog");
    await key(page, "permission-confirm").click();
    await key(page, "permission-dialog").waitFor({ state: "detached" });
    // Checked only after the dialog has gone, then confirmed on screen by the player's row under
    // the AUTHORIZED tab.
    expect(player.canViewAllCards).toBe(true);
    await key(page, "permission-tab-AUTHORIZED").click();
    await key(page, `permission-row-${player.id}`).waitFor();
    await back(page, "关闭权限设置");
    await key(page, "management-tiles").waitFor();

    await key(page, "management-entry-牌桌权限").click();
    await key(page, "permission-tab-AUTHORIZED").click();
    await key(page, `permission-row-${owner.id}`).waitFor();
    await shot(page, "table-permissions");
    await key(page, `permission-${owner.id}`).click();
    await key(page, "permission-dialog").waitFor();
    // The owner already holds this right, so the row's button must offer to revoke it; the text is
    // checked before confirming.
    expect(await key(page, "permission-dialog").textContent()).toContain("撤销自主创建牌桌");
    await key(page, "permission-confirm").click();
    await key(page, "permission-dialog").waitFor({ state: "detached" });
    await key(page, `permission-row-${owner.id}`).waitFor({ state: "detached" });
    const grant = app.standin.world.accounts.issue(owner.id, "device-e2e-owner", Date.now());
    const rooms = await fetch(`${app.standin.url}/api/room/list?gameType=NIUNIU`, {
      headers: { Authorization: `Bearer ${grant.token}` },
    });
    // toBe(false) is strict: an answer without the field gives undefined and fails.
    expect(((await rooms.json()) as { canCreateRooms: unknown }).canCreateRooms).toBe(false);
    await back(page, "关闭权限设置");
    await key(page, "management-tiles").waitFor();

    await key(page, "management-entry-动作积分").click();
    await key(page, "interaction-ROSE").waitFor();
    await shot(page, "interactions");
    await key(page, "interaction-edit-ROSE").click();
    // The text expected afterwards follows from this price: ten at 2.5 points each make 25.
    await page.getByLabel("单次积分（最低0.1）").fill("2.5");
    await shot(page, "interaction-form");
    await page.getByRole("button", { name: "保存" }).click();
    await expect
      .poll(() => key(page, "interaction-ROSE").textContent())
      .toContain("单次 2.5 积分 · 十连发 25");
    await context.close();
  });

  it("owner01 sees none of these tiles", async () => {
    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.owner);
    await openManagement(page);
    // Zero matches would also be found before the tiles are drawn, so the centre has to be open
    // before this loop.
    for (const label of ["积分管理", "看牌权限", "牌桌权限", "动作积分"]) {
      expect(await key(page, `management-entry-${label}`).count()).toBe(0);
    }
    await context.close();
  });
});
