/*
 * Feeds hand-made rounds to TexasPresentation and checks the times it sets and the sound delays it
 * plans. Times are plain numbers passed as `now`, so no real clock is involved. Snapshots within a
 * test build on each other, because the instance keeps the round id, version and reveal times
 * between calls.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { texasOpeningReadyMs } from "../deal_timing.ts";
import { TexasPresentation } from "./presentation.ts";

const START = "2026-01-01T00:00:00Z";
const START_MS = Date.parse(START);
const seats = (n: number) => Array.from({ length: n }, (_, i) => ({ seatId: `s${i}` }));

function round(extra: JsonMap): JsonMap {
  return {
    gameType: "TEXAS_HOLDEM",
    roundId: "r1",
    stateVersion: 1,
    startedAt: START,
    seats: seats(6),
    ...extra,
  };
}

/**
 * Sends a null round first: it sets `primed`, and without that the next snapshot would count as
 * unanimated. The fake `schedule` records only delays, not assets.
 */
function primed(): { state: TexasPresentation; sounds: number[] } {
  const state = new TexasPresentation();
  const sounds: number[] = [];
  state.schedule = (_asset, delay) => sounds.push(delay);
  state.snapshot(null, 0, false, true);
  return { state, sounds };
}

describe("TexasPresentation", () => {
  it("plays 15 deal sounds for 6 seats, 100 ms apart from now", () => {
    const { state, sounds } = primed();
    // The loop runs k from 0 to 2 * 6 + 2 = 14, giving 15 sounds with delays 0 to 1400.
    state.snapshot(round({}), START_MS + 50, false, true);
    expect(state.dealStartedAt).toBe(START_MS + 50);
    expect(sounds).toEqual(Array.from({ length: 15 }, (_, k) => k * 100));
  });

  it("shows a round seen after its deal without a deal", () => {
    const { state, sounds } = primed();
    state.snapshot(round({}), START_MS + texasOpeningReadyMs(6), false, true);
    expect(state.dealStartedAt).toBeNull();
    expect(sounds).toEqual([]);
  });

  it("reads startedAt through the page's device clock", () => {
    const { state } = primed();
    state.toDeviceMs = (ms) => ms + 5000;
    // The start maps to START_MS + 5000 on the device, so `now` is still before it, and the deal
    // starts at `now`.
    state.snapshot(round({}), START_MS + 4000, false, true);
    expect(state.dealStartedAt).toBe(START_MS + 4000);
  });

  it("lets a settlement during the river's entrance wait for it", () => {
    const { state, sounds } = primed();
    state.snapshot(round({ stateVersion: 5, communityCards: ["AS", "KS", "QS"] }), 1000, false, true);
    state.snapshot(
      round({ stateVersion: 6, communityCards: ["AS", "KS", "QS", "JS", "TS"] }),
      2000,
      false,
      true,
    );
    // Index 4 is the river, new in version 6, so its entrance starts at that snapshot's `now`.
    expect(state.boardRevealAt.get(4)).toBe(2000);
    expect(sounds).toEqual([0, 0]);
    state.snapshot(
      round({ stateVersion: 7, communityCards: ["AS", "KS", "QS", "JS", "TS"], settlement: {} }),
      2100,
      false,
      true,
    );
    // The river lands at 2000 + 620 = 2620, later than 2100, so the results wait until 5500.
    expect(state.boardEndsAt).toBe(2620);
    expect(state.resultsAt).toBe(2620 + 2880);
    expect(state.showdownEndsAt).toBe(2620 + 2880);
  });

  it("sets showdownEndsAt to now for an unanimated settlement and ignores older versions", () => {
    const { state } = primed();
    state.snapshot(round({ stateVersion: 5, settlement: {} }), 1000, false, false);
    expect([state.showdownEndsAt, state.boardEndsAt, state.resultsAt]).toEqual([1000, null, null]);
    state.snapshot(round({ stateVersion: 4, settlement: {} }), 1500, false, false);
    expect(state.showdownEndsAt).toBe(1000);
    // An equal version is still processed, and an unanimated settlement moves the end to the new
    // `now`.
    state.snapshot(round({ stateVersion: 5, settlement: {} }), 1600, false, false);
    expect(state.showdownEndsAt).toBe(1600);
  });

  it("after recover draws the board in place", () => {
    const { state, sounds } = primed();
    state.snapshot(round({ stateVersion: 5 }), 1000, false, true);
    state.recover();
    state.snapshot(round({ stateVersion: 6, communityCards: ["AS", "KS", "QS", "JS"] }), 2000, false, true);
    expect([...state.boardRevealAt.values()]).toEqual([null, null, null, null]);
    expect(sounds).toEqual([]);
  });
});
