// Content on one line (or in its own natural shape) scaled down to fit its box, never up, the way a
// label on a small button must stay whole rather than wrap or spill.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export type FitAlign = "start" | "center" | "end";

export interface FitBoxProps {
  children: ReactNode;
  /** Where the content sits across the box when it is smaller; centred unless told. */
  align?: FitAlign;
  /** Style of the box that the content must fit (its size comes from the parent). */
  style?: CSSProperties;
  dataKey?: string;
}

const ORIGIN: Record<FitAlign, string> = {
  start: "left center",
  center: "center center",
  end: "right center",
};
const JUSTIFY: Record<FitAlign, string> = { start: "flex-start", center: "center", end: "flex-end" };

/** The factor that fits a natural size into a room: 1 when it fits, never above 1. */
export function fitScale(
  naturalWidth: number,
  naturalHeight: number,
  roomWidth: number,
  roomHeight: number,
): number {
  let scale = 1;
  if (naturalWidth > roomWidth && naturalWidth > 0) scale = Math.min(scale, roomWidth / naturalWidth);
  if (naturalHeight > roomHeight && naturalHeight > 0) scale = Math.min(scale, roomHeight / naturalHeight);
  return Math.max(0, scale);
}

/**
 * Measures its content at its natural size and scales it down until it fits the box. The content
 * never wraps because of the box: it keeps the width it would take alone.
 */
export function FitBox({ children, align = "center", style, dataKey }: FitBoxProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // The scale last asked for: a report that fits the same asks React for nothing (an update to the
  // same value would still cost an empty commit whenever a render of the page comes before it).
  const asked = useRef(scale);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const refit = () => {
      // Layout sizes ignore transforms, so neither this scale nor the frame's enters the measure.
      const next = fitScale(inner.offsetWidth, inner.offsetHeight, outer.clientWidth, outer.clientHeight);
      if (next === asked.current) return;
      asked.current = next;
      setScale(next);
    };
    refit();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      data-key={dataKey}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: JUSTIFY[align],
        overflow: "visible",
        minWidth: 0,
        minHeight: 0,
        ...style,
      }}
    >
      <div
        ref={content}
        data-fit-scale={scale}
        style={{
          flex: "none",
          width: "max-content",
          whiteSpace: "nowrap",
          transformOrigin: ORIGIN[align],
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
