// A hold'em round played in a real browser against the stand-in's robots over a live table
// controller: the deal, the viewer's turn with the bar, a check or call and one raise through the
// picker accepted by the service, and the settlement; screenshots at 800 x 360 of each.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoSeedOf } from "../standin/seed.ts";
import type { Standin } from "../standin/server.ts";
import { openLiveFixture } from "./app_harness.ts";
import type { FixtureServer } from "./fixture_server.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "texas-live");
const ROOM = "texas-1";
/** The viewer's hole cards, the two robots' (seats 3 and 5), then the board. */
const DECK = ["AS", "KS", "QH", "QD", "7C", "2D", "AH", "KD", "7S", "3C", "9H"];
/** Robots act up to 2.4 s into a turn and a settled round stays 6 s on show: rounds take a while. */
const ROUND_MS = 90_000;
/** The whole road: joining mid-round, then as many rounds as it takes to see a raise accepted. */
const ROAD_MS = 420_000;
/** How many rounds the road plays at most before it gives up on the robots staying in. */
const MAX_ROUNDS = 5;

let standin: Standin;
let server: FixtureServer;
let browser: Browser;
let page: Page;

interface LiveState {
  roundId: string | null;
  phase: string | null;
  stateVersion: number | null;
  actor: string | null;
  mySeatId: string | null;
  inRound: boolean;
  legal: string[];
  busy: boolean;
  settled: boolean;
  dealLanded: boolean;
  resultsShown: boolean;
  myCards: string[];
  history: { seatId: string; type: string; amount: unknown }[];
  revealed: string[];
  error: string | null;
  sounds: number;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ standin, server, browser, page } = await openLiveFixture("/e2e/fixtures/texas_live.html"));
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () => (window as unknown as { texasLive: { started: Promise<void> } }).texasLive.started,
  );
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standin?.close();
});

function call<T = unknown>(body: string): Promise<T> {
  return page.evaluate(`(async () => { const p = window.texasLive; ${body} })()`) as Promise<T>;
}

const state = () => call<LiveState>("return p.state();");

async function control(name: string, body: object): Promise<void> {
  const reply = await fetch(`${standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

async function shot(name: string): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Waits until `check` holds for the page's state, and gives that state. */
async function until(check: (s: LiveState) => boolean, timeout = ROUND_MS): Promise<LiveState> {
  let last: LiveState | null = null;
  await expect
    .poll(
      async () => {
        last = await state();
        return check(last);
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return last as unknown as LiveState;
}

const myTurn = (s: LiveState) =>
  s.inRound && !s.settled && !s.busy && s.actor === s.mySeatId && s.legal.length > 0;

/** Waits for the viewer's bar to offer `key`, enabled. */
async function enabled(key: string): Promise<void> {
  await page.waitForSelector(`[data-key="${key}"]:not([disabled])`, { timeout: ROUND_MS });
}

describe("hold'em over a live table", () => {
  test(
    "a round against the robots: deal, a check or call, a raise through the picker, the settlement",
    async () => {
      await control("seed", { seed: 20, roomId: ROOM });
      const { username, password } = demoSeedOf(standin.world)!.player;
      await call(`await p.signIn(${JSON.stringify(username)}, ${JSON.stringify(password)});`);
      await call(`await p.sit(${JSON.stringify(ROOM)}, 1);`);
      await page.waitForSelector('[data-key="texas-live"]');
      // The round the robots are in (if any) goes on without the viewer; the next one deals the deck.
      await control("deck", { roomId: ROOM, cards: DECK });

      let called = false;
      let raised = false;
      let dealShot = false;
      let turnShot = false;
      let pickerShot = false;
      let showdownShot = false;
      for (let round = 0; round < MAX_ROUNDS && !(called && raised && showdownShot); round += 1) {
        const start = await until((s) => s.inRound && !s.settled);
        const roundId = start.roundId;
        if (!dealShot) {
          // The shot waits for the opening deal to land: every seat's two cards, the viewer's face up.
          await until((s) => s.dealLanded || s.roundId !== roundId);
          await shot("deal");
          dealShot = true;
        }
        while (true) {
          const now = await until((s) => s.roundId !== roundId || s.settled || myTurn(s));
          if (now.roundId !== roundId || now.settled) break;
          const before = now.history.length;
          if (called && !raised && now.legal.some((t) => t === "RAISE" || t === "BET")) {
            await enabled("texas-raise");
            await page.click('[data-key="texas-raise"]');
            const first = page
              .locator('[data-key^="texas-raise-"]:not([data-key="texas-raise-close"])')
              .first();
            await first.waitFor({ timeout: ROUND_MS });
            await page.getByText(/选择时间 \d+秒/).waitFor({ timeout: ROUND_MS });
            if (!pickerShot) {
              await shot("raise-picker");
              pickerShot = true;
            }
            const amount = Number((await first.getAttribute("data-key"))?.replace("texas-raise-", ""));
            await first.click();
            const after = await until((s) => s.roundId !== roundId || s.history.length > before, ROUND_MS);
            const mine = after.history.slice(before).find((a) => a.seatId === now.mySeatId);
            if (mine) {
              expect(["RAISE", "BET"]).toContain(mine.type);
              expect(Number(mine.amount)).toBe(amount);
              raised = true;
            }
          } else {
            const key = now.legal.includes("CHECK")
              ? "texas-check"
              : now.legal.includes("CALL")
                ? "texas-call"
                : null;
            if (key === null) break;
            await enabled(key);
            if (!turnShot) {
              await shot("turn-bar");
              turnShot = true;
            }
            await page.click(`[data-key="${key}"]`);
            const after = await until((s) => s.roundId !== roundId || s.history.length > before);
            const mine = after.history.slice(before).find((a) => a.seatId === now.mySeatId);
            if (mine) {
              expect(["CHECK", "CALL"]).toContain(mine.type);
              called = true;
            }
          }
          expect((await state()).error).toBeNull();
        }
        const end = await until((s) => s.roundId !== roundId || s.settled);
        if (end.roundId === roundId && end.settled) {
          if (end.revealed.length > 1 && !showdownShot) {
            // The badges and the best five wait for the board's last card to land.
            await page.waitForSelector('[data-key="texas-best-card"]', { timeout: ROUND_MS });
            await shot("showdown");
            showdownShot = true;
            // The pots go to the winners and each seat's result shows while the round is on show.
            const paid = await until((s) => s.resultsShown || s.roundId !== roundId);
            if (paid.roundId === roundId) {
              await shot("payout");
              // A tap on the pot opens its details over the table; "返回牌桌" goes back.
              await page.click('[data-key="texas-pot-details"]');
              await page.getByText("底池详情").waitFor({ timeout: ROUND_MS });
              await shot("pot-details");
              await page.getByText("返回牌桌").click();
              await page.getByText("底池详情").waitFor({ state: "detached", timeout: ROUND_MS });
            }
          } else if (!showdownShot) {
            await shot(`settled-${round + 1}`);
          }
        }
      }
      expect(called).toBe(true);
      expect(raised).toBe(true);
      expect(dealShot && turnShot && pickerShot).toBe(true);
    },
    ROAD_MS,
  );
});
