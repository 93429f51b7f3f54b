// The last-action label under a gold-flower hand, coloured by what the player did.

import type { ReactNode } from "react";
import { type Argb, argb } from "../../toolkit/colour.ts";
import { FitBox } from "../../toolkit/fit_box.tsx";

/** The label's colour: grey for a fold, violet for a lost compare, orange for raises, gold otherwise. */
export function goldFlowerActionColour(label: string): Argb {
  if (label === "弃牌") return 0xffc8cfcb;
  if (label === "比牌失败") return 0xffcfb9e5;
  if (label.includes("加注")) return 0xffffbc95;
  return 0xffffe5a0;
}

export function GoldFlowerActionTag({ label }: { label: string }): ReactNode {
  return (
    <FitBox style={{ width: "100%", height: "100%" }} dataKey="gold-action-tag">
      <span
        style={{
          fontSize: 12,
          fontWeight: 900,
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          color: argb(goldFlowerActionColour(label)),
          textShadow: `0 1px 2px ${argb(0xdd00160f)}`,
        }}
      >
        {label}
      </span>
    </FitBox>
  );
}
