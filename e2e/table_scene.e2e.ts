// The table scene drawn in a real browser at 800 x 360 for each game, seated and watching, mid-round
// and settled: screenshots to look at, and the keys a player's eye finds on them.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";
import type { SceneSpec } from "./fixtures/table_scene.tsx";
import { picturesDrawn } from "./pictures_drawn.ts";

/**
 * Draws one scene after another on a single shared page, each described by a plain spec handed to
 * the page's `tableScene` object. `show` goes the whole way from spec to screenshot, and the tests
 * then count elements by the prefix of their `data-key`. A loop over `GAMES` makes one test for
 * each game with the same expectations, and the last three tests cover details of a single game.
 * The counts do not wait, so they hold only after `show` has returned.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "table-scene");

let server: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startFixtureServer();
  browser = await launchBrowser();
  ({ page } = await openPage(browser));
  await page.goto(`${server.origin}/e2e/fixtures/table_scene.html`);
  // The end of navigation does not prove that the page's script has set `tableScene`, and `show`
  // would fail on an undefined object.
  await page.waitForFunction(() => "tableScene" in window);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The spec is serialised on its way into the page, so it must be plain data. The order matters:
 * the scene exists before it is stepped, and the pictures are awaited after the step, so the image
 * shows the stepped state.
 */
async function show(spec: SceneSpec, name: string, stepMs = 0): Promise<void> {
  await page.evaluate(
    (s) => (window as unknown as { tableScene: { show(spec: unknown): Promise<void> } }).tableScene.show(s),
    spec,
  );
  await page.waitForSelector('[data-key="fixture-root"] [data-key="table-scene"]');
  await page.evaluate(() => document.fonts.ready);
  // Time stands still on the page: the animations move only as far as the test steps them.
  await page.evaluate(
    (ms) => (window as unknown as { tableScene: { step(ms: number): void } }).tableScene.step(ms),
    stepMs,
  );
  await picturesDrawn(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const count = (selector: string) => page.locator(selector).count();
/**
 * `as const` keeps the names as literal types, which the spec's `game` needs; the short name goes
 * into test titles and file names.
 */
const GAMES = [
  ["GOLD_FLOWER", "gold"],
  ["NIUNIU", "niuniu"],
  ["TEXAS_HOLDEM", "texas"],
] as const;

describe("the table scene", () => {
  for (const [game, short] of GAMES) {
    test(`${short}: 2, 6 and 10 seats, seated and watching, mid-round and settled`, async () => {
      for (const seats of [2, 6, 10]) {
        await show({ game, seats, stage: "mid", chat: seats === 6 }, `${short}-${seats}-seated-mid`);
        // Tables of 6 and 10 have one seat unfilled, giving 5 and 9 avatars, while a table of 2 is
        // full. A seated player is shown no empty seat; the watching scenes below do show it.
        expect(await count('[data-key^="avatar-slot-seat-"]')).toBe(seats === 2 ? 2 : seats - 1);
        expect(await count('[data-key^="empty-seat-"]')).toBe(0);
        expect(await count('[data-key^="turn-timer-seat-"]')).toBe(1);
        if (seats === 6) {
          // The first check proves the line is on show with its markup as characters, the second
          // that no image element was made from it.
          expect(await page.locator('[data-key="chat-u-2"]').textContent()).toContain("<img src=x");
          expect(await count("img[src='x']")).toBe(0);
        }

        await show({ game, seats, stage: "settled", spectator: true }, `${short}-${seats}-watching-settled`);
        expect(await count('[data-key^="empty-seat-"]')).toBe(seats === 2 ? 0 : 1);
        // Each game keys its result elements differently. A game added to `GAMES` would fall
        // through to the gold prefix unless it gets a case here.
        const results =
          game === "TEXAS_HOLDEM" ? "texas-result-" : game === "NIUNIU" ? "niuniu-delta-" : "gold-result-";
        expect(await count(`[data-key^="${results}"]`)).toBe(seats === 2 ? 2 : seats - 1);
      }
      // The loop covers seated mid-round and watching when settled; these two scenes cover the
      // opposite pairings at 6 seats.
      await show({ game, seats: 6, stage: "mid", spectator: true }, `${short}-6-watching-mid`);
      expect(await count('[data-key^="empty-seat-"]')).toBe(1);
      expect(await count('[data-key^="turn-timer-seat-"]')).toBe(1);
      await show({ game, seats: 6, stage: "settled", chat: true }, `${short}-6-seated-settled`);
      expect(await count('[data-key^="empty-seat-"]')).toBe(0);
      expect(await count('[data-key^="turn-timer-seat-"]')).toBe(0);
    });
  }

  test("the niuniu crown over the banker, with its multiplier", async () => {
    await show({ game: "NIUNIU", seats: 6, stage: "mid", chat: true }, "niuniu-crown");
    expect(await page.locator('[data-key="banker-seat-2"]').getAttribute("aria-label")).toBe("庄家，抢庄3倍");
  });

  test("the gold-flower comparison banner over everything, with no turn ring", async () => {
    // The banner is pictured 700 ms into its animation; the other scenes keep the default step of
    // 0.
    await show({ game: "GOLD_FLOWER", seats: 6, stage: "mid", comparison: true }, "gold-comparison", 700);
    expect(await count('[data-key="table-comparison"]')).toBe(1);
    // The same game and stage without a comparison shows one ring, so none here is the
    // comparison's doing.
    expect(await count('[data-key^="turn-timer-seat-"]')).toBe(0);
  });

  test("a hold'em showdown: the winner's best five lit on the board, hand names and results", async () => {
    await show({ game: "TEXAS_HOLDEM", seats: 6, stage: "settled" }, "texas-showdown");
    expect(await count('[data-key^="hand-type-seat-"]')).toBeGreaterThan(0);
    // Hand names must not be given to every seat: seat 4 has none even though others do.
    expect(await count('[data-key="hand-type-seat-4"]')).toBe(0);
  });
});
