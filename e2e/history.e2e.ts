// The round history in a real browser on the stand-in: the demo player's list of each game, a
// round of each game on its table (one with hands that were not kept), taps on the scene that do
// nothing, and the way back; screenshots at 800 x 360.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoSeed, demoSeedOf } from "../standin/seed.ts";
import { type Standin, startStandin } from "../standin/server.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";
import type { HistoryWindow } from "./fixtures/history.tsx";
import { picturesDrawn } from "./pictures_drawn.ts";

/**
 * Resolved from this module's own URL, so it is the folder above `e2e` whatever directory the
 * tests are started from.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "history");
const FIXTURE = "/e2e/fixtures/history.html";

/**
 * Set once in `beforeAll` and shared by the first group's tests; the second group works with the
 * harness's own app and page instead.
 */
let standin: Standin;
let seed: DemoSeed;
let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  standin = await startStandin({ control: true });
  seed = demoSeedOf(standin.world) as DemoSeed;
  server = await startFixtureServer({ "/api": standin.url });
  browser = await launchBrowser();
});

// Closed in the reverse order of starting. The `?.` covers a `beforeAll` that failed halfway:
// whatever had not started yet is still undefined, and the rest must still be closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standin?.close();
});

/**
 * Opens a new page for each call, so no test inherits another's open round or scroll position. It
 * returns once the history page is visible, which does not yet mean that its rows have loaded;
 * `rowIds` waits for those.
 */
async function history(gameType: string): Promise<Page> {
  const { page } = await openPage(browser);
  await page.setViewportSize({ width: 800, height: 360 });
  await page.goto(`${server.origin}${FIXTURE}`);
  // The call below uses `?.`, so without this wait a hook not yet set would be skipped silently,
  // and the failure would only show as a timeout on the history page.
  await page.waitForFunction(() => (window as HistoryWindow).openHistory !== undefined);
  // The callback runs in the browser and cannot see this module's variables, so the values travel
  // as an argument; `as const` keeps them a tuple of three for the destructuring.
  await page.evaluate(([name, secret, game]) => (window as HistoryWindow).openHistory?.(name, secret, game), [
    seed.player.username,
    seed.player.password,
    gameType,
  ] as const);
  await page.locator('[data-key="history-page"]').waitFor();
  return page;
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Returns the row keys in document order, which is what lets a test check the sorting.
 * `evaluateAll` does not wait, so the first row is awaited beforehand; an empty list therefore
 * times out rather than giving `[]`.
 */
async function rowIds(page: Page): Promise<string[]> {
  await page.locator('[data-key^="history-history-seed-"]').first().waitFor();
  return page
    .locator('[data-key^="history-history-seed-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-key") ?? ""));
}

/**
 * Needs the list on screen, since it starts by clicking a row. It waits for the pictures too, so
 * that a screenshot taken next is complete.
 */
async function openRound(page: Page, rowKey: string): Promise<void> {
  await key(page, rowKey).click();
  await key(page, "history-table-scene").waitFor();
  await picturesDrawn(page);
}

describe("the round history in a browser", () => {
  test.each([
    ["NIUNIU", "斗牛牛记录", ["history-history-seed-2", "history-history-seed-1"]],
    ["GOLD_FLOWER", "炸金花记录", ["history-history-seed-4", "history-history-seed-3"]],
    ["TEXAS_HOLDEM", "德州扑克记录", ["history-history-seed-6", "history-history-seed-5"]],
  ])("%s: the list, newest first, and each round on its table", async (gameType, title, rows) => {
    const page = await history(gameType);
    expect(await rowIds(page)).toEqual(rows);
    await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, `${gameType.toLowerCase()}-list.png`) });
    for (const row of rows) {
      await openRound(page, row);
      expect(await key(page, "history-title").textContent()).toBe(title);
      // Anchored at both ends: the room number, exactly three spaces, then a date and a time to
      // the second, with nothing after it.
      expect(await key(page, "history-room-line").textContent()).toMatch(
        /^房间编号 \S+ {3}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
      // `history-history-seed-2` becomes `seed-2.png`.
      await page.screenshot({ path: join(SHOTS, `${row.replace("history-history-", "")}.png`) });
      await key(page, "history-back").click();
      // The next turn of the loop clicks a row, so the scene must be gone and the list back first.
      await key(page, "history-table-scene").waitFor({ state: "detached" });
      await key(page, row).waitFor();
    }
  });

  test("a round with hands that were not kept says so, and taps on the scene do nothing", async () => {
    const page = await history("NIUNIU");
    await rowIds(page);
    await openRound(page, "history-history-seed-2");
    await key(page, "history-partial").waitFor();
    expect(await key(page, "history-hand-seat-4").textContent()).toBe("手牌未留存");
    // The crown of the banker who robbed four times, at the viewer's own seat.
    expect(await page.locator('[data-key="banker-seat-2"]').getAttribute("aria-label")).toBe("庄家，抢庄4倍");
    // The markup is kept as a string, so any later change of an element, attribute or inline style
    // inside the scene shows up in the comparison.
    const before = await key(page, "history-table-scene").innerHTML();
    for (const target of ["history-hand-seat-2", "history-avatar-seat-7", "history-result-seat-4"]) {
      // `force` skips Playwright's check that the element itself would receive the click, which
      // could otherwise hold up a tap on something covered or inert.
      await key(page, target).click({ force: true });
    }
    // The middle of the 800 x 360 view.
    await page.mouse.click(400, 180);
    // Gives a delayed reaction time to appear; comparing at once could pass too early.
    await page.waitForTimeout(300);
    expect(await key(page, "history-table-scene").innerHTML()).toBe(before);
    expect(await key(page, "history-table-page").count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, "niuniu-hidden-cards.png") });
  });

  test("a detail that fails shows its error and 重试, which loads the round after all", async () => {
    const page = await history("GOLD_FLOWER");
    await rowIds(page);
    // A 404 page that is not JSON reads as a round that cannot be shown now.
    standin.control.queue({
      path: "/game/history/detail",
      kind: "status",
      status: 404,
      body: "<html>not here</html>",
      contentType: "text/html",
    });
    // Clicked only after the failure is queued, so the detail request meets it. The retry below
    // has to succeed, so the queued answer must serve one request only.
    await key(page, "history-history-seed-3").click();
    await key(page, "history-retry").waitFor();
    expect(await key(page, "history-error").textContent()).toBe("牌局详情暂不可用，请稍后重试");
    const box = await key(page, "history-retry").boundingBox();
    // `boundingBox` gives null for an element that is not visible; the wait for the button above
    // is what makes the `!` hold.
    expect(box!.width).toBeGreaterThanOrEqual(96);
    expect(box!.height).toBeGreaterThanOrEqual(48);
    // With no round loaded the title is the general one; after the retry it names the game.
    expect(await key(page, "history-title").textContent()).toBe("牌局记录");
    await picturesDrawn(page);
    await page.screenshot({ path: join(SHOTS, "detail-error.png") });
    await key(page, "history-retry").click();
    await key(page, "history-table-scene").waitFor();
    expect(await key(page, "history-title").textContent()).toBe("炸金花记录");
  });
});

describe("the round history from the lobby of the built app", () => {
  let app: AppHarness;
  let page: Page;

  appPerFile(async (started) => {
    ({ app } = started);
    ({ page } = await openPage(app.browser));
    await page.setViewportSize({ width: 800, height: 360 });
    await signInToHome(page, app.url, started.seed.player);
  });

  test("记录 opens the game's rounds; a row opens the round, and the way back leads to the lobby", async () => {
    const at = (name: string) => page.locator(`[data-key="${name}"]`);
    await at("home-game-TEXAS_HOLDEM").click();
    await at("home-enter").click();
    await at("room-list-page").waitFor();
    await at("lobby-history").click();
    await at("history-page").waitFor();
    await page.getByText("德州扑克记录", { exact: true }).waitFor();
    await at("history-history-seed-6").waitFor();
    // The game's rounds, newest first.
    const rows = page.locator('[data-key^="history-history-seed-"]');
    // `count` does not wait either; the wait for the seed-6 row above ensures that the list has
    // loaded.
    expect(await rows.count()).toBeGreaterThan(1);
    expect(await rows.first().getAttribute("data-key")).toBe("history-history-seed-6");
    await page.screenshot({ path: join(SHOTS, "lobby-list.png") });
    await at("history-history-seed-5").click();
    await at("history-table-scene").waitFor();
    await at("history-community-cards").waitFor();
    expect(await at("history-table-page").count()).toBe(1);
    await picturesDrawn(page);
    await page.screenshot({ path: join(SHOTS, "lobby-round.png") });
    await at("history-back").click();
    // The page's own button closes just the round. Waiting for that makes the browser's back step
    // below start from the list and lead to the room list.
    await at("history-table-page").waitFor({ state: "detached" });
    await page.goBack();
    await at("history-page").waitFor({ state: "detached" });
    await at("room-list-page").waitFor();
  });
});
