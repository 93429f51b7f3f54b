// The management centre's road in the built app: the administrator's tiles, the users list with a
// disable that signs the player out, the details card, and a club owner whose key is withdrawn
// while the users page is open.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/**
 * Resolved from this file's own directory, so the screenshots land in the same place whatever
 * directory the run is started from.
 */
const SHOTS = resolve(import.meta.dirname, "..", "test-results", "management");
// With recursive set, a directory left by an earlier run is no error, and a missing test-results
// parent is created too.
mkdirSync(SHOTS, { recursive: true });

// The centre refreshes every 3 s; a withdrawn key shows within one refresh and its round trip.
const WITHDRAWAL_SHOWN_MS = 5_000;
/**
 * Set on the account in the setup below and typed again at sign-in, so both places must use this
 * one constant.
 */
const PLAYER_PASSWORD = "e2e-member07";

let app: AppHarness;
let seed: DemoSeed;

// The two variables are filled here, and member07 gets a known password before any test signs in
// with it. The non-null assertion relies on the seed holding that account.
appPerFile(async (started) => {
  ({ app, seed } = started);
  const player = app.standin.world.accounts.byUsername("member07")!;
  await app.standin.world.accounts.setPassword(player, PLAYER_PASSWORD);
});

/**
 * Matches the whole attribute value. The name goes into the selector unescaped, so it must not
 * contain a double quote.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function signIn(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
}

/**
 * Expects the home page to be showing. The wait matters to callers: count() does not retry, so
 * counting tiles before the container is drawn could give too few.
 */
async function openCentre(page: Page) {
  await key(page, "home-management").click();
  await key(page, "management-tiles").waitFor();
}

/**
 * A prefix match, because each tile's key ends in its own label.
 */
const tiles = (page: Page) => page.locator('[data-key^="management-entry-"]');
const footer = (page: Page) => key(page, "user-footer");

describe("the management centre", () => {
  it("shows an administrator 18 tiles, pages the users, disables a player who is signed out, and opens details", async () => {
    // The player signs in first, in a separate browser context, so a live session exists for the
    // administrator to end.
    const player = await openPage(app.browser);
    await signIn(player.page, { username: "member07", password: PLAYER_PASSWORD });

    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.admin);
    await openCentre(page);
    expect(await tiles(page).count()).toBe(18);
    await page.screenshot({ path: `${SHOTS}/centre-admin-800x360.png` });

    await key(page, "management-entry-用户管理").click();
    await key(page, "user-list").waitFor();
    // Polled because the text depends on the loaded list; the pattern leaves the number open, so
    // changes to the seed's size do not break it.
    await expect.poll(() => footer(page).textContent()).toMatch(/^匹配 \d+ 人$/);
    await page.screenshot({ path: `${SHOTS}/users-admin-800x360.png` });
    await page.getByText("下一页", { exact: true }).click();
    await expect.poll(() => key(page, "list-page").textContent()).toMatch(/^2 \/ \d+$/);

    await key(page, "user-search").fill("member07");
    await expect.poll(() => page.locator('[data-key^="user-row-"]').count()).toBe(1);
    const id = app.standin.world.accounts.byUsername("member07")!.id;
    await key(page, `user-status-${id}`).click();
    await key(page, "user-status-dialog").waitFor();
    await page.screenshot({ path: `${SHOTS}/status-dialog-800x360.png` });
    await key(page, "user-status-confirm").click();
    await expect.poll(() => footer(page).textContent()).toBe("已禁用 小满");
    await expect.poll(() => key(page, `user-row-${id}`).textContent()).toContain("已禁用");
    // Nothing is clicked on the player's page: the sign-in field has to appear there by itself,
    // within the time allowed for a withdrawal.
    await key(player.page, "auth-username").waitFor({ timeout: WITHDRAWAL_SHOWN_MS });
    await page.screenshot({ path: `${SHOTS}/users-disabled-800x360.png` });

    await key(page, "user-name").click();
    await key(page, "user-details-dialog").waitFor();
    expect(await key(page, "user-details-dialog").textContent()).toContain("小满");
    await page.screenshot({ path: `${SHOTS}/details-800x360.png` });
    await key(page, "user-details-close").click();
    await key(page, "user-details-dialog").waitFor({ state: "detached" });
    await context.close();
    await player.context.close();
  });

  it("shows a club owner 5 tiles and the own club's members, and takes the page away when users is withdrawn", async () => {
    const owner = app.standin.world.accounts.byUsername(seed.owner.username)!;
    // A copy, so that the restore in the finally block does not depend on what happens to the
    // account's own array meanwhile.
    const features = [...owner.features];
    const { context, page } = await openPage(app.browser);
    try {
      await signIn(page, seed.owner);
      await openCentre(page);
      expect(await tiles(page).count()).toBe(5);
      await page.screenshot({ path: `${SHOTS}/centre-owner-800x360.png` });
      await key(page, "management-entry-用户管理").click();
      await page.getByText("本俱乐部成员", { exact: true }).waitFor();
      await expect.poll(() => footer(page).textContent()).toMatch(/^匹配 \d+ 人$/);
      await page.screenshot({ path: `${SHOTS}/users-owner-800x360.png` });

      // The body carries the whole remaining list rather than the one key taken away: with
      // features a, users and b it sends a and b.
      const withdrawn = await fetch(`${app.standin.url}/__control/x/account-features`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: owner.username, features: features.filter((f) => f !== "users") }),
      });
      // fetch also resolves on an error status, so a refused change is caught here instead of
      // surfacing later as a timeout.
      expect(withdrawn.status).toBe(200);
      await key(page, "management-not-permitted").waitFor({ timeout: WITHDRAWAL_SHOWN_MS });
      expect(await page.getByText("没有此功能权限，请返回管理中心").count()).toBe(1);
      await page.screenshot({ path: `${SHOTS}/withdrawn-800x360.png` });
    } finally {
      owner.features = features;
      await context.close();
    }
  });
});
