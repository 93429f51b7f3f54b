/*
 * Pins how the rotation draft reads, checks and describes a policy, and how the preview plays that
 * policy out. The draft cases are mostly tables from field texts or a server map to one result.
 * The preview cases chain states by hand: start gives the first state, and each later step takes
 * the state the step before returned. A fixed source of chance replaces the random one there, so
 * names, targets and waits can be asserted exactly.
 */
import { describe, expect, it } from "vitest";
import { RobotRotationDraft, RotationPreviewModel, type RotationRandom } from "./robot_rotation_model.ts";

const draft = (fields: ConstructorParameters<typeof RobotRotationDraft>[0] = {}) =>
  new RobotRotationDraft(fields);

describe("RobotRotationDraft", () => {
  // The second row shows the strict comparisons in read: lower-case "time" falls back to CYCLES,
  // and the text "true" does not switch rotation on.
  it.each([
    [
      "an empty map gives the defaults",
      {},
      { enabled: false, basis: "CYCLES", stayMin: "2", stayMax: "5", waitMin: "10", waitMax: "20" },
    ],
    [
      "only the exact text TIME is the time basis",
      { basis: "time", enabled: "true" },
      { enabled: false, basis: "CYCLES" },
    ],
    [
      "every key read",
      { enabled: true, basis: "TIME", min: 10, max: 30, refillMinMinutes: 5, refillMaxMinutes: 9 },
      { enabled: true, basis: "TIME", stayMin: "10", stayMax: "30", waitMin: "5", waitMax: "9" },
    ],
  ])("read: %s", (_case, map, fields) => {
    // toMatchObject checks just the fields a row lists, so the second row says nothing about the
    // four range texts.
    expect(RobotRotationDraft.read(map)).toMatchObject(fields);
  });

  // Typed texts go through wholeText first, so "05" becomes 5 and equals a held 5. The held side
  // is not converted, so a held "5" fails the number check. An unparsed text is null and fails
  // even against a missing key.
  it.each([
    ["a fresh draft matches an empty map", draft(), {}, true],
    ["an empty stay text matches nothing", draft({ stayMin: "" }), {}, false],
    ["numbers compare as numbers", draft({ stayMax: "05" }), { max: 5 }, true],
    ["a numeric text in the map is no number", draft(), { max: "5" }, false],
    ["the switch counts", draft({ enabled: true }), { enabled: false }, false],
    ["the basis counts", draft(), { basis: "TIME" }, false],
  ])("matches: %s", (_case, d, map, result) => {
    expect(d.matches(map)).toBe(result);
  });

  // Each failing row breaks one bound and leaves the other fields at their defaults. The widest
  // row sits exactly on the limits, which shows that 1, 100 and 120 are themselves allowed.
  it.each([
    ["the defaults", {}, true],
    ["the widest ranges", { stayMin: "1", stayMax: "100", waitMin: "1", waitMax: "120" }, true],
    ["a stay maximum of 101", { stayMax: "101" }, false],
    ["a wait maximum of 121", { waitMax: "121" }, false],
    ["a stay minimum of 0", { stayMin: "0" }, false],
    ["a wait minimum of 0", { waitMin: "0" }, false],
    ["a minimum above the maximum", { stayMin: "6", stayMax: "5" }, false],
    ["an empty field", { waitMin: "" }, false],
    ["an invalid draft stays invalid with rotation off", { enabled: false, stayMax: "" }, false],
    ["the bounds are the same by time", { basis: "TIME" as const, stayMin: "1", stayMax: "100" }, true],
  ])("valid: %s", (_case, fields, valid) => {
    expect(draft(fields).valid).toBe(valid);
  });

  it("keeps values in order with none for an unparsed text", () => {
    // Only the bad text turns into null; the other three still become numbers.
    expect(draft({ stayMin: "x" }).values).toEqual({
      enabled: false,
      basis: "CYCLES",
      min: null,
      max: 5,
      refillMinMinutes: 10,
      refillMaxMinutes: 20,
    });
  });

  // The stay unit follows the basis, while the wait is in minutes under both.
  it.each([
    ["off", draft(), "随机轮换关闭"],
    [
      "on, by sessions, texts as typed",
      draft({ enabled: true, stayMin: "3", stayMax: "6", waitMin: "15", waitMax: "30" }),
      "随机3～6场；到期全部离桌；机器人离桌后间隔15～30分钟才能补入任意牌桌",
    ],
    [
      "on, by time",
      draft({ enabled: true, basis: "TIME", stayMin: "10", stayMax: "30" }),
      "随机10～30分钟；到期全部离桌；机器人离桌后间隔10～20分钟才能补入任意牌桌",
    ],
  ])("summary: %s", (_case, d, summary) => {
    expect(d.summary).toBe(summary);
  });

  it("resets the stay range on a basis switch and keeps the waits", () => {
    const typed = draft({ stayMin: "3", stayMax: "8", waitMin: "11", waitMax: "12" });
    const time = typed.withBasis("TIME");
    expect([time.basis, time.stayMin, time.stayMax, time.waitMin, time.waitMax]).toEqual([
      "TIME",
      "10",
      "30",
      "11",
      "12",
    ]);
    // Switching back gives the usual 2 to 5, not the 3 and 8 typed earlier, because a draft does
    // not remember the range it replaced.
    const back = time.withBasis("CYCLES");
    expect([back.stayMin, back.stayMax]).toEqual(["2", "5"]);
  });
});

/** Draws always the lower bound plus `offset` (clamped), and shuffles by reversing. */
function fixed(offset = 0): RotationRandom {
  return {
    // The model asks for a number from 0 to the width of the range and adds the lower bound
    // itself, so the clamp acts on that width.
    between: (lower, upper) => Math.min(upper, lower + offset),
    // Reversing works in place, so the items are copied first to leave the caller's list as it
    // was.
    shuffle: (items) => [...items].reverse(),
  };
}

/**
 * Starts from the defaults as numbers (stay 2 to 5, wait 10 to 20); the given fields are spread
 * last and so win.
 */
const policy = (fields: Record<string, unknown> = {}) => ({
  ...new RobotRotationDraft({ enabled: true }).values,
  ...fields,
});

describe("RotationPreviewModel", () => {
  it("starts with one lettered robot per target seat at progress 0", () => {
    const model = new RotationPreviewModel(policy(), 2, fixed());
    const state = model.start();
    expect(state.seats.map((seat) => model.seatLine(seat))).toEqual(["机器人A · 0/2场", "机器人B · 0/2场"]);
    expect(state.message).toBe("仅演示人员变化，不操作实际牌桌。");
  });

  it("says so when no robot expires, and expires all that reach their target at once", () => {
    const model = new RotationPreviewModel(policy(), 2, fixed());
    const once = model.completeSession(model.start());
    expect(once.message).toBe("本场没有机器人到期。");
    // Progress goes from 1 to 2 and meets the target of 2, so both robots leave in the same step.
    const twice = model.completeSession(once);
    expect([...twice.resting]).toEqual([
      ["机器人A", 10],
      ["机器人B", 10],
    ]);
    // Reversed shuffle of the free names: X, W first.
    expect(twice.seats.map((seat) => seat.name)).toEqual(["机器人X", "机器人W"]);
    expect(twice.message).toBe(
      "机器人A、机器人B到期离桌，进入各自的全局补位等待；立即随机选中机器人X、机器人W补入。",
    );
  });

  it("counts five minutes a session by time: a target of 10 expires at the second session", () => {
    // Progress runs 0, 5, 10 against a target of 10, and reaching the target is enough to expire.
    const model = new RotationPreviewModel(policy({ basis: "TIME", min: 10, max: 30 }), 2, fixed());
    const first = model.completeSession(model.start());
    expect(first.seats.map((seat) => model.seatLine(seat))).toEqual([
      "机器人A · 5/10分钟",
      "机器人B · 5/10分钟",
    ]);
    expect(model.completeSession(first).resting.size).toBe(2);
  });

  it("waits without points, then fills at once when the condition is ready again", () => {
    // Equal bounds of 1 make every robot expire in the first session.
    const model = new RotationPreviewModel(policy({ min: 1, max: 1 }), 2, fixed());
    const short = model.choose(model.start(), "points");
    const left = model.completeSession(short);
    expect(left.seats).toHaveLength(0);
    expect(left.message.endsWith("总池积分不足，条件满足后立即补位。")).toBe(true);
    // The two that left are still resting, so the refill passes over them and takes X and W.
    const filled = model.choose(left, "ready");
    expect(filled.seats).toHaveLength(2);
    expect(filled.message).toBe("立即随机选中机器人X、机器人W补入。");
  });

  it("ends every wait at once and runs the refill", () => {
    const model = new RotationPreviewModel(policy({ min: 1, max: 1 }), 2, fixed());
    const left = model.completeSession(model.choose(model.start(), "robots"));
    // The waits are cleared, but the "robots" condition set earlier still blocks the refill, hence
    // the second half of the message.
    const ended = model.endWaits(left);
    expect(ended.resting.size).toBe(0);
    expect(ended.message).toBe(
      "离桌机器人间隔已到，可再次参与任意牌桌的随机补位。没有可用替补，条件满足后立即补位。",
    );
  });

  it("reports a reached target when nobody is missing", () => {
    const model = new RotationPreviewModel(policy(), 2, fixed());
    expect(model.choose(model.start(), "ready").message).toBe("已达到补位目标。");
  });

  it("draws every stay and wait within its own range", () => {
    const model = new RotationPreviewModel(policy({ min: 3, max: 7 }), 3, fixed(2));
    // The range 3 to 7 is 4 wide, so the draw is min(4, 0 + 2) = 2 and each target is 3 + 2 = 5.
    expect(model.start().seats.map((seat) => seat.target)).toEqual([5, 5, 5]);
  });
});
