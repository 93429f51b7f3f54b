/*
 * Pins the texts and figures the jackpot pages show, by calling their formatting functions
 * directly with plain objects and rendering nothing. Most tables pair ordinary input with missing,
 * unknown or text-typed values, since the functions are expected to give a readable fallback for
 * those. Times go in as UTC and come out as Beijing time, so 16:05Z on 6 March reads as 00:05 on 7
 * March. Expected strings are mostly compared whole, which also fixes the order of the parts and
 * their separators.
 */
import { describe, expect, it } from "vitest";
import { ringGeometry } from "../earnings_display.tsx";
import { manualRateLine, rateText } from "./jackpot_manual_dialog.tsx";
import {
  balanceShare,
  footerNote,
  overviewMoney,
  overviewPageCount,
  overviewSigned,
  recordTime,
} from "./jackpot_overview_page.tsx";
import { jackpotRecordDetail, jackpotRecordType } from "./jackpot_records_pane.tsx";
import {
  canArrangeAward,
  hitRateText,
  jackpotTaskLabel,
  statsLine,
  triggerLine,
} from "./jackpot_table_status.tsx";

describe("records", () => {
  it.each([
    ["SETTINGS", "设置变更"],
    ["DEAL", "开局安排"],
    ["RESULT", "结算派奖"],
    ["MANUAL_QUEUED", "手动安排"],
    ["MANUAL_CANCELLED", "任务取消"],
    ["MANUAL_RETRY", "等待重试"],
    ["SOMETHING_NEW", "SOMETHING_NEW"],
    [7, "7"],
  ])("type %j is %s", (code, label) => {
    // A code without a label is shown as it came, and a number is turned into text, so new record
    // types still appear in the list.
    expect(jackpotRecordType(code)).toBe(label);
  });

  it.each([
    [
      "an empty record: the time and the actor only",
      { createdAt: "2024-03-06T16:05:00Z" },
      "时间：03-07 00:05\n\n操作人：系统",
    ],
    [
      "an actor id without a name, with table and round",
      { createdAt: "x", actor: "u9", roomName: "桌", roundId: "r1", data: {} },
      "时间：—\n\n操作人：u9\n\n牌桌：桌\n\n牌局编号：r1",
    ],
    [
      "a result with two awards: the award lines after the balance",
      {
        createdAt: null,
        actorName: "管理员",
        data: {
          balance: 481.5,
          awards: [
            { name: "云舒", handType: "炸弹牛", amount: 480 },
            { userId: "u2", handType: "顺子牛", amount: 144 },
          ],
        },
      },
      "时间：—\n\n操作人：管理员\n\n派奖后奖池：481.5 积分\n\n云舒 · 炸弹牛 · 获得480积分\n\nu2 · 顺子牛 · 获得144积分",
    ],
    [
      "a deal with its source, probabilities, high target, trigger and task",
      {
        createdAt: "2024-03-06T16:05:00Z",
        data: {
          source: "HIGH",
          settings: { humanPpm: null, robotPpm: 50_000 },
          highTargetId: "b1",
          trigger: 4200,
          task: { status: "COMPLETED", reason: "已派奖一次" },
          profitControlSkipped: true,
        },
      },
      "时间：03-07 00:05\n\n操作人：系统\n\n来源：高位调节\n\n真人概率：沿用当前发牌\n机器人概率：5%" +
        "\n\n本局高位加成机器人：b1\n仅该机器人增加中奖机会，真人和其他机器人保持基础概率。" +
        "\n\n本轮触发值：4200\n\n手动任务：已派奖\n\n任务说明：已派奖一次\n\n本局由奖池计划统一安排",
    ],
    [
      "an unknown source and task status, as sent",
      { createdAt: "", data: { source: "OTHER", task: { status: "LATER" } } },
      "时间：—\n\n操作人：系统\n\n来源：OTHER\n\n手动任务：LATER",
    ],
  ])("details %s", (_case, record, text) => {
    // Parts are joined by a blank line and left out when their data is missing, except the time
    // and the actor. The actor falls back from name to id to 系统, and an award's name falls back to
    // its user id. A probability of 50,000 ppm reads 5%, while null reads 沿用当前发牌.
    expect(jackpotRecordDetail(record)).toBe(text);
  });
});

describe("table status", () => {
  it.each([
    [
      "BASE:HUMAN",
      { hands: 200, hits: 3, awards: 1, points: 480 },
      "基础 · 真人：200人局 / 命中3次（1.5000%） / 派奖1次 / 480积分",
    ],
    [
      "HIGH:BOT",
      { hands: 0, hits: 0, awards: 0, points: 0 },
      "高位 · 机器人：0人局 / 命中0次（0%） / 派奖0次 / 0积分",
    ],
    [
      "NATURAL:X:HUMAN",
      { hands: "4", hits: "1", awards: 0, points: 0 },
      "沿用发牌 · 真人：4人局 / 命中1次（25.0000%） / 派奖0次 / 0积分",
    ],
    [
      "ODD",
      { hands: 1, hits: 1, awards: 0, points: 0 },
      "ODD · 机器人：1人局 / 命中1次（100.0000%） / 派奖0次 / 0积分",
    ],
  ])("the counters of %s", (key, counters, line) => {
    // The rate is hits over hands: 3 of 200 gives 1.5000%. The middle part of NATURAL:X:HUMAN is
    // not shown, and a key that does not name HUMAN, such as ODD, is worded as a robot's. Counters
    // sent as text still count as numbers.
    expect(statsLine(key, counters)).toBe(line);
  });

  it("rates hits per hand with four decimals, 0 without hands", () => {
    expect(hitRateText(1, 3)).toBe("33.3333");
    // Without hands there is nothing to divide by, so the result is a bare "0" without decimals,
    // whatever the hits say.
    expect(hitRateText(5, 0)).toBe("0");
  });

  it.each([
    ["no person, two robots, no task", { humanCount: 0, botCount: 2 }, true],
    ["one person", { humanCount: 1, botCount: 3 }, false],
    ["one robot", { humanCount: 0, botCount: 1 }, false],
    ["a task waiting", { botCount: 2, state: { task: { status: "PENDING" } } }, false],
    ["a task running", { botCount: 2, state: { task: { status: "RUNNING" } } }, false],
    ["the last task done", { botCount: 2, state: { task: { status: "COMPLETED" } } }, true],
  ])("an award may be arranged with %s: %s", (_case, room, allowed) => {
    // Three conditions must hold together: no person at the table, at least two robots, and no
    // task pending or running. A missing `humanCount` counts as no person, and a completed task
    // does not block the next one.
    expect(canArrangeAward(room)).toBe(allowed);
  });

  it("names the task's steps and the trigger before the first round", () => {
    // These labels are separate from those in the record details: COMPLETED is 已实际派奖 here but 已派奖
    // there.
    expect(["PENDING", "RUNNING", "COMPLETED", "CANCELLED", "X"].map(jackpotTaskLabel)).toEqual([
      "等待执行",
      "本局已锁定",
      "已实际派奖",
      "已取消",
      "X",
    ]);
    expect(triggerLine({ status: "正常", state: {} })).toBe("当前触发值：首次开局确定    当前状态：正常");
    expect(triggerLine({ status: "高位调节", state: { trigger: 4321 } })).toBe(
      "当前触发值：4321    当前状态：高位调节",
    );
  });
});

describe("manual award rate line", () => {
  it.each([
    [5000, "50.0"],
    [1250, "12.5"],
    [1, "0.01"],
    [undefined, "0.0"],
  ])("%s bps shows %s%%", (bps, text) => {
    // A hundred basis points make one percent, so 1250 reads 12.5. One decimal is the minimum, not
    // a fixed width: a single basis point needs two and reads 0.01.
    expect(rateText(bps)).toBe(text);
  });

  it("reads the chosen hand's rule, 0.0% when there is none", () => {
    // The pattern covers only the first line, up to its line break; the text after it is left
    // open.
    expect(manualRateLine([{ code: "A", rateBps: 3000 }], "A")).toMatch(/^本桌派奖比例：30\.0%\n/);
    expect(manualRateLine([], "")).toMatch(/^本桌派奖比例：0\.0%\n/);
  });
});

describe("overview", () => {
  it.each([
    [12345.5, "12345.50", "+12345.50"],
    [-12.5, "-12.50", "-12.50"],
    [0, "0.00", "0.00"],
    [-0.001, "0.00", "0.00"],
    [7, "7.00", "+7.00"],
    [undefined, "0.00", "0.00"],
    ["3.456", "3.46", "+3.46"],
  ])("%s is %s, signed %s", (value, money, signed) => {
    expect(overviewMoney(value)).toBe(money);
    // The sign follows the rounded amount: -0.001 rounds to zero and loses its minus, and zero
    // gets no plus.
    expect(overviewSigned(value)).toBe(signed);
  });

  it.each([
    [100, 300, "33.3%"],
    [0, 300, "0.0%"],
    [50, 0, "0%"],
    [300, 300, "100.0%"],
  ])("a game of %s in a summary of %s holds %s", (game, summary, share) => {
    // An empty summary gives "0%" without a decimal, unlike a real zero share, which reads "0.0%".
    expect(balanceShare(game, summary)).toBe(share);
  });

  it("divides the ring by the sum of the games, not by the summary", () => {
    // The games add up to 400, so the first takes a quarter of the circle, starting at the top
    // (-π/2). Each arc gives up 0.008 radians at both ends to leave a gap, hence a sweep of π/2 -
    // 0.016 and a second start at 0.008. The game holding 0 gets no arc.
    const { width, inset, arcs } = ringGeometry([100, 300, 0], 150);
    expect(width).toBeCloseTo(24);
    expect(inset).toBeCloseTo(13);
    expect(arcs).toHaveLength(2);
    expect(arcs[0]!.start).toBeCloseTo(-Math.PI / 2 + 0.008);
    expect(arcs[0]!.sweep).toBeCloseTo(Math.PI / 2 - 0.016);
    expect(arcs[1]!.start).toBeCloseTo(0.008);
    expect(ringGeometry([0, 0], 150).arcs).toHaveLength(0);
  });

  it.each([
    [0, 1],
    [4, 1],
    [9, 3],
    [1e12, 100_000_000],
  ])("%s records make %s pages", (total, pages) => {
    // The rows fit four records a page, rounded up: 9 records need 3 pages. There is at least one
    // page even without records, and a huge total stops at 100,000,000.
    expect(overviewPageCount(total)).toBe(pages);
  });

  it.each([
    [
      "all-time awards",
      { awards: true, allTime: true },
      { coverage: { since: "2024-03-06T16:05:00Z", incomplete: true } },
      "累计自 2024-03-07 统计启用起 · 仅统计实际派奖",
    ],
    [
      "all-time awards without coverage",
      { awards: true, allTime: true },
      {},
      "累计自 — 统计启用起 · 仅统计实际派奖",
    ],
    [
      "an incomplete day",
      { awards: false, allTime: false },
      { coverage: { incomplete: true } },
      "今日数据自统计启用起，未覆盖完整当日",
    ],
    [
      "the balance view",
      { awards: false, allTime: true },
      {},
      "今日净增加＝今日奖池缴入－今日中奖支出（上海时间）",
    ],
    [
      "today's awards",
      { awards: true, allTime: false },
      { date: "2024-03-07" },
      "上海时间 2024-03-07 · 仅统计实际派奖",
    ],
  ])("the note for %s", (_case, view, reply, note) => {
    // `allTime` changes the note only together with `awards`; the balance view has it set and
    // still gets the note about today. Incomplete coverage replaces that balance note, but the
    // all-time awards row keeps its own text despite the same flag.
    expect(footerNote(view, reply)).toBe(note);
  });

  it("shows award times in Beijing time, and a dash for none", () => {
    expect(recordTime("2024-03-06T16:05:00Z")).toBe("03-07 00:05");
    expect(recordTime(undefined)).toBe("—");
  });
});
