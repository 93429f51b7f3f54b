/*
 * Runs the game-update plan's helpers on fixed inputs. The clock cases go from a Beijing wall
 * clock to a UTC instant and back, with the process zone switched for each run, so a local-time
 * getter would show up as a wrong hour or day. The state cases pass in a fixed server time and
 * check the lock, then the wording that depends on it. The body cases pin which keys a write
 * carries and when two writes count as the same one.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  beijingClock,
  notice,
  planBody,
  planLocked,
  planStatus,
  progressNote,
  sameBody,
  tableCount,
  updateDateLabel,
  updateInstant,
  updateTimeLabel,
} from "./game_update_plan.ts";

// The device's zone must never matter: every case runs in zones on both sides of Beijing.
const ZONES = ["America/New_York", "Asia/Tokyo", "UTC"];
const original = process.env.TZ;
afterEach(() => {
  process.env.TZ = original;
});

describe.each(ZONES)("Beijing wall clock under TZ=%s", (zone) => {
  it.each([
    [{ year: 2024, month: 3, day: 7, hour: 9, minute: 5 }, "2024-03-07T01:05:00.000Z"],
    [{ year: 2024, month: 3, day: 7, hour: 7, minute: 59 }, "2024-03-06T23:59:00.000Z"],
    [{ year: 2024, month: 1, day: 1, hour: 0, minute: 0 }, "2023-12-31T16:00:00.000Z"],
    [{ year: 2024, month: 3, day: 10, hour: 14, minute: 30 }, "2024-03-10T06:30:00.000Z"],
  ])("updateInstant(%o) is %s and beijingClock reads it back", (clock, instant) => {
    // Set inside the test because describe bodies all run while tests are collected; set there,
    // the last zone would be in force for every case.
    process.env.TZ = zone;
    // Beijing is eight hours ahead, so 09:05 becomes 01:05Z the same day, 07:59 falls back to
    // 23:59Z the day before, and midnight on 1 January lands in the previous year. 10 March 2024
    // is the day New York's clocks go forward.
    expect(updateInstant(clock)).toBe(instant);
    expect(beijingClock(new Date(instant))).toEqual(clock);
  });

  it("drops the seconds and labels the clock in two-digit parts", () => {
    process.env.TZ = zone;
    // Eight hours on, this is 00:05:59.9 on 7 March. The seconds are cut, not rounded, so the
    // minute stays 5.
    const clock = beijingClock(new Date("2024-03-06T16:05:59.900Z"));
    expect(clock).toEqual({ year: 2024, month: 3, day: 7, hour: 0, minute: 5 });
    expect(updateDateLabel(clock)).toBe("2024/03/07");
    expect(updateTimeLabel(clock)).toBe("00:05");
    expect(updateTimeLabel({ ...clock, hour: 21 })).toBe("21:05");
  });

  it("words the announcement before and after the stop", () => {
    process.env.TZ = zone;
    const stop = { year: 2024, month: 3, day: 7, hour: 9, minute: 5 };
    const update = { year: 2024, month: 3, day: 7, hour: 10, minute: 35 };
    expect(notice(stop, update, false)).toBe(
      "【更新通知】3月7日09:05起暂停入桌、开启新场及赠送积分等操作，预计3月7日10:35更新。已开本场正常完成结算，本场未全部结束时实际更新顺延。",
    );
    // Only the flag changes 暂停 to 已暂停; the function never compares the two clocks with the present
    // time.
    expect(notice(stop, update, true)).toBe(
      "【更新通知】3月7日09:05起已暂停入桌、开启新场及赠送积分等操作，预计3月7日10:35更新。已开本场正常完成结算，本场未全部结束时实际更新顺延。",
    );
  });
});

describe("plan state", () => {
  const now = new Date("2024-03-07T01:00:00.000Z");
  const future = "2024-03-07T01:05:00.000Z";
  const past = "2024-03-07T00:55:00.000Z";
  it.each([
    ["no plan", null, false, "读取更新计划"],
    ["unpublished", { enabled: false, version: 1 }, false, "未发布"],
    ["published ahead", { enabled: true, stopAt: future }, false, "已预约"],
    ["stop exactly now", { enabled: true, stopAt: now.toISOString() }, true, "等待本场结束"],
    ["past the stop", { enabled: true, stopAt: past }, true, "等待本场结束"],
    ["blocked by the server", { enabled: true, stopAt: future, blocked: true }, true, "等待本场结束"],
    ["no readable stop time", { enabled: true, stopAt: "soon" }, false, "已预约"],
    ["ready", { enabled: true, stopAt: past, ready: true }, true, "可以更新"],
    ["cancelled, stop passed", { enabled: false, stopAt: past }, false, "未发布"],
  ])("%s", (_name, plan, locked, status) => {
    // The comparison is `<=`, so a stop exactly at `now` locks. `blocked` wins over a stop still
    // five minutes ahead, while an unpublished plan stays open even though its stop has passed.
    expect(planLocked(plan, now)).toBe(locked);
    // `ready` is tested before the lock, which is why the ready row reads 可以更新 although it is
    // locked.
    expect(planStatus(plan, locked)).toBe(status);
  });

  it.each([
    [{ ready: true, persistencePending: true }, true, "所有本场已结束，可以更新"],
    [{ persistencePending: true }, true, "资金记录仍在保存或待确认，请稍候"],
    [{}, true, "等待所有本场及结算保存完成"],
    [{}, false, "未到停止参与时间，到点后汇总"],
  ])("progress note of %o (locked %s)", (plan, locked, text) => {
    // The first row sets both flags to show that `ready` outranks `persistencePending`; the lock
    // matters only when neither is true.
    expect(progressNote(plan, locked)).toBe(text);
  });

  it("shows the table figures as sent, a dash without one", () => {
    expect(tableCount({ playing: 3, settling: "2" }, "playing")).toBe("3");
    expect(tableCount({ playing: 3, settling: "2" }, "settling")).toBe("2");
    expect(tableCount({ playing: null }, "playing")).toBe("—");
    expect(tableCount({}, "settling")).toBe("—");
  });
});

describe("plan body", () => {
  const stop = { year: 2024, month: 3, day: 7, hour: 9, minute: 5 };
  const update = { year: 2024, month: 3, day: 7, hour: 10, minute: 35 };
  it("sends the times only when publishing, in the documented key order", () => {
    // Compared as an array of keys because `toEqual` on objects ignores key order.
    expect(Object.keys(planBody({ enabled: true, expectedVersion: 4, stop, update }))).toEqual([
      "enabled",
      "expectedVersion",
      "stopAt",
      "updateAt",
    ]);
    expect(planBody({ enabled: false, expectedVersion: 4, stop, update })).toEqual({
      enabled: false,
      expectedVersion: 4,
    });
  });

  it("counts a body with the same keys, order and values as the same write", () => {
    const body = planBody({ enabled: true, expectedVersion: 4, stop, update });
    expect(sameBody(null, body)).toBe(false);
    expect(sameBody({ ...body }, body)).toBe(true);
    expect(sameBody({ ...body, expectedVersion: 5 }, body)).toBe(false);
    // Equal values are not enough: `sameBody` compares JSON text, which follows insertion order,
    // so swapping the first two keys makes it a different write. The spread copies above keep the
    // order.
    const reordered = { expectedVersion: 4, enabled: true, stopAt: body.stopAt, updateAt: body.updateAt };
    expect(sameBody(reordered, body)).toBe(false);
  });
});
