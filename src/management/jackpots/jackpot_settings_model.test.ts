/*
 * Pins the form model's pure functions without drawing a page. Stored values go through `formOf`
 * into text and through `draftOf` back into numbers, and the round trip has to end clean, or an
 * untouched page would ask to be saved. The texts are compared whole, so a changed line break or
 * punctuation mark fails too.
 */
import { describe, expect, it } from "vitest";
import {
  combinedProbabilityText,
  draftOf,
  draftProblem,
  formOf,
  isDirty,
  LINES_INVALID_TEXT,
  PROBABILITY_INVALID_TEXT,
  ppm,
  ppmFieldText,
  reviewBlock,
  reviewMessage,
  saveConfirmText,
} from "./jackpot_settings_model.ts";

/**
 * Opens as 5.0% for humans, 10.0% for robots and 5.0% extra, since 10,000 ppm make one percent.
 * The cases below spread their changes over it.
 */
const stored = {
  key: "t1",
  version: 3,
  humanPpm: 50_000,
  robotPpm: 100_000,
  highEnabled: true,
  triggerMin: 500,
  triggerMax: 800,
  recoverAt: 100,
  extraPpm: 50_000,
};

describe("probability fields", () => {
  // The pattern refuses malformed text before the range is looked at, so "100.0001" fails only on
  // the range, while "100" passes as its inclusive end.
  it.each<[string, number | null, string]>([
    ["0.00005", null, "five decimals"],
    [".5", null, "no digit before the point"],
    ["5.", null, "no digit after the point"],
    ["100.0001", null, "above 100"],
    ["100", 1_000_000, "the whole"],
    ["12.3456", 123_456, "rounded back although the product is 123,455.99999999999"],
    ["0", 0, "zero is a value"],
    [" 7.5 ", 75_000, "blanks around are ignored"],
    ["-1", null, "no sign"],
  ])("%j reads as %s (%s)", (text, expected) => {
    expect(ppm(text)).toBe(expected);
  });

  // A whole percent gets ".0" added and others keep their shortest form. A missing value reads as
  // 0.
  it.each([
    [50_000, "5.0"],
    [1, "0.0001"],
    [123_456, "12.3456"],
    [1_000_000, "100.0"],
    [undefined, "0.0"],
  ])("%s ppm shows as %s", (value, text) => {
    expect(ppmFieldText(value)).toBe(text);
  });
});

describe("the draft and what is dirty", () => {
  it("opens clean on an incomplete map: no highEnabled is off, no extraPpm is 0", () => {
    const partial = {
      key: "g",
      version: 1,
      humanPpm: null,
      robotPpm: 10_000,
      triggerMin: 3,
      triggerMax: 5,
      recoverAt: 1,
    };
    const form = formOf(partial);
    expect(form).toMatchObject({ humanRandom: true, human: "", robot: "1.0", extra: "0.0", high: false });
    // Both sides are compared as JSON text, so the draft and the saved values must also list their
    // keys in the same order.
    expect(isDirty(form, partial)).toBe(false);
  });

  it("stays clean when random is switched off without typing, since the probability is still null", () => {
    const form = { ...formOf({ ...stored, humanPpm: null }), humanRandom: false };
    expect(draftOf(form).humanPpm).toBeNull();
    expect(isDirty(form, { ...stored, humanPpm: null })).toBe(false);
    // The save check refuses what the clean state would send.
    expect(draftProblem(draftOf(form), form)).toBe(PROBABILITY_INVALID_TEXT);
  });

  // The recovery line must lie strictly below the lower end, so 100 against 100 fails. The ends
  // may meet: 500 to 500 with recovery 0 passes.
  it.each([
    ["recovery at the lower end", { recoverAt: "100", triggerMin: "100" }, LINES_INVALID_TEXT],
    ["a lower end above the upper end", { triggerMin: "900" }, LINES_INVALID_TEXT],
    ["an empty line", { triggerMax: "" }, LINES_INVALID_TEXT],
    ["equal ends with recovery 0", { triggerMin: "500", triggerMax: "500", recoverAt: "0" }, null],
    ["an unreadable extra chance", { extra: "5." }, PROBABILITY_INVALID_TEXT],
  ])("checks %s, with the adjustment off too", (_case, change, problem) => {
    const form = { ...formOf(stored), high: false, ...change };
    expect(draftProblem(draftOf(form), form)).toBe(problem);
  });
});

describe("texts", () => {
  // The extra chance applies to what the base leaves open: 100,000 + 900,000 × 0.05 = 145,000 ppm,
  // or 14.5%. At a base of 100% nothing is left to raise, and unreadable fields count as 0.
  it.each([
    [{ robot: "10", extra: "5", robotRandom: false }, "14.5%"],
    [{ robot: "", extra: "", robotRandom: false }, "0%"],
    [{ robot: "100", extra: "50", robotRandom: false }, "100%"],
    [{ robotRandom: true, extra: "5.0" }, "沿用当前发牌＋额外5.0%"],
  ])("the chosen robot's combined chance of %j is %s", (change, text) => {
    expect(combinedProbabilityText({ ...formOf(stored), ...change })).toBe(text);
  });

  // Base chances are formatted from the parsed draft, the extra chance is the typed text, hence
  // "5%" beside "5.0%".
  it("confirms the draft with the adjustment's typed lines, or 关闭 when it is off", () => {
    const form = formOf(stored);
    expect(saveConfirmText(draftOf(form), form)).toBe(
      "真人：5%\n机器人：10%\n高位调节：500～800触发，100恢复，每局随机1名机器人额外5.0%\n从后续开局生效，中奖按原规则派奖。",
    );
    const off = { ...form, high: false, humanRandom: true };
    expect(saveConfirmText(draftOf(off), off)).toBe(
      "真人：沿用当前发牌\n机器人：10%\n高位调节：关闭\n从后续开局生效，中奖按原规则派奖。",
    );
  });

  it("sets the latest values against the draft in the review", () => {
    const form = { ...formOf(stored), triggerMin: "600" };
    // Differs from the draft in the human chance and the switch, so a mix-up of the two sides
    // would show.
    const latest = { ...stored, humanPpm: null, highEnabled: false };
    expect(reviewMessage([reviewBlock(latest)], draftOf(form), form)).toBe(
      "最新真人概率：沿用当前发牌\n最新机器人概率：10%\n最新高位调节：关闭，触发500～800，恢复100" +
        "\n\n当前草稿：真人5%，机器人10%，触发600～800，恢复100。\n继续将保留草稿，之后仍需点击保存。",
    );
  });
});
