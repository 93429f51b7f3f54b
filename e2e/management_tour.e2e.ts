// Every tile of the management centre, as the administrator and as a club owner: each opens its page,
// the page's first load ends without a failure, and the centre comes back on "back". Each settled
// page is kept as a screenshot (test-results/management-tour) for looking at.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, openManagement, screensIn, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const shot = screensIn("management-tour");

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

/**
 * Marks the route layer over the centre's (the page a tile opened) with `data-tour="top"` once that
 * page has drawn its first reply: no spinner and no load strip in it.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let layer = document.querySelector('[data-key="management-tiles"]');
    while (layer?.parentElement && layer.getAttribute("aria-hidden") !== "true") layer = layer.parentElement;
    const top = layer?.parentElement?.lastElementChild;
    if (!layer || !top || top === layer) return false;
    top.setAttribute("data-tour", "top");
    return (
      top.querySelector('[data-key="list-loading"]') === null &&
      top.querySelector('[role="progressbar"]') === null
    );
  });
}

async function tour(page: Page, who: string): Promise<string[]> {
  const names = await page
    .locator('[data-key^="management-entry-"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-key") ?? ""));
  const failed: string[] = [];
  for (const name of names) {
    await key(page, name).click();
    await settled(page);
    const top = page.locator('[data-tour="top"]');
    const error = top.locator('[data-key="room-manager-error"]');
    if ((await error.count()) > 0 && ((await error.textContent()) ?? "").trim() !== "") failed.push(name);
    await shot(page, `${who}-${name.replace("management-entry-", "")}`);
    await top.locator("button").first().click();
    await key(page, "management-tiles").waitFor();
    await top.waitFor({ state: "detached" });
  }
  return failed;
}

describe("the management centre's tiles", () => {
  it.each([
    ["admin", 18],
    ["owner", 5],
  ] as const)("opens each of the %s's %i pages without a failed load", async (who, count) => {
    const { context, page } = await openPage(app.browser);
    try {
      await signInToHome(page, app.url, seed[who]);
      await openManagement(page);
      expect(await page.locator('[data-key^="management-entry-"]').count()).toBe(count);
      expect(await tour(page, who)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
