// The building blocks of the profit control screens: the framed panel, the labelled switch, the
// numeric input with its filter, the fact line, the metric tile and the thin progress bar. They
// hold no state: they draw their fields and report edits through callbacks.

import { type CSSProperties, type ReactNode, useState } from "react";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { managementPalette as P } from "../management_palette.ts";
import { robotMuted } from "../robot_style.tsx";
import type { TuningText } from "./robot_tuning_model.ts";
import "../kit/loading_bars.css";
import { ONE_LINE, panelStyle, text } from "../kit/style.tsx";

export const TUNING_GOLD = 0xffb07a1c;
const NEGATIVE_RED = 0xff9f382c;

/** The keyboard covers part of the frame: the pages drop their game and section rows. */
export function useKeyboardShown(): boolean {
  return keyboardOpen(useFrameMetrics());
}

export function TuningPanel({ children, dataKey }: { children: ReactNode; dataKey?: string }): ReactNode {
  return (
    <div
      data-key={dataKey}
      style={{
        ...panelStyle(),
        padding: 8,
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );
}

export interface TuningToggleProps {
  label: string;
  value: boolean;
  /** Absent disables the switch. */
  onChanged?: ((value: boolean) => void) | undefined;
  dataKey?: string | undefined;
}

/** A label and a switch that shows the given value only: it moves when redrawn with another. */
export function TuningToggle({ label, value, onChanged, dataKey }: TuningToggleProps): ReactNode {
  const enabled = onChanged !== undefined;
  const track = value ? TUNING_GOLD : 0xffc9d3c4;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, height: 48, flex: "none" }}>
      <span style={{ fontSize: 12, color: argb(P.textGreen), whiteSpace: "nowrap" }}>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        data-key={dataKey}
        disabled={!enabled}
        onClick={() => onChanged?.(!value)}
        style={{
          position: "relative",
          width: 40,
          height: 22,
          padding: 0,
          border: "none",
          borderRadius: 11,
          background: argb(track),
          opacity: enabled ? 1 : 0.5,
          cursor: enabled ? "pointer" : "default",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: 3,
            left: value ? 21 : 3,
            width: 16,
            height: 16,
            borderRadius: 8,
            background: argb(0xffffffff),
          }}
        />
      </button>
    </div>
  );
}

/** The pattern an edit must match: a minus only where allowed, else a point only where allowed. */
export function tuningInputPattern(negative: boolean, decimal: boolean): RegExp {
  if (negative) return /^-?\d*$/;
  if (decimal) return /^\d*\.?\d*$/;
  return /^\d*$/;
}

/** Whether the filter lets the edit through; a refused edit keeps the previous text. */
export function tuningEditAllowed(
  next: string,
  enabled: boolean,
  negative: boolean,
  decimal: boolean,
): boolean {
  return enabled && (next === "" || tuningInputPattern(negative, decimal).test(next));
}

export interface TuningInputProps {
  /** Owned by the caller: a draft's text or the task dialog's. */
  text: TuningText;
  label: string;
  dataKey: string;
  suffix?: string | undefined;
  enabled: boolean;
  negative?: boolean;
  decimal?: boolean;
  onChanged: () => void;
}

export function TuningInput(props: TuningInputProps): ReactNode {
  const { text, label, dataKey, suffix, enabled, negative = false, decimal = false, onChanged } = props;
  useListenable(text);
  const [focused, setFocused] = useState(false);
  return (
    <label
      style={{
        boxSizing: "border-box",
        position: "relative",
        display: "flex",
        alignItems: "stretch",
        flex: "1 1 0",
        minWidth: 0,
        height: 48,
        background: argb(0xffffffff),
        border: `${focused ? 2 : 1}px solid ${argb(focused ? P.primaryGreen : P.controlBorder)}`,
        borderRadius: 8,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2,
          left: 10,
          right: 6,
          fontSize: 12,
          lineHeight: "16px",
          color: argb(focused ? TUNING_GOLD : P.secondaryText),
          ...ONE_LINE,
          pointerEvents: "none",
        }}
      >
        {label}
      </span>
      <input
        data-key={dataKey}
        value={text.text}
        readOnly={!enabled}
        inputMode={decimal ? "decimal" : "numeric"}
        enterKeyHint="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === "Enter") event.currentTarget.blur();
        }}
        onChange={(event) => {
          const next = event.target.value;
          if (!tuningEditAllowed(next, enabled, negative, decimal)) return;
          text.text = next;
          onChanged();
        }}
        style={{
          flex: "1 1 0",
          minWidth: 0,
          margin: 0,
          padding: "16px 10px 2px",
          border: "none",
          outline: "none",
          background: "transparent",
          font: "inherit",
          fontSize: 14,
          color: argb(P.textGreen),
        }}
      />
      {suffix ? (
        <span
          style={{
            flex: "none",
            width: 12 * suffix.length + 20,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 12,
            color: argb(P.secondaryText),
          }}
        >
          {suffix}
        </span>
      ) : null}
    </label>
  );
}

/** A label and its value on one line 19 high. */
export function tuningFact(label: string, value: string): ReactNode {
  return (
    <div key={label} style={{ display: "flex", alignItems: "center", gap: 8, height: 19 }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{robotMuted(label)}</div>
      <span style={{ fontSize: 12, color: argb(P.textGreen), whiteSpace: "nowrap" }}>{value}</span>
    </div>
  );
}

const METRIC_VALUE: CSSProperties = {
  display: "block",
  fontSize: 23,
  fontWeight: 700,
  lineHeight: 1.1,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "clip",
};

/** A metric tile: the muted label above its value in large bold gold, red when negative. */
export function tuningMetric(label: string, value: string, negative = false, height = 56): ReactNode {
  return (
    <div key={label} style={{ flex: "1 1 0", minWidth: 0, height, display: "flex" }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <TuningPanel>
          {robotMuted(label)}
          <span
            data-key="tuning-metric-value"
            style={{ ...METRIC_VALUE, color: argb(negative ? NEGATIVE_RED : TUNING_GOLD) }}
          >
            {value}
          </span>
        </TuningPanel>
      </div>
    </div>
  );
}

/** A thin bar: the fraction filled, or a running bar without a value when `value` is null. */
export function TuningProgress({ value, height = 4 }: { value: number | null; height?: number }): ReactNode {
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      style={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        height,
        borderRadius: height / 2,
        overflow: "hidden",
        background: argb(0xffdde6d6),
      }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: value === null ? "0" : 0,
          width: value === null ? "35%" : `${value * 100}%`,
          background: argb(TUNING_GOLD),
          animation: value === null ? "tuning-running 1.2s linear infinite" : undefined,
        }}
      />
    </div>
  );
}

/** A row of controls side by side, each an equal share of the width, 8 apart. */
export function TuningRow({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: "flex", gap: 8, alignItems: "stretch" }}>{children}</div>;
}

/** An empty third place, so that fields of two rows line up. */
export function TuningGap(): ReactNode {
  return <div style={{ flex: "1 1 0", minWidth: 0 }} />;
}

export const tuningGoldSmall: CSSProperties = {
  // The tuning gold is too light for text this small on the panel; the centre's darker gold reads.
  color: argb(P.gold),
  fontSize: 11,
  ...ONE_LINE,
};

export const tuningBold: CSSProperties = { ...text.body, fontWeight: 700 };
