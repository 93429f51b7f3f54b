// The one-line disclaimer under the sign-in form and the table lobby.

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type Argb, argb } from "../toolkit/colour.ts";

export const ENTERTAINMENT_NOTICE_TEXT = "本游戏仅供娱乐，禁止任何形式的赌博。";

const NOTICE_HEIGHT = 18;

/** Centred on one line; a box too narrow for the line shrinks the text rather than wrap or cut it. */
/**
 * The notice line in `color`; over a busy picture a `plate` behind the words keeps them readable.
 */
export function EntertainmentNotice({ color, plate }: { color: Argb; plate?: Argb }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const shrinkToFit = () => {
      // Layout widths ignore transforms, so the scale of the frame above does not enter here.
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    shrinkToFit();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      data-key="entertainment-notice"
      style={{
        height: NOTICE_HEIGHT,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <span
        ref={line}
        style={{
          flex: "none",
          whiteSpace: "nowrap",
          fontSize: 11,
          lineHeight: 1.4,
          color: argb(color),
          ...(plate === undefined ? {} : { background: argb(plate), borderRadius: 8, padding: "0 8px" }),
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {ENTERTAINMENT_NOTICE_TEXT}
      </span>
    </div>
  );
}
