// The club manager's road in the built app: the administrator pages and filters the club list,
// walks into a sub-club, stops it with its descendants, edits a club and creates one in two steps;
// the owner of the demo club disables a member, appoints another, changes a share and copies the
// players' code.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clubsOf } from "../standin/clubs.ts";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, openManagement, screensIn, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/**
 * Set by the `appPerFile` callback below, so nothing may read them at module level. Both tests and
 * `signIn` rely on them.
 */
let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, seed } = started);
});

const shot = screensIn("clubs");

/**
 * Ends on the management page, so each test can click its management entry straight after.
 */
async function signIn(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
  await openManagement(page);
}

/**
 * Reads the label anew on each call, so that `expect.poll` can repeat it until the list has been
 * redrawn.
 */
const pageText = (page: Page) => key(page, "list-page").textContent();

describe("the club manager", () => {
  it("lets the administrator page, filter, walk down, stop, edit and create clubs", async () => {
    const { page } = await openPage(app.browser);
    await signIn(page, seed.admin);
    await key(page, "management-entry-俱乐部管理").click();
    await key(page, "club-row-club-1").waitFor();
    await expect.poll(() => pageText(page)).toBe("1 / 5");
    await shot(page, "admin-list");
    await page.getByText("下一页", { exact: true }).click();
    await expect.poll(() => pageText(page)).toBe("2 / 5");
    // The filter's key carries its current choice, so the same select is found under another name
    // once the choice changes. Filtering from page 2 also has to return to page 1: "2 / 5" becomes
    // "1 / 2".
    await key(page, "club-filter-全部层级").selectOption("下级俱乐部");
    await expect.poll(() => pageText(page)).toBe("1 / 2");
    await key(page, "club-filter-下级俱乐部").selectOption("全部层级");
    await key(page, "club-search").fill("部 club-1");
    await key(page, "club-row-club-1").click();
    await key(page, "club-tab-直属下级").click();
    await key(page, "club-child-club-1-1").waitFor();
    await shot(page, "admin-children");
    await key(page, "club-open-club-1-1").click();
    await key(page, "club-profile").waitFor();
    await key(page, "club-status-club-1-1").click();
    await key(page, "club-status-dialog").waitFor();
    // Has to be ticked before the confirmation, since the check on club-1-1-1 below depends on the
    // stop reaching the descendants.
    await key(page, "club-stop-descendants").check();
    await shot(page, "admin-stop");
    await key(page, "club-status-confirm").click();
    // `first()` is needed where the badge can be drawn more than once: Playwright refuses to read
    // text from a locator with several matches.
    await expect.poll(() => key(page, "club-badge-club-1-1").first().textContent()).toBe("已停用");
    expect(clubsOf(app.standin.world).get("club-1-1-1")?.enabled).toBe(false);

    await key(page, "club-edit").click();
    await key(page, "club-edit-dialog").waitFor();
    await key(page, "club-edit-name").fill("青竹东苑新");
    await shot(page, "admin-edit");
    await key(page, "club-edit-save").click();
    await expect.poll(() => key(page, "club-profile").textContent()).toContain("青竹东苑新");

    await key(page, "club-back-list").click();
    await key(page, "club-create").click();
    // The first step takes the name and the parent club. The account fields belong to the second
    // step, and waiting for the summary makes sure that step is on screen before they are filled.
    await key(page, "club-create-groupName").fill("e2e 新俱乐部");
    await key(page, "club-create-parent").selectOption("club-2");
    await page.getByText("下一步", { exact: true }).click();
    await key(page, "club-create-summary").waitFor();
    await key(page, "club-create-displayName").fill("新掌柜");
    await key(page, "club-create-username").fill("e2e_boss");
    await key(page, "club-create-password").fill("secret-1");
    await shot(page, "admin-create");
    await key(page, "club-create-submit").click();
    await expect.poll(() => key(page, "club-profile").textContent()).toContain("e2e 新俱乐部");
    await shot(page, "admin-created");
  });

  it("lets the owner disable a member, appoint another, change a share and copy the players' code", async () => {
    const { context, page } = await openPage(app.browser);
    // Granted before the page is loaded, for the copy button at the end of the test. The
    // permission is tied to an origin, so any path in `app.url` is dropped.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(app.url).origin,
    });
    await signIn(page, seed.owner);
    await key(page, "management-entry-我的俱乐部").click();
    const accounts = app.standin.world.accounts;
    // The keys of the member rows are built from account ids, so the ids are looked up by username
    // instead of being written into the test.
    const first = accounts.byUsername("member01")!;
    const second = accounts.byUsername("member02")!;
    await key(page, `club-member-status-${first.id}`).click();
    await key(page, "user-status-confirm").click();
    await expect.poll(() => key(page, `club-member-badge-${first.id}`).textContent()).toBe("已停用");
    await shot(page, "owner-members");

    await page.getByText("下一页", { exact: true }).click();
    await page.getByText("上一页", { exact: true }).click();
    await key(page, `club-appoint-${second.id}`).click();
    await key(page, "club-owner-group-name").fill("听雨阁");
    await shot(page, "owner-appoint");
    await key(page, "club-owner-submit").click();
    // The notice joins the member's display name with the group name typed above.
    await expect.poll(() => key(page, "club-notice").textContent()).toBe("听雨 已成为 听雨阁 负责人");
    await shot(page, "owner-appointed");
    // Looked up again instead of read from `second`, so the check holds even if the store replaces
    // the account object.
    expect(accounts.byUsername("member02")?.role).toBe("GROUP_OWNER");

    await page.getByText("上一页", { exact: true }).click();
    await key(page, "club-share-club-1-1").click();
    await key(page, "club-child-share-rate").fill("65.5");
    await shot(page, "owner-share");
    await key(page, "club-share-save").click();
    await expect.poll(() => key(page, "club-notice").textContent()).toBe("分成比例已保存");

    await key(page, "club-tab-俱乐部资料").click();
    await key(page, "club-invite-code").waitFor();
    await key(page, "club-invite-copy").click();
    // The same notice element showed the saved share before, so the poll waits until that text has
    // been replaced.
    await expect.poll(() => key(page, "club-notice").textContent()).toBe("邀请码已复制");
    await shot(page, "owner-profile");
  });
});
