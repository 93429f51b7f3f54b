// The hand-type name beside a gold-flower seat, scaled down to fit the rectangle it is given.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { FitBox } from "../../toolkit/fit_box.tsx";

export function GoldFlowerHandTypeBadge({ text, dataKey }: { text: string; dataKey?: string }): ReactNode {
  return (
    <FitBox style={{ width: "100%", height: "100%" }} dataKey={dataKey}>
      <span
        style={{
          fontSize: 17,
          fontWeight: 900,
          lineHeight: 1,
          whiteSpace: "nowrap",
          color: argb(0xffd8aa51),
          textShadow: "0 0 3px #000",
        }}
      >
        {text}
      </span>
    </FitBox>
  );
}
