/*
 * Checks the hold'em button bar, the raise picker and the all-in confirmation without rendering
 * any of them. The bar is read from a stub controller and flattened to short strings; the two
 * dialogs are pushed on a real navigator and answered by popping a value, as a button would. Each
 * case builds its own stub or navigator, so nothing carries over between them.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { Navigator, PageRoute } from "../../toolkit/navigator.ts";
import type { LiveTable } from "../live_table.ts";
import { confirmTexasAllIn } from "./all_in_confirmation.tsx";
import { texasBar } from "./controls.tsx";
import { pickTexasRaise } from "./raise_picker.tsx";

const page = () => new Navigator({ initialRoute: new PageRoute({ builder: () => null }) });
/**
 * Ten seconds into the stub's twenty-second turn window, so the window is open unless a row moves
 * it.
 */
const NOW = Date.parse("2030-01-01T00:00:10Z");

interface StubOptions {
  round?: JsonMap;
  seat?: JsonMap;
  legal?: string[];
}

/** The few controller fields the bar reads, around a round whose turn window is open for "seat-1". */
function stub({ round = {}, seat = {}, legal = ["FOLD", "CALL", "RAISE", "ALL_IN"] }: StubOptions = {}) {
  // Overrides are spread after the defaults, so a row names only what differs. `legal`,
  // `serverNow` and `remainingSeconds` are fixed values here and don't follow changes made to the
  // round.
  const controller = {
    round: {
      gameType: "TEXAS_HOLDEM",
      roundId: "r1",
      stateVersion: 4,
      phase: "FLOP",
      currentActorSeatId: "seat-1",
      actionStartsAt: "2030-01-01T00:00:00Z",
      actionDeadlineAt: "2030-01-01T00:00:20Z",
      baseScore: 10,
      minimumRaiseAmount: 20,
      maximumRaiseAmount: 500,
      ...round,
    } as JsonMap,
    self: { seatId: "seat-1", status: "ACTIVE", stack: 1000, streetCommitted: 0, ...seat },
    legal,
    busy: false,
    paused: false,
    phaseStartedAt: null,
    serverNow: NOW,
    remainingSeconds: 10,
    room: { baseScore: 10 },
    // The stub never changes after it is built, so listeners are accepted and never called.
    addListener: () => {},
    removeListener: () => {},
  };
  return controller;
}
/**
 * The cast silences the type check only: a controller field that the stub lacks reads as undefined
 * at run time.
 */
const asController = (value: ReturnType<typeof stub>) => value as unknown as LiveTable;

/**
 * A bar is either a word, passed through as it is, or a list of buttons, each written as code,
 * label and enabled flag so that order and state are compared together.
 */
function codes(bar: ReturnType<typeof texasBar>) {
  return typeof bar === "string"
    ? bar
    : bar.map((button) => `${button.code}:${button.label}:${button.enabled}`);
}

describe("texasBar", () => {
  // In the first row the call of 300 would take the whole stack of 300, so ALL_IN stands in the
  // call's place and isn't repeated after the raise. Without ALL_IN among the legal actions, the
  // call remains. The window that starts at second 11 is one second ahead of the stub's clock,
  // hence "hidden".
  it.each<[string, StubOptions, string | string[]]>([
    [
      "call 300 with stack 300: All in replaces the call",
      { round: { callAmount: 300 }, seat: { stack: 300 } },
      ["FOLD:弃牌:true", "ALL_IN:All in:true", "RAISE:加注:true"],
    ],
    [
      "call 300 with stack 300 without ALL_IN: the call stays",
      { round: { callAmount: 300 }, seat: { stack: 300 }, legal: ["FOLD", "CALL"] },
      ["FOLD:弃牌:true", "CALL:跟注 300:true"],
    ],
    [
      "a bet where no bet was made",
      { legal: ["FOLD", "CHECK", "BET"] },
      ["FOLD:弃牌:true", "CHECK:过牌:true", "BET:下注:true"],
    ],
    [
      "another seat's turn disables every button",
      { round: { currentActorSeatId: "seat-2" }, legal: ["FOLD", "CHECK"] },
      ["FOLD:弃牌:false", "CHECK:过牌:false"],
    ],
    ["the showdown is text only", { round: { phase: "SHOWDOWN" } }, "showdown"],
    ["nothing before the window starts", { round: { actionStartsAt: "2030-01-01T00:00:11Z" } }, "hidden"],
    [
      "nothing once the round is settled, though its seat still lists actions",
      { round: { phase: "SETTLED", currentActorSeatId: null }, legal: ["FOLD", "CHECK"] },
      "hidden",
    ],
    ["nothing once the round is cancelled", { round: { phase: "CANCELLED" } }, "hidden"],
  ])("%s", (_name, options, expected) => {
    expect(codes(texasBar(asController(stub(options))))).toEqual(expected);
  });

  it("disables everything while a write is in flight or paused", () => {
    for (const change of [{ busy: true }, { paused: true }]) {
      const bar = texasBar(asController({ ...stub(), ...change }));
      // The string check comes first, since a bar reduced to a word has no buttons to test and
      // must fail here.
      expect(typeof bar !== "string" && bar.every((button) => !button.enabled)).toBe(true);
    }
  });
});

describe("pickTexasRaise", () => {
  // The picker pops -1 for all-in, which the caller receives as "ALL_IN"; other amounts come back
  // unchanged.
  it.each<[string, number, number | "ALL_IN"]>([
    ["an amount", 40, 40],
    ["All in", -1, "ALL_IN"],
  ])("gives back %s as chosen", async (_, popped, expected) => {
    const navigator = page();
    const picking = pickTexasRaise(navigator, asController(stub()), "RAISE", () => true);
    // Waits for the picker to be the current route, since popping earlier would not answer it.
    await vi.waitFor(() => expect(navigator.current?.key).toBe("table-choice"));
    navigator.pop(popped);
    expect(await picking).toBe(expected);
  });
});

describe("confirmTexasAllIn", () => {
  it("gives false when dismissed and true only on the confirm button's value", async () => {
    const navigator = page();
    // Not awaited yet: the function runs up to its push before returning the promise, so the
    // dialog is already there for the pop on the next line.
    const dismissed = confirmTexasAllIn(navigator, "300");
    navigator.pop();
    expect(await dismissed).toBe(false);
    const confirmed = confirmTexasAllIn(navigator, "300");
    navigator.pop(true);
    expect(await confirmed).toBe(true);
  });
});
