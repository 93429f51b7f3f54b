// The table's sounds and chip effects at a live niuniu table in a real browser: nothing sounds
// before the first tap, then the deals, voices and chips do; the stakes flying, the banker draw's
// highlight, the crown's flight and the payout, photographed at 800 x 360.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { NiuniuWindow } from "./fixtures/niuniu_table.tsx";
import {
  type NiuniuRig,
  openNiuniuTable,
  NIUNIU_PHASE_TIMEOUT_MS as PHASE_TIMEOUT_MS,
  playedSounds,
  startNiuniuRig,
  viewerIsBanker,
  waitForNiuniuPhase,
} from "./niuniu_kit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "niuniu-sounds");
// Long enough for the opening deal's sounds to have been asked for.
const DEAL_SETTLE_MS = 2_500;
// Far enough into the crown's 500 ms entrance that it has left the table's centre.
const CROWN_INTO_FLIGHT_MS = 150;

let rig: NiuniuRig;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  rig = await startNiuniuRig();
});

afterAll(async () => {
  await rig?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test("a niuniu table: silent until the first tap, then deals and voices; chips, draw, crown, payout", async () => {
  const account = rig.standin.world.accounts.add({
    username: "niuniu-sounds",
    password: "fixture-only",
    role: "MEMBER",
    displayName: "听声玩家",
    available: 5000,
  });
  const page = await openNiuniuTable(rig, account.username, "fixture-only", "niuniu-1");
  await waitForNiuniuPhase(page, "ROB_BANKER");
  await page.waitForTimeout(DEAL_SETTLE_MS);
  // The deal and the robots' decisions came and went without a touch: nothing was started.
  expect(await playedSounds(page)).toEqual([]);

  // The first tap, on the felt, unlocks sound.
  await page.mouse.click(400, 40);
  for (let attempt = 0; ; attempt += 1) {
    await waitForNiuniuPhase(page, "ROB_BANKER");
    const highlight = page.waitForFunction(
      () => (window as NiuniuWindow).niuniuTable?.effects.highlightedBanker(Date.now()) != null,
      null,
      { timeout: PHASE_TIMEOUT_MS, polling: "raf" },
    );
    await page.waitForSelector('[data-key="niuniu-pass"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
    await page.click('[data-key="niuniu-pass"]');
    await highlight;
    if (attempt === 0) await shot(page, "banker-highlight");
    // The crown's own flight: after its start, while its entrance runs.
    await page.waitForFunction(
      (into) => {
        const effects = (window as NiuniuWindow).niuniuTable?.effects;
        const start = effects?.bankerCrownStartedAt ?? null;
        return (
          start !== null && start + into <= Date.now() && effects?.bankerAnimationActive(Date.now()) === true
        );
      },
      CROWN_INTO_FLIGHT_MS,
      { timeout: PHASE_TIMEOUT_MS, polling: "raf" },
    );
    if (attempt === 0) await shot(page, "crown-flight");
    await waitForNiuniuPhase(page, "SELECT_MULTIPLIER");
    if (!(await viewerIsBanker(page))) break;
    expect(attempt).toBeLessThan(3);
  }
  // The player's own pass is voiced, like every decision after the tap.
  await expect
    .poll(
      async () => (await playedSounds(page)).some((path) => path.startsWith("public/audio/niuniu-actions/")),
      {
        timeout: PHASE_TIMEOUT_MS,
      },
    )
    .toBe(true);

  await page.waitForSelector('[data-key="niuniu-choice-3"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
  await page.click('[data-key="niuniu-choice-3"]');
  const mine = await page.evaluate(() => (window as NiuniuWindow).niuniuTable?.controller.mySeatId ?? "");
  const staking = page.waitForFunction(
    (seatId) =>
      (window as NiuniuWindow).niuniuTable?.effects.flights.some(
        (flight) =>
          flight.to === `wager:${seatId}` &&
          flight.startsAt + flight.duration * 0.3 <= Date.now() &&
          Date.now() < flight.startsAt + flight.duration * 0.7,
      ) === true,
    mine,
    { timeout: PHASE_TIMEOUT_MS, polling: "raf" },
  );
  await page.click('[data-key="niuniu-submit"]');
  await staking;
  await shot(page, "stakes-flying");
  await expect
    .poll(async () => (await playedSounds(page)).includes("public/audio/texas-chips/bet.mp3"))
    .toBe(true);

  await waitForNiuniuPhase(page, "OPEN_CARDS");
  await page.waitForSelector('[data-key="niuniu-open"]:not([disabled])', { timeout: PHASE_TIMEOUT_MS });
  await page.click('[data-key="niuniu-open"]');
  await page.waitForFunction(
    () =>
      (window as NiuniuWindow).niuniuTable?.effects.flights.some(
        (flight) =>
          flight.to.startsWith("avatar:") &&
          flight.startsAt + flight.duration * 0.3 <= Date.now() &&
          Date.now() < flight.startsAt + flight.duration * 0.7,
      ) === true,
    null,
    { timeout: PHASE_TIMEOUT_MS, polling: "raf" },
  );
  await shot(page, "payout");
  // The fifth card's deal and the collect of the payout sounded.
  await expect
    .poll(async () => {
      const paths = await playedSounds(page);
      return ["public/audio/table-effects/deal.wav", "public/audio/texas-chips/collect.wav"].filter(
        (path) => !paths.includes(path),
      );
    })
    .toEqual([]);
  await page.close();
}, 240_000);
