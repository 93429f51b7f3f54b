// Content on one line (or in its own natural shape) scaled down to fit its box, never up, the way a
// label on a small button must stay whole rather than wrap or spill.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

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
 *
 * The measure is taken where the browser reports sizes, after its own layout and before it paints,
 * and the scale is written straight to the content: mounting reads no layout and a fit asks React
 * for no render, so a commit that mounts many labels lays the page out once. Without a size observer
 * the box measures itself as it mounts.
 */
export function FitBox({ children, align = "center", style, dataKey }: FitBoxProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    // The scale shown: a report that fits the same writes nothing.
    let shown = 1;
    const refit = () => {
      // Layout sizes ignore transforms, so neither this scale nor the frame's enters the measure.
      const next = fitScale(inner.offsetWidth, inner.offsetHeight, outer.clientWidth, outer.clientHeight);
      if (next === shown) return;
      shown = next;
      inner.setAttribute("data-fit-scale", String(next));
      inner.style.transform = next < 1 ? `scale(${next})` : "";
    };
    if (typeof ResizeObserver !== "function") {
      refit();
      return;
    }
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  // The content's scale and its transform are the fit's own: React sets them once, at 1.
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
        data-fit-scale={1}
        style={{
          flex: "none",
          width: "max-content",
          whiteSpace: "nowrap",
          transformOrigin: ORIGIN[align],
        }}
      >
        {children}
      </div>
    </div>
  );
}
