// The display elements every money-like figure of the management pages is drawn with: the amount
// text, the server time in Beijing time, the framed panel, the amount that shrinks to fit, and the
// earnings-by-game chart with its ring.

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { asText, type JsonMap, number } from "../core/api_client.ts";
import { beijingText, localInstantMs } from "../core/instant.ts";
import { type Argb, argb } from "../toolkit/colour.ts";
import { managementPalette as P, panelStyle, radius, text } from "./kit/style.tsx";

export const NO_VALUE = "\u2014";
const AMOUNT = P.textGreen;
const TRACK = 0xffe7eddf;
/** Segment colours by an entry's position, i mod 3. */
export const EARNINGS_PALETTE: readonly Argb[] = [0xff78a88c, 0xffc8aa63, 0xff8cb8b0];

const GAME_LABELS: ReadonlyMap<string, string> = new Map([
  ["TEXAS_HOLDEM", "德州扑克"],
  ["NIUNIU", "斗牛牛"],
  ["GOLD_FLOWER", "炸金花"],
]);

/** `value` with exactly two decimals and "," before every three digits of the whole part. */
export function groupedTwoDecimals(value: number): string {
  const fixed = Math.abs(value) < 1e21 ? value.toFixed(2) : `${BigInt(Math.trunc(value))}.00`;
  const [whole = "", fraction = "00"] = fixed.split(".");
  return `${whole.replace(/(\d)(?=(\d{3})+$)/g, "$1,")}.${fraction}`;
}

/** Points as "1,234.50": never cut, and a negative that rounds to zero keeps its sign ("-0.00"). */
export function earningsMoney(value: unknown): string {
  return groupedTwoDecimals(number(value));
}

/** A server time in Beijing time to the minute; offset-less text is device-local; "—" unreadable. */
export function earningsTime(value: unknown): string {
  const ms = localInstantMs(asText(value));
  return ms === null ? NO_VALUE : beijingText(ms);
}

/** The share of `amount` in `total` as "12.5%"; "0%" for a total of 0. */
export function earningsShare(amount: unknown, total: number): string {
  if (total === 0) return "0%";
  return `${((number(amount) / total) * 100).toFixed(1)}%`;
}

export function gameLabel(gameType: unknown): string {
  return typeof gameType === "string" ? (GAME_LABELS.get(gameType) ?? NO_VALUE) : NO_VALUE;
}

export function EarningsPanel({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        // Fills the cell it is given, along a flex line as across it, as a grid cell does.
        flex: "1 1 auto",
        alignSelf: "stretch",
        ...panelStyle(),
        padding: 10,
        borderRadius: radius.tile,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      {children}
    </div>
  );
}

/** The scale that fits `content` into `space` in both directions; never above 1. */
export function fitScale(
  content: { width: number; height: number },
  space: { width: number; height: number },
): number {
  const across = content.width > 0 ? space.width / content.width : 1;
  const down = content.height > 0 ? space.height / content.height : 1;
  return Math.max(0, Math.min(1, across, down));
}

/** A bold amount with fixed-width figures, scaled down uniformly when its space is too small. */
export function EarningsAmount({
  text,
  fontSize,
  colour,
  dataKey,
}: {
  text: string;
  fontSize: number;
  colour: Argb;
  dataKey?: string | undefined;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => {
      const next = fitScale(
        { width: content.offsetWidth, height: content.offsetHeight },
        { width: outer.clientWidth, height: outer.clientHeight || content.offsetHeight },
      );
      setScale((held) => (held === next ? held : next));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-key={dataKey}
      style={{ width: "100%", maxHeight: "100%", overflow: "hidden", lineHeight: 1.2, minWidth: 0 }}
    >
      <span
        ref={inner}
        data-scale={scale}
        style={{
          display: "inline-block",
          whiteSpace: "nowrap",
          fontSize,
          fontWeight: 700,
          fontVariantNumeric: "tabular-nums",
          color: argb(colour),
          transform: `scale(${scale})`,
          transformOrigin: "left center",
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** One drawn segment of the ring: angles in radians from the top, clockwise. */
export interface RingArc {
  readonly start: number;
  readonly sweep: number;
  readonly colour: Argb;
}

export interface RingGeometry {
  /** Stroke width: 0.16 of the side. */
  readonly width: number;
  /** How far the circle lies inside the square's edge: width / 2 + 1. */
  readonly inset: number;
  readonly arcs: readonly RingArc[];
}

// Half the gap left between neighbouring segments, at either end of each.
const SEGMENT_GAP_HALF = 0.008;

/** The ring of `values` on a square of `side`: the track's stroke and the segments' arcs. */
export function ringGeometry(values: readonly number[], side: number): RingGeometry {
  const width = side * 0.16;
  const inset = width / 2 + 1;
  const sum = values.reduce((a, b) => a + b, 0);
  const arcs: RingArc[] = [];
  if (sum > 0) {
    let start = -Math.PI / 2;
    values.forEach((value, i) => {
      const sweep = (value / sum) * 2 * Math.PI;
      if (sweep > 0) {
        arcs.push({
          start: start + SEGMENT_GAP_HALF,
          sweep: Math.max(0, sweep - 2 * SEGMENT_GAP_HALF),
          colour: EARNINGS_PALETTE[i % EARNINGS_PALETTE.length] ?? AMOUNT,
        });
      }
      start += sweep;
    });
  }
  return { width, inset, arcs };
}

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const end = start + sweep;
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

/** The ring of the chart: the track, then one flat-ended arc per positive value. */
export function EarningsRing({ values, side }: { values: readonly number[]; side: number }): ReactNode {
  const { width, inset, arcs } = ringGeometry(values, side);
  const r = Math.max(0, side / 2 - inset);
  const c = side / 2;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
      style={{ display: "block" }}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={argb(TRACK)} strokeWidth={width} />
      {arcs.map((arc) =>
        arc.sweep >= 2 * Math.PI - 1e-9 ? (
          <circle
            key={arc.start}
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke={argb(arc.colour)}
            strokeWidth={width}
          />
        ) : (
          <path
            key={arc.start}
            d={arcPath(c, c, r, arc.start, arc.sweep)}
            fill="none"
            stroke={argb(arc.colour)}
            strokeWidth={width}
            strokeLinecap="butt"
          />
        ),
      )}
    </svg>
  );
}

const RING_SIDE_FALLBACK = 120;

/** The earnings by game: the ring with the total in its middle, and a legend row per entry. */
export function EarningsChart({
  entries,
  total,
  title,
  subtitle,
  centreLabel,
}: {
  entries: readonly JsonMap[];
  total: number;
  title: string;
  subtitle: string;
  centreLabel: string;
}): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(RING_SIDE_FALLBACK);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const next = Math.min(element.clientWidth, element.clientHeight);
      if (next > 0) setSide(next);
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const totalText = earningsMoney(total);
  const muted = (size: number) => ({ fontSize: size, color: argb(P.secondaryText) });
  return (
    <EarningsPanel>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={text.pageTitle}>{title}</div>
        <div style={muted(11)}>{subtitle}</div>
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", gap: 10 }}>
          <div
            ref={area}
            style={{
              flex: "6 1 0",
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <div
              role="img"
              aria-label={`${centreLabel} ${totalText} 积分`}
              style={{ position: "relative", width: side, height: side }}
            >
              <EarningsRing values={entries.map((entry) => number(entry.amount))} side={side} />
              <div
                style={{
                  position: "absolute",
                  inset: 0,
                  margin: "auto",
                  width: side * 0.65,
                  height: "fit-content",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 4,
                  textAlign: "center",
                }}
              >
                <div style={muted(11)}>{centreLabel}</div>
                <EarningsAmount text={totalText} fontSize={22} colour={AMOUNT} />
                <div style={muted(10)}>积分</div>
              </div>
            </div>
          </div>
          <div
            style={{
              flex: "5 1 0",
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              justifyContent: "space-evenly",
            }}
          >
            {entries.map((entry, i) => (
              <div
                // The rows hold no state and follow the entries' order, which is also their colour.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                data-key="earnings-legend-row"
                style={{ display: "flex", gap: 6, alignItems: "center" }}
              >
                <span
                  style={{
                    flex: "none",
                    width: 9,
                    height: 9,
                    borderRadius: "50%",
                    background: argb(EARNINGS_PALETTE[i % EARNINGS_PALETTE.length] ?? AMOUNT),
                  }}
                />
                <div style={{ flex: "1 1 0", minWidth: 0 }}>
                  <div style={{ fontSize: 12 }}>{gameLabel(entry.gameType)}</div>
                  <EarningsAmount text={earningsMoney(entry.amount)} fontSize={18} colour={AMOUNT} />
                  <div style={muted(11)}>{earningsShare(entry.amount, total)}</div>
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
    </EarningsPanel>
  );
}
