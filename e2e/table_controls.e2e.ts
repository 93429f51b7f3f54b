// The table controls drawn in a real browser over the table picture: screenshots of every state
// at 800 x 360, and the layout facts a screenshot alone would not prove.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openStaticFixture } from "./app_harness.ts";
import type { FixtureServer } from "./fixture_server.ts";
import { picturesDrawn } from "./pictures_drawn.ts";

/**
 * Runs five tests against one fixture page that is opened once and then shared. Commands travel as
 * strings of script through `call` to the page's `window.controls`; `show` resets the fixture,
 * draws a named scene and waits for its element. The tests then read boxes, labels and counts from
 * the page, and `shot` waits for the pictures before it saves an image. Positions and sizes are
 * CSS pixels of the view.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "table-controls");

type Scene = "chips" | "rings" | "seats" | "jackpot" | "jackpotOffset" | "blank";

let server: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ server, browser, page } = await openStaticFixture("/e2e/fixtures/table_controls.html"));
  // Text in a fallback font has other widths, so nothing may be measured or shot before the fonts
  // are loaded.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // If the setup failed before its assignment, these are still undefined; `?.` keeps the teardown
  // from adding a second error.
  await browser?.close();
  await server?.close();
});

/**
 * The body is pasted into a plain, non-async function: it cannot use `await`, and the result is
 * undefined unless the body returns something.
 */
function call(body: string): Promise<unknown> {
  return page.evaluate(`(() => { const c = window.controls; ${body} })()`);
}

async function settle(): Promise<void> {
  await picturesDrawn(page);
}

async function shot(name: string): Promise<void> {
  await settle();
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function show(scene: Scene): Promise<void> {
  await call(`c.reset(); c.show(${JSON.stringify(scene)});`);
  await page.waitForSelector(`[data-key="scene-${scene}"]`);
}

describe("table controls in a browser", () => {
  test("chips in flight, then at rest", async () => {
    await show("chips");
    await call("c.step(400);");
    const flying = await page.locator('[data-key^="flight-"]:visible').count();
    expect(flying).toBe(30);
    await shot("chips-in-flight");
    await call("c.step(2000);");
    await settle();
    // `:visible` leaves out flight elements that stay in the document but are hidden, so only what
    // a player could see must be gone.
    expect(await page.locator('[data-key^="flight-"]:visible').count()).toBe(0);
    expect(await page.locator('[data-key^="chip-stack-"]').count()).toBe(11);
    await shot("chips-at-rest");
  });

  test("rings at 12, 5 and 1 s with names, points and round results", async () => {
    await show("rings");
    // `evaluateAll` takes the timers in document order and does not wait; the labels must match
    // both the text and that order.
    const labels = await page
      .locator('[role="timer"]')
      .evaluateAll((nodes) => nodes.slice(0, 3).map((node) => node.getAttribute("aria-label")));
    expect(labels).toEqual(["操作倒计时，剩余12秒", "操作倒计时，剩余5秒", "操作倒计时，剩余1秒"]);
    await shot("rings");
  });

  test("seat buttons, the dock in each state, action and corner buttons", async () => {
    await show("seats");
    const dock = await page.locator('[data-key="table-seat-entry-dock"]').first().boundingBox();
    expect(dock?.width).toBe(340);
    // The long label keeps to one line inside its 70 px slot.
    const long = await page.getByRole("button", { name: "一个很长很长的按钮" }).boundingBox();
    expect(long?.width).toBeLessThanOrEqual(70);
    expect(long?.height).toBe(48);
    await shot("seats-and-dock");
  });

  test("the rules and sound panels", async () => {
    await show("blank");
    await call("c.rules();");
    await page.waitForSelector('[data-key="table-rules-scroll"]');
    const rules = await page.locator('[data-key="table-rules-scroll"]').evaluate((node) => {
      const panel = node.parentElement?.parentElement?.getBoundingClientRect();
      return panel ? { left: panel.left, bottom: panel.bottom, width: panel.width } : null;
    });
    // The panel is the scroll area's grandparent, so a change in nesting makes this measure
    // another element. A bottom at 352 leaves 8 px below it in the 360 px view.
    expect(rules).toEqual({ left: 12, bottom: 352, width: 360 });
    await shot("rules-panel");
    await call("c.reset(); c.sound();");
    await page.waitForSelector('[data-key="table-music-volume"]');
    await shot("sound-panel");
  });

  test("the choice panel", async () => {
    await show("blank");
    await call("c.choice();");
    await page.getByRole("button", { name: "200" }).waitFor();
    await shot("choice-panel");
    // A press near the top edge, away from the offered button, must dismiss the choice.
    await page.mouse.click(400, 20);
    // `detached` asks that the button leave the document, not merely be hidden; the count after
    // settling shows that it stays gone.
    await page.getByRole("button", { name: "200" }).waitFor({ state: "detached" });
    await settle();
    expect(await page.getByRole("button", { name: "200" }).count()).toBe(0);
  });

  test("the plaque with and without the notice's offset", async () => {
    await show("jackpot");
    const plain = await page.locator('[role="status"]').boundingBox();
    // With 0 digits the tolerance is under half a pixel, so 3.6 passes and 4.6 fails. The offset
    // scene below expects 32, about 28 px lower.
    expect(plain?.y).toBeCloseTo(4, 0);
    await shot("jackpot");
    await show("jackpotOffset");
    const moved = await page.locator('[role="status"]').boundingBox();
    expect(moved?.y).toBeCloseTo(32, 0);
    await shot("jackpot-offset");
  });
});
