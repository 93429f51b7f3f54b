/*
 * Pins the exact strings, angles and styles that the management displays give for chosen inputs.
 * The helpers for amounts, times, shares and accounts are called directly with tables of cases,
 * while the chart's legend and UserText are rendered and read back from the DOM. The time cases
 * change process.env.TZ, which belongs to the whole process, so each sets its zone just before
 * formatting.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { localInstantMs } from "../core/instant.ts";
import {
  EARNINGS_PALETTE,
  EarningsChart,
  earningsMoney,
  earningsShare,
  earningsTime,
  fitScale,
  ringGeometry,
} from "./earnings_display.tsx";
import { UserDetailsDialog } from "./user_details_dialog.tsx";
import { UserText, userOperationTime, userPublicId, userRole, userStatus } from "./user_management_style.tsx";

/**
 * Read once at load, before a test has assigned its own zone.
 */
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

// Input that cannot be read as a number counts as 0 here and prints "0.00", not a dash. The sign
// of -0.001 survives because toFixed(2) gives "-0.00" and the grouping leaves the sign alone.
describe("earningsMoney", () => {
  test.each([
    ["null", null, "0.00"],
    ["the empty text", "", "0.00"],
    ["a map", { a: 1 }, "0.00"],
    ["a boolean", true, "0.00"],
    ["the text 1e3", "1e3", "1,000.00"],
    ["a negative that rounds to zero, keeping its sign", -0.001, "-0.00"],
    ["a large amount, rounded and grouped", 1234567.891, "1,234,567.89"],
    ["a negative thousand", -1234.5, "-1,234.50"],
    ["three digits, not grouped", 999, "999.00"],
  ])("of %s gives %s", (_name, value, expected) => {
    expect(earningsMoney(value)).toBe(expected);
  });
});

// Unlike earningsMoney, this formatter shows "—" for a missing or unreadable amount, so it can be
// told apart from a real 0, and it drops the sign of a negative that rounds to zero.
describe("UserDetailsDialog.amount", () => {
  test.each([
    ["a fraction", 1234.5, "1,234.50"],
    ["a negative million", -1234567, "-1,234,567.00"],
    ["zero", 0, "0.00"],
    ["a negative that rounds to zero, without its sign", -0.001, "0.00"],
    ["numeric text", "88", "88.00"],
    ["none", undefined, "—"],
    ["null", null, "—"],
    ["text that is no number", "abc", "—"],
  ])("of %s gives %s", (_name, value, expected) => {
    expect(UserDetailsDialog.amount(value)).toBe(expected);
  });
});

// Each case: the value, then what earningsTime and userOperationTime give in UTC and in New York.
const TIMES: ReadonlyArray<readonly [string, unknown, string, string, string, string]> = [
  [
    "a UTC instant, seconds cut not rounded",
    "2024-03-05T16:07:59Z",
    "2024-03-06 00:07",
    "2024-03-06 00:07:59",
    "2024-03-06 00:07",
    "2024-03-06 00:07:59",
  ],
  [
    "an instant at +08:00",
    "2024-01-31T20:30:00+08:00",
    "2024-01-31 20:30",
    "2024-01-31 20:30:00",
    "2024-01-31 20:30",
    "2024-01-31 20:30:00",
  ],
  [
    "offset-less text, read as device time",
    "2024-01-31T16:30:05",
    "2024-02-01 00:30",
    "2024-02-01 00:30:05",
    "2024-02-01 05:30",
    "2024-02-01 05:30:05",
  ],
  [
    "a date alone, read as device time",
    "2024-07-01",
    "2024-07-01 08:00",
    "2024-07-01 08:00:00",
    "2024-07-01 12:00",
    "2024-07-01 12:00:00",
  ],
  [
    "fractions of a second, cut",
    "2024-01-31T16:30:05.999Z",
    "2024-02-01 00:30",
    "2024-02-01 00:30:05",
    "2024-02-01 00:30",
    "2024-02-01 00:30:05",
  ],
  ["text that is no date", "abc", "—", "—", "—", "—"],
  ["a day the month lacks", "2024-02-31T10:00:00", "—", "—", "—", "—"],
  ["null", null, "—", "—", "—", "—"],
  ["the empty text", "", "—", "—", "—", "—"],
];

// Beijing is UTC+8. Text with "Z" or an offset names one instant, so both zones must give the same
// result; text without one shifts with the device. For example, 16:30:05 on 31 January in New York
// (UTC-5) is 21:30:05 UTC, hence 05:30:05 on 1 February in Beijing.
describe("server times in Beijing time", () => {
  test.each(TIMES)("%s", (_name, value, earningsUtc, userUtc, earningsNy, userNy) => {
    process.env.TZ = "UTC";
    expect([earningsTime(value), userOperationTime(value)]).toEqual([earningsUtc, userUtc]);
    process.env.TZ = "America/New_York";
    expect([earningsTime(value), userOperationTime(value)]).toEqual([earningsNy, userNy]);
  });

  // Date.UTC counts months from 0, so 6 is July. New York is at UTC-4 then, which puts local
  // midnight at 04:00 UTC; the winter offset would give 05:00.
  test("an offset-less time in New York's summer uses the summer offset", () => {
    process.env.TZ = "America/New_York";
    expect(localInstantMs("2024-07-01T00:00:00")).toBe(Date.UTC(2024, 6, 1, 4));
  });
});

// Being disabled outranks the club's block, and the text "true" does not count as enabled.
describe("the user display helpers", () => {
  test.each([
    ["an account without enabled", {}, "已禁用"],
    ["enabled as text", { enabled: "true" }, "已禁用"],
    ["enabled in a blocked club", { enabled: true, clubBlocked: true }, "俱乐部限制登录"],
    ["disabled in a blocked club", { enabled: false, clubBlocked: true }, "已禁用"],
    ["enabled", { enabled: true }, "已启用"],
  ])("userStatus of %s is %s", (_name, account, expected) => {
    expect(userStatus(account)).toBe(expected);
  });

  test.each([
    ["SUPER_ADMIN", "超级管理员"],
    ["GROUP_OWNER", "俱乐部负责人"],
    ["MEMBER", "玩家"],
    ["BOT", "用户"],
    ["OTHER", "用户"],
    [undefined, "用户"],
  ])("userRole of %s is %s", (role, expected) => {
    // The undefined case passes an account without the key, not one whose role holds undefined.
    expect(userRole(role === undefined ? {} : { role })).toBe(expected);
  });

  // The fallback to id depends on null or absence, not on falsiness, so 0 and the empty text are
  // kept as game ids.
  test.each([
    ["a game id", { gameId: 123456, id: 9 }, "123456"],
    ["a game id of 0, which still counts", { gameId: 0, id: 9 }, "0"],
    ["an empty game id, which still counts", { gameId: "", id: 9 }, ""],
    ["a null game id, falling back to the id", { gameId: null, id: 42 }, "42"],
    ["no game id", { id: 42 }, "42"],
    ["neither", {}, "—"],
  ])("userPublicId of %s", (_name, account, expected) => {
    expect(userPublicId(account)).toBe(expected);
  });
});

describe("the earnings chart", () => {
  test.each([
    ["0% for a total of 0", 5, 0, "0%"],
    ["a negative share", -3, 100, "-3.0%"],
    ["over the given total, not the sum", 25, 200, "12.5%"],
  ])("share text: %s", (_name, amount, total, expected) => {
    expect(earningsShare(amount, total)).toBe(expected);
  });

  // For a side of 100 the stroke is 16 and the inset 16 / 2 + 1 = 9. Each segment starts 0.008
  // late and loses 0.016 of its sweep, which leaves half a gap at either end.
  test("draws [1, 1, 2] as a quarter, a quarter and a half, each with its gap, from the top", () => {
    const { width, inset, arcs } = ringGeometry([1, 1, 2], 100);
    expect([width, inset]).toEqual([16, 9]);
    const top = -Math.PI / 2;
    const expected = [
      [top + 0.008, Math.PI / 2 - 0.016, EARNINGS_PALETTE[0]],
      [top + Math.PI / 2 + 0.008, Math.PI / 2 - 0.016, EARNINGS_PALETTE[1]],
      [top + Math.PI + 0.008, Math.PI - 0.016, EARNINGS_PALETTE[2]],
    ];
    arcs.forEach((arc, i) => {
      const [start, sweep, colour] = expected[i]!;
      expect(arc.start).toBeCloseTo(start as number, 10);
      expect(arc.sweep).toBeCloseTo(sweep as number, 10);
      expect(arc.colour).toBe(colour);
    });
    // The loop above would also pass with too few arcs, so the count is checked separately.
    expect(arcs).toHaveLength(3);
  });

  test("a negative value draws nothing and moves the next segment's start back", () => {
    const { arcs } = ringGeometry([2, -1, 1], 100);
    // Sum 2: the first value takes the whole circle, the negative half turns back.
    expect(arcs.map((arc) => arc.colour)).toEqual([EARNINGS_PALETTE[0], EARNINGS_PALETTE[2]]);
    // The negative value pushes no arc, so arcs[1] belongs to the third value, which keeps the
    // colour of its own position.
    expect(arcs[1]!.start).toBeCloseTo(-Math.PI / 2 + 2 * Math.PI - Math.PI + 0.008, 10);
  });

  // A sum of 0 must skip the segments altogether, since dividing by it would give NaN sweeps.
  test("all zeros leave only the track", () => {
    expect(ringGeometry([0, 0, 0], 100).arcs).toEqual([]);
  });

  test("a fourth entry takes the first colour again, and an unknown game reads —", () => {
    const entries = [
      { gameType: "TEXAS_HOLDEM", amount: 1 },
      { gameType: "NIUNIU", amount: 1 },
      { gameType: "GOLD_FLOWER", amount: 1 },
      { gameType: "X", amount: 1 },
    ];
    expect(ringGeometry([1, 1, 1, 1], 100).arcs[3]?.colour).toBe(EARNINGS_PALETTE[0]);
    const view = render(
      <EarningsChart entries={entries} total={4} title="t" subtitle="s" centreLabel="合计" />,
    );
    const rows = view.container.querySelectorAll("[data-key='earnings-legend-row']");
    // textContent joins label, amount and share without separators. The unknown game loses just
    // its label; its amount and share still appear.
    expect([...rows].map((row) => row.textContent)).toEqual([
      "德州扑克1.0025.0%",
      "斗牛牛1.0025.0%",
      "炸金花1.0025.0%",
      "—1.0025.0%",
    ]);
    expect(view.getByRole("img").getAttribute("aria-label")).toBe("合计 4.00 积分");
  });

  // The smallest of 1 and the two ratios wins: 40 high in 10 gives 0.25, although the width alone
  // would allow 2.
  test.each([
    ["fits: never scaled up", { width: 50, height: 20 }, { width: 100, height: 100 }, 1],
    ["too wide", { width: 200, height: 20 }, { width: 100, height: 100 }, 0.5],
    ["too high", { width: 50, height: 40 }, { width: 100, height: 10 }, 0.25],
  ])("EarningsAmount's scale when it %s", (_name, content, space, expected) => {
    expect(fitScale(content, space)).toBe(expected);
  });
});

describe("UserText", () => {
  test.each([
    ["one line with an ellipsis", 1, "nowrap", "ellipsis"],
    ["wrapping, neither limited nor cut", undefined, "", ""],
  ])("with maxLines %s", (_name, maxLines, whiteSpace, overflow) => {
    const view = render(<UserText text={"很长的名字".repeat(20)} maxLines={maxLines} />);
    const element = view.container.firstElementChild as HTMLElement;
    // A style property that was never set reads back as the empty text, so this also proves that
    // the unlimited form sets neither.
    expect([element.style.whiteSpace, element.style.textOverflow]).toEqual([whiteSpace, overflow]);
    expect([element.style.fontSize, element.style.lineHeight]).toEqual(["13px", "1.5"]);
  });
});
