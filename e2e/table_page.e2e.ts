// The table page in the built app against the stand-in: a signed-in player enters a test room of
// each game from the lobby, reads the entry notice, takes a seat and plays a two-round session with
// the robots through the control bars until the session's results show, then "再来一场" and
// "返回牌桌列表"; hidden for 10 s and shown again nothing replays; access withdrawn at entry pops the
// page; chat text that looks like markup is shown as text. Screenshots at 800 x 360.

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";
import { picturesDrawn } from "./pictures_drawn.ts";

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "table-page");
mkdirSync(SHOTS, { recursive: true });

/** Robots act up to 2.4 s into a turn and a settled round stays 6 s on show: a session takes a while. */
const SESSION_MS = 150_000;
/** How long one step of the road waits for the table to answer. */
const STEP_MS = 20_000;
/** A seat taken mid-round waits for the round to end (a settled round stays 6 s on show). */
const SOCIAL_WAIT_MS = 60_000;
/** The page is left hidden this long. */
const HIDDEN_MS = 10_000;
/** After the page shows again, nothing may start within this time. */
const QUIET_AFTER_SHOW_MS = 1_200;
/** The pace of the play loop. */
const PLAY_POLL_MS = 250;

type Game = "GOLD_FLOWER" | "NIUNIU" | "TEXAS_HOLDEM";

/** Per game, the control keys a player presses, first match first. */
const ACTIONS: Record<Game, string[]> = {
  GOLD_FLOWER: ["gold-flower-look", "gold-flower-call", "gold-flower-fold"],
  NIUNIU: ["niuniu-pass", "niuniu-submit", "niuniu-open"],
  TEXAS_HOLDEM: ["texas-check", "texas-call", "texas-fold"],
};

/** Per game, the controls that open a choice, pressed once each when they come: the control, then its first offer. */
const CHOICES: Record<Game, { control: string; offer: string }[]> = {
  GOLD_FLOWER: [
    {
      control: "gold-flower-raise",
      offer: '[data-key^="gold-flower-raise-"]:not([data-key="gold-flower-raise-page"])',
    },
    { control: "gold-flower-compare", offer: '[data-key^="compare-seat-"]' },
  ],
  NIUNIU: [],
  TEXAS_HOLDEM: [
    { control: "texas-raise", offer: '[data-key^="texas-raise-"]:not([data-key="texas-raise-close"])' },
  ],
};

let app: AppHarness;
let seed: DemoSeed;
let rooms = 0;
/** Rooms made by the road under way. */
const created: string[] = [];

appPerFile((started) => {
  ({ app, seed } = started);
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function control(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${app.standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** A fresh room of `game` with two-round sessions and robots in seats 2 and 3 (or the seats given). */
async function testRoom(game: Game, robotSeats: number[] = [2, 3]): Promise<string> {
  rooms += 1;
  const roomId = `page-${game.toLowerCase()}-${rooms}`;
  await control("test-room", {
    roomId,
    gameType: game,
    name: `测试桌 ${rooms}`,
    maxPlayers: 6,
    rules: { settlementCycleRounds: 2, actionTimeoutSeconds: 10 },
    robotSeats,
  });
  created.push(roomId);
  return roomId;
}

/** Sounds started in the page, recorded as they start. */
async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: number[] = [];
    (window as unknown as { startedSounds: number[] }).startedSounds = started;
    const media = HTMLMediaElement.prototype.play;
    // Looped sounds are the lobby music, which starts again whenever the app returns.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      if (!this.loop) started.push(performance.now());
      return media.call(this);
    };
    const source = AudioBufferSourceNode.prototype.start;
    // The sound library unlocks the audio at its first touch with a buffer of a sample or two:
    // silence, not a sound. Every sound of the table lasts far longer than 10 ms.
    const SILENT_UNLOCK_S = 0.01;
    AudioBufferSourceNode.prototype.start = function start(this: AudioBufferSourceNode, ...args: number[]) {
      const heard = (this.buffer?.duration ?? 0) >= SILENT_UNLOCK_S;
      if (!this.loop && heard) started.push(performance.now());
      return source.apply(this, args as [number?, number?, number?]);
    };
  });
}

/** Counts the bitmaps each canvas is given to show, as they are given. */
async function recordStillPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = new Map<HTMLCanvasElement | OffscreenCanvas, number>();
    (window as unknown as { stillPaints: typeof shown }).stillPaints = shown;
    const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
    ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
      shown.set(this.canvas, (shown.get(this.canvas) ?? 0) + 1);
      return transfer.call(this, bitmap);
    };
  });
}

/**
 * The table's still pictures: how often the felt was given a bitmap, whether the felt and the
 * scenery behind the frame show bitmaps (a canvas that drew in 2D gives no bitmap context), and
 * whether the interaction layer is hidden.
 */
const stillPictures = (page: Page) =>
  page.evaluate(() => {
    const shown = (window as unknown as { stillPaints: Map<unknown, number> }).stillPaints;
    const felt = document.querySelector<HTMLCanvasElement>('[data-key="table-artwork"]');
    const scenery = document.querySelector<HTMLCanvasElement>('[data-key="reference-backdrop-layer"] canvas');
    const layer = document.querySelector<HTMLCanvasElement>('[data-key="table-interaction-layer"]');
    return {
      feltPaints: felt ? (shown.get(felt) ?? 0) : -1,
      bitmaps: [felt, scenery].map((canvas) => canvas?.getContext("bitmaprenderer") != null),
      layerHidden: layer?.style.visibility === "hidden",
    };
  });

const soundsSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (window as unknown as { startedSounds: number[] }).startedSounds.filter((t) => t >= from).length,
    since,
  );

/**
 * The road into a table: home, the game, the lobby's row of the room, the table page and its entry
 * notice. Kept in one place so the lobby's own road can replace the row.
 */
async function enterTable(
  page: Page,
  game: Game,
  roomId: string,
  options: { notice?: boolean } = {},
): Promise<void> {
  await key(page, `home-game-${game}`).click();
  await key(page, "home-enter").click();
  await key(page, "room-list-page").waitFor();
  await key(page, `lobby-seat-${roomId}-1`).click();
  if (options.notice === false) return;
  await key(page, "table-page").waitFor({ timeout: STEP_MS });
  await key(page, "room-entry-timeout-notice").waitFor({ timeout: STEP_MS });
}

/**
 * Runs `road` on a signed-in page and always closes its context: a context left open keeps the
 * player's sign-in there, and the next road's sign-in would meet the second-device question.
 */
async function signedIn(road: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await openPage(app.browser);
  try {
    await recordSounds(page);
    await recordStillPaints(page);
    await signInToHome(page, app.url, seed.player);
    await road(page);
  } finally {
    await context.close();
    // A seat kept at one room would refuse the next road's seat at another ("seated elsewhere"):
    // withdrawing access for a moment unseats the player.
    for (const roomId of created.splice(0)) {
      await control("revoke", { roomId, userId: seed.player.id });
      await control("revoke", { roomId, userId: seed.player.id, revoked: false });
    }
  }
}

/** Presses the first enabled control of the game's list whenever one is there, until `done` holds. */
async function play(page: Page, game: Game, done: () => Promise<boolean>): Promise<Set<string>> {
  const pressed = new Set<string>();
  const deadline = Date.now() + SESSION_MS;
  while (Date.now() < deadline) {
    if (await done()) return pressed;
    const choice = CHOICES[game].find(({ control }) => !pressed.has(control));
    const opener = choice ? page.locator(`[data-key="${choice.control}"]:not([disabled])`) : null;
    if (choice && opener && (await opener.count()) > 0) {
      pressed.add(choice.control);
      await opener
        .first()
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      const offer = page.locator(`${choice.offer}:not([disabled])`);
      await offer
        .first()
        .waitFor({ timeout: 3_000 })
        .catch(() => undefined);
      if ((await offer.count()) > 0)
        await offer
          .first()
          .click({ timeout: 2_000 })
          .catch(() => undefined);
      await page.waitForTimeout(PLAY_POLL_MS);
      continue;
    }
    for (const name of ACTIONS[game]) {
      const button = page.locator(`[data-key="${name}"]:not([disabled])`);
      if ((await button.count()) > 0) {
        await button
          .first()
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        pressed.add(name);
        break;
      }
    }
    // A picker the press opened (the niuniu multipliers) takes its first choice.
    const picked = page.locator('[data-key="niuniu-choice-picker"] button:not([disabled])');
    if ((await picked.count()) > 0)
      await picked
        .first()
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    await page.waitForTimeout(PLAY_POLL_MS);
  }
  throw new Error(`the session did not end; pressed ${[...pressed].join(", ")}`);
}

describe.each<Game>(["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"])("a session at %s", (game) => {
  test(
    "seat, play both rounds through the bar, see the results, continue, then back to the lobby",
    async () => {
      await signedIn(async (page) => {
        // The robots sit down after the player, so that the player is dealt into both rounds: one
        // seated into a round under way waits for the next, where two robots that fold before his
        // turn would leave the bar never live.
        const roomId = await testRoom(game, []);
        await enterTable(page, game, roomId);
        await page.screenshot({ path: `${SHOTS}/${game}-entry-notice.png` });
        await key(page, "room-entry-notice-confirm").click();
        await key(page, "room-entry-timeout-notice").waitFor({ state: "detached" });
        await key(page, "table-quick-seat").click({ timeout: STEP_MS });
        // The dock's picture is of a seated player: the service took the seat first.
        await expect
          .poll(() => app.requests("/room/join", "POST").filter((r) => r.body.includes(roomId)).length, {
            timeout: STEP_MS,
          })
          .toBeGreaterThan(0);
        await key(page, "table-quick-seat").waitFor({ state: "detached", timeout: STEP_MS });
        await control("test-robots", { roomId, robotSeats: [2, 3] });
        await key(page, "table-operation-dock").screenshot({ path: `${SHOTS}/${game}-dock.png` });
        await picturesDrawn(page);
        const sheet = key(page, "session-settlement");
        let shot = false;
        const pressed = await play(page, game, async () => {
          if (
            !shot &&
            (await page.locator('[data-key^="gold-hand-"], [data-key="table-scene"]').count()) > 0
          ) {
            shot = true;
            await page.screenshot({ path: `${SHOTS}/${game}-playing.png` });
          }
          return (await sheet.count()) > 0;
        });
        expect(pressed.size).toBeGreaterThan(0);
        console.log(`${game}: pressed ${[...pressed].join(", ")}`);
        // The felt was painted once for the whole session, the pictures show as bitmaps, and the
        // interaction layer, with nothing thrown, stayed hidden.
        expect(await stillPictures(page)).toEqual({
          feltPaints: 1,
          bitmaps: [true, true],
          layerHidden: true,
        });
        // The bar's choices reached the table, and the page reported the shown results.
        const ofRoom = (path: string) => app.requests(path, "POST").filter((r) => r.body.includes(roomId));
        expect(ofRoom("/game/action").length).toBeGreaterThan(0);
        // The report leaves after the frame that first drew the sheet.
        await expect
          .poll(() => ofRoom("/game/room/session-results-shown").length, { timeout: STEP_MS })
          .toBeGreaterThan(0);
        await page.screenshot({ path: `${SHOTS}/${game}-session-results.png` });
        await page.getByText("再来一场", { exact: true }).click();
        await sheet.waitFor({ state: "detached", timeout: STEP_MS });
        expect(ofRoom("/game/room/ready").length).toBeGreaterThan(0);
        // The next session's first round, then back to the lobby from the sheet of its end is long;
        // leave from the table with the back button, which asks first while seated.
        await key(page, "table-back").locator("button").click();
        await page.getByText("确认", { exact: true }).click();
        await key(page, "room-list-page").waitFor({ timeout: STEP_MS });
      });
    },
    SESSION_MS + 60_000,
  );
});

describe("the table page", () => {
  test(
    "the session sheet's 返回牌桌列表 leaves the seat and goes back to the lobby",
    async () => {
      await signedIn(async (page) => {
        const roomId = await testRoom("GOLD_FLOWER");
        await enterTable(page, "GOLD_FLOWER", roomId);
        await key(page, "room-entry-notice-confirm").click();
        await key(page, "table-quick-seat").click({ timeout: STEP_MS });
        const sheet = key(page, "session-settlement");
        await play(page, "GOLD_FLOWER", async () => (await sheet.count()) > 0);
        await page.getByText("返回牌桌列表", { exact: true }).click();
        await key(page, "room-list-page").waitFor({ timeout: STEP_MS });
        const leaves = app.requests("/room/leave", "POST").filter((r) => r.body.includes(roomId));
        expect(leaves.length).toBeGreaterThan(0);
      });
    },
    SESSION_MS + 60_000,
  );

  test("hidden for 10 s and shown again: drawn in place, no sound replayed", async () => {
    await signedIn(async (page) => {
      const roomId = await testRoom("TEXAS_HOLDEM");
      await enterTable(page, "TEXAS_HOLDEM", roomId);
      await key(page, "room-entry-notice-confirm").click();
      await key(page, "table-quick-seat").click({ timeout: STEP_MS });
      await page.waitForTimeout(3_000);
      const setVisibility = (hidden: boolean) =>
        page.evaluate((isHidden) => {
          Object.defineProperty(document, "visibilityState", {
            configurable: true,
            get: () => (isHidden ? "hidden" : "visible"),
          });
          Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
          document.dispatchEvent(new Event("visibilitychange"));
        }, hidden);
      await setVisibility(true);
      await page.waitForTimeout(HIDDEN_MS);
      // Nothing moves on the table while the page comes back, so anything that sounds is a replay.
      await control("ticking", { on: false });
      try {
        const shownAt = await page.evaluate(() => performance.now());
        await setVisibility(false);
        await page.waitForTimeout(QUIET_AFTER_SHOW_MS);
        expect(await soundsSince(page, shownAt)).toBe(0);
      } finally {
        await control("ticking", { on: true });
      }
      await key(page, "table-scene").waitFor();
      await page.screenshot({ path: `${SHOTS}/shown-again.png` });
    });
  }, 90_000);

  test("entering in the middle of a round replays nothing", async () => {
    await signedIn(async (page) => {
      const roomId = await testRoom("GOLD_FLOWER");
      // The robots play a round before the viewer arrives.
      await page.waitForTimeout(4_000);
      // The table stands still while the viewer enters, so anything that sounds is a replay.
      await control("ticking", { on: false });
      try {
        const before = await page.evaluate(() => performance.now());
        await enterTable(page, "GOLD_FLOWER", roomId);
        await key(page, "table-scene").waitFor({ timeout: STEP_MS });
        await page.waitForTimeout(QUIET_AFTER_SHOW_MS);
        expect(await soundsSince(page, before)).toBe(0);
      } finally {
        await control("ticking", { on: true });
      }
    });
  }, 60_000);

  test("access withdrawn at entry pops the page back to the lobby", async () => {
    await signedIn(async (page) => {
      const roomId = await testRoom("NIUNIU");
      await control("revoke", { roomId, userId: seed.player.id });
      await enterTable(page, "NIUNIU", roomId, { notice: false });
      // The lobby's own entry check (or the table page's first read) refuses it and says why.
      await key(page, "toast").waitFor({ timeout: STEP_MS });
      expect(await key(page, "toast").textContent()).toContain("无法访问");
      await key(page, "room-list-page").waitFor({ timeout: STEP_MS });
      expect(await key(page, "table-page").count()).toBe(0);
      expect(await key(page, "room-entry-timeout-notice").count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/access-withdrawn.png` });
      await control("revoke", { roomId, userId: seed.player.id, revoked: false });
    });
  }, 60_000);

  test("chat text that looks like markup is shown as text", async () => {
    await signedIn(async (page) => {
      const roomId = await testRoom("GOLD_FLOWER");
      await enterTable(page, "GOLD_FLOWER", roomId);
      await key(page, "room-entry-notice-confirm").click();
      await key(page, "table-quick-seat").click({ timeout: STEP_MS });
      // A seat taken mid-round joins at the next round, and only then may the player talk.
      await key(page, "table-social-chat").click({ timeout: SOCIAL_WAIT_MS });
      const markup = "<img src=x onerror=alert(1)>";
      let alerted = false;
      page.on("dialog", (dialog) => {
        alerted = true;
        void dialog.dismiss();
      });
      await key(page, "table-chat-draft").fill(markup);
      await key(page, "table-chat-send").click();
      await page.getByText(markup, { exact: true }).first().waitFor({ timeout: STEP_MS });
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(alerted).toBe(false);
      await page.screenshot({ path: `${SHOTS}/chat-as-text.png` });
    });
  }, 120_000);
});
