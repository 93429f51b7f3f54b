// A hold'em round of three players, one all in, with a side pot, drawn in a real browser over the
// table picture: screenshots of the deal, the bets, the gather, the showdown and the payout.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";
import { picturesDrawn } from "./pictures_drawn.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "texas-table");

let server: FixtureServer;
let browser: Browser;
let page: Page;

/**
 * The tests share one page, so each begins here: loading the fixture again drops the scene the
 * previous test left. Waiting for the fonts keeps fallback glyphs out of the screenshots.
 */
async function open(): Promise<void> {
  await page.goto(`${server.origin}/e2e/fixtures/texas_table.html`);
  await page.waitForSelector('[data-key="fixture-root"]');
  await page.evaluate(() => document.fonts.ready);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startFixtureServer();
  browser = await launchBrowser();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ page } = await openPage(browser));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The body is source text run inside the page, with `t` bound to the fixture's window.texas. It
 * gives undefined unless the body itself returns something.
 */
function call(body: string): Promise<unknown> {
  return page.evaluate(`(() => { const t = window.texas; ${body} })()`);
}

async function shot(name: string): Promise<void> {
  await picturesDrawn(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The `:visible` filter leaves out chips that are in the document but hidden, so the counts follow
 * what is on screen.
 */
const seatChips = () => page.locator('[data-key^="texas-chip-"]:visible').count();
const payoutChips = () => page.locator('[data-key^="main:"]:visible').count();

describe("hold'em table", () => {
  test("the opening deal", async () => {
    await open();
    await call('t.show("deal"); t.step(600);');
    await shot("deal");
    await call("t.step(3000);");
    expect(await page.locator('[role="img"]').count()).toBeGreaterThanOrEqual(6);
  });

  test("bets in front of the seats, then the gather into the centre", async () => {
    await open();
    await call('t.show("bets"); t.step(600);');
    // The bets lie as chips in front of the seats, then fly towards the centre.
    expect(await seatChips()).toBeGreaterThan(0);
    await shot("bets");
    await call('t.show("gather");');
    await call("t.step(700);");
    // After 700 of the gather the chips must still be showing; the pot's text is read only after a
    // further 1000, at 1700 in all.
    expect(await seatChips()).toBeGreaterThan(0);
    await shot("gathering");
    await call("t.step(1000);");
    expect(await page.locator('[data-key="texas-pot-total"]').textContent()).toBe("底池 300");
  });

  test("showdown with badges and best five, the payout, and the pot details", async () => {
    await open();
    await call('t.show("showdown"); t.step(700);');
    await shot("showdown");
    expect(await page.locator('[data-key="texas-best-card"]').count()).toBe(5);
    await call("t.step(1500);");
    await shot("payout");
    // The steps add up within one scene: best five at 700, payout chips at 2200, and an emptied
    // pot at 5200.
    expect(await payoutChips()).toBeGreaterThan(0);
    await call("t.step(3000);");
    expect(await page.locator('[data-key="texas-pot-total"]').textContent()).toBe("底池 0");
    await page.locator('[data-key="texas-pot-details"]').click();
    await page.getByText("底池详情").waitFor();
    expect(await page.getByText("历史边池").count()).toBe(1);
    // The player's name contains markup and must appear as typed. Had the page parsed it as HTML,
    // the tags would be missing from the text and this count would be 0.
    expect(await page.getByText("<i>Bo</i> · 本局投入 100 · 本轮投入 0").count()).toBe(1);
    await shot("pot-details");
  });
});
