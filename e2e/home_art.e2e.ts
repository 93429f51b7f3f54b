// The home heroes in the built app: the gold-flower and texas artwork and the niuniu mascot move their
// layers, a hidden tab stops them where they stood and a visible one lets them go on, and the
// system's request for reduced motion leaves the still pictures. Screens at 800x360 go to
// test-results/home_art.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, homeAfterFailure, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/** Long enough for the mascot's breath or a running glint to have changed the picture. */
const LOOK_MS = 700;
/** The texas artwork rests between its entrance and its first glint, 4.2 s into the idle loop. */
const FIRST_IDLE_MOVE_MS = 6000;

/** Halfway into the gold flower's 600 ms tap response, its petals are thrown out furthest. */
const TAP_LOOK_MS = 300;
/** Two looks this far apart that see the same picture find the artwork resting. */
const QUIET_LOOK_MS = 120;
/** The idle loop rests several times a turn; this many looks find one of them. */
const QUIET_TRIES = 60;

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "home_art");
mkdirSync(SHOTS, { recursive: true });

let app: AppHarness;
let seed: DemoSeed;
let page: Page;

appPerFile(async (started) => {
  ({ app, seed } = started);
  ({ page } = await openPage(app.browser));
  await signInToHome(page, app.url, seed.player);
});
homeAfterFailure(() => ({ page, url: app.url, account: seed.player }));

const key = (name: string) => page.locator(`[data-key="${name}"]`);

/**
 * What the hero shows: each of its layers with its place, turn and fade, and the pixels of the
 * layers drawn afresh (the glints), to see whether it moved.
 */
function heroPicture(on: Page, dataKey: string): Promise<string> {
  return on.evaluate((name) => {
    const hero = document.querySelector(`[data-key="${name}"]`);
    const layers = [...(hero?.querySelectorAll<HTMLElement>("[data-layer]") ?? [])];
    // The breath swells all layers together.
    const swell = layers[0]?.parentElement?.style.transform ?? "";
    const shown = layers.map((layer) => {
      const { display, transform, opacity } = layer.style;
      const pixels = layer instanceof HTMLCanvasElement && display !== "none" ? layer.toDataURL() : "";
      return `${layer.dataset.layer} ${display} ${transform} ${opacity} ${pixels}`;
    });
    return [swell, ...shown].join("\n");
  }, dataKey);
}

/** Waits until the hero's layers are on the page and its entrance is over: no card is turned. */
async function waitForEntrance(dataKey: string): Promise<void> {
  await expect.poll(() => paintedShare(page, dataKey)).toBeGreaterThan(0.05);
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll<HTMLElement>(`[data-key="${name}"] [data-layer^="card"]`)].every(
        (card) => !card.style.transform.includes("rotate"),
      ),
    dataKey,
  );
}

/**
 * The share of the hero's view its shown layers cover, once their pictures have decoded and the
 * still picture beneath has made way for them.
 */
function paintedShare(on: Page, dataKey: string): Promise<number> {
  return on.evaluate((name) => {
    const hero = document.querySelector<HTMLElement>(`[data-key="${name}"]`);
    const layers = [...(hero?.querySelectorAll<HTMLElement>("[data-layer]") ?? [])].filter(
      (layer) => layer.style.display !== "none",
    );
    const still = hero?.querySelector<HTMLImageElement>("img[aria-hidden]");
    if (!hero || layers.length === 0 || !still || still.style.visibility !== "hidden") return 0;
    if (
      layers.some((layer) => layer instanceof HTMLImageElement && !(layer.complete && layer.naturalWidth > 0))
    )
      return 0;
    const view = hero.getBoundingClientRect();
    let covered = 0;
    for (const layer of layers) {
      const box = layer.getBoundingClientRect();
      const w = Math.min(box.right, view.right) - Math.max(box.left, view.left);
      const h = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
      if (w > 0 && h > 0) covered += w * h;
    }
    return Math.min(1, covered / (view.width * view.height));
  }, dataKey);
}

/** Waits until the hero shows another picture than it did when asked. */
async function waitForMotion(dataKey: string, timeout: number): Promise<void> {
  const before = await heroPicture(page, dataKey);
  await expect.poll(() => heroPicture(page, dataKey), { timeout, interval: 100 }).not.toBe(before);
}

/** Tells the page it was hidden or shown again, as switching tabs does. */
function setVisibility(hidden: boolean): Promise<void> {
  return page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (isHidden ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const GAMES = [
  ["GOLD_FLOWER", "home-artwork-gold-flower", "金花主视觉"],
  ["TEXAS_HOLDEM", "home-artwork-texas", "德州主视觉"],
  ["NIUNIU", "home-mascot", "牛牛主视觉"],
] as const;

describe("the live heroes", () => {
  test.each(GAMES)("%s moves its layers, labelled for assistive tools", async (game, live, label) => {
    await key(`home-game-${game}`).click();
    await key(live).and(page.locator("[data-live]")).waitFor();
    expect(await key(live).getAttribute("aria-label")).toBe(label);
    // The picture shows the artwork's layers, not an empty slot; the screen shows it settled.
    await waitForEntrance(live);
    await page.screenshot({ path: `${SHOTS}/${game}.png` });
    await waitForMotion(live, FIRST_IDLE_MOVE_MS);
  });

  test("a tap in the corner beside the gold flower's square does nothing; one in its middle sets it moving", async () => {
    await key("home-game-GOLD_FLOWER").click();
    const live = "home-artwork-gold-flower";
    await key(live).and(page.locator("[data-live]")).waitFor();
    const touch = key("home-artwork-touch-gold-flower");
    const box = (await touch.boundingBox())!;
    // The slot is wider than tall, so its corners lie outside the centred square.
    expect(box.width).toBeGreaterThan(box.height);
    // Between the idle loop's wobbles and glints the picture rests; a corner tap must leave it so.
    let resting = false;
    for (let tries = 0; tries < QUIET_TRIES && !resting; tries++) {
      const before = await heroPicture(page, live);
      await page.waitForTimeout(QUIET_LOOK_MS);
      if ((await heroPicture(page, live)) !== before) continue;
      await touch.click({ position: { x: 4, y: 4 } });
      await page.waitForTimeout(QUIET_LOOK_MS);
      resting = (await heroPicture(page, live)) === before;
    }
    expect(resting).toBe(true);
    const still = await heroPicture(page, live);
    await touch.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await page.waitForTimeout(TAP_LOOK_MS);
    expect(await heroPicture(page, live)).not.toBe(still);
    await page.screenshot({ path: `${SHOTS}/gold-flower-tap.png` });
  });

  test.each(GAMES)("a hidden tab stops %s where it stood; shown again it goes on", async (game, live) => {
    await key(`home-game-${game}`).click();
    await key(live).and(page.locator("[data-live]")).waitFor();
    // Stopped while the idle loop moves something (past the entrance), so that going on shows at once.
    await waitForEntrance(live);
    await waitForMotion(live, FIRST_IDLE_MOVE_MS);
    await setVisibility(true);
    await key(live).and(page.locator(":not([data-live])")).waitFor();
    const stopped = await heroPicture(page, live);
    await page.waitForTimeout(LOOK_MS);
    expect(await heroPicture(page, live)).toBe(stopped);
    await setVisibility(false);
    await key(live).and(page.locator("[data-live]")).waitFor();
    // Going on from where it stood, it moves at once instead of waiting through the loop again.
    await waitForMotion(live, LOOK_MS);
  });
});

describe("reduced motion", () => {
  test("gives each game its still picture and no moving layers", async () => {
    const viewer = await openPage(app.browser, { reducedMotion: "reduce" });
    try {
      const account = { username: "hero-still", password: "hero-still-1" };
      app.standin.world.accounts.add({
        ...account,
        role: "MEMBER",
        displayName: "静看",
        groupId: seed.club.id,
        groupName: seed.club.name,
      });
      await signInToHome(viewer.page, app.url, account);
      for (const [game, , label] of GAMES) {
        await viewer.page.locator(`[data-key="home-game-${game}"]`).click();
        const hero = viewer.page.locator(`[data-key="home-hero-${game}"]`);
        const still = hero.locator(`img[alt="${label}"]`);
        await still.waitFor();
        // The still picture has no entrance: it is shown once its image has decoded.
        await expect
          .poll(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        expect(await hero.locator("canvas, [data-layer]").count()).toBe(0);
        await viewer.page.screenshot({ path: `${SHOTS}/still-${game}.png` });
      }
    } finally {
      await viewer.context.close();
    }
  });
});
