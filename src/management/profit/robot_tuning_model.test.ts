/*
 * Exercises the tuning draft as pure data, with no page or server involved. A configuration from
 * the test kit becomes a `TuningDraft`, the tests type into its texts, and the patches, failure
 * messages and label texts that come back are compared with literal values. The kit's unchanged
 * configuration must validate and carry two tiers, t1 and t2, since many cases alter one text and
 * rely on the rest passing. Expected messages are written out in full, so a changed label, bound
 * or order of checks shows up here.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, type JsonMap } from "../../core/api_client.ts";
import {
  TuningDraft,
  tuningNumber,
  tuningPercent,
  tuningPhase,
  tuningPoints,
  tuningReason,
} from "./robot_tuning_model.ts";
import { tuningConfig } from "./robot_tuning_test_kit.ts";

/**
 * Returns the message so that a case can compare it as plain text. The two expectations sit inside
 * the catch, so an error of another class, or one with a status other than 0, fails the test
 * instead of being mistaken for a validation message.
 */
function failureOf(work: () => unknown): string {
  try {
    work();
  } catch (failure) {
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(0);
    return (failure as ApiFailure).error;
  }
  // Reached when `work` returned normally; the text equals no expected message, so a missing
  // failure shows up in the comparison.
  return "(no failure)";
}

describe("rule 1: numbers as form texts", () => {
  // Binary rounding is kept, not hidden: 0.07 * 100 is 7.000000000000001 and is written in full,
  // because a shortened text would no longer read back as the same number.
  it.each([
    [60000 / 1000, "60"],
    [1500 / 1000, "1.5"],
    [0.08 * 100, "8"],
    [0.07 * 100, "7.000000000000001"],
    [-2000, "-2000"],
    [1_000_000_000, "1000000000"],
    [12.5, "12.5"],
  ])("%s is written %s", (value, text) => {
    expect(tuningNumber(value)).toBe(text);
  });

  it("writes every game text from the server's values, percent and seconds scaled", () => {
    // Both overrides need scaling: 1500 ms is divided by 1000 to give "1.5", and the rate 0.07 is
    // multiplied by 100.
    const draft = new TuningDraft(tuningConfig({ cooldownMs: 1500, maximumAdjustmentRate: 0.07 }));
    const texts = Object.fromEntries(Object.entries(draft.texts).map(([key, text]) => [key, text.text]));
    expect(texts).toEqual({
      lossLimitPoints: "-2000",
      forecastRounds: "20",
      adjustmentPercent: "7.000000000000001",
      minNormalRounds: "8",
      cooldownSeconds: "1.5",
      maxHumanLossBaseScores: "100",
      maxPendingAdjustedRounds: "2",
    });
    expect(draft.lossTiers.map((tier) => tier.texts.adjustmentPercent.text)).toEqual(["5", "10"]);
  });
});

describe("field messages and the order of the checks", () => {
  // Sets texts through the same setter an input would use, on top of a valid configuration. Fields
  // not named keep their valid text, so a failure can come only from what the case typed or
  // overrode.
  const typed = (texts: Partial<Record<string, string>>, overrides: JsonMap = {}) => {
    const draft = new TuningDraft(tuningConfig(overrides));
    for (const [key, text] of Object.entries(texts)) {
      draft.texts[key as keyof typeof draft.texts].text = text ?? "";
    }
    return draft;
  };

  // Fields whose spec is not whole, such as the loss cap, get a message without "的整数". The 1.2345
  // s case lies inside 0 to 3600, so it passes the bounds and fails later: 1234.5 ms is half a
  // millisecond away from a whole one.
  it.each([
    ["an empty loss line", { lossLimitPoints: "" }, "亏损保护线（积分）请输入-1000000000至-1的整数"],
    ["a loss line of 0", { lossLimitPoints: "0" }, "亏损保护线（积分）请输入-1000000000至-1的整数"],
    ["fractional forecast rounds", { forecastRounds: "12.5" }, "预测局数请输入1至200的整数"],
    ["a budget cap of 25", { adjustmentPercent: "25" }, "调节预算比例上限请输入0至20"],
    ["normal rounds of 1001", { minNormalRounds: "1001" }, "同一真人正常局间隔请输入1至1000的整数"],
    ["a cooldown above an hour", { cooldownSeconds: "3601" }, "同一真人时间间隔请输入0至3600"],
    ["a loss cap of 0.5", { maxHumanLossBaseScores: "0.5" }, "每人损失上限请输入1至1000"],
    ["21 pending rounds", { maxPendingAdjustedRounds: "21" }, "待结算调节局数上限请输入1至20的整数"],
    ["a lone minus sign", { lossLimitPoints: "-" }, "亏损保护线（积分）请输入-1000000000至-1的整数"],
    // The cooldown is checked first, before a loss line that is just as wrong.
    [
      "an empty cooldown and loss line",
      { cooldownSeconds: "", lossLimitPoints: "" },
      "同一真人时间间隔请输入0至3600",
    ],
    ["a cooldown of 1.2345 s", { cooldownSeconds: "1.2345" }, "时间间隔最多保留三位小数"],
  ])("%s fails with its message", (_name, texts, message) => {
    expect(failureOf(() => typed(texts).fullPatch())).toBe(message);
  });

  // Spaces around the number are accepted, and the product is rounded, so the patch holds whole
  // milliseconds.
  it.each([
    ["1.234", 1234],
    ["0", 0],
    [" 60 ", 60000],
  ])("a cooldown of %s s is sent as %s ms", (text, ms) => {
    expect(typed({ cooldownSeconds: text }).fullPatch().cooldownMs).toBe(ms);
  });

  it("sends a fractional loss cap unchanged and the budget cap as a fraction, keys in order", () => {
    const patch = typed({ maxHumanLossBaseScores: "12.5", adjustmentPercent: "7.25" }).fullPatch();
    // Comparing the key array checks the order too, which comparing the patch object with
    // `toEqual` would not.
    expect(Object.keys(patch)).toEqual([
      "enabled",
      "preventiveEnabled",
      "lossLimitPoints",
      "forecastRounds",
      "maximumAdjustmentRate",
      "minNormalRounds",
      "cooldownMs",
      "maxHumanLossBaseScores",
      "maxPendingAdjustedRounds",
      "lossTiers",
    ]);
    expect(patch.maxHumanLossBaseScores).toBe(12.5);
    expect(patch.maximumAdjustmentRate).toBe(0.0725);
    // The patch is assembled from a fixed set of ten keys, so other parts of a configuration are
    // not sent back with it.
    expect(patch).not.toHaveProperty("campaign");
  });

  it("refuses repeated tier ids before anything else", () => {
    const draft = typed({ cooldownSeconds: "" });
    // The same tier twice gives two entries but one distinct id. The cooldown is empty as well, so
    // getting the tier message proves that the id check runs before any text is parsed.
    draft.lossTiers = [draft.lossTiers[0]!, draft.lossTiers[0]!];
    expect(failureOf(() => draft.fullPatch())).toBe("最多设置10档，阶梯编号不能重复");
  });
});

describe("tier checks", () => {
  // Hands out t1 alone, so `patch` runs without the game fields or the other tier. Untouched texts
  // stay at window 20, trigger 500, percent 5 and recovery 200.
  const tier = (texts: Record<string, string>) => {
    const draft = new TuningDraft(tuningConfig());
    const first = draft.lossTiers[0]!;
    for (const [key, text] of Object.entries(texts)) first.texts[key as keyof typeof first.texts].text = text;
    return first;
  };

  // Zero and 20.5 percent fail at different steps. Zero lies within the field's bounds of 0 to 20
  // and is refused by a separate check, while 20.5 breaks the bounds and gets the field's own
  // message.
  it.each([
    [
      "recovery equal to the trigger",
      { lossPoints: "500", recoveryLossPoints: "500" },
      "恢复线必须小于触发净亏损积分",
    ],
    ["a percent of 0", { adjustmentPercent: "0" }, "调节程度必须大于0%，最高20%"],
    ["a percent of 20.5", { adjustmentPercent: "20.5" }, "调节程度（%）请输入0至20"],
    ["a window of 0", { windowRounds: "0" }, "统计局数请输入1至10000的整数"],
    ["an empty trigger", { lossPoints: "" }, "触发净亏损（积分）请输入1至1000000000的整数"],
    ["a recovery below 0", { recoveryLossPoints: "-1" }, "恢复线（净亏损积分）请输入0至999999999的整数"],
    // The trigger is parsed before the window, so a bad trigger is named though the window is bad too.
    [
      "a bad trigger and window",
      { lossPoints: "x", windowRounds: "0" },
      "触发净亏损（积分）请输入1至1000000000的整数",
    ],
  ])("%s fails", (_name, texts, message) => {
    expect(failureOf(() => tier(texts).patch())).toBe(message);
  });

  it("passes recovery 499 under 500 and a percent of 20", () => {
    // Both values sit on the edge of what is allowed: recovery must be strictly below the trigger,
    // and the percent's upper bound is inclusive.
    expect(tier({ recoveryLossPoints: "499", adjustmentPercent: "20" }).patch()).toEqual({
      id: "t1",
      windowRounds: 20,
      lossPoints: 500,
      adjustmentRate: 0.2,
      recoveryLossPoints: 499,
    });
  });
});

describe("change detection", () => {
  it("sends only the early buffer when only it changed", () => {
    const draft = new TuningDraft(tuningConfig());
    expect(draft.dirty).toBe(false);
    expect(draft.changedPatch()).toEqual({});
    draft.preventiveEnabled = true;
    expect(draft.dirty).toBe(true);
    expect(draft.changedPatch()).toEqual({ preventiveEnabled: true });
  });

  it("sends the whole tier list, each tier with its id, when one window changed", () => {
    const draft = new TuningDraft(tuningConfig());
    // Tiers are compared as one list, so moving t2 from 50 to 60 makes the untouched t1 part of
    // the patch as well.
    draft.lossTiers[1]!.texts.windowRounds.text = "60";
    expect(draft.changedPatch()).toEqual({
      lossTiers: [
        { id: "t1", windowRounds: 20, lossPoints: 500, adjustmentRate: 0.05, recoveryLossPoints: 200 },
        { id: "t2", windowRounds: 60, lossPoints: 1200, adjustmentRate: 0.1, recoveryLossPoints: 300 },
      ],
    });
  });

  // Reversing keeps the same tiers but compares them position by position, so t2 meets t1 and
  // differs. Removing or adding one already differs by length.
  it.each([
    ["the order", (d: TuningDraft) => d.lossTiers.reverse()],
    ["a removal", (d: TuningDraft) => d.removeTier(d.lossTiers[0]!)],
    ["an addition", (d: TuningDraft) => d.addTier()],
  ])("counts %s of the tiers as a change", (_name, edit) => {
    const draft = new TuningDraft(tuningConfig());
    edit(draft);
    expect(Object.keys(draft.changedPatch())).toEqual(["lossTiers"]);
  });

  it("takes a tier percent typed 5.0 as the saved 0.05, and keeps the text through a reset", () => {
    const draft = new TuningDraft(tuningConfig());
    const first = draft.lossTiers[0]!;
    first.texts.adjustmentPercent.text = "5.0";
    expect(draft.dirty).toBe(false);
    draft.reset(tuningConfig());
    // Identity matters here: the tier is matched by id and reused, so listeners on its texts stay
    // attached across a reset.
    expect(draft.lossTiers[0]).toBe(first);
    expect(first.texts.adjustmentPercent.text).toBe("5.0");
  });

  it("keeps a tier window typed 20.0 while the server holds 20, and rewrites one that differs", () => {
    const draft = new TuningDraft(tuningConfig());
    draft.lossTiers[0]!.texts.windowRounds.text = "20.0";
    // 77 reads as another number than the saved 50, so the reset replaces it, while "20.0" reads
    // as 20 and stays as typed.
    draft.lossTiers[1]!.texts.windowRounds.text = "77";
    draft.reset(tuningConfig());
    expect(draft.lossTiers.map((tier) => tier.texts.windowRounds.text)).toEqual(["20.0", "50"]);
  });

  // Multiplying by 100 and dividing again can miss the saved rate by a rounding error, which the
  // comparison tolerates. Typing "3" gives 0.03, at least 0.001 away from each of these rates and
  // so a real edit.
  it.each([0.029, 0.058, 0.123, 0.186])("a budget cap of %s read back from its text is no edit", (rate) => {
    const draft = new TuningDraft(tuningConfig({ maximumAdjustmentRate: rate }));
    expect(draft.dirty).toBe(false);
    expect(draft.changedPatch()).toEqual({});
    draft.texts.adjustmentPercent.text = "3";
    expect(draft.changedPatch()).toEqual({ maximumAdjustmentRate: 0.03 });
  });

  it("is dirty with an invalid text and its patch fails with the text's message", () => {
    const draft = new TuningDraft(tuningConfig());
    draft.texts.forecastRounds.text = "";
    // `dirty` catches the failure and answers true, whereas `changedPatch` lets the same failure
    // through.
    expect(draft.dirty).toBe(true);
    expect(failureOf(() => draft.changedPatch())).toBe("预测局数请输入1至200的整数");
  });

  it("a reset rewrites every game text, drops tiers the server no longer holds and makes new ones", () => {
    const draft = new TuningDraft(tuningConfig());
    const [first, second] = draft.lossTiers;
    draft.texts.forecastRounds.text = "20.0";
    // The new list moves t1 to second place, leaves out t2 and brings in t3, so one reset covers
    // reuse, disposal and creation.
    draft.reset(
      tuningConfig({
        lossTiers: [
          { id: "t3", windowRounds: 10, lossPoints: 100, adjustmentRate: 0.01, recoveryLossPoints: 0 },
          { id: "t1", windowRounds: 20, lossPoints: 500, adjustmentRate: 0.05, recoveryLossPoints: 200 },
        ],
      }),
    );
    // Game texts are rewritten even when they already read as the same number, unlike tier texts,
    // so "20.0" becomes "20".
    expect(draft.texts.forecastRounds.text).toBe("20");
    expect(draft.lossTiers.map((tier) => tier.id)).toEqual(["t3", "t1"]);
    expect(draft.lossTiers[1]).toBe(first);
    expect(second!.texts.windowRounds.disposed).toBe(true);
    expect(draft.dirty).toBe(false);
  });
});

describe("adding and removing tiers", () => {
  it("proposes 300, 600 and 900 points with ids ending in -0, -1 and -2", () => {
    // A list that is not an array is taken as empty, so the first proposal counts from zero: 300 *
    // (0 + 1).
    const draft = new TuningDraft(tuningConfig({ lossTiers: undefined }));
    draft.addTier();
    draft.addTier();
    draft.addTier();
    expect(draft.lossTiers.map((tier) => tier.texts.lossPoints.text)).toEqual(["300", "600", "900"]);
    expect(draft.lossTiers.map((tier) => tier.id)).toEqual([
      expect.stringMatching(/^tier-\d+-0$/),
      expect.stringMatching(/^tier-\d+-1$/),
      expect.stringMatching(/^tier-\d+-2$/),
    ]);
    // Made within one millisecond, the ids still differ before their count.
    const stems = new Set(draft.lossTiers.map((tier) => tier.id.replace(/-\d+$/, "")));
    // Stripping the final count leaves the clock part, which is raised by at least one for each
    // new tier even if the clock has not moved.
    expect(stems.size).toBe(3);
    // A proposed tier validates untouched: recovery 100 is below the trigger 300, and 2 percent is
    // sent as 0.02.
    expect(draft.lossTiers[0]!.patch()).toEqual({
      id: draft.lossTiers[0]!.id,
      windowRounds: 20,
      lossPoints: 300,
      adjustmentRate: 0.02,
      recoveryLossPoints: 100,
    });
  });

  it("adds nothing beyond ten, and after removing the first of two proposes 600", () => {
    const draft = new TuningDraft(tuningConfig({ lossTiers: [] }));
    for (let i = 0; i < 12; i++) draft.addTier();
    expect(draft.lossTiers).toHaveLength(10);
    const two = new TuningDraft(tuningConfig({ lossTiers: [] }));
    two.addTier();
    two.addTier();
    const removed = two.lossTiers[0]!;
    two.removeTier(removed);
    expect(removed.texts.lossPoints.disposed).toBe(true);
    two.addTier();
    // The proposal depends on how many tiers remain, not on their points. With one left, the next
    // is 300 * 2 = 600, equal to the survivor, and both ids end in -1; only the clock part tells
    // them apart.
    expect(two.lossTiers.map((tier) => tier.texts.lossPoints.text)).toEqual(["600", "600"]);
  });
});

describe("checkSaved", () => {
  // Deletes the key instead of setting it to undefined: an own key holding undefined counts as
  // present and is refused for not being an array.
  const withoutTiers = () => {
    const config = tuningConfig();
    delete config.lossTiers;
    return config;
  };
  it.each([
    ["without lossTiers", withoutTiers()],
    ["with lossTiers null", tuningConfig({ lossTiers: null })],
    ["as it is", tuningConfig()],
  ])("passes a configuration %s", (_name, config) => {
    expect(() => TuningDraft.checkSaved(config)).not.toThrow();
  });

  // The refusals come in stages. Tier shape is checked first, then the flags and numbers, and last
  // a throwaway draft runs `fullPatch`, which supplies the range messages. A saved cap of 0.25
  // thus becomes the text "25" and fails as if typed, and 1234.5 ms becomes "1.2345" seconds.
  it.each([
    ["tiers given as a map", { lossTiers: {} }, "阶梯配置暂未读取完整，请刷新重试"],
    [
      "eleven tiers",
      {
        lossTiers: Array.from({ length: 11 }, (_, i) => ({
          id: `t${i}`,
          windowRounds: 1,
          lossPoints: 2,
          adjustmentRate: 0.01,
          recoveryLossPoints: 1,
        })),
      },
      "阶梯配置暂未读取完整，请刷新重试",
    ],
    [
      "a blank tier id",
      {
        lossTiers: [{ id: " ", windowRounds: 1, lossPoints: 2, adjustmentRate: 0.01, recoveryLossPoints: 1 }],
      },
      "阶梯配置暂未读取完整，请刷新重试",
    ],
    [
      "a tier rate as text",
      {
        lossTiers: [
          { id: "a", windowRounds: 1, lossPoints: 2, adjustmentRate: "0.01", recoveryLossPoints: 1 },
        ],
      },
      "阶梯配置暂未读取完整，请刷新重试",
    ],
    ["no early buffer flag", { preventiveEnabled: undefined }, "调节配置暂未读取完整，请刷新重试"],
    ["a text loss line", { lossLimitPoints: "-2000" }, "调节配置暂未读取完整，请刷新重试"],
    ["a budget cap of 0.25", { maximumAdjustmentRate: 0.25 }, "调节预算比例上限请输入0至20"],
    [
      "a window of 20.5",
      {
        lossTiers: [
          { id: "a", windowRounds: 20.5, lossPoints: 2, adjustmentRate: 0.01, recoveryLossPoints: 1 },
        ],
      },
      "统计局数请输入1至10000的整数",
    ],
    ["a cooldown of 1234.5 ms", { cooldownMs: 1234.5 }, "时间间隔最多保留三位小数"],
    [
      "two tiers with one id",
      {
        lossTiers: [
          { id: "a", windowRounds: 1, lossPoints: 2, adjustmentRate: 0.01, recoveryLossPoints: 1 },
          { id: "a", windowRounds: 1, lossPoints: 2, adjustmentRate: 0.01, recoveryLossPoints: 1 },
        ],
      },
      "最多设置10档，阶梯编号不能重复",
    ],
    ["25 pending rounds", { maxPendingAdjustedRounds: 25 }, "待结算调节局数上限请输入1至20的整数"],
  ])("refuses %s", (_name, overrides, message) => {
    expect(failureOf(() => TuningDraft.checkSaved(tuningConfig(overrides)))).toBe(message);
  });
});

describe("labels", () => {
  it.each([
    ["COMPLETED", "已达标（费用可修正）"],
    ["INSUFFICIENT_DATA", "积累观察"],
    ["UNREACHABLE", "暂缓推进"],
    ["CANCELLED", "已取消"],
    ["SOMETHING_NEW", "暂无状态"],
    [null, "暂无状态"],
  ])("phase %s reads %s", (code, text) => {
    expect(tuningPhase(code)).toBe(text);
  });

  // Reasons have their own table, so a code can read differently from the phase of the same name:
  // DISABLED is "调节已关闭" here but "已关闭" as a phase.
  it.each([
    ["ROLLING_LOSS_TIER", "短期阶梯保护"],
    ["DISABLED", "调节已关闭"],
    ["ORDINARY_MODEL_UNKNOWN", "积累观察"],
    ["SOMETHING_NEW", "暂无说明"],
    [undefined, "暂无说明"],
  ])("reason %s reads %s", (code, text) => {
    expect(tuningReason(code)).toBe(text);
  });

  // The plus needs both `signed` and a value above 0, so 0 stays bare. Numeric text such as "12"
  // is not converted and gets the dash.
  it.each([
    [1234.5, true, "+1,234.5"],
    [-3, true, "-3"],
    [0, true, "0"],
    [1200, false, "1,200"],
    [null, true, "—"],
    ["12", false, "—"],
  ])("points %s (signed %s) read %s", (value, signed, text) => {
    expect(tuningPoints(value, signed)).toBe(text);
  });

  // One decimal is always shown, so 0.1 reads "10.0%", and 0.0523 becomes 5.23 and is cut to
  // "5.2%" by rounding.
  it.each([
    [0.0234, "2.3%"],
    [0.1, "10.0%"],
    [0.125, "12.5%"],
    [0.0523, "5.2%"],
    ["0.1", "—"],
    [undefined, "—"],
  ])("percent %s reads %s", (value, text) => {
    expect(tuningPercent(value)).toBe(text);
  });
});
