// The glyphs of the points overview's metrics: our own strokes on a 24-unit grid, in one colour.

import type { ReactNode } from "react";
import { type Argb, argb } from "../../toolkit/colour.ts";
import { ManagementGlyph } from "../management_glyphs.tsx";

export type PointGlyphName = "bank" | "group" | "piggyBank" | "scales";

function strokes(name: Exclude<PointGlyphName, "group">, colour: string): ReactNode {
  const line = {
    stroke: colour,
    strokeWidth: 1.8,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    fill: "none",
  } as const;
  switch (name) {
    case "bank":
      return (
        <path d="M3 9 L12 4 L21 9 Z M5 10 V17 M9.5 10 V17 M14.5 10 V17 M19 10 V17 M3 20 H21" {...line} />
      );
    case "piggyBank":
      return (
        <>
          <path
            d="M5 12 C5 8 8.5 6 12.5 6 C16.5 6 19 8.5 19 12 C19 14.5 17.5 16 16 16.8 V19 H13.5 V17.5 H10.5 V19 H8 V16.5 C6.5 15.6 5 14.2 5 12 Z"
            {...line}
          />
          <path d="M19 11 H21 M10 9 H14" {...line} />
        </>
      );
    case "scales":
      return <path d="M12 4 V20 M8 20 H16 M5 7 H19 M5 7 L2.5 13 H7.5 Z M19 7 L16.5 13 H21.5 Z" {...line} />;
  }
}

export function PointGlyph({
  name,
  size,
  colour,
}: {
  name: PointGlyphName;
  size: number;
  colour: Argb;
}): ReactNode {
  if (name === "group") return <ManagementGlyph name="group" size={size} colour={colour} />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      {strokes(name, argb(colour))}
    </svg>
  );
}
