// Gold flower over a live table on the stand-in, played against its robots in a real browser: the
// viewer's turn comes, a look, a call and a raise from the picker are taken by the stand-in, a
// compare is played through its banner to the settlement; shots at 800 x 360 along the way.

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
const SHOTS = join(ROOT, "test-results", "gold-flower-live");
const ROOM = "gold-flower-1";
/** The viewer's seat, and the robots' seats of the room, in deal order. */
const SEATS = ["seat-1", "seat-3", "seat-5"];
/** Trips of aces for the viewer: every compare the viewer is in, it wins. */
const DECK = ["AS", "AH", "AD", "7C", "9D", "2H", "4S", "8D", "JC"];
const ACES = DECK.slice(0, 3).join();
/** Rounds of robots can end without the viewer's compare; a few are played until one has it. */
const PLAY_BUDGET_MS = 240_000;
/** Sign-in, seating and the closing shots, on top of the play. */
const TEST_MARGIN_MS = 60_000;
/** The longest the table goes without a change the test waits for (a settled round's 6 s pause and the deal). */
const CHANGE_WAIT_MS = 20_000;
/** The banner shows its result 760 ms after it starts; a little more for a loaded machine's frame. */
const BANNER_RESULT_MS = 900;
/** The payout's chips are well on their way (1120 ms, eased) this long after it starts. */
const PAYOUT_SHOT_MS = 700;
/** The payout's flight (1100 ms) is over by then. */
const PAYOUT_DONE_MS = 1_400;
/** The hands are mid-deal a moment after the round is first seen. */
const DEAL_SHOT_MS = 300;

let standin: Standin;
let server: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ standin, server, browser, page } = await openLiveFixture("/e2e/fixtures/gold_flower_live.html"));
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () => (window as unknown as { goldFlowerLive: { started: Promise<void> } }).goldFlowerLive.started,
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standin?.close();
});

function call<T = unknown>(body: string): Promise<T> {
  return page.evaluate(`(async () => { const p = window.goldFlowerLive; ${body} })()`) as Promise<T>;
}

async function shot(name: string): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function control(name: string, body: object): Promise<void> {
  const reply = await fetch(`${standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

interface Sent {
  type: string;
  amount: number | null;
  target: string | null;
  ok: boolean;
}

interface LiveState {
  roundId: string | null;
  stateVersion: number;
  phase: string | null;
  myTurn: boolean;
  legal: string[];
  inRound: boolean;
  looked: boolean;
  cards: string[];
  status: string | null;
  headsUp: boolean;
  canCompare: boolean;
  comparing: boolean;
  choosing: boolean;
  busy: boolean;
  history: {
    type: string | null;
    seatId: string | null;
    targetSeatId: string | null;
    winner: string | null;
  }[];
  winners: string[];
  payoutStartsAt: number;
  now: number;
  mySeatId: string | null;
  sent: Sent[];
}

const state = () => call<LiveState>("return p.state();");

/** What the test waits to see change: the round, its version, the turn window, the compare. */
const STATE_KEY = `(() => { const s = window.goldFlowerLive.state();
  return [s.roundId, s.stateVersion, s.phase, s.legal.join(), s.comparing, s.choosing, s.busy].join("|"); })()`;

async function nextChange(): Promise<void> {
  const key = await page.evaluate(STATE_KEY);
  await page
    .waitForFunction(`${STATE_KEY} !== ${JSON.stringify(key)}`, undefined, { timeout: CHANGE_WAIT_MS })
    .catch(() => {});
}

/** Taps a bar button once it is enabled; false when the turn passed first. */
async function tap(dataKey: string): Promise<boolean> {
  const button = page.locator(`[data-key="${dataKey}"]`);
  try {
    await page.waitForFunction(
      (key) => {
        const node = document.querySelector(`[data-key="${key}"]`);
        return node instanceof HTMLButtonElement && !node.disabled;
      },
      dataKey,
      { timeout: 5_000 },
    );
    await button.click({ timeout: 5_000 });
    return true;
  } catch {
    return false;
  }
}

async function sentCount(): Promise<number> {
  return (await state()).sent.length;
}

/** The last write the bar sent, once it has come back. */
async function lastSent(before: number): Promise<Sent | null> {
  await page
    .waitForFunction(`window.goldFlowerLive.state().sent.length > ${before}`, undefined, { timeout: 10_000 })
    .catch(() => {});
  const { sent } = await state();
  return sent.length > before ? (sent[sent.length - 1] ?? null) : null;
}

describe("gold flower against the stand-in's robots", () => {
  test(
    "the viewer looks, calls, raises from the picker and compares through to the settlement",
    async () => {
      const { username, password } = demoSeedOf(standin.world)!.player;
      await call(`await p.signIn(${JSON.stringify(username)}, ${JSON.stringify(password)});`);
      await call(`await p.sit(${JSON.stringify(ROOM)}, 1);`);
      await page.waitForSelector('[data-key="gold-live-table"]');
      await control("deck", { roomId: ROOM, cards: DECK });

      const taken: Sent[] = [];
      const shots = new Set<string>();
      let roundId: string | null = null;
      let compareSent = false;
      let compareKind: "target" | "heads-up" | null = null;
      const compareKinds: string[] = [];
      let settledRound: string | null = null;
      const end = Date.now() + PLAY_BUDGET_MS;

      while (settledRound === null && Date.now() < end) {
        const s = await state();
        if (!s.inRound || s.roundId === null) {
          await nextChange();
          continue;
        }
        if (s.roundId !== roundId) {
          roundId = s.roundId;
          compareSent = false;
          if (!shots.has("deal") && s.stateVersion <= 1) {
            await page.waitForTimeout(DEAL_SHOT_MS);
            await shot("deal");
            shots.add("deal");
          }
        }
        if (s.comparing) {
          if (compareSent && !shots.has("banner")) {
            await page.waitForSelector('[data-key="gold-comparison"]');
            await shot("banner");
            await page.waitForSelector('[data-key^="compare-result-"]', { timeout: BANNER_RESULT_MS * 4 });
            await page.waitForTimeout(BANNER_RESULT_MS - 760 + 100);
            await shot("banner-result");
            shots.add("banner");
          }
          await nextChange();
          continue;
        }
        if (s.phase === "SETTLED") {
          if (compareSent) {
            settledRound = s.roundId;
            break;
          }
          // A round the robots ended first: the next one deals the same hands.
          await control("deck", { roomId: ROOM, cards: DECK });
          await nextChange();
          continue;
        }
        if (!s.myTurn || s.busy || s.legal.length === 0 || s.status !== "ACTIVE") {
          await nextChange();
          continue;
        }
        if (!shots.has("turn")) {
          await page.waitForSelector('[data-key="gold-flower-fold"]:not([disabled])');
          await shot("turn");
          shots.add("turn");
        }
        // A round dealt before the fixed deck was in place is given up, and the deck set again.
        if (s.looked && s.cards.length === 3 && s.cards.join() !== ACES) {
          if (await tap("gold-flower-fold")) await control("deck", { roomId: ROOM, cards: DECK });
          continue;
        }
        const before = await sentCount();
        const called = taken.some((t) => t.type === "CALL" || t.type === "RAISE");
        const raised = taken.some((t) => t.type === "RAISE");
        if (s.legal.includes("LOOK") && !s.looked) {
          if (await tap("gold-flower-look")) await lastSent(before);
        } else if (
          s.legal.includes("COMPARE") &&
          s.looked &&
          called &&
          s.canCompare &&
          (!s.headsUp || raised)
        ) {
          if (!(await tap("gold-flower-compare"))) continue;
          if (s.headsUp) {
            compareKind = "heads-up";
          } else {
            const target = page.locator('[data-key^="gold-compare-target-"]').first();
            try {
              await target.waitFor({ timeout: 5_000 });
            } catch {
              continue;
            }
            await shot("compare-targets");
            await target.click({ timeout: 5_000 }).catch(() => {});
            compareKind = "target";
          }
        } else if (s.legal.includes("RAISE") && s.looked && !raised) {
          if (!(await tap("gold-flower-raise"))) continue;
          try {
            await page.waitForSelector('[data-key="gold-flower-raise-page"]', { timeout: 5_000 });
          } catch {
            continue;
          }
          // An offer from the second page when there is one.
          const next = page.getByRole("button", { name: "下一页加注档位" });
          if (await next.isEnabled().catch(() => false)) {
            await next.click({ timeout: 5_000 }).catch(() => {});
            await page
              .waitForFunction(
                () =>
                  document
                    .querySelector('[data-key="gold-flower-raise-page"]')
                    ?.textContent?.startsWith("2/"),
                undefined,
                { timeout: 5_000 },
              )
              .catch(() => {});
          }
          await shot("picker");
          await page
            .locator('[data-key^="gold-flower-raise-"]:not([data-key="gold-flower-raise-page"])')
            .first()
            .click({ timeout: 5_000 })
            .catch(() => {});
        } else if (s.legal.includes("CALL")) {
          await tap("gold-flower-call");
        } else {
          await nextChange();
          continue;
        }
        const reply = await lastSent(before);
        if (reply?.ok) {
          taken.push(reply);
          if (reply.type === "COMPARE" && compareKind !== null) {
            compareSent = true;
            compareKinds.push(compareKind);
          }
        }
        compareKind = null;
      }

      expect(settledRound).not.toBeNull();
      const types = taken.map((t) => t.type);
      expect(types).toContain("LOOK");
      expect(types.some((t) => t === "CALL" || t === "RAISE")).toBe(true);
      expect(types).toContain("COMPARE");
      expect(compareKinds.length).toBeGreaterThan(0);
      expect(shots.has("banner")).toBe(true);

      const s = await state();
      // The stand-in recorded the viewer's own compare, and trips of aces won it.
      const compare = s.history.find((entry) => entry.type === "COMPARE" && entry.seatId === s.mySeatId);
      expect(compare?.winner).toBe(s.mySeatId);
      expect(SEATS).toContain(compare?.targetSeatId);
      expect(s.winners).toEqual([s.mySeatId]);
      // The pot flies to the winner once the compare and the reveals are over.
      await page.waitForFunction(
        (ms) => {
          const live = (
            window as unknown as { goldFlowerLive: { state(): LiveState } }
          ).goldFlowerLive.state();
          return live.payoutStartsAt > 0 && live.now >= live.payoutStartsAt + ms;
        },
        PAYOUT_SHOT_MS,
        { timeout: CHANGE_WAIT_MS },
      );
      await shot("payout");
      await page.waitForFunction(
        (ms) => {
          const live = (
            window as unknown as { goldFlowerLive: { state(): LiveState } }
          ).goldFlowerLive.state();
          return live.now >= live.payoutStartsAt + ms;
        },
        PAYOUT_DONE_MS,
        { timeout: CHANGE_WAIT_MS },
      );
      await shot("settlement");
      console.info(`played: ${types.join(", ")}; compares: ${compareKinds.join(", ")}`);
    },
    PLAY_BUDGET_MS + TEST_MARGIN_MS,
  );
});
