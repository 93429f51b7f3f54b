// The round target over a seat the viewer may compare hands with while the compare choice is open.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";

/**
 * The gradient radius is half of this: 48 gives 24px, centred a quarter of the way down the
 * button.
 */
const TARGET_SIZE = 48;

export function GoldFlowerCompareTarget({
  tap,
  dataKey,
}: {
  /**
   * Undefined disables the button and gives it the default cursor, but the target is still drawn,
   * so a caller that wants it gone must not render it.
   */
  tap?: (() => void) | undefined;
  dataKey?: string;
}): ReactNode {
  // The label breaks in two only because pre-line keeps its newline.
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-label="点击比牌"
      disabled={tap === undefined}
      onClick={tap}
      style={{
        width: TARGET_SIZE,
        height: TARGET_SIZE,
        padding: 0,
        borderRadius: "50%",
        boxSizing: "border-box",
        border: `2px solid ${argb(0xffffe596)}`,
        background: `radial-gradient(circle ${TARGET_SIZE / 2}px at 50% 25%, ${argb(0xff286b5a)}, ${argb(0xff0a3833)})`,
        boxShadow: `0 0 14px ${argb(0x66f6bd59)}`,
        color: argb(0xfffff4d2),
        fontSize: 13,
        fontWeight: 900,
        lineHeight: 1.1,
        whiteSpace: "pre-line",
        cursor: tap === undefined ? "default" : "pointer",
      }}
    >
      {"点击\n比牌"}
    </button>
  );
}
