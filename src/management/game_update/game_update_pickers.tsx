// Our own date and 24-hour time pickers in the management theme: a browser's time input follows
// the device's locale and may show AM/PM, which a Beijing schedule must not.

import { type CSSProperties, type ReactNode, useState } from "react";
import { TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { AppThemeContext, textCss } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { text } from "../kit/style.tsx";
import { managementPalette as P, roomManagerTheme } from "../management_palette.ts";
import type { WallClock } from "./game_update_plan.ts";

/** The range of dates the plan may use. */
export const FIRST_PICKABLE = { year: 2020, month: 1, day: 1 } as const;
/**
 * The last day itself may be chosen, so January 2100 opens with only its first day enabled.
 */
export const LAST_PICKABLE = { year: 2100, month: 1, day: 1 } as const;

/**
 * Sunday comes first to match `getUTCDay`, which gives 0 for Sunday; the gaps before the first of
 * the month rely on this order.
 */
const WEEKDAYS = ["日", "一", "二", "三", "四", "五", "六"];

function ManagementTheme({ children }: { children: ReactNode }): ReactNode {
  const [theme] = useState(() => roomManagerTheme());
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/**
 * Day 0 of a month is the last day of the one before. As `month` counts from 1 and `Date.UTC` from
 * 0, passing it unchanged already means the next month: for February 2024 the call asks for day 0
 * of March and gets 29.
 */
function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Numbers months in one unbroken run, so stepping and comparing work across years: December 2023
 * is 24287 and January 2024 is 24288.
 */
function monthIndex(year: number, month: number): number {
  return year * 12 + month - 1;
}

/**
 * The UTC midnight of the day in milliseconds, not a count of days; it serves for comparing. UTC
 * keeps the device's time zone and daylight saving from shifting a date.
 */
function dayIndex(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day);
}

const FIRST_DAY = dayIndex(FIRST_PICKABLE.year, FIRST_PICKABLE.month, FIRST_PICKABLE.day);
const LAST_DAY = dayIndex(LAST_PICKABLE.year, LAST_PICKABLE.month, LAST_PICKABLE.day);

/**
 * Brings a date into the pickable range, so the grid opens on a month it can show: 2019-05-10
 * becomes 2020-01-01. Going through a timestamp also carries a day past the month's end, so 30
 * February 2024 becomes 1 March.
 */
function clampDay(year: number, month: number, day: number): { year: number; month: number; day: number } {
  const at = Math.min(LAST_DAY, Math.max(FIRST_DAY, dayIndex(year, month, day)));
  const d = new Date(at);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function cell(chosen: boolean, enabled: boolean): CSSProperties {
  return {
    boxSizing: "border-box",
    minWidth: 36,
    height: 32,
    margin: 0,
    padding: "0 4px",
    borderRadius: 8,
    border: `1px solid ${argb(chosen ? P.gold : P.controlBorder)}`,
    background: argb(chosen ? P.gold : P.controlFill),
    color: argb(chosen ? P.cream : enabled ? P.textGreen : P.secondaryText),
    font: "inherit",
    fontSize: 13,
    fontWeight: chosen ? 700 : 400,
    cursor: enabled ? "pointer" : "default",
    opacity: enabled ? 1 : 0.4,
  };
}

/**
 * Keeps the month on view apart from the chosen day, so paging through months changes nothing
 * until a day is pressed. `initial` supplies the starting state and the hour and minute that go
 * back with each choice.
 */
function DateGrid({
  initial,
  onChange,
}: {
  initial: WallClock;
  onChange: (value: WallClock) => void;
}): ReactNode {
  const start = clampDay(initial.year, initial.month, initial.day);
  const [shown, setShown] = useState({ year: start.year, month: start.month });
  const [chosen, setChosen] = useState(start);
  // The weekday of the first gives the number of empty cells before it: 1 January 2020 was a
  // Wednesday, so three gaps put it in the fourth column.
  const first = new Date(Date.UTC(shown.year, shown.month - 1, 1)).getUTCDay();
  const count = daysIn(shown.year, shown.month);
  const here = monthIndex(shown.year, shown.month);
  // Steps on the running month number and splits it again. From December 2024, 24299 + 1 is 24300,
  // which gives year 2025 and remainder 0, so month 1.
  const step = (delta: number) => {
    const next = here + delta;
    setShown({ year: Math.floor(next / 12), month: (next % 12) + 1 });
  };
  // Strict comparisons stop the arrows on the first and last months themselves, so the grid cannot
  // leave the range.
  const canBack = here > monthIndex(FIRST_PICKABLE.year, FIRST_PICKABLE.month);
  const canOn = here < monthIndex(LAST_PICKABLE.year, LAST_PICKABLE.month);
  const days: ReactNode[] = [];
  for (let i = 0; i < first; i++) days.push(<span key={`gap-${i}`} />);
  for (let day = 1; day <= count; day++) {
    const at = dayIndex(shown.year, shown.month, day);
    const enabled = at >= FIRST_DAY && at <= LAST_DAY;
    // Year and month must match too; otherwise the same day number would be marked in every month
    // paged to.
    const isChosen = chosen.year === shown.year && chosen.month === shown.month && chosen.day === day;
    days.push(
      <button
        key={day}
        type="button"
        data-key={`day-${day}`}
        disabled={!enabled}
        style={cell(isChosen, enabled)}
        onClick={() => {
          const next = { year: shown.year, month: shown.month, day };
          setChosen(next);
          onChange({ ...initial, ...next });
        }}
      >
        {day}
      </button>,
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <button
          type="button"
          data-key="month-back"
          aria-label="上个月"
          disabled={!canBack}
          style={cell(false, canBack)}
          onClick={() => step(-1)}
        >
          ‹
        </button>
        <span
          data-key="month-label"
          style={{ flex: "1 1 auto", textAlign: "center", ...textCss({ fontSize: 15, fontWeight: 700 }) }}
        >
          {shown.year}年{shown.month}月
        </span>
        <button
          type="button"
          data-key="month-on"
          aria-label="下个月"
          disabled={!canOn}
          style={cell(false, canOn)}
          onClick={() => step(1)}
        >
          ›
        </button>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", gap: 4 }}>
        {WEEKDAYS.map((w) => (
          <span key={w} style={{ textAlign: "center", ...text.detail }}>
            {w}
          </span>
        ))}
        {days}
      </div>
    </div>
  );
}

/**
 * Holds no state: the parent passes the value back after a press. `label` also forms the keys,
 * such as minute-59, so renaming it changes what the tests look for.
 */
function Column({
  label,
  count,
  value,
  onChange,
}: {
  label: string;
  count: number;
  value: number;
  onChange: (value: number) => void;
}): ReactNode {
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <button
        key={i}
        type="button"
        data-key={`${label}-${i}`}
        style={{ ...cell(i === value, true), width: 44 }}
        ref={(el) => {
          // This callback is a new function on each render, so React runs it again each time and
          // the chosen cell is kept centred after a press as well as on opening. The optional call
          // covers DOMs such as jsdom, which lack `scrollIntoView`.
          if (el && i === value) el.scrollIntoView?.({ block: "center" });
        }}
        onClick={() => onChange(i)}
      >
        {String(i).padStart(2, "0")}
      </button>,
    );
  }
  return (
    <div
      data-key={`${label}-column`}
      style={{ display: "flex", flexWrap: "wrap", gap: 4, maxHeight: 150, overflowY: "auto", flex: "1 1 0" }}
    >
      {items}
    </div>
  );
}

/**
 * Shared dialog of both pickers. The body reports each change, but only the confirm button returns
 * the latest one; cancelling closes with no value.
 */
async function pickWith(
  navigator: Navigator,
  title: string,
  body: (change: (value: WallClock) => void) => ReactNode,
  initial: WallClock,
): Promise<WallClock | null> {
  // A plain variable is enough because the body draws its own selection. The confirm handler reads
  // it when pressed, so it gets the last value reported, or `initial` when nothing was touched.
  let chosen = initial;
  const route = new DialogRoute<WallClock>({
    barrierDismissible: true,
    builder: ({ navigator: owner, route: shown }) => (
      <ManagementTheme>
        <Sheet
          title={title}
          content={body((value) => {
            chosen = value;
          })}
          actions={[
            <TextButton key="cancel" dataKey="picker-cancel" onPress={() => closeRoute(owner, shown)}>
              取消
            </TextButton>,
            <TextButton key="ok" dataKey="picker-ok" onPress={() => closeRoute(owner, shown, chosen)}>
              确定
            </TextButton>,
          ]}
        />
      </ManagementTheme>
    ),
  });
  // A route closed without a value gives undefined, turned here into the null that callers test
  // for.
  return (await navigator.push(route)) ?? null;
}

/** A date from 2020-01-01 to 2100-01-01; the hour and minute stay. None when dismissed. */
export function pickDate(navigator: Navigator, initial: WallClock): Promise<WallClock | null> {
  return pickWith(
    navigator,
    "选择日期",
    (change) => <DateGrid initial={initial} onChange={change} />,
    initial,
  );
}

/**
 * Keeps hour and minute together in one state, so choosing one column passes on the current value
 * of the other.
 */
function TimeColumns({
  initial,
  onChange,
}: {
  initial: WallClock;
  onChange: (value: WallClock) => void;
}): ReactNode {
  const [time, setTime] = useState({ hour: initial.hour, minute: initial.minute });
  const set = (next: { hour: number; minute: number }) => {
    setTime(next);
    // Both parts are laid over `initial`, which still has the old time. Starting from 10:15,
    // choosing hour 12 and then minute 30 reports 12:15 and then 12:30; the date is unchanged.
    onChange({ ...initial, ...next });
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span
        data-key="time-label"
        style={{ textAlign: "center", ...textCss({ fontSize: 18, fontWeight: 700 }) }}
      >
        {String(time.hour).padStart(2, "0")}:{String(time.minute).padStart(2, "0")}
      </span>
      <div style={{ display: "flex", gap: 12 }}>
        <Column label="hour" count={24} value={time.hour} onChange={(hour) => set({ ...time, hour })} />
        <Column
          label="minute"
          count={60}
          value={time.minute}
          onChange={(minute) => set({ ...time, minute })}
        />
      </div>
    </div>
  );
}

/** A time of day on a 24-hour face; the date stays. None when dismissed. */
export function pickTime(navigator: Navigator, initial: WallClock): Promise<WallClock | null> {
  return pickWith(
    navigator,
    "选择时间",
    (change) => <TimeColumns initial={initial} onChange={change} />,
    initial,
  );
}
