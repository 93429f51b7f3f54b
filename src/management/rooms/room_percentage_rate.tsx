// One rate in basis points (10000 = 100 %): its exact value in the caption, a slider in whole
// percents and a button each for one percent down and up. It holds nothing; the owner redraws it.

import type { CSSProperties, ReactNode } from "react";
import { Icon } from "../../presentation/icons.tsx";
import { argb } from "../../toolkit/colour.ts";

const BPS_WHOLE = 10_000;
const BPS_PER_PERCENT = 100;

const clampBps = (value: number): number => Math.min(BPS_WHOLE, Math.max(0, value));
/** Half away from zero: `Math.round` rounds -0.5 up. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The caption's percent: whole for a multiple of 100, else the shortest decimal (750 gives 7.5). */
export function ratePercentText(value: number): string {
  // Dividing a whole number by 100 gives its shortest decimal form, and no decimals for a multiple.
  return String(value / BPS_PER_PERCENT);
}

/** The next whole percent below the value (750 gives 700, 700 gives 600, 1 gives 0). */
export function rateDecrease(value: number): number {
  return clampBps(Math.trunc((value - 1) / BPS_PER_PERCENT) * BPS_PER_PERCENT);
}

/** The next whole percent above the value (750 gives 800, 9950 gives 10000). */
export function rateIncrease(value: number): number {
  return clampBps((Math.trunc(value / BPS_PER_PERCENT) + 1) * BPS_PER_PERCENT);
}

/** A slider position as the whole percent it stops on, in basis points. */
export function rateFromSlider(position: number): number {
  return roundHalfAway(position / BPS_PER_PERCENT) * BPS_PER_PERCENT;
}

/** The slider bubble: the value in whole percents, halves away from zero. */
export function rateBubble(value: number): string {
  return `${roundHalfAway(clampBps(value) / BPS_PER_PERCENT)}%`;
}

export interface RoomPercentageRateProps {
  label: string;
  value: number;
  /** Absent: read-only. */
  onChanged?: ((value: number) => void) | undefined;
}

const STEP_BUTTON: CSSProperties = {
  boxSizing: "border-box",
  minWidth: 48,
  minHeight: 48,
  borderRadius: 8,
  border: `1px solid ${argb(0xffb7ccba)}`,
  background: argb(0xffedf3e9),
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  padding: 0,
};

export function RoomPercentageRate({ label, value, onChanged }: RoomPercentageRateProps): ReactNode {
  const canDown = onChanged !== undefined && value > 0;
  const canUp = onChanged !== undefined && value < BPS_WHOLE;
  const step = (enabled: boolean, icon: "remove" | "add", tooltip: string, key: string, next: number) => (
    <button
      type="button"
      data-key={`room-rate-${label}-${key}`}
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={() => onChanged?.(next)}
      style={{ ...STEP_BUTTON, cursor: enabled ? "pointer" : "default" }}
    >
      {icon === "add" ? (
        <Icon name="add" size={18} color={enabled ? 0xff875d1a : 0xff687b69} />
      ) : (
        <span style={{ fontSize: 22, lineHeight: 1, color: argb(enabled ? 0xff875d1a : 0xff687b69) }}>−</span>
      )}
    </button>
  );
  return (
    <div data-key={`room-rate-${label}`} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span
        data-key={`room-rate-${label}-caption`}
        style={{ fontSize: 13, fontWeight: 600, whiteSpace: "pre" }}
      >
        {`${label}  ${ratePercentText(value)}%`}
      </span>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {step(canDown, "remove", `减少${label} 1%`, "decrease", rateDecrease(value))}
        <input
          type="range"
          data-key={`room-rate-${label}-slider`}
          aria-label={label}
          aria-valuetext={rateBubble(value)}
          title={rateBubble(value)}
          min={0}
          max={BPS_WHOLE}
          step={BPS_PER_PERCENT}
          value={clampBps(value)}
          disabled={onChanged === undefined}
          onChange={(event) => onChanged?.(rateFromSlider(Number(event.currentTarget.value)))}
          style={{ flex: 1, minWidth: 0, accentColor: argb(0xff176448) }}
        />
        {step(canUp, "add", `增加${label} 1%`, "increase", rateIncrease(value))}
      </div>
    </div>
  );
}
