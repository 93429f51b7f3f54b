// The ring of the statistics overview: all players as the circle, today's new players as a gold arc
// from the top, clockwise, over their share of the total.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../kit/style.tsx";

export const RING_INSET = 10;
export const RING_STROKE = 14;
const TRACK_FILLED = 0xffa9bf98;
const TRACK_EMPTY = 0xffb7ccba;

export interface PlayerRingGeometry {
  centre: number;
  radius: number;
  track: number;
  /** The gold part as a fraction of the full circle, 0 to 1; 0 draws no arc. */
  fraction: number;
  /** The arc's SVG path, from the top clockwise; null without one. */
  arc: string | null;
}

/** Where the ring of `side` by `side` draws, for `total` players of whom `todayNew` are new. */
export function playerRingGeometry(total: number, todayNew: number, side: number): PlayerRingGeometry {
  const centre = side / 2;
  const radius = Math.max(0, side / 2 - RING_INSET);
  const fraction = total > 0 && todayNew > 0 ? Math.min(1, Math.max(0, todayNew / total)) : 0;
  let arc: string | null = null;
  if (fraction >= 1) {
    // A full circle cannot be one arc command: two halves.
    arc = `M ${centre} ${centre - radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre + radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre - radius}`;
  } else if (fraction > 0) {
    const angle = fraction * 2 * Math.PI;
    const x = centre + radius * Math.sin(angle);
    const y = centre - radius * Math.cos(angle);
    arc = `M ${centre} ${centre - radius} A ${radius} ${radius} 0 ${fraction > 0.5 ? 1 : 0} 1 ${round(x)} ${round(y)}`;
  }
  return { centre, radius, track: total > 0 ? TRACK_FILLED : TRACK_EMPTY, fraction, arc };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

export function PlayerRing({
  total,
  todayNew,
  side,
  label,
  children,
}: {
  total: number;
  todayNew: number;
  side: number;
  label: string;
  children?: ReactNode;
}): ReactNode {
  const ring = playerRingGeometry(total, todayNew, side);
  return (
    <div
      role="img"
      aria-label={label}
      data-key="player-ring"
      style={{ position: "relative", width: side, height: side, flex: "none" }}
    >
      <svg width={side} height={side} aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
        <circle
          cx={ring.centre}
          cy={ring.centre}
          r={ring.radius}
          fill="none"
          stroke={argb(ring.track)}
          strokeWidth={RING_STROKE}
        />
        {ring.arc ? <path d={ring.arc} fill="none" stroke={argb(P.gold)} strokeWidth={RING_STROKE} /> : null}
      </svg>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ width: side * 0.67, display: "flex", flexDirection: "column", alignItems: "center" }}>
          {children}
        </div>
      </div>
    </div>
  );
}
