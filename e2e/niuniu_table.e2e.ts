// A niuniu round played in the built app on the stand-in's table: the player enters from the lobby,
// confirms the entry notice, takes seat 1 and plays through the table page's bar: rob (buttons, and
// the drop-down at a table that robs up to 8 times), choose a multiplier, open, settle; screenshots
// at 800 x 360.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { JsonMap } from "../src/core/api_client.ts";
import { type LiveRoad, listOf, startLiveRoad } from "./live_table_road.ts";

/** A phase may wait for a settled round's pause and the next deal. */
const PHASE_TIMEOUT_MS = 45_000;
/** A room of the demo's first niuniu table's shape (six seats, robots in 3 and 5), its phases long
 *  enough for the road's slowest steps on a busy machine. */
const ROOM = "niuniu-live-road";
const ROOM_SHAPE = { gameType: "NIUNIU", maxPlayers: 6, robotSeats: [3, 5] };
const PHASE_SECONDS = 30;

let road: LiveRoad;

beforeAll(async () => {
  road = await startLiveRoad("niuniu-table", ROOM);
}, 120_000);

afterAll(async () => {
  await road?.close();
});

/** The viewer's seat in the service's round at `room`, with the round's phase and banker. */
function served(room: string): { phase: string | null; banker: boolean; self: JsonMap } {
  const { round, mySeatId } = road.served(room);
  return {
    phase: (round?.phase ?? null) as string | null,
    banker: mySeatId !== null && round?.bankerSeatId === mySeatId,
    self: listOf(round?.seats).find((seat) => mySeatId !== null && seat.seatId === mySeatId) ?? {},
  };
}

/** Waits for the round at `room` to reach `phase` with the viewer in it. */
async function waitForPhase(room: string, phase: string): Promise<void> {
  await expect
    .poll(
      () => {
        const s = served(room);
        return Object.keys(s.self).length > 0 ? s.phase : null;
      },
      { timeout: PHASE_TIMEOUT_MS, interval: 100 },
    )
    .toBe(phase);
}

describe("a niuniu round on the table page", () => {
  test("rob, choose a multiplier, open and settle at a six-seat table", async () => {
    const { key, page, shot } = road;
    await road.control("test-room", {
      roomId: ROOM,
      ...ROOM_SHAPE,
      rules: { actionTimeoutSeconds: PHASE_SECONDS },
    });
    await road.enterAndSit("NIUNIU", 1, ROOM);
    // Passing leaves the banker to the robots, so this player chooses a bet multiplier; when
    // everyone passed and the draw made this player the banker, the next round is tried.
    for (let attempt = 0; ; attempt += 1) {
      await waitForPhase(ROOM, "ROB_BANKER");
      await page.waitForSelector('[data-key="niuniu-pass"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
      expect(await page.locator('[data-key^="niuniu-choice-"]').count()).toBe(4);
      expect(await key("niuniu-choice-2").textContent()).toBe("2×");
      if (attempt === 0) await shot("rob-panel");
      await key("niuniu-pass").click();
      await waitForPhase(ROOM, "SELECT_MULTIPLIER");
      if (!served(ROOM).banker) break;
      expect(attempt).toBeLessThan(3);
    }
    await page.waitForSelector('[data-key="niuniu-choice-3"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
    await key("niuniu-choice-3").click();
    expect(await key("niuniu-submit").textContent()).toBe("下注 ×3");
    await shot("multiplier-panel");
    await key("niuniu-submit").click();
    await expect.poll(() => served(ROOM).self.betMultiplier ?? null, { timeout: PHASE_TIMEOUT_MS }).toBe(3);
    await waitForPhase(ROOM, "OPEN_CARDS");
    await page.waitForSelector('[data-key="niuniu-open"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
    await shot("fifth-card");
    await key("niuniu-open").click();
    // "已亮牌" shows only until the last robot opens too, which may be at once: the seat is what counts.
    await expect.poll(() => served(ROOM).self.niuniuOpened ?? null, { timeout: PHASE_TIMEOUT_MS }).toBe(true);
    await waitForPhase(ROOM, "SETTLED");
    await page.waitForSelector('[data-key^="niuniu-delta-"]', { timeout: PHASE_TIMEOUT_MS });
    expect(await page.locator('[data-key^="niuniu-delta-"]').first().textContent()).toMatch(/^[+-]?[\d,]+$/);
    await shot("settlement");
    await road.leaveToHome();
  }, 240_000);

  test("the drop-down of rob multipliers at niuniu-2", async () => {
    const { key, shot } = road;
    await road.enterAndSit("NIUNIU", 1, "niuniu-2");
    // A loaded machine may reach the picker after this round's rob window has closed (the server
    // then passes for the player): the next round is tried.
    for (let attempt = 0; ; attempt += 1) {
      await waitForPhase("niuniu-2", "ROB_BANKER");
      const picker = key("niuniu-choice-picker");
      await picker.waitFor({ timeout: PHASE_TIMEOUT_MS });
      expect(await picker.locator("option").allTextContents()).toEqual([
        "1 倍",
        "2 倍",
        "3 倍",
        "4 倍",
        "5 倍",
        "6 倍",
        "7 倍",
        "8 倍",
      ]);
      const taken = await picker
        .selectOption("8", { timeout: 5_000 })
        .then(() => key("niuniu-submit").click({ timeout: 5_000 }))
        .then(async () => {
          if (attempt === 0) await shot("rob-drop-down");
          await expect
            .poll(() => served("niuniu-2").self.robBankerMultiplier ?? null, { timeout: 15_000 })
            .toBe(8);
        })
        .then(
          () => true,
          () => false,
        );
      if (taken) break;
      expect(attempt).toBeLessThan(2);
      await waitForPhase("niuniu-2", "SETTLED");
    }
  }, 300_000);
});
