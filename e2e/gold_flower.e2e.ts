// The gold-flower views in a real browser over the table picture: the deal, the raise picker, the
// compare banner before and after its result, a reveal mid-flip and the payout, shot at 800 x 360.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openStaticFixture } from "./app_harness.ts";
import type { FixtureServer } from "./fixture_server.ts";
import { picturesDrawn } from "./pictures_drawn.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "gold-flower");

let server: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ server, browser, page } = await openStaticFixture("/e2e/fixtures/gold_flower.html"));
  // Pictures taken before the fonts have loaded would show fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Runs the text inside the page with `g` bound to the fixture's object. A body needs its own
 * `return` to hand a value back, as `g.sent()` does below.
 */
function call(body: string): Promise<unknown> {
  return page.evaluate(`(() => { const g = window.goldFlower; ${body} })()`);
}

async function shot(name: string): Promise<void> {
  await picturesDrawn(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe("gold flower in a browser", () => {
  // The fixture's time is moved on by `g.step`, in milliseconds, and the steps add up, so changing
  // one shifts every later moment in the test.
  test("a round: deal, raise from the picker's second page, compare, reveal and payout", async () => {
    await call("g.deal(); g.step(700);");
    await shot("deal");
    expect(await page.locator('[data-key^="gold-chip-r1"]').count()).toBe(45);
    expect(await page.locator('[data-key="gold-chip-count"]').textContent()).toBe("共 50 枚");
    await call("g.step(3000);");

    await call("g.picker();");
    await page.waitForSelector('[data-key="gold-flower-raise-page"]');
    await page.getByRole("button", { name: "下一页加注档位" }).click();
    expect(await page.locator('[data-key="gold-flower-raise-page"]').textContent()).toBe("2/3 页");
    await shot("picker");
    await page.locator('[data-key="gold-flower-raise-320"]').click();
    // Compares the whole list, so turning the picker's page must not have sent anything.
    expect(await call("return g.sent();")).toEqual([["RAISE", 320]]);

    // The result must still be missing 300 ms into the compare and be there after 500 ms more, at
    // 800 ms.
    await call("g.compare(); g.step(300);");
    await page.waitForSelector('[data-key="gold-comparison"]');
    expect(await page.locator('[data-key^="compare-result-"]').count()).toBe(0);
    expect(await page.getByRole("button", { name: "看牌" }).isDisabled()).toBe(true);
    await shot("banner-before-result");
    await call("g.step(500);");
    expect(await page.locator('[data-key="compare-result-seat-1"]').textContent()).toBe("胜");
    await shot("banner-result");

    // Adds up to 1940 ms after the settlement.
    await call("g.settle(); g.step(1600 + 240 + 100);");
    await shot("reveal-mid-flip");
    // Waits until the banner has left the document, not merely been hidden.
    await page.waitForSelector('[data-key="gold-comparison"]', { state: "detached" });
    const start = (await call("return g.payoutStartsAt();")) as number;
    const now = (await call("return g.now();")) as number;
    // The pot waits for the compare and the three reveals, then flies to the winner.
    expect(start).toBeGreaterThan(now);
    // Goes 400 ms past the start of the payout: with start 5000 and now 3200 the step is 2200,
    // ending at 5400. The check above keeps the difference positive.
    await call(`g.step(${start - now + 400});`);
    // Counts only visible chips, since hidden ones may remain in the document.
    expect(await page.locator('[data-key^="gold-chip-r1"]:visible').count()).toBeGreaterThan(0);
    await shot("payout");
  });
});
