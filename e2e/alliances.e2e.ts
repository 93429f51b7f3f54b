// The alliance, commission, earnings and statistics roads in the built app: a club owner joins an
// alliance, opens it and leaves; an administrator creates one, edits it through a conflict, removes
// a club and dissolves it; the commission settings, both earnings scopes with a settlement, and
// the player statistics.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { clubsOf } from "../standin/clubs.ts";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "alliances");
mkdirSync(SHOTS, { recursive: true });

let app: AppHarness;
/**
 * Every context a test opens through `fresh`, kept so that `afterEach` can close it even when the
 * test stops half-way.
 */
const opened: Array<{ close(): Promise<void> }> = [];
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. A rejected close is swallowed, so that one context cannot keep the rest from being
  // closed.
  for (const context of opened.splice(0)) await context.close().catch(() => undefined);
});

/**
 * The context is registered before the page is handed out, so there is no moment at which a
 * failing test could leave it unrecorded.
 */
async function fresh() {
  const opening = await openPage(app.browser);
  opened.push(opening.context);
  return opening;
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * The size in the file name is fixed text; nothing here sets or measures the viewport.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}-800x360.png` });

async function signIn(page: Page, account: { username: string; password: string }) {
  page.on("dialog", () => undefined);
  await signInToHome(page, app.url, account);
}

/**
 * Works from the home page or from the tiles themselves. `count` answers at once without waiting,
 * so one of the two must already be on screen when this is called.
 */
async function openTile(page: Page, label: string) {
  if ((await key(page, "management-tiles").count()) === 0) {
    await key(page, "home-management").click();
    await key(page, "management-tiles").waitFor();
  }
  await key(page, `management-entry-${label}`).click();
}

async function control(name: string, body: object) {
  const reply = await fetch(`${app.standin.url}/__control/x/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused control call fails here, and not later as a puzzling difference on the screen.
  expect(reply.status).toBe(200);
}

describe("alliances", () => {
  it("lets owner01 join an alliance, open it as 我的联盟 and leave it", async () => {
    // The owner's club starts out of the demo clubs' alliance, so that it may join another.
    await control("club-alliance", { clubs: ["club-2", "club-3"] });
    const { context, page } = await fresh();
    await signIn(page, seed.owner);
    await openTile(page, "加入联盟");
    await key(page, "alliance-table").waitFor();
    await shot(page, "owner-list");
    await key(page, "alliance-join-alliance-2").click();
    await key(page, "alliance-action-dialog").waitFor();
    await shot(page, "owner-join-dialog");
    await key(page, "alliance-action-confirm").click();
    // The leave button standing in the alliance's row is the sign that the join went through.
    await key(page, "alliance-leave-alliance-2").waitFor();
    // A club belongs to one alliance at a time, so joining the second must block joining the
    // first.
    expect(await key(page, "alliance-join-alliance-1").isDisabled()).toBe(true);

    await key(page, "alliance-mine").click();
    await key(page, "alliance-members").waitFor();
    expect(await key(page, "alliance-members").textContent()).toContain("本俱乐部");
    await shot(page, "owner-my-alliance");
    // The same key serves both roles: here the owner's club leaves, while in the administrator's
    // test below it dissolves the alliance.
    await key(page, "alliance-leave-or-dissolve").click();
    await key(page, "alliance-action-confirm").click();
    await key(page, "alliance-none").waitFor();
    await shot(page, "owner-no-alliance");
    await key(page, "alliance-go-join").click();
    // Back in the list, the alliance just left offers to be joined again, which shows that leaving
    // took effect beyond the page it was done on.
    await key(page, "alliance-join-alliance-2").waitFor();
    await context.close();
  });

  it("lets admin01 create an alliance, edit it through a conflict, remove a club and dissolve it", async () => {
    const { context, page } = await fresh();
    await signIn(page, seed.admin);
    await openTile(page, "创建联盟");
    await key(page, "alliance-cards").waitFor();
    await shot(page, "admin-cards");

    await key(page, "alliance-create").click();
    await key(page, "alliance-name").fill("晨曦联盟");
    await shot(page, "admin-create-form");
    await key(page, "alliance-form-save").click();
    await key(page, "alliance-search").fill("晨曦");
    // The new alliance is looked up by a fixed id, so other seeded alliances, or one created
    // earlier in this file, can call for another number here and on the next line.
    await key(page, "alliance-card-alliance-10").waitFor();
    await key(page, "alliance-manage-alliance-10").click();
    await key(page, "alliance-members").waitFor();

    await key(page, "alliance-edit").click();
    // The order makes the conflict: the form is opened and changed first, and only then does
    // `control` alter the same alliance, so the form is saving over a version that is no longer
    // the latest.
    await key(page, "alliance-description").fill("清晨开桌。");
    await control("alliance-touch", { name: "晨曦联盟", description: "别人改过的描述" });
    await key(page, "alliance-form-save").click();
    // The refused save turns the button into "核对最新". Its text is polled, because the button stays
    // in place and only its label changes.
    await expect.poll(() => key(page, "alliance-form-save").textContent()).toBe("核对最新");
    await shot(page, "admin-edit-conflict");
    // This second press does not save; it brings up the latest version for comparison.
    await key(page, "alliance-form-save").click();
    await key(page, "alliance-latest").waitFor();
    await shot(page, "admin-edit-review");
    // Confirming the choice returns the button to "保存设置", and only the third press below saves.
    await key(page, "choice-confirm").click();
    await expect.poll(() => key(page, "alliance-form-save").textContent()).toBe("保存设置");
    await key(page, "alliance-form-save").click();
    // The member list coming back shows that the form has closed after the save.
    await expect.poll(() => key(page, "alliance-members").count()).toBe(1);
    // The administrator's own text must have won over "别人改过的描述", which the control call had put
    // there.
    await expect.poll(() => page.locator("body").textContent()).toContain("清晨开桌。");

    await key(page, "alliance-leave-or-dissolve").click();
    await key(page, "alliance-action-confirm").click();
    await key(page, "alliance-members").waitFor({ state: "detached" });
    // The search still holds "晨曦", and the dissolved alliance was its match, so the list must now
    // say that nothing was found.
    await page.getByText("没有找到匹配的联盟", { exact: true }).waitFor();

    await key(page, "alliance-search").fill("松风");
    await key(page, "alliance-manage-alliance-1").click();
    await key(page, "alliance-member-partner-1").waitFor();
    await shot(page, "admin-detail");
    await key(page, "alliance-remove-partner-1").click();
    await key(page, "alliance-action-dialog").waitFor();
    await shot(page, "admin-remove-dialog");
    await key(page, "alliance-action-confirm").click();
    // Polled, because the row goes only after the removal has been answered.
    await expect.poll(() => key(page, "alliance-member-partner-1").count()).toBe(0);
    await context.close();
  });
});

describe("commission, earnings and statistics", () => {
  it("shows the commission to admin01 for editing and to owner01 read-only", async () => {
    // Each role gets a context of its own, so the owner's sign-in does not meet the
    // administrator's session.
    const admin = await fresh();
    await signIn(admin.page, seed.admin);
    await openTile(admin.page, "联盟分成");
    await key(admin.page, "alliance-winner-rate").fill("35");
    // Read before the save, so the total has to follow the typed 35 and not wait for a stored
    // setting.
    expect(await key(admin.page, "alliance-top-rate").textContent()).toBe("55%");
    await shot(admin.page, "commission-admin");
    await key(admin.page, "commission-save").click();
    await expect.poll(() => key(admin.page, "commission-notice").textContent()).toBe("联盟分成已保存");
    await admin.context.close();

    const owner = await fresh();
    await signIn(owner.page, seed.owner);
    await openTile(owner.page, "联盟分成");
    await key(owner.page, "alliance-winner-rate").waitFor();
    // `readonly` is a boolean attribute whose value may be an empty string; only null means that
    // it is absent, so the check is for presence.
    expect(await key(owner.page, "alliance-winner-rate").getAttribute("readonly")).not.toBeNull();
    // With nothing to save, the owner's closing button reads as a way back.
    expect(await key(owner.page, "commission-close").textContent()).toBe("返回");
    await shot(owner.page, "commission-owner");
    await owner.context.close();
  });

  it("shows both earnings scopes and a settlement", async () => {
    const admin = await fresh();
    await signIn(admin.page, seed.admin);
    await openTile(admin.page, "游戏收益");
    await key(admin.page, "earnings-chart").waitFor();
    // Switches to the full range before the records are counted, so the check does not depend on
    // the range the page opens with.
    await key(admin.page, "earnings-all").click();
    await key(admin.page, "earnings-records").waitFor();
    // The whole game's records, each with its detail.
    expect(await admin.page.locator('[data-key^="earnings-detail-"]').count()).toBeGreaterThan(0);
    await shot(admin.page, "earnings-game");
    await admin.page.locator('[data-key^="earnings-detail-"]').first().click();
    await key(admin.page, "earnings-player-grid").waitFor();
    // Guards against a grid that is there but blank. Missing text would give undefined, which
    // fails the comparison as well.
    expect((await key(admin.page, "earnings-player-grid").textContent())?.trim().length).toBeGreaterThan(0);
    await shot(admin.page, "settlement-game");
    await key(admin.page, "settlement-help").click();
    await key(admin.page, "settlement-help-text").waitFor();
    expect((await key(admin.page, "settlement-help-text").textContent())?.trim().length).toBeGreaterThan(0);
    await shot(admin.page, "settlement-help");
    // The help is closed before going back, and the chart then shows that the settlement returned
    // to the earnings page.
    await key(admin.page, "settlement-help-close").click();
    await key(admin.page, "settlement-back").click();
    await key(admin.page, "earnings-chart").waitFor();
    await admin.context.close();

    const owner = await fresh();
    await signIn(owner.page, seed.owner);
    // The owner reaches the earnings through a tile with another label, while the records and
    // their detail buttons use the same keys.
    await openTile(owner.page, "我的收益");
    await key(owner.page, "earnings-all").click();
    await key(owner.page, "earnings-records").waitFor();
    expect(await owner.page.locator('[data-key^="earnings-detail-"]').count()).toBeGreaterThan(0);
    await shot(owner.page, "earnings-mine");
    await owner.page.locator('[data-key^="earnings-detail-"]').first().click();
    await key(owner.page, "settlement-summary").waitFor();
    // The owner's own settlement: a summary, and no whole-game player grid.
    expect((await key(owner.page, "settlement-summary").textContent())?.trim().length).toBeGreaterThan(0);
    await shot(owner.page, "settlement-mine");
    await owner.context.close();
  });

  it("shows the statistics overview with its ring and the clubs table", async () => {
    const { context, page } = await fresh();
    await signIn(page, seed.admin);
    await openTile(page, "玩家统计报表");
    await key(page, "player-ring").waitFor();
    // The ring is a drawing, so its two figures are checked through its accessible label. Any
    // whole numbers pass; the pattern fixes the wording.
    expect(await key(page, "player-ring").getAttribute("aria-label")).toMatch(
      /^总玩家 \d+ 人，今日新增 \d+ 人$/,
    );
    await shot(page, "statistics-overview");
    await key(page, "statistics-clubs-tab").click();
    await key(page, "statistics-clubs").waitFor();
    await shot(page, "statistics-clubs");
    await key(page, "statistics-next").click();
    // Four clubs a page, over every club the directory holds.
    const pages = Math.ceil(clubsOf(app.standin.world).clubs.size / 4);
    await expect.poll(() => key(page, "statistics-position").textContent()).toBe(`2 / ${pages}`);
    await context.close();
  });
});
