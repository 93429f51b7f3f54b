// A hold'em round played in the built app against the stand-in's robots: the player enters the
// table from the lobby, confirms the entry notice, takes seat 1 and plays through the table page's
// bar: a check or call and one raise through the picker, each taken by the service, then the
// settlement with its best five, the results and the pot details; screenshots at 800 x 360 of each.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type LiveRoad, listOf, startLiveRoad } from "./live_table_road.ts";

const ROOM = "texas-1";
/** The viewer's hole cards, the two robots' (seats 3 and 5), then the board. */
const DECK = ["AS", "KS", "QH", "QD", "7C", "2D", "AH", "KD", "7S", "3C", "9H"];
/** Robots act up to 2.4 s into a turn and a settled round stays 6 s on show: rounds take a while. */
const ROUND_MS = 90_000;
/** The whole road: joining mid-round, then as many rounds as it takes to see a raise accepted. */
const ROAD_MS = 420_000;
/** How many rounds the road plays at most before it gives up on the robots staying in. */
const MAX_ROUNDS = 5;

let road: LiveRoad;

beforeAll(async () => {
  road = await startLiveRoad("texas-live", ROOM);
}, 120_000);

afterAll(async () => {
  await road?.close();
});

/** The round as the service holds it for the viewer. */
interface Served {
  roundId: string | null;
  actor: string | null;
  mySeatId: string | null;
  inRound: boolean;
  settled: boolean;
  history: { seatId: string; type: string; amount: unknown }[];
  revealed: string[];
}

function served(): Served {
  const { round, mySeatId } = road.served();
  const settlement = (round?.settlement ?? null) as Record<string, unknown> | null;
  return {
    roundId: (round?.roundId ?? null) as string | null,
    actor: (round?.currentActorSeatId ?? null) as string | null,
    mySeatId,
    inRound: mySeatId !== null && listOf(round?.seats).some((seat) => seat.seatId === mySeatId),
    settled: settlement !== null,
    history: listOf(round?.actionHistory).map((a) => ({
      seatId: String(a.seatId),
      type: String(a.type),
      amount: a.amount ?? null,
    })),
    revealed: listOf(settlement?.revealSeatIds).map(String),
  };
}

/** Waits until `check` holds, and gives the service's round at that moment. */
async function until(check: (s: Served) => boolean | Promise<boolean>, timeout = ROUND_MS): Promise<Served> {
  let last: Served | null = null;
  await expect
    .poll(
      async () => {
        last = served();
        return await check(last);
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return last as unknown as Served;
}

/** The viewer's turn as the service has it, and the bar's buttons live for it. */
async function turnReady(s: Served): Promise<boolean> {
  if (!s.inRound || s.settled || s.actor !== s.mySeatId) return false;
  return (await road.enabled("texas-check")) + (await road.enabled("texas-call")) > 0;
}

describe("hold'em over the live table page", () => {
  test(
    "a round against the robots: deal, a check or call, a raise through the picker, the settlement",
    async () => {
      await road.control("seed", { seed: 20, roomId: ROOM });
      await road.enterAndSit("TEXAS_HOLDEM", 1);
      // The round the robots are in (if any) goes on without the viewer; the next one deals the deck.
      await road.control("deck", { roomId: ROOM, cards: DECK });

      let called = false;
      let raised = false;
      let dealShot = false;
      let turnShot = false;
      let pickerShot = false;
      let showdownShot = false;
      for (let round = 0; round < MAX_ROUNDS && !(called && raised && showdownShot); round += 1) {
        const start = await until((s) => s.inRound && !s.settled);
        const roundId = start.roundId;
        while (true) {
          // A robot may end the round before the viewer's turn: the road tries the next round.
          const now = await until(async (s) => s.roundId !== roundId || s.settled || (await turnReady(s)));
          if (now.roundId !== roundId || now.settled) break;
          if (!dealShot) {
            // The viewer's turn opens once the deal has landed: both of his cards are drawn.
            expect(await road.key(`hand-${now.mySeatId}`).count()).toBe(1);
            await road.shot("deal");
            dealShot = true;
          }
          const before = now.history.length;
          if (called && !raised && (await road.enabled("texas-raise")) > 0) {
            await road.key("texas-raise").click();
            const first = road.page
              .locator('[data-key^="texas-raise-"]:not([data-key="texas-raise-close"])')
              .first();
            const offered = await first
              .waitFor({ timeout: ROUND_MS })
              .then(() => true)
              .catch(() => false);
            if (!offered) continue;
            await road.page.getByText(/选择时间 \d+秒/).waitFor({ timeout: ROUND_MS });
            if (!pickerShot) {
              await road.shot("raise-picker");
              pickerShot = true;
            }
            const amount = Number((await first.getAttribute("data-key"))?.replace("texas-raise-", ""));
            await first.click();
            const after = await until((s) => s.roundId !== roundId || s.history.length > before);
            const mine = after.history.slice(before).find((a) => a.seatId === now.mySeatId);
            if (mine) {
              expect(["RAISE", "BET"]).toContain(mine.type);
              expect(Number(mine.amount)).toBe(amount);
              raised = true;
            }
          } else {
            const name = (await road.enabled("texas-check")) > 0 ? "texas-check" : "texas-call";
            if (!turnShot) {
              await road.shot("turn-bar");
              turnShot = true;
            }
            await road.key(name).click();
            const after = await until((s) => s.roundId !== roundId || s.history.length > before);
            const mine = after.history.slice(before).find((a) => a.seatId === now.mySeatId);
            if (mine) {
              expect(mine.type).toBe(name === "texas-check" ? "CHECK" : "CALL");
              called = true;
            }
          }
        }
        const end = await until((s) => s.roundId !== roundId || s.settled);
        if (end.roundId === roundId && end.settled) {
          if (end.revealed.length > 1 && !showdownShot) {
            // The badges and the best five wait for the board's last card to land.
            await road.key("texas-best-card").first().waitFor({ timeout: ROUND_MS });
            expect(await road.key("texas-best-card").count()).toBe(5);
            await road.shot("showdown");
            showdownShot = true;
            // Each seat's result shows while the round is on show.
            const result = road.key(`texas-result-${end.mySeatId}`);
            const paid = await result
              .waitFor({ timeout: ROUND_MS })
              .then(() => true)
              .catch(() => false);
            if (paid && served().roundId === roundId) {
              expect(await result.textContent()).toMatch(/^[+-]?[\d,]+$/);
              await road.shot("payout");
              // A tap on the pot opens its details over the table; "返回牌桌" goes back.
              await road.key("texas-pot-details").click();
              await road.page.getByText("底池详情").waitFor({ timeout: ROUND_MS });
              await road.shot("pot-details");
              await road.page.getByText("返回牌桌").click();
              await road.page.getByText("底池详情").waitFor({ state: "detached", timeout: ROUND_MS });
            }
          } else if (!showdownShot) {
            await road.shot(`settled-${round + 1}`);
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
