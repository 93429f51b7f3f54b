// The rob-banker decision over a niuniu seat's cards: "不抢" or "抢庄 ×N".

import type { ReactNode } from "react";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { FitBox } from "../../toolkit/fit_box.tsx";

const BORDER = 0xffd3b269;
const PASS_FILL = 0xee17352c;
const ROB_FILL = 0xee6c311c;
const TEXT = 0xffffefd0;

export interface NiuniuDecisionTagProps {
  label: string;
}

/** Fills the box its parent gives it; the label shrinks to fit and never wraps. */
export function NiuniuDecisionTag({ label }: NiuniuDecisionTagProps): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        display: "flex",
        padding: "2px 5px",
        borderRadius: 5,
        border: `1px solid ${argb(BORDER)}`,
        background: argb(label === "不抢" ? PASS_FILL : ROB_FILL),
        pointerEvents: "none",
      }}
    >
      <FitBox style={{ flex: 1 }}>
        <span
          style={{
            fontFamily: APP_FONT_FAMILY,
            fontSize: 17,
            fontWeight: 700,
            lineHeight: 1,
            whiteSpace: "nowrap",
            color: argb(TEXT),
          }}
        >
          {label}
        </span>
      </FitBox>
    </div>
  );
}
