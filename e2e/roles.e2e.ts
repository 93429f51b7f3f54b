// The roles road in the built app: the administrator pages the roles, links two accounts to a role
// through the picker and unlinks one, creates a role, and edits the default role; a club owner
// signed in alongside loses a tile when the default role loses its key, and gets it back.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "roles");
// Runs while the module loads, before the hooks. With recursive set, missing parent folders are
// made and a folder left from an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

// The centre refreshes its access every 3 s; a changed role shows within one refresh and its trip.
const ACCESS_FOLLOWS_MS = 8_000;

/**
 * Both stay undefined until the appPerFile callback has run, so they may be read inside hooks,
 * tests and helpers but not at module level.
 */
let app: AppHarness;
let seed: DemoSeed;
// One administrator's sign-in for both roads: a second sign-in elsewhere would have to take over.
let admin: Awaited<ReturnType<typeof openPage>>;

appPerFile(async (started) => {
  // Must come before signIn, which reads app.url from the module variable. The parentheses make
  // the braces a destructuring assignment instead of a block.
  ({ app, seed } = started);
  admin = await openPage(app.browser);
  await signIn(admin.page, seed.admin);
});
afterAll(async () => {
  // If the setup failed before admin was assigned, the optional chaining lets this hook pass
  // without adding a second error.
  await admin?.context.close();
});

/**
 * A locator is looked up anew at each use, so it can be made before its element exists. The name
 * goes unescaped into a quoted selector and must not contain a double quote.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Exact matching compares the whole text: "角色管理" does not match the heading "角色管理 · 权限与关联账号".
 */
const text = (page: Page, label: string) => page.getByText(label, { exact: true });

async function signIn(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
}

/**
 * Starts from the home page and returns once the role list is shown.
 */
async function openRoles(page: Page) {
  await key(page, "home-management").click();
  await key(page, "management-tiles").waitFor();
  await key(page, "management-entry-角色管理").click();
  await key(page, "role-grid").waitFor();
}

/**
 * Reading text through a locator that matches several elements throws, so the first match is
 * taken.
 */
const pagerOf = (page: Page) => key(page, "role-pager-count").first();

/** Saves the default role with "users" ticked or not. */
async function setOwnersUsers(page: Page, granted: boolean) {
  // The admin must be on the list page that holds this card. The function ends on the role list
  // again, so calls can follow one another.
  await key(page, "role-card-role-owners").click();
  await text(page, "修改角色权限").click();
  const users = key(page, "role-feature-users").locator("input");
  // A click toggles the box, so it is clicked only when its state differs from the wanted one.
  // Asking for the state it already has still saves.
  if ((await users.isChecked()) !== granted) await users.click();
  await text(page, "保存修改").click();
  // Waiting for the feature grid to go shows that the editor has closed before the return button
  // is pressed.
  await key(page, "role-feature-grid").waitFor({ state: "detached" });
  await page.getByTitle("返回角色列表").last().click();
  await key(page, "role-grid").waitFor();
}

describe("roles", () => {
  it("pages the roles, links and unlinks accounts, creates a role and edits the default role", async () => {
    const { page } = admin;
    await openRoles(page);
    // The seed must fill three pages, with role-4 on the second; the steps below count on both.
    await expect.poll(() => pagerOf(page).textContent()).toBe("1/3");
    await page.screenshot({ path: `${SHOTS}/list-800x360.png` });
    await text(page, "下一页").click();
    await expect.poll(() => pagerOf(page).textContent()).toBe("2/3");
    await key(page, "role-card-role-4").waitFor();

    await key(page, "role-card-role-4").click();
    await text(page, "角色管理 · 权限与关联账号").waitFor();
    await page.screenshot({ path: `${SHOTS}/details-800x360.png` });
    await text(page, "添加账号").first().click();
    await key(page, "role-account-query").waitFor();
    await page.locator('[data-key^="role-account-"] input').first().waitFor();
    const boxes = page.locator('[data-key^="role-account-"] input');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    // Two boxes ticked from an empty choice give 2; a box that was ticked beforehand would be
    // cleared by its click and break the count.
    await expect.poll(() => key(page, "role-chosen-count").textContent()).toBe("已选 2 人");
    await page.screenshot({ path: `${SHOTS}/picker-800x360.png` });
    await text(page, "确认添加").click();
    await key(page, "role-account-query").waitFor({ state: "detached" });
    // Exactly two unlink buttons after adding two accounts means the role had none linked at the
    // start.
    await expect.poll(() => page.locator('[data-key^="role-unlink-"]').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/details-linked-800x360.png` });
    await page.locator('[data-key^="role-unlink-"]').first().click();
    await key(page, "role-confirm-message").waitFor();
    await page.screenshot({ path: `${SHOTS}/unlink-confirm-800x360.png` });
    // The account is unlinked after this confirmation, which takes the buttons from 2 to 1.
    await key(page, "role-confirm-ok").click();
    await expect.poll(() => page.locator('[data-key^="role-unlink-"]').count()).toBe(1);
    await text(page, "关联账号 1 人").waitFor();
    await page.getByTitle("返回角色列表").last().click();
    await key(page, "role-grid").waitFor();
    // Coming back from the details keeps the list on the page it was left at, not on page 1.
    await expect.poll(() => pagerOf(page).textContent()).toBe("2/3");

    await key(page, "role-create").click();
    await key(page, "role-name").fill("巡店专员");
    await key(page, "role-feature-tables").locator("input").click();
    await page.screenshot({ path: `${SHOTS}/editor-create-800x360.png` });
    await text(page, "创建角色").click();
    // Creating a role moves the list to the last page, where the new card is looked for. The total
    // stays 3, so the new role must fit on that page.
    await expect.poll(() => pagerOf(page).textContent()).toBe("3/3");
    await page.getByText("巡店专员").waitFor();
    await page.screenshot({ path: `${SHOTS}/list-created-800x360.png` });

    // Two steps back, 3 to 2 to 1, because the default role's card is opened from the first page.
    await text(page, "上一页").click();
    await text(page, "上一页").click();
    await expect.poll(() => pagerOf(page).textContent()).toBe("1/3");
    await key(page, "role-card-role-owners").click();
    await text(page, "修改角色权限").click();
    await text(page, "修改俱乐部负责人权限").waitFor();
    // The default role's name cannot be edited, unlike the name of the role created above.
    expect(await key(page, "role-name").isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/editor-default-800x360.png` });
    // Leaves without saving, so the default role keeps its keys for the next test.
    await text(page, "取消").click();
    await key(page, "role-feature-grid").waitFor({ state: "detached" });
    await page.getByTitle("返回角色列表").last().click();
    await key(page, "role-grid").waitFor();
  });

  // Relies on the test before it having left the admin's page on the role list at page 1, where
  // setOwnersUsers finds the default role's card.
  it("takes a key of the default role from a signed-in owner's centre and gives it back", async () => {
    const owner = await openPage(app.browser);
    await signIn(owner.page, seed.owner);
    await key(owner.page, "home-management").click();
    // The tile has to be seen first; otherwise the wait for its removal below would pass at once
    // on a tile that had never been shown.
    await key(owner.page, "management-entry-用户管理").waitFor();

    await setOwnersUsers(admin.page, false);
    await key(owner.page, "management-entry-用户管理").waitFor({
      state: "detached",
      timeout: ACCESS_FOLLOWS_MS,
    });
    // The rest of his centre stays.
    expect(await owner.page.locator('[data-key^="management-entry-"]').count()).toBeGreaterThan(0);
    await owner.page.screenshot({ path: `${SHOTS}/owner-without-users-800x360.png` });
    // Besides testing the return of the tile, this puts the default role back as it was before the
    // test.
    await setOwnersUsers(admin.page, true);
    await key(owner.page, "management-entry-用户管理").waitFor({ timeout: ACCESS_FOLLOWS_MS });
    expect(await key(owner.page, "management-entry-用户管理").count()).toBe(1);
    await owner.page.screenshot({ path: `${SHOTS}/owner-restored-800x360.png` });
    await owner.context.close();
  });
});
