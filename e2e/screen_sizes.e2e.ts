// The app on the screens phones and tablets have, at device scale 1: the lobby, a ten-seat table of
// each game mid-round, the session's results sheet and a round of the history, each laid out at
// 800 x 360 and then at five other sizes. At every size every seat, card, plate and control lies
// inside the frame, and a known element is its 800 x 360 size times the frame's scale. Nothing
// scrolls the frame, and the viewer's own points are never under the bar's buttons. Screenshots of
// each table mid-round and settled at 844 x 390 and 1280 x 720 go to test-results/screen-sizes.

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const SIZES: readonly (readonly [number, number])[] = [
  [667, 375],
  [844, 390],
  [915, 412],
  [1280, 720],
  [2400, 1080],
  [800, 360],
];
/** A seated player is dealt in once the robots sit down; a niuniu session of one round then ends. */
const ROUND_MS = 60_000;
/** Ten players' round of betting, the viewer folded, runs on for a while. */
const SETTLE_MS = 150_000;
const STEP_MS = 20_000;
/** A niuniu phase at the ten-seat table: the viewer's pass and the multipliers shown after it. */
const NIUNIU_PHASE_SECONDS = 20;

type Game = "GOLD_FLOWER" | "NIUNIU" | "TEXAS_HOLDEM";

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function control(name: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${app.standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/** The frame's scale on a screen of width x height with no insets. */
const scaleOf = (width: number, height: number) => Math.min(width / 800, height / 360);

/** Resizes the window and waits for the frame to fit the new screen. */
async function resize(page: Page, width: number, height: number): Promise<number> {
  await page.setViewportSize({ width, height });
  const scale = scaleOf(width, height);
  await expect
    .poll(async () => (await key(page, "reference-design-viewport").boundingBox())?.width ?? 0)
    .toBeCloseTo(800 * scale, 1);
  return scale;
}

async function sizeOf(page: Page, selector: string): Promise<{ width: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { width: box.width, height: box.height };
}

/**
 * The shown elements of `selectors` that reach outside the frame, by key and rectangle; elements
 * hidden, transparent or of no size do not count.
 */
function strays(page: Page, selectors: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const frame = document.querySelector('[data-key="reference-design-viewport"]')!.getBoundingClientRect();
    const found: string[] = [];
    for (const element of document.querySelectorAll(wanted)) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (
        r.left < frame.left - 1 ||
        r.top < frame.top - 1 ||
        r.right > frame.right + 1 ||
        r.bottom > frame.bottom + 1
      ) {
        const name =
          element.getAttribute("data-key") ?? element.getAttribute("aria-label") ?? element.tagName;
        found.push(`${name} ${[r.left, r.top, r.right, r.bottom].map(Math.round).join(",")}`);
      }
    }
    return found;
  }, selectors);
}

/** The shown elements of `covers` that meet `covered`'s element, by key. */
function covering(page: Page, covered: string, covers: string): Promise<string[]> {
  return page.evaluate(
    ([under, over]) => {
      const target = document.querySelector(under!);
      if (!target) return [];
      const a = target.getBoundingClientRect();
      return [...document.querySelectorAll(over!)]
        .filter((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .filter((element) => {
          const b = element.getBoundingClientRect();
          return (
            Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
            Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top)
          );
        })
        .map((element) => element.getAttribute("data-key") ?? element.textContent ?? element.tagName);
    },
    [covered, covers],
  );
}

/** The viewer's own points stay clear of the bar's buttons. */
async function ownPointsClear(page: Page): Promise<void> {
  expect(
    await covering(page, '[data-key="points-seat-1"]', '[data-key="table-operation-dock"] button'),
  ).toEqual([]);
}

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "screen-sizes");
mkdirSync(SHOTS, { recursive: true });
/** The sizes the table's screenshots are taken at. */
const SHOT_SIZES = [
  [844, 390],
  [1280, 720],
] as const;

/**
 * Waits until the shown boxes of `selectors` stay where they are for a few frames: a result that
 * flashes in grows past its place before it settles, and is measured where it comes to rest.
 */
async function partsAtRest(page: Page, selectors: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const kept = window as unknown as { partsSeen?: string; partsSameFor?: number };
      const seen = [...document.querySelectorAll(wanted)]
        .map((element) => {
          const r = element.getBoundingClientRect();
          return [r.left, r.top, r.right, r.bottom].map(Math.round).join(",");
        })
        .join(";");
      kept.partsSameFor = seen === kept.partsSeen ? (kept.partsSameFor ?? 0) + 1 : 0;
      kept.partsSeen = seen;
      return kept.partsSameFor >= 3;
    },
    selectors,
    { polling: "raf" },
  );
}

/** Screenshots of the table at the shot sizes, each checked like the size test. */
async function tableShots(page: Page, name: string): Promise<void> {
  for (const [width, height] of SHOT_SIZES) {
    await resize(page, width, height);
    await partsAtRest(page, TABLE_PARTS);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
    expect(await strays(page, TABLE_PARTS), `${name} at ${width} x ${height}`).toEqual([]);
    await ownPointsClear(page);
  }
}

/** Per game: the seats' round results once settled, and the control that gets the viewer out of a round. */
const RESULTS: Record<Game, string> = {
  GOLD_FLOWER: '[data-key^="gold-result-"]',
  NIUNIU: '[data-key^="niuniu-delta-"]',
  TEXAS_HOLDEM: '[data-key^="texas-result-"]',
};
const FOLD: Record<Game, string | null> = {
  GOLD_FLOWER: '[data-key="gold-flower-fold"]:not([disabled])',
  NIUNIU: null,
  TEXAS_HOLDEM: '[data-key="texas-fold"]:not([disabled])',
};

/** Folds when the viewer may, until the round's results are on the table. */
async function untilSettled(page: Page, game: Game): Promise<void> {
  const fold = FOLD[game];
  await expect
    .poll(
      async () => {
        if (fold && (await page.locator(fold).count()) > 0)
          await page
            .locator(fold)
            .first()
            .click({ timeout: 2_000 })
            .catch(() => undefined);
        return page.locator(RESULTS[game]).count();
      },
      { timeout: SETTLE_MS, interval: 250 },
    )
    .toBeGreaterThan(0);
}

/**
 * At every size: `parts` inside the frame, and `known` (measured first at 800 x 360) scaled with it
 * within a pixel; then `also`.
 */
async function checkSizes(
  page: Page,
  known: string,
  parts: string,
  also?: () => Promise<void>,
): Promise<void> {
  await resize(page, 800, 360);
  const reference = await sizeOf(page, known);
  for (const [width, height] of SIZES) {
    const scale = await resize(page, width, height);
    const at = `${width} x ${height}`;
    await expect
      .poll(
        async () => {
          const size = await sizeOf(page, known);
          return Math.max(
            Math.abs(size.width - reference.width * scale),
            Math.abs(size.height - reference.height * scale),
          );
        },
        { message: `${known} at ${at}: ${reference.width} x ${reference.height} times ${scale}` },
      )
      .toBeLessThanOrEqual(1);
    expect(await strays(page, parts), at).toEqual([]);
    await also?.();
  }
}

/**
 * The frame and everything around it stay where they are: asked to scroll (as focus or a swipe
 * would), neither the frame, nor any box around it, nor any layer in it that is no scroll area moves.
 */
async function expectFrameStill(page: Page): Promise<void> {
  const moved = await page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('[data-key="reference-design-viewport"]')!;
    const found: string[] = [];
    const boxes: HTMLElement[] = [];
    for (let box: HTMLElement | null = frame; box; box = box.parentElement) boxes.push(box);
    // The layers that carry a page: half the frame wide or more. A picture (a card, an avatar) may
    // crop its art with a clipped box that can be scrolled; that is no layer of a page.
    const layer = frame.offsetWidth / 2;
    for (const box of frame.querySelectorAll<HTMLElement>("*")) {
      const { overflowX, overflowY } = getComputedStyle(box);
      const scrollArea = [overflowX, overflowY].some((o) => o === "auto" || o === "scroll");
      if (!scrollArea && box.offsetWidth >= layer && !box.closest('[role="img"]')) boxes.push(box);
    }
    for (const box of boxes) {
      box.scrollLeft = 40;
      box.scrollTop = 40;
      if (box.scrollLeft !== 0 || box.scrollTop !== 0)
        found.push(
          `${box.getAttribute("data-key") ?? `${box.tagName} in ${box.closest("[data-key]")?.getAttribute("data-key")}`} ${box.scrollLeft},${box.scrollTop}`,
        );
      box.scrollLeft = 0;
      box.scrollTop = 0;
    }
    return found;
  });
  expect(moved).toEqual([]);
}

/**
 * On every table of the lobby, on every page: the name and the facts under it meet no seat's circle
 * and stay inside the tabletop's picture.
 */
function lobbyTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
      Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);
    const found: string[] = [];
    const cards = document.querySelectorAll('[data-key^="lobby-page-"] [data-key^="lobby-room-"]');
    for (const card of cards) {
      const id = card.getAttribute("data-key")!.slice("lobby-room-".length);
      const table = document.querySelector(`[data-key="lobby-tabletop-${id}"]`)!.getBoundingClientRect();
      for (const part of ["name", "info"]) {
        const element = document.querySelector(`[data-key="lobby-${part}-${id}"]`)!;
        // The text as drawn: its own line boxes, not the box it is laid in.
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        const shown = element.getBoundingClientRect();
        const drawn = new DOMRect(
          Math.max(text.left, shown.left),
          Math.max(text.top, shown.top),
          Math.min(text.right, shown.right) - Math.max(text.left, shown.left),
          Math.min(text.bottom, shown.bottom) - Math.max(text.top, shown.top),
        );
        if (drawn.left < table.left || drawn.right > table.right) found.push(`${id} ${part} past the table`);
        for (const seat of document.querySelectorAll(`[data-key^="lobby-seat-${id}-"]`)) {
          const circle = seat.firstElementChild?.getBoundingClientRect();
          if (circle && meet(drawn, circle))
            found.push(`${id} ${part} under ${seat.getAttribute("data-key")}`);
        }
      }
    }
    return found;
  });
}

/** Runs `road` signed in on a fresh context, then unseats the player from `rooms`. */
async function signedIn(rooms: string[], road: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await openPage(app.browser);
  try {
    await signInToHome(page, app.url, seed.player);
    await road(page);
  } finally {
    await context.close();
    for (const roomId of rooms) {
      await control("revoke", { roomId, userId: seed.player.id });
      await control("revoke", { roomId, userId: seed.player.id, revoked: false });
    }
  }
}

async function openLobby(page: Page, game: Game): Promise<void> {
  await key(page, `home-game-${game}`).click();
  await key(page, "home-enter").click();
  await key(page, "room-list-page").waitFor();
  await key(page, "lobby-loading").waitFor({ state: "detached" });
}

const LOBBY_PARTS = [
  '[data-key="lobby-page-0"] [data-key^="lobby-room-"]',
  '[data-key="lobby-page-0"] [data-key^="lobby-seat-"]',
  ...[
    "lobby-back",
    "lobby-title",
    "lobby-balance",
    "lobby-refresh",
    "lobby-settings",
    "lobby-game-rules",
    "lobby-history",
    "lobby-page-indicator",
    "lobby-quick-entry",
  ].map((name) => `[data-key="${name}"]`),
].join(", ");

const TABLE_PARTS = [
  '[data-key^="avatar-slot-"]',
  '[data-key^="name-seat-"]',
  '[data-key^="points-seat-"]',
  '[data-key^="hand-seat-"]',
  '[data-key^="empty-seat-"]',
  '[data-key^="banker-"]',
  '[data-key^="texas-first-"]',
  '[data-key^="texas-result-"]',
  '[data-key^="gold-result-"]',
  '[data-key^="niuniu-delta-"]',
  '[data-key="texas-board"]',
  '[data-key="table-scene"] [role="img"]',
  '[data-key="table-page"] button',
].join(", ");

const SHEET_PARTS =
  '[data-key="session-settlement-card"], [data-key^="session-result-"], [data-key="session-settlement"] button';

const HISTORY_PARTS = [
  '[data-key^="history-avatar-"]',
  '[data-key^="history-hand-"]',
  '[data-key^="history-result-"]',
  '[data-key="history-community-cards"]',
  '[data-key="history-table-scene"] [role="img"]',
].join(", ");

let rooms = 0;

/**
 * The niuniu bar of eight bet multipliers fits the bar: no scroll bar, its title on one line, and
 * clear of the viewer's cards and points.
 */
async function expectMultipliersFit(page: Page): Promise<void> {
  await key(page, "niuniu-choice-8").waitFor({ timeout: ROUND_MS });
  await page.screenshot({ path: `${SHOTS}/niuniu-eight-multipliers-800x360.png` });
  const fit = await page.evaluate(() => {
    const dock = document.querySelector('[data-key="table-operation-dock"]')!;
    const bar = dock.getBoundingClientRect();
    const row = document.querySelector('[data-key="niuniu-controls"]')!.getBoundingClientRect();
    const scrolling = [...dock.querySelectorAll<HTMLElement>("*")].filter(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible",
    ).length;
    const title = [...dock.querySelectorAll("span")].find((span) => span.textContent === "下注倍数")!;
    const lines = title.getClientRects().length;
    return {
      inside:
        row.left >= bar.left - 1 &&
        row.right <= bar.right + 1 &&
        row.top >= bar.top - 1 &&
        row.bottom <= bar.bottom + 1,
      scrolling,
      titleHeight: title.getBoundingClientRect().height,
      lines,
    };
  });
  expect(fit).toMatchObject({ inside: true, scrolling: 0, lines: 1 });
  expect(fit.titleHeight).toBeLessThan(20);
  expect(await covering(page, '[data-key="hand-seat-1"]', '[data-key="niuniu-controls"]')).toEqual([]);
  expect(await covering(page, '[data-key="points-seat-1"]', '[data-key="niuniu-controls"]')).toEqual([]);
}

/** A ten-seat room of `game` with sessions of `rounds` rounds and no one seated yet. */
async function emptyRoom(game: Game, rounds = 1, name?: string): Promise<string> {
  rooms += 1;
  const roomId = `sizes-${game.toLowerCase()}-${rooms}`;
  await control("test-room", {
    roomId,
    gameType: game,
    name: name ?? `十人桌 ${rooms}`,
    maxPlayers: 10,
    // Niuniu robs up to eight times and so offers eight bet multipliers.
    rules: {
      settlementCycleRounds: rounds,
      // The niuniu viewer passes on the bank and is then shown the bet multipliers: phases long
      // enough for a loaded machine to see them. In the turn games robots act at once and the
      // viewer folds, so short turns keep those rounds short.
      actionTimeoutSeconds: game === "NIUNIU" ? NIUNIU_PHASE_SECONDS : 6,
      niuniuMaxRobBankerMultiplier: 8,
    },
    robotSeats: [],
  });
  return roomId;
}

/** From the home page: the lobby's seat 1 of the room (watching first), the notice, a seat, nine robots. */
async function sitAtTen(page: Page, game: Game, roomId: string): Promise<void> {
  await openLobby(page, game);
  await key(page, `lobby-seat-${roomId}-1`).click();
  await key(page, "room-entry-notice-confirm").click({ timeout: STEP_MS });
  await key(page, "table-quick-seat").click({ timeout: STEP_MS });
  await key(page, "avatar-seat-1").waitFor({ timeout: STEP_MS });
  await control("test-robots", { roomId, robotSeats: [2, 3, 4, 5, 6, 7, 8, 9, 10] });
  // Dealt in: the viewer's own cards are on the table (each card holds its back and its face, one shown).
  await page
    .locator('[data-key="hand-seat-1"] [role="img"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: ROUND_MS });
}

describe("the app at six screen sizes", () => {
  test("the lobby: six tables, their seats and the bars", async () => {
    const created = [
      await emptyRoom("NIUNIU"),
      // The longest name the service takes: 24 characters.
      await emptyRoom("NIUNIU", 1, "一二三四五六七八九十一二三四五六七八九十甲乙丙丁"),
      await emptyRoom("NIUNIU"),
      await emptyRoom("NIUNIU"),
    ];
    await control("test-robots", { roomId: created[0], robotSeats: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] });
    await signedIn([], async (page) => {
      await expectFrameStill(page);
      await openLobby(page, "NIUNIU");
      await key(page, `lobby-room-${created[0]}`).waitFor();
      await checkSizes(page, `[data-key="lobby-room-${created[0]}"]`, LOBBY_PARTS);
      expect(await lobbyTextFaults(page)).toEqual([]);
      // The test rooms come last: the lobby's last page, swiped to.
      await key(page, "lobby-pages").evaluate((pages) => {
        pages.scrollLeft = pages.scrollWidth;
      });
      for (const [width, height] of SHOT_SIZES) {
        await resize(page, width, height);
        await page.screenshot({ path: `${SHOTS}/lobby-last-page-${width}x${height}.png` });
      }
      await expectFrameStill(page);
    });
  }, 120_000);

  test.each<Game>(["GOLD_FLOWER", "TEXAS_HOLDEM"])(
    "a ten-seat %s table mid-round and settled",
    async (game) => {
      // A longer session, so that the settled round shows on the table rather than under the results.
      const roomId = await emptyRoom(game, 10);
      await signedIn([roomId], async (page) => {
        await sitAtTen(page, game, roomId);
        await checkSizes(page, '[data-key="avatar-seat-2"]', TABLE_PARTS, () => ownPointsClear(page));
        await expectFrameStill(page);
        await tableShots(page, `${game.toLowerCase()}-10-mid`);
        await untilSettled(page, game);
        await tableShots(page, `${game.toLowerCase()}-10-settled`);
      });
    },
    300_000,
  );

  test("a ten-seat niuniu table mid-round and settled, the session's results and the round in the history", async () => {
    const roomId = await emptyRoom("NIUNIU");
    await signedIn([roomId], async (page) => {
      await control("seed", { roomId, seed: 7 });
      await sitAtTen(page, "NIUNIU", roomId);
      // Passing on the bank leaves the viewer a player, who then picks a bet multiplier.
      await key(page, "niuniu-pass").click({ timeout: STEP_MS });
      await expectMultipliersFit(page);
      await checkSizes(page, '[data-key="avatar-seat-2"]', TABLE_PARTS);
      await tableShots(page, "niuniu-10-mid");
      await untilSettled(page, "NIUNIU");
      await tableShots(page, "niuniu-10-settled");

      await key(page, "session-settlement").waitFor({ timeout: ROUND_MS });
      await checkSizes(page, '[data-key="session-settlement-card"]', SHEET_PARTS);

      await page.getByText("返回牌桌列表", { exact: true }).click();
      await key(page, "room-list-page").waitFor({ timeout: STEP_MS });
      await key(page, "lobby-history").click();
      const row = page.locator('[data-key="history-list"] button[data-key^="history-"]').first();
      await row.click({ timeout: STEP_MS });
      await key(page, "history-table-scene").waitFor({ timeout: STEP_MS });
      await checkSizes(page, '[data-key^="history-avatar-"]', HISTORY_PARTS);
    });
  }, 300_000);
});
