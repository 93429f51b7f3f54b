// The figures of a settled cycle: amounts to the hundredth with an optional sign, and whether the
// players' results and the jackpot change add up.

import { asText, given, type JsonMap, number, object, parseDecimal } from "../../core/api_client.ts";
import { groupedTwoDecimals, NO_VALUE } from "../earnings_display.tsx";

/** Hundredths of `value`, halves away from zero; the digits are rounded once, as printed. */
function hundredths(value: number): number {
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(12)));
  return value < 0 ? -cents : cents;
}

/**
 * Points as "1,234.50": a number as it is, anything else parsed from its text; "—" when it is no
 * finite number. "+" only when `signed` and above 0; a value that comes to 0 is "0.00", never signed.
 */
export function settlementMoney(value: unknown, signed = false): string {
  const parsed = typeof value === "number" ? value : given(value) ? parseDecimal(asText(value)) : null;
  if (parsed === null || !Number.isFinite(parsed)) return NO_VALUE;
  const cents = hundredths(parsed);
  if (cents === 0) return "0.00";
  const digits = groupedTwoDecimals(Math.abs(cents) / 100);
  if (cents < 0) return `-${digits}`;
  return signed ? `+${digits}` : digits;
}

export type BalanceLine =
  { kind: "incomplete"; text: string } | { kind: "ok"; text: string } | { kind: "difference"; text: string };

/** The reconciliation line of the platform scope, by the first case that holds. */
export function balanceLine(value: unknown): BalanceLine {
  const reconciliation: JsonMap = object(value);
  if (reconciliation.complete !== true || !given(reconciliation.difference)) {
    return { kind: "incomplete", text: "记录不完整，暂无法完整核对" };
  }
  if (hundredths(number(reconciliation.difference)) === 0) {
    return {
      kind: "ok",
      text: `本场输赢 ${settlementMoney(reconciliation.grossPoints, true)}  ＋  本场奖池 ${settlementMoney(reconciliation.jackpotNetPoints, true)}  ＝  0.00`,
    };
  }
  return {
    kind: "difference",
    text: `对账差额 ${settlementMoney(reconciliation.difference, true)} · 请核查结算记录`,
  };
}

/** A game id shown only when it is exactly six digits. */
export function shownGameId(value: unknown): string | null {
  const text = given(value) ? asText(value) : "";
  return /^\d{6}$/.test(text) ? text : null;
}
