// The line glyphs of the management centre's tiles and of the management pages' small controls:
// our own strokes on a 24-unit grid, drawn in one colour.

import type { ReactNode } from "react";
import { type Argb, argb } from "../toolkit/colour.ts";

/**
 * Each name needs its own case in `strokes`. For a name without one the switch ends with
 * undefined, which React accepts as a child, so the svg would simply be empty.
 */
export type ManagementGlyphName =
  | "calendarCheck"
  | "table"
  | "tableOutline"
  | "group"
  | "twoPeople"
  | "barChart"
  | "pieOutline"
  | "wallet"
  | "eye"
  | "percent"
  | "percentOutline"
  | "plusCircle"
  | "hub"
  | "robot"
  | "sliders"
  | "trophy"
  | "sparkles"
  | "ringChart"
  | "shieldAdmin"
  | "refresh"
  | "search"
  | "clear"
  | "bank"
  | "piggyBank"
  | "scales";

/**
 * Returns bare shapes without an svg around them; `ManagementGlyph` supplies the 24-unit view box
 * they are measured in. `colour` is already a CSS colour here, not an `Argb` number.
 */
function strokes(name: ManagementGlyphName, colour: string): ReactNode {
  // `fill: "none"` is needed because SVG fills shapes black by default. A prop written after the
  // `{...line}` spread overrides it, as the heavier `strokeWidth` does in some cases. `as const`
  // keeps "round" a literal type that the SVG props accept.
  const line = {
    stroke: colour,
    strokeWidth: 1.8,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    fill: "none",
  } as const;
  // Without a stroke a solid shape ends exactly at its geometry, while a `line` shape reaches 0.9
  // units further out, half its stroke width.
  const solid = { fill: colour } as const;
  switch (name) {
    // The two short strokes from y 3 to 7 cross the frame's top edge at y 5, and the tick sits
    // below the rule at y 9.5.
    case "calendarCheck":
      return (
        <>
          <rect x="3.5" y="5" width="17" height="15" rx="2" {...line} />
          <path d="M3.5 9.5 H20.5 M8 3 V7 M16 3 V7 M8.5 14.5 L11 17 L15.5 12.5" {...line} />
        </>
      );
    // The legs rely on the round caps to meet the top: at x 7 the ellipse's lower edge is near y
    // 12.3, and the leg starts at 12.5.
    case "table":
      return (
        <>
          <ellipse cx="12" cy="9" rx="9" ry="4" {...solid} />
          <path d="M7 12.5 V20 M17 12.5 V20 M12 13 V20" {...line} strokeWidth={2.2} />
        </>
      );
    case "tableOutline":
      return (
        <>
          <ellipse cx="12" cy="9" rx="9" ry="4" {...line} />
          <path d="M7 12.5 V20 M17 12.5 V20" {...line} />
        </>
      );
    // The outer two figures mirror each other about x 12, so each x on the right is 24 minus its
    // partner: 7.6 pairs with 16.4. Move both sides together.
    case "group":
      return (
        <>
          <circle cx="12" cy="7.5" r="3" {...solid} />
          <circle cx="5.5" cy="9.5" r="2.3" {...solid} />
          <circle cx="18.5" cy="9.5" r="2.3" {...solid} />
          <path d="M6.5 19 C6.5 14.5 9 12.5 12 12.5 C15 12.5 17.5 14.5 17.5 19 Z" {...solid} />
          <path d="M1.5 18 C1.5 14.8 3.2 13.3 5.5 13.3 C6.3 13.3 7 13.5 7.6 13.9" {...line} />
          <path d="M22.5 18 C22.5 14.8 20.8 13.3 18.5 13.3 C17.7 13.3 17 13.5 16.4 13.9" {...line} />
        </>
      );
    case "twoPeople":
      return (
        <>
          <circle cx="9" cy="8" r="3.4" {...solid} />
          <path d="M2.5 20 C2.5 15.5 5.4 13.4 9 13.4 C12.6 13.4 15.5 15.5 15.5 20 Z" {...solid} />
          <circle cx="16.5" cy="7" r="2.8" {...line} />
          <path d="M17.5 12.6 C20.2 12.9 21.8 15 21.8 18.5" {...line} />
        </>
      );
    // The bars share a foot at y 19 (11 + 8, 6 + 13, 13.5 + 5.5), so a change of `y` needs the
    // opposite change of `height`. The base line's upper edge is at 19.6, which leaves a thin gap.
    case "barChart":
      return (
        <>
          <path d="M3 20.5 H21" {...line} />
          <rect x="5" y="11" width="3.2" height="8" rx="0.6" {...solid} />
          <rect x="10.4" y="6" width="3.2" height="13" rx="0.6" {...solid} />
          <rect x="15.8" y="13.5" width="3.2" height="5.5" rx="0.6" {...solid} />
        </>
      );
    // The two radii end on the circle itself: 12 - 8.5 gives y 3.5 and 12 + 8.5 gives x 20.5.
    case "pieOutline":
      return (
        <>
          <circle cx="12" cy="12" r="8.5" {...line} />
          <path d="M12 3.5 V12 H20.5" {...line} />
        </>
      );
    // The arc in the second path runs anticlockwise from (16, 11) to (16, 15), so the clasp bulges
    // left to x 14.
    case "wallet":
      return (
        <>
          <path
            d="M4 7 H19 A1.5 1.5 0 0 1 20.5 8.5 V18.5 A1.5 1.5 0 0 1 19 20 H5.5 A1.5 1.5 0 0 1 4 18.5 Z"
            {...line}
          />
          <path d="M4 7 L15.5 3.8 V7 M20.5 11 H16 A2 2 0 0 0 16 15 H20.5" {...line} />
        </>
      );
    case "eye":
      return (
        <>
          <path
            d="M2 12 C4.5 7 8 5 12 5 C16 5 19.5 7 22 12 C19.5 17 16 19 12 19 C8 19 4.5 17 2 12 Z"
            {...line}
          />
          <circle cx="12" cy="12" r="3" {...line} />
        </>
      );
    case "percent":
      return (
        <>
          <path d="M18.5 5.5 L5.5 18.5" {...line} strokeWidth={2.2} />
          <circle cx="7" cy="7" r="2.6" {...solid} />
          <circle cx="17" cy="17" r="2.6" {...solid} />
        </>
      );
    case "percentOutline":
      return (
        <>
          <path d="M18.5 5.5 L5.5 18.5" {...line} />
          <circle cx="7" cy="7" r="2.6" {...line} />
          <circle cx="17" cy="17" r="2.6" {...line} />
        </>
      );
    case "plusCircle":
      return (
        <>
          <circle cx="12" cy="12" r="8.5" {...line} />
          <path d="M12 7.5 V16.5 M7.5 12 H16.5" {...line} />
        </>
      );
    // The spokes stop at the rings' edges so that the open rings stay empty: the upper one runs
    // from 3.8 + 1.8 = 5.6 to 12 - 2.6 = 9.4.
    case "hub":
      return (
        <>
          <circle cx="12" cy="12" r="2.6" {...line} />
          <circle cx="12" cy="3.8" r="1.8" {...line} />
          <circle cx="4.6" cy="16.5" r="1.8" {...line} />
          <circle cx="19.4" cy="16.5" r="1.8" {...line} />
          <path d="M12 5.6 V9.4 M6.2 15.6 L9.7 13.4 M17.8 15.6 L14.3 13.4" {...line} />
        </>
      );
    // SVG paints in document order, so the eyes and mouth must follow the solid head. Their cream
    // is fixed and does not follow `colour`.
    case "robot":
      return (
        <>
          <rect x="4.5" y="8" width="15" height="11" rx="3" {...solid} />
          <path d="M12 4.5 V8 M2.5 12.5 V15.5 M21.5 12.5 V15.5" {...line} />
          <circle cx="12" cy="3.6" r="1.3" {...solid} />
          <circle cx="9" cy="12.8" r="1.5" fill="#fff8e0" />
          <circle cx="15" cy="12.8" r="1.5" fill="#fff8e0" />
          <path d="M9.5 16.3 H14.5" stroke="#fff8e0" strokeWidth={1.4} strokeLinecap="round" />
        </>
      );
    case "sliders":
      return (
        <>
          <path d="M4 6 H20 M4 12 H20 M4 18 H20" {...line} />
          <circle cx="9" cy="6" r="2" {...solid} />
          <circle cx="15.5" cy="12" r="2" {...solid} />
          <circle cx="7" cy="18" r="2" {...solid} />
        </>
      );
    // The cup's arc spans 10 units at radius 5, a half circle whose lowest point is y 14, where
    // the stem starts.
    case "trophy":
      return (
        <>
          <path d="M7 4 H17 V9 A5 5 0 0 1 7 9 Z" {...solid} />
          <path d="M7 5.5 H4 C4 9 5.5 10.5 7.4 10.8 M17 5.5 H20 C20 9 18.5 10.5 16.6 10.8" {...line} />
          <path d="M12 14 V17.5 M8 20.5 H16 M9.5 17.5 H14.5 V20.5 H9.5 Z" {...line} />
        </>
      );
    case "sparkles":
      return (
        <>
          <path d="M10 3 L11.8 8.2 L17 10 L11.8 11.8 L10 17 L8.2 11.8 L3 10 L8.2 8.2 Z" {...solid} />
          <path d="M18 14 L18.9 16.1 L21 17 L18.9 17.9 L18 20 L17.1 17.9 L15 17 L17.1 16.1 Z" {...solid} />
        </>
      );
    // Butt caps keep the ring's two gaps open. Round caps would add 1.7 units at every end, and
    // the gaps are only about 2.4 and 1.8 units wide.
    case "ringChart":
      return (
        <>
          <path d="M12 3.5 A8.5 8.5 0 1 1 4.2 8.6" {...line} strokeWidth={3.4} strokeLinecap="butt" />
          <path d="M5.6 6.6 A8.5 8.5 0 0 1 10.2 3.7" {...line} strokeWidth={3.4} strokeLinecap="butt" />
        </>
      );
    case "shieldAdmin":
      return (
        <>
          <path d="M12 3 L19 6 V11 C19 15.5 16 19 12 21 C8 19 5 15.5 5 11 V6 Z" {...line} />
          <circle cx="12" cy="10" r="2.2" {...line} />
          <path d="M8.5 16 C9 14 10.4 13.3 12 13.3 C13.6 13.3 15 14 15.5 16" {...line} />
        </>
      );
    // The large arc runs clockwise from (19.5, 12) round to (17.3, 6.7), ending beside the corner
    // of the arrowhead.
    case "refresh":
      return (
        <>
          <path d="M19.5 12 A7.5 7.5 0 1 1 17.3 6.7" {...line} />
          <path d="M18 3 V7.2 H13.8" {...line} />
        </>
      );
    case "search":
      return (
        <>
          <circle cx="10.5" cy="10.5" r="6" {...line} />
          <path d="M15 15 L20.5 20.5" {...line} />
        </>
      );
    // The cross has a fixed light stroke instead of `line`, which would draw it in the disc's own
    // colour and hide it.
    case "clear":
      return (
        <>
          <circle cx="12" cy="12" r="8.5" {...solid} />
          <path
            d="M8.8 8.8 L15.2 15.2 M15.2 8.8 L8.8 15.2"
            stroke="#fffcf0"
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        </>
      );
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
    // Both pans are closed triangles hung from the beam's ends at x 5 and x 19.
    case "scales":
      return <path d="M12 4 V20 M8 20 H16 M5 7 H19 M5 7 L2.5 13 H7.5 Z M19 7 L16.5 13 H21.5 Z" {...line} />;
  }
}

/** One management glyph in `colour`, `size` pixels square; hidden from assistive technology. */
export function ManagementGlyph({
  name,
  size,
  colour,
}: {
  name: ManagementGlyphName;
  size: number;
  colour: Argb;
}): ReactNode {
  // The view box stays 24 units whatever the size, so strokes scale along: at `size` 36 a unit is
  // 1.5 pixels and a 1.8 stroke is 2.7 pixels wide. `flex: "none"` stops a flex row from squeezing
  // the glyph, and `data-glyph` exposes its name in the DOM.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-glyph={name}
      style={{ display: "block", flex: "none" }}
    >
      {strokes(name, argb(colour))}
    </svg>
  );
}
