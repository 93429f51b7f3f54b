// The built app checked by axe-core's WCAG 2.1 A and AA rules on its main screens and dialogs, and
// the keyboard's way through its dialogs: focus moves in, Tab stays inside, focus comes back.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, openManagement, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
// The splash covers the first 3 s; the sign-in page is usable once it has faded.
const SIGN_IN_WAIT_MS = 10_000;
/**
 * What is kept on purpose: the viewport does not zoom (the app is a game drawn into a fixed frame),
 * and an empty seat is announced as "N号空位，点击入座" while it shows "入座" over "N号位".
 */
const KEPT: Record<string, (target: string) => boolean> = {
  "meta-viewport": () => true,
  "label-content-name-mismatch": (target) => /data-key="seat-button-\d+"/.test(target),
};
/** More Tab presses than any dialog has controls: enough to leave it if Tab could. */
const TAB_PRESSES = 30;

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});
afterEach(async () => {
  // A test that failed half-way leaves its page signed in; the next one starts from nothing.
  for (const context of app.browser.contexts()) await context.close();
});

interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The critical and serious findings of axe on the page as it is now (the app's policy stays on). */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated by the driver, not added as a script element, so the page's policy is not loosened.
  await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      // Colour contrast over pictures and gradients is judged from the pixels elsewhere.
      rules: { "color-contrast": { enabled: false } },
    })) as {
      violations: Array<{
        id: string;
        impact: string | null;
        tags: string[];
        nodes: Array<{ target: unknown[] }>;
      }>;
    };
    // axe's experimental rules are not part of its standard set.
    return result.violations
      .filter((v) => !v.tags.includes("experimental"))
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.map(String).join(" ")),
      }));
  });
  return found
    .filter((f) => f.impact === "critical" || f.impact === "serious")
    .map((f) => ({ ...f, targets: f.targets.filter((target) => !KEPT[f.id]?.(target)) }))
    .filter((f) => f.targets.length > 0);
}

/** The screens and dialogs, each reached from the one before it, with what shows it is there. */
async function expectClean(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, screen).toEqual([]);
}

describe("axe on the main screens and dialogs", () => {
  it("finds nothing critical or serious on sign-in, home, the wallet, profile and the lobby", async () => {
    const { context, page } = await openPage(app.browser);
    await page.goto(app.url);
    await key(page, "auth-username").waitFor({ timeout: SIGN_IN_WAIT_MS });
    await page.waitForFunction(() => !document.querySelector('[data-key="startup-splash"]'));
    await expectClean(page, "sign-in");
    await signInToHome(page, app.url, seed.player);
    await expectClean(page, "home");
    await key(page, "home-points").click();
    await key(page, "wallet-panel").waitFor();
    await page.getByText("选择接收人或搜索账号ID").waitFor();
    await expectClean(page, "wallet");
    await key(page, "wallet-tab-gifts").click();
    await key(page, "wallet-history-gifts").waitFor();
    await expectClean(page, "wallet gifts");
    await page.keyboard.press("Escape");
    await key(page, "wallet-panel").waitFor({ state: "detached" });
    await key(page, "home-mine").click();
    await key(page, "profile-page").waitFor();
    await expectClean(page, "profile");
    await page.keyboard.press("Escape");
    await key(page, "home-enter").click();
    await key(page, "room-list-page").waitFor();
    await expectClean(page, "lobby");
    await context.close();
  });

  it("finds nothing critical or serious at a table, in its entry notice, rules and sound panels", async () => {
    const { context, page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.player);
    await key(page, "home-game-NIUNIU").click();
    await key(page, "home-enter").click();
    await key(page, "room-list-page").waitFor();
    await key(page, "lobby-loading").waitFor({ state: "detached" });
    await key(page, "lobby-quick-entry").click();
    await key(page, "room-entry-timeout-notice").waitFor();
    await expectClean(page, "entry notice");
    await key(page, "room-entry-notice-confirm").click();
    await key(page, "room-entry-timeout-notice").waitFor({ state: "detached" });
    await expectClean(page, "table");
    await key(page, "table-rules-button").click();
    await key(page, "table-rules-scroll").waitFor();
    await expectClean(page, "table rules");
    await page.keyboard.press("Escape");
    await key(page, "table-rules-scroll").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "声音设置", exact: true }).click();
    await page.getByRole("dialog", { name: "声音设置" }).waitFor();
    await expectClean(page, "table sound");
    await context.close();
  });

  it("finds nothing critical or serious in the management centre's pages and dialogs", async () => {
    const { context, page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.admin);
    await openManagement(page);
    await expectClean(page, "management tiles");
    await key(page, "management-entry-用户管理").click();
    await page.locator('[data-key^="user-status-"]').first().waitFor();
    await expectClean(page, "users");
    await page.locator('[data-key^="user-status-"]').first().click();
    await key(page, "user-status-dialog").waitFor();
    await expectClean(page, "user status dialog");
    await page.keyboard.press("Escape");
    await key(page, "user-status-dialog").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await key(page, "management-tiles").waitFor();

    await key(page, "management-entry-俱乐部管理").click();
    await key(page, "club-row-club-1").waitFor();
    await expectClean(page, "clubs");
    await key(page, "club-create").click();
    await key(page, "club-create-groupName").waitFor();
    await expectClean(page, "club creation");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await key(page, "management-tiles").waitFor();

    await key(page, "management-entry-奖池管理").click();
    await page.locator('[data-key^="jackpot-table-"]').first().waitFor();
    await expectClean(page, "jackpots");
    await page.keyboard.press("Escape");
    await key(page, "management-tiles").waitFor();

    await key(page, "management-entry-角色管理").click();
    await key(page, "role-grid").waitFor();
    await expectClean(page, "roles");
    await key(page, "role-card-role-owners").click();
    await page.getByText("修改角色权限", { exact: true }).click();
    await key(page, "role-feature-users").waitFor();
    await expectClean(page, "role editor");
    await context.close();
  });
});

/** What has focus: its `data-key`, or its tag and whether it is inside `dialog`. */
function focusOf(page: Page, dialog: string) {
  return page.evaluate((dialogKey) => {
    const active = document.activeElement;
    const box = document.querySelector(`[data-key="${dialogKey}"]`);
    return {
      inside: box !== null && active !== null && box.contains(active),
      onBody: active === null || active === document.body,
      key: active?.getAttribute("data-key") ?? active?.tagName ?? null,
    };
  }, dialog);
}

describe("the keyboard in dialogs", () => {
  it("moves into the wallet, stays there under Tab and Shift+Tab, and returns to its button on close", async () => {
    const { context, page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.player);
    await key(page, "home-points").focus();
    await page.keyboard.press("Enter");
    await key(page, "wallet-panel").waitFor();
    await expect.poll(async () => (await focusOf(page, "wallet-panel")).inside).toBe(true);
    for (const press of ["Tab", "Shift+Tab"]) {
      for (let i = 0; i < TAB_PRESSES; i += 1) {
        await page.keyboard.press(press);
        expect((await focusOf(page, "wallet-panel")).inside, `${press} ${i + 1}`).toBe(true);
      }
    }
    await page.keyboard.press("Escape");
    await key(page, "wallet-panel").waitFor({ state: "detached" });
    await expect.poll(async () => (await focusOf(page, "home-page")).key).toBe("home-points");
    await context.close();
  });

  it("does the same in a management dialog opened from a list row", async () => {
    const { context, page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.admin);
    await openManagement(page);
    await key(page, "management-entry-用户管理").click();
    const opener = page.locator('[data-key^="user-status-"]').first();
    const openerKey = await opener.getAttribute("data-key");
    await opener.focus();
    await page.keyboard.press("Enter");
    await key(page, "user-status-dialog").waitFor();
    await expect.poll(async () => (await focusOf(page, "user-status-dialog")).inside).toBe(true);
    for (let i = 0; i < TAB_PRESSES; i += 1) {
      await page.keyboard.press("Tab");
      expect((await focusOf(page, "user-status-dialog")).inside, `Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press("Escape");
    await key(page, "user-status-dialog").waitFor({ state: "detached" });
    await expect.poll(async () => (await focusOf(page, "management-page")).key).toBe(openerKey);
    await context.close();
  });
});
