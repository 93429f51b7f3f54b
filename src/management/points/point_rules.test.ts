/*
 * Checks the points rules as plain functions, with no page rendered and no request sent. Tables
 * feed reports, form texts, failures and anomaly records to the rules and compare the returned
 * value or the thrown text. The report cases start from one shared set of totals and override a
 * few fields, so each row shows which field decides the result.
 */
import { describe, expect, test } from "vitest";
import { ApiFailure, INVALID_SERVER_RESPONSE } from "../../core/api_client.ts";
import {
  ANOMALY_INCOMPLETE_TEXT,
  anomalyDifference,
  checkedAnomaly,
  checkedIssuance,
  checkedReport,
  healthLine,
  issuanceAmount,
  pointPageCount,
  REPORT_INCOMPLETE_TEXT,
  recoveryNoteValid,
  unclearFailure,
} from "./point_rules.ts";

/**
 * Balanced: 80 + 20 equals the 100 issued, so the difference is 0 and nothing is abnormal until a
 * row overrides a field.
 */
const totals = { totalIssued: 100, playerPoints: 80, jackpotPoints: 20, difference: 0 };

describe("the reconciliation report", () => {
  test.each([
    ["the four numbers in the overview", totals, "overview", true],
    ["a difference sent as text", { ...totals, difference: "0" }, "overview", false],
    ["a missing jackpot total", { ...totals, jackpotPoints: undefined }, "overview", false],
    ["records outside the overview", { ...totals, records: { total: 0, items: [] } }, "issuance", true],
    ["no records outside the overview", totals, "anomalies", false],
    ["records as a list", { ...totals, records: [] }, "issuance", false],
  ] as const)("accepts %s: %s", (_name, reply, view, accepted) => {
    // Wrapped in a function so that toThrow can run it and catch the failure.
    const read = () => checkedReport({ ...reply }, view);
    if (accepted) expect(read()).toBeTruthy();
    else expect(read).toThrow(REPORT_INCOMPLETE_TEXT);
  });

  // Rows follow the order of the rules: protection wins over a difference, an empty protection map
  // counts as off, and a reply without healthy reads as normal because only false is abnormal.
  test.each([
    [
      "protection on with a difference",
      { ...totals, difference: 5, protection: { id: "p1" } },
      "积分保护中",
      0xff9f382c,
    ],
    ["a difference", { ...totals, difference: -0.5, protection: {} }, "积分差额异常", 0xff9f382c],
    ["healthy false", { ...totals, healthy: false }, "发现异常账号", 0xff526c5b],
    ["healthy absent", totals, "积分核对正常", 0xff526c5b],
  ])("the health line with %s", (_name, reply, text, colour) => {
    expect(healthLine(reply)).toEqual({ text, colour });
  });

  // At three records a page, 7 records need 3 pages. No records still give one page, and 1e12 is
  // cut to the highest index, 100000, plus one.
  test.each([
    [0, 1],
    [7, 3],
    [1e12, 100001],
  ])("%s records fill %s pages", (total, pages) => {
    expect(pointPageCount(total)).toBe(pages);
  });
});

describe("the issuance form", () => {
  // Both texts are trimmed before they are judged: " 12 " gives 12, while " a " keeps one
  // character and fails.
  test.each([
    ["0", "ok", null],
    ["1000000001", "ok", null],
    ["", "ok", null],
    ["1000000000", "ok", 1000000000],
    [" 12 ", "ab", 12],
    ["12", " a ", null],
  ])("amount %j with note %j", (amount, note, expected) => {
    expect(issuanceAmount(amount, note)).toBe(expected);
  });

  test("a reply without the issuance transaction is unconfirmed", () => {
    for (const reply of [{}, { transaction: { type: "GIFT" } }, { transaction: "POINT_ISSUANCE" }]) {
      expect(() => checkedIssuance(reply)).toThrow(
        expect.objectContaining({ error: "发行结果尚未确认，请重试", code: INVALID_SERVER_RESPONSE }),
      );
    }
    expect(checkedIssuance({ transaction: { type: "POINT_ISSUANCE" } })).toBeTruthy();
  });

  // A 200 with the invalid-response code stays unclear because the write may have been applied;
  // 400 and 409 count as definite refusals.
  test.each([
    [new ApiFailure("x", { status: 0 }), true],
    [new ApiFailure("x", { status: 500 }), true],
    [new ApiFailure("x", { status: 200, code: INVALID_SERVER_RESPONSE }), true],
    [new ApiFailure("x", { status: 400 }), false],
    [new ApiFailure("x", { status: 409 }), false],
  ])("failure %# is unclear: %s", (failure, unclear) => {
    expect(unclearFailure(failure)).toBe(unclear);
  });

  test.each([
    [" a ", false],
    ["ab", true],
  ])("the recovery note %j is accepted: %s", (note, valid) => {
    expect(recoveryNoteValid(note)).toBe(valid);
  });
});

describe("the anomalies", () => {
  test.each([
    [12.5, "+12.50"],
    [-3, "-3.00"],
    [0, "0.00"],
  ])("a difference of %s reads %s", (value, text) => {
    expect(anomalyDifference(value)).toBe(text);
  });

  test.each([
    ["the id as a number", { id: 17, expected: 1, actual: 1, difference: 0 }, false],
    ["expected as text", { id: "17", expected: "100", actual: 1, difference: 0 }, false],
    ["the id and three numbers", { id: "17", expected: 1, actual: 1, difference: 0 }, true],
  ])("a detail with %s", (_name, reply, accepted) => {
    if (accepted) expect(checkedAnomaly(reply, "17")).toBe(reply);
    else expect(() => checkedAnomaly(reply, "17")).toThrow(ANOMALY_INCOMPLETE_TEXT);
  });
});
