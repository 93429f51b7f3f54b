// The managed rooms road in the built app: the administrator searches the clubs by owner, opens the
// demo club, switches games, edits and saves an idle table, creates a table and dissolves it, and
// pages a table's earnings ledger. Screens at 800x360 go to test-results/managed_rooms.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/**
 * Resolved from this module's own directory, so the screenshots land in the same place whatever
 * directory the run starts from.
 */
const SHOTS = resolve(import.meta.dirname, "..", "test-results", "managed_rooms");
mkdirSync(SHOTS, { recursive: true });

let app: AppHarness;
let seed: DemoSeed;
/**
 * The whole result of openPage is kept, not just its page, because closing at the end goes through
 * its context.
 */
let admin: Awaited<ReturnType<typeof openPage>>;

appPerFile(async (started) => {
  ({ app, seed } = started);
  admin = await openPage(app.browser);
});
// The optional chaining matters when setup fails before the page opens: admin is then still
// undefined, and the cleanup must not add an error of its own.
afterAll(async () => {
  await admin?.context.close();
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Matches the whole text of an element, so a short button label is not also found inside a longer
 * sentence.
 */
const text = (page: Page, label: string) => page.getByText(label, { exact: true });
/** The rule editor shows its entry tab: the tab pressed and its entry fields drawn. */
async function entryShown(page: Page) {
  await expect.poll(() => key(page, "room-rule-tab-entry").getAttribute("aria-pressed")).toBe("true");
  await key(page, "room-rule-minimumEntryPoints").waitFor();
}
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}-800x360.png` });

async function signIn(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
}

describe("managed rooms", () => {
  // One long road on one page: each part starts on the screen the part before it left open, so the
  // steps cannot be reordered or run alone.
  it("searches clubs, edits an idle table, creates and dissolves one, and pages the ledger", async () => {
    const { page } = admin;
    await signIn(page, seed.admin);
    await key(page, "home-management").click();
    await key(page, "management-tiles").waitFor();
    await key(page, "management-entry-牌桌管理").click();
    await key(page, "rooms-club-club-1").waitFor();
    const gameId = app.standin.world.accounts.byUsername("owner01")?.gameId ?? "";
    await key(page, "rooms-search").fill(gameId);
    await text(page, "查询").click();
    // The row of club-1 was on the page before the search, so waiting for it would prove nothing;
    // the count falling to one shows that the filter took effect.
    await expect.poll(() => page.locator('[data-key^="rooms-club-"]').count()).toBe(1);
    await shot(page, "clubs");

    await key(page, "rooms-club-club-1").click();
    await key(page, "rooms-game-gold_flower").click();
    await key(page, "rooms-table-room-idle-gold").waitFor();
    await shot(page, "tables");

    await key(page, "rooms-table-room-idle-gold").click();
    await key(page, "room-edit-open").waitFor();
    await shot(page, "info");
    await key(page, "room-edit-open").click();
    await key(page, "room-edit-start").click();
    await key(page, "room-rule-name").fill("金花 · 改名桌");
    expect(await key(page, "room-rule-name").inputValue()).toBe("金花 · 改名桌");
    await shot(page, "rules-basic");
    await key(page, "room-rule-tab-entry").click();
    await entryShown(page);
    await shot(page, "rules-entry");
    await key(page, "room-rule-tab-game").click();
    // The new name is still unsaved here. Saving from this third tab also checks that the draft
    // outlives the tab switches.
    await expect.poll(() => key(page, "room-rule-mandatoryBlindRounds").inputValue()).toBe("15");
    await shot(page, "rules-game");
    await key(page, "room-edit-save").click();
    // The name may show in several places at once, so any count above zero will do.
    await expect.poll(() => page.getByText("金花 · 改名桌").count()).toBeGreaterThan(0);

    await key(page, "room-screen-info").click();
    await page.getByText(/查看明细/).click();
    await key(page, "room-financial").waitFor();
    await expect.poll(() => page.locator('[data-key="financial-row"]').count()).toBe(10);
    await key(page, "financial-more").click();
    // The second batch is added below the first: 10 rows become 20, where a replaced page would
    // stay at 10.
    await expect.poll(() => page.locator('[data-key="financial-row"]').count()).toBe(20);
    await shot(page, "earnings");
    // Several elements may carry this title, and a click on a locator with more than one match
    // throws; the last in document order is taken.
    await page.getByTitle("关闭牌桌管理").last().click();
    await key(page, "rooms-add").waitFor();

    await key(page, "rooms-add").click();
    await key(page, "room-rule-name").fill("路测新桌");
    expect(await key(page, "room-rule-name").inputValue()).toBe("路测新桌");
    await shot(page, "create-basic");
    await text(page, "下一项").click();
    // The same button leads on from both steps, so the entry step must be showing before it is
    // pressed again.
    await entryShown(page);
    await shot(page, "create-entry");
    await text(page, "下一项").click();
    await expect.poll(() => key(page, "room-rule-tab-game").getAttribute("aria-pressed")).toBe("true");
    await shot(page, "create-game");
    await text(page, "创建牌桌").click();
    // Exactly one match is needed, as the click that follows finds the new table by this text
    // alone.
    await expect.poll(() => page.getByText("路测新桌").count()).toBe(1);

    await page.getByText("路测新桌").click();
    await key(page, "room-dissolve-open").click();
    await key(page, "room-dissolve-confirm").waitFor();
    await text(page, "历史战绩、积分流水和奖池记录会保留。").waitFor();
    await shot(page, "dissolve");
    await key(page, "room-dissolve-confirm").click();
    await expect.poll(() => page.getByText("路测新桌").count()).toBe(0);
  });
});
