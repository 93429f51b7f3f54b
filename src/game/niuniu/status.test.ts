/*
 * Pins the texts a niuniu table shows for a round: the label for a seat's banker bid and the
 * status line for the phase. Both functions are called with plain maps, and each table row changes
 * a single condition so a failure points at the rule it breaks. Missing rounds are covered for
 * both.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { niuniuSeatDecision, niuniuStatus } from "./status.ts";

describe("niuniuSeatDecision", () => {
  const rob = { phase: "ROB_BANKER" };
  const choose = { phase: "SELECT_MULTIPLIER" };
  // The multiplier is typed unknown so that rows can pass a fraction, text or null as well as a
  // number.
  const acted = (robBankerMultiplier: unknown): JsonMap => ({
    inRound: true,
    niuniuActed: true,
    robBankerMultiplier,
  });
  // Zero is a real answer and gets its own label, while null gives none. After the rob phase the
  // label stays only while the crown flies, and only in SELECT_MULTIPLIER.
  test.each([
    {
      name: "rob phase, not acted yet",
      round: rob,
      seat: { inRound: true, robBankerMultiplier: 3 },
      anim: false,
      label: "",
    },
    { name: "rob phase, acted with 0", round: rob, seat: acted(0), anim: false, label: "不抢" },
    { name: "rob phase, acted with 3", round: rob, seat: acted(3), anim: false, label: "抢庄 ×3" },
    { name: "2.7 is truncated", round: rob, seat: acted(2.7), anim: false, label: "抢庄 ×2" },
    { name: "the text 2 is read as 2", round: rob, seat: acted("2"), anim: false, label: "抢庄 ×2" },
    { name: "acted without a multiplier", round: rob, seat: acted(null), anim: false, label: "" },
    { name: "multiplier phase, crown at rest", round: choose, seat: acted(3), anim: false, label: "" },
    { name: "multiplier phase, crown flying", round: choose, seat: acted(3), anim: true, label: "抢庄 ×3" },
    { name: "opening phase", round: { phase: "OPEN_CARDS" }, seat: acted(3), anim: true, label: "" },
    { name: "no round", round: null, seat: acted(3), anim: true, label: "" },
    {
      name: "waiting for the next round",
      round: rob,
      seat: { ...acted(3), waitingForNextRound: true },
      anim: false,
      label: "",
    },
    { name: "not in the round", round: rob, seat: { ...acted(3), inRound: false }, anim: false, label: "" },
  ])("$name: '$label'", ({ round, seat, anim, label }) => {
    expect(niuniuSeatDecision(round, seat, anim)).toBe(label);
  });
});

describe("niuniuStatus", () => {
  // "toString" is a name every plain object inherits, so this row requires that a phase lookup not
  // pick up inherited members.
  test.each([
    ["ROB_BANKER", "抢庄"],
    ["SELECT_MULTIPLIER", ""],
    ["OPEN_CARDS", "亮牌"],
    ["SETTLED", "本局已结算"],
    ["CANCELLED", "等待开局"],
    [undefined, "等待开局"],
    ["toString", "等待开局"],
  ])("%s: '%s'", (phase, text) => {
    expect(niuniuStatus(phase === undefined ? {} : { phase })).toBe(text);
  });
  test("no round", () => {
    expect(niuniuStatus(null)).toBe("等待开局");
  });
});
