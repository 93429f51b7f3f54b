// The name of an opened niuniu hand over its cards: an outline copy under a filled one.

import type { ReactNode } from "react";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { FitBox } from "../../toolkit/fit_box.tsx";

const NO_BULL = 0xffe6edf1;
const SPECIAL = 0xffff9b74;
const BULL = 0xffffe08a;
const OUTLINE = 0xff342014;
const SPECIAL_HANDS = new Set(["炸弹牛", "顺子牛", "五小牛", "五花牛", "四花牛"]);

export function niuniuBadgeColour(name: string): number {
  if (name === "无牛") return NO_BULL;
  return SPECIAL_HANDS.has(name) ? SPECIAL : BULL;
}

export interface NiuniuHandTypeBadgeProps {
  name: string;
  /** The font follows it: the hand passes its card width. */
  size: number;
}

/** Fills the box its parent gives it; the pair of texts shrinks to fit, never grows. */
export function NiuniuHandTypeBadge({ name, size }: NiuniuHandTypeBadgeProps): ReactNode {
  const text = {
    gridArea: "1 / 1",
    fontFamily: APP_FONT_FAMILY,
    fontSize: 0.62 * size,
    fontWeight: 900,
    letterSpacing: 0.5,
    lineHeight: 1,
    whiteSpace: "nowrap",
  } as const;
  return (
    <div
      role="img"
      aria-label={name}
      style={{ position: "absolute", inset: 0, display: "flex", pointerEvents: "none" }}
    >
      <FitBox style={{ flex: 1 }}>
        <span aria-hidden="true" style={{ display: "grid" }}>
          <span style={{ ...text, color: "transparent", WebkitTextStroke: `2.5px ${argb(OUTLINE)}` }}>
            {name}
          </span>
          <span
            data-key="niuniu-hand-type"
            style={{ ...text, color: argb(niuniuBadgeColour(name)), textShadow: "0 1px 2px #000" }}
          >
            {name}
          </span>
        </span>
      </FitBox>
    </div>
  );
}
