// A niuniu round played in a real browser on the stand-in's table: rob (buttons, and the drop-down
// at a table that robs up to 8 times), choose a multiplier, open, settle; screenshots at 800 x 360.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoSeed, demoSeedOf } from "../standin/seed.ts";
import type { NiuniuWindow } from "./fixtures/niuniu_table.tsx";
import {
  type NiuniuRig,
  openNiuniuTable,
  NIUNIU_PHASE_TIMEOUT_MS as PHASE_TIMEOUT_MS,
  startNiuniuRig,
  viewerIsBanker,
  waitForNiuniuPhase as waitForPhase,
} from "./niuniu_kit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "niuniu-table");

let rig: NiuniuRig;
let seed: DemoSeed;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  rig = await startNiuniuRig();
  seed = demoSeedOf(rig.standin.world) as DemoSeed;
});

afterAll(async () => {
  await rig?.close();
});

const table = (username: string, password: string, roomId: string) =>
  openNiuniuTable(rig, username, password, roomId);

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe("a niuniu round in a browser", () => {
  test("rob, choose a multiplier, open and settle at niuniu-1", async () => {
    const page = await table(seed.player.username, seed.player.password, "niuniu-1");
    // Passing leaves the banker to the robots, so this player chooses a bet multiplier; when
    // everyone passed and the draw made this player the banker, the next round is tried.
    for (let attempt = 0; ; attempt += 1) {
      await waitForPhase(page, "ROB_BANKER");
      await page.waitForTimeout(600);
      if (attempt === 0) await shot(page, "deal");
      await page.waitForSelector('[data-key="niuniu-pass"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
      expect(await page.locator('[data-key^="niuniu-choice-"]').count()).toBe(4);
      expect(await page.locator('[data-key="niuniu-choice-2"]').textContent()).toBe("2×");
      if (attempt === 0) await shot(page, "rob-panel");
      await page.click('[data-key="niuniu-pass"]');
      await waitForPhase(page, "SELECT_MULTIPLIER");
      if (!(await viewerIsBanker(page))) break;
      expect(attempt).toBeLessThan(3);
    }
    await page.waitForSelector('[data-key="niuniu-choice-3"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
    await page.click('[data-key="niuniu-choice-3"]');
    expect(await page.locator('[data-key="niuniu-submit"]').textContent()).toBe("下注 ×3");
    await shot(page, "multiplier-panel");
    await page.click('[data-key="niuniu-submit"]');
    await waitForPhase(page, "OPEN_CARDS");
    await page.waitForTimeout(250);
    await shot(page, "fifth-card");
    await page.waitForSelector('[data-key="niuniu-open"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
    await page.click('[data-key="niuniu-open"]');
    // "已亮牌" shows only until the last robot opens too, which may be at once: the seat is what counts.
    await expect
      .poll(
        () => page.evaluate(() => (window as NiuniuWindow).niuniuTable?.controller.self.niuniuOpened ?? null),
        {
          timeout: PHASE_TIMEOUT_MS,
        },
      )
      .toBe(true);
    await waitForPhase(page, "SETTLED");
    await page.waitForSelector('[data-key="niuniu-hand-type"]', { timeout: PHASE_TIMEOUT_MS });
    await page.waitForSelector('[data-key^="niuniu-result-"]', { timeout: PHASE_TIMEOUT_MS });
    // The crown rests over the banker once its flight has landed.
    await expect
      .poll(() => page.locator('[data-key^="banker-seat-"]').count(), { timeout: PHASE_TIMEOUT_MS })
      .toBe(1);
    await shot(page, "settlement");
    await page.close();
  }, 240_000);

  test("the drop-down of rob multipliers at niuniu-2", async () => {
    const account = rig.standin.world.accounts.add({
      username: "niuniu-dropdown",
      password: "fixture-only",
      role: "MEMBER",
      displayName: "下拉玩家",
      available: 5000,
    });
    const page = await table(account.username, "fixture-only", "niuniu-2");
    const robbed = () =>
      page.evaluate(() => (window as NiuniuWindow).niuniuTable?.controller.self.robBankerMultiplier ?? null);
    // A loaded machine may reach the picker after this round's rob window has closed (the server
    // then passes for the player): the next round is tried.
    for (let attempt = 0; ; attempt += 1) {
      await waitForPhase(page, "ROB_BANKER");
      await page.waitForSelector('[data-key="niuniu-choice-picker"]', { timeout: PHASE_TIMEOUT_MS });
      expect(await page.locator('[data-key="niuniu-choice-picker"] option').allTextContents()).toEqual([
        "1 倍",
        "2 倍",
        "3 倍",
        "4 倍",
        "5 倍",
        "6 倍",
        "7 倍",
        "8 倍",
      ]);
      await page.selectOption('[data-key="niuniu-choice-picker"]', "8");
      await page.click('[data-key="niuniu-submit"]');
      if (attempt === 0) await shot(page, "rob-drop-down");
      const taken = await expect
        .poll(robbed, { timeout: 15_000 })
        .toBe(8)
        .then(
          () => true,
          () => false,
        );
      if (taken) break;
      expect(attempt).toBeLessThan(2);
      await waitForPhase(page, "SETTLED");
    }
    await page.close();
  }, 300_000);
});
