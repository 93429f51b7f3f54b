// The few line icons the screen kits draw, our own strokes on a 24-unit grid.

import type { ReactNode } from "react";
import { type Argb, argb } from "../toolkit/colour.ts";

/**
 * A name added here needs its own case in `shapes`: that switch has no default, so a name without
 * one would leave the svg empty.
 */
export type IconName =
  | "close"
  | "info"
  | "person"
  | "arrowBack"
  | "megaphone"
  | "shield"
  | "personOutline"
  | "badge"
  | "lock"
  | "lockReset"
  | "ticket"
  | "eye"
  | "eyeOff"
  | "flower"
  | "personAdd"
  | "speaker"
  | "receipt"
  | "add"
  | "checkCircle"
  | "coin"
  | "chevronLeft"
  | "chevronRight"
  | "chevronUp"
  | "chevronDown"
  | "chatBubble"
  | "smile";

interface IconProps {
  name: IconName;
  size: number;
  color: Argb;
}

/**
 * Returns bare shapes without an svg of their own, so they rely on the 24 by 24 view box that
 * `Icon` sets up. `stroke` is a CSS colour string and also serves as the fill of solid parts.
 */
function shapes(name: IconName, stroke: string): ReactNode {
  // Spread into the outlined shapes. An attribute written after the spread overrides it, which is
  // how a few details get a thinner line. `as const` keeps "round" a literal type, as the SVG
  // props demand, instead of widening it to string.
  const line = {
    stroke,
    strokeWidth: 2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    fill: "none",
  } as const;
  switch (name) {
    case "close":
      return <path d="M6 6 L18 18 M18 6 L6 18" {...line} />;
    case "info":
      // The dot is filled and spans y 6.3 to 8.7. The stem starts at 11, but its round cap reaches
      // up to 10, so the gap between them is 1.3 units.
      return (
        <>
          <circle cx="12" cy="12" r="9" {...line} />
          <path d="M12 11 V17" {...line} />
          <circle cx="12" cy="7.5" r="1.2" fill={stroke} />
        </>
      );
    case "person":
      // Solid shapes take the fill alone, without the `line` spread, so no outline widens them.
      return (
        <>
          <circle cx="12" cy="8" r="4" fill={stroke} />
          <path d="M4 20 C4 15.6 7.6 13.5 12 13.5 C16.4 13.5 20 15.6 20 20 Z" fill={stroke} />
        </>
      );
    case "arrowBack":
      return <path d="M20 12 H5 M11 6 L5 12 L11 18" {...line} />;
    case "megaphone":
      return (
        <>
          <path d="M3 10 V14 H7 L15 19 V5 L7 10 Z" fill={stroke} />
          <path d="M18 9 C19.5 10.5 19.5 13.5 18 15" {...line} />
        </>
      );
    case "shield":
      return (
        <>
          <path d="M12 3 L19 6 V11 C19 15.5 16 19 12 21 C8 19 5 15.5 5 11 V6 Z" {...line} />
          <path d="M9 12 L11 14 L15 10" {...line} />
        </>
      );
    case "personOutline":
      // The shoulder curve has no closing Z, which leaves the figure open at the bottom.
      return (
        <>
          <circle cx="12" cy="8" r="4" {...line} />
          <path d="M4.5 20 C4.5 16 7.8 14 12 14 C16.2 14 19.5 16 19.5 20" {...line} />
        </>
      );
    case "badge":
      return (
        <>
          <rect x="3" y="6" width="18" height="14" rx="2" {...line} />
          <circle cx="9" cy="12" r="2" {...line} />
          <path d="M6 17 C6.5 15.5 11.5 15.5 12 17 M14 11 H18 M14 15 H17 M10 6 V4 H14 V6" {...line} />
        </>
      );
    case "lock":
      return (
        <>
          <rect x="5" y="10" width="14" height="10" rx="2" {...line} />
          <path d="M8 10 V7 C8 4.8 9.8 3 12 3 C14.2 3 16 4.8 16 7 V10" {...line} />
        </>
      );
    case "lockReset":
      // The arc's two flags pick the long way round, clockwise from the left over the top to the
      // lower left, about seven eighths of a circle. The arrowhead's corner at (4, 17) sits below
      // the arc's start. The small shackle sets its 1.4 width after the spread so that it wins
      // over 2.
      return (
        <>
          <path d="M4 12 A8 8 0 1 1 6.3 17.7" {...line} />
          <path d="M4 17 V12 H9" {...line} />
          <rect x="9.5" y="11" width="6" height="5" rx="1" fill={stroke} />
          <path d="M10.8 11 V9.8 C10.8 8.2 14.2 8.2 14.2 9.8 V11" {...line} strokeWidth={1.4} />
        </>
      );
    case "ticket":
      // The curves at both sides bite 2 units inward between y 8 and 12, forming the notches; the
      // last subpath is the tear line at x 14.
      return (
        <path
          d="M3 8 V6 H21 V8 C19.9 8 19 8.9 19 10 C19 11.1 19.9 12 21 12 V18 H3 V12 C4.1 12 5 11.1 5 10 C5 8.9 4.1 8 3 8 Z M14 6 V18"
          {...line}
        />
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
    case "eyeOff":
      // The outline comes in two pieces with gaps at the upper left and lower right, where the
      // slash passes, and the pupil of "eye" is left out.
      return (
        <>
          <path d="M4 4 L20 20" {...line} />
          <path
            d="M9.9 5.3 C10.6 5.1 11.3 5 12 5 C16 5 19.5 7 22 12 C21.2 13.6 20.3 14.9 19.2 16"
            {...line}
          />
          <path
            d="M6.6 6.6 C4.7 7.8 3.2 9.6 2 12 C4.5 17 8 19 12 19 C13.9 19 15.6 18.5 17.1 17.6"
            {...line}
          />
        </>
      );
    case "flower":
      // One petal above the centre is repeated at steps of 360 / 5 = 72 degrees about (12, 12).
      // The middle has a fixed pale fill, so it does not follow the icon's colour.
      return (
        <>
          {[0, 72, 144, 216, 288].map((turn) => (
            <ellipse
              key={turn}
              cx="12"
              cy="7"
              rx="3"
              ry="4.5"
              fill={stroke}
              transform={`rotate(${turn} 12 12)`}
            />
          ))}
          <circle cx="12" cy="12" r="2.2" fill="#fff8e0" />
        </>
      );
    case "personAdd":
      // The same figure as "person" moved 2 units left, which makes room for the plus sign; a
      // change to one outline belongs in both.
      return (
        <>
          <circle cx="10" cy="8" r="4" fill={stroke} />
          <path d="M2 20 C2 15.6 5.6 13.5 10 13.5 C14.4 13.5 18 15.6 18 20 Z" fill={stroke} />
          <path d="M19 6 V12 M16 9 H22" {...line} />
        </>
      );
    case "speaker":
      return (
        <>
          <path d="M4 9.5 V14.5 H8 L13 18.5 V5.5 L8 9.5 Z" {...line} />
          <path d="M16.5 9 C17.8 10.4 17.8 13.6 16.5 15 M19 6.5 C21.6 9.2 21.6 14.8 19 17.5" {...line} />
        </>
      );
    case "receipt":
      return (
        <>
          <path d="M6 3 H18 V21 L15.5 19.5 L13.5 21 L12 19.5 L10.5 21 L8.5 19.5 L6 21 Z" {...line} />
          <path d="M9 8 H15 M9 12 H15 M9 16 H13" {...line} />
        </>
      );
    case "add":
      return <path d="M12 5 V19 M5 12 H19" {...line} />;
    case "checkCircle":
      return (
        <>
          <circle cx="12" cy="12" r="9" {...line} />
          <path d="M8 12.5 L11 15.5 L16.5 9.5" {...line} />
        </>
      );
    case "chatBubble":
      // Arcs of radius 1.5 round the four corners, and the bottom edge breaks off at x 10 to run
      // down to the tail's tip at (6, 20).
      return (
        <path
          d="M5 5.5 H19 A1.5 1.5 0 0 1 20.5 7 V15 A1.5 1.5 0 0 1 19 16.5 H10 L6 20 V16.5 H5 A1.5 1.5 0 0 1 3.5 15 V7 A1.5 1.5 0 0 1 5 5.5 Z"
          {...line}
        />
      );
    case "smile":
      return (
        <>
          <circle cx="12" cy="12" r="9" {...line} />
          <circle cx="9" cy="10" r="1.2" fill={stroke} />
          <circle cx="15" cy="10" r="1.2" fill={stroke} />
          <path d="M8 14 C9.8 16.6 14.2 16.6 16 14" {...line} />
        </>
      );
    case "coin":
      return (
        <>
          <circle cx="12" cy="12" r="9" {...line} />
          <circle cx="12" cy="12" r="5.5" {...line} strokeWidth={1.4} />
          <path d="M12 9.5 V14.5" {...line} />
        </>
      );
    case "chevronLeft":
      // The four chevrons are one shape, 14 units across and 7 deep, mirrored or turned: x 15 to 8
      // here becomes 9 to 16 for the right one. Change them together to keep them matched.
      return <path d="M15 5 L8 12 L15 19" {...line} />;
    case "chevronRight":
      return <path d="M9 5 L16 12 L9 19" {...line} />;
    case "chevronUp":
      return <path d="M5 15 L12 8 L19 15" {...line} />;
    case "chevronDown":
      return <path d="M5 9 L12 16 L19 9" {...line} />;
  }
}

/**
 * The svg is hidden from assistive technology, so the control around it has to carry the
 * accessible name. `display: block` avoids the gap an inline svg leaves under itself, and `flex:
 * none` keeps a crowded flex row from squeezing it.
 */
export function Icon({ name, size, color }: IconProps): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      {shapes(name, argb(color))}
    </svg>
  );
}

// One turn of the busy arc: quick enough to read as work going on, slow enough not to flicker.
const SPINNER_TURN = "0.9s";

/** A spinning arc, the busy mark of buttons. */
export function Spinner({ size, color }: { size: number; color: Argb }): ReactNode {
  // The faint full circle is the track; the bright path is the quarter from (12, 3) to (21, 12) on
  // the same radius of 9. The rotation names (12, 12) as its centre, since it would otherwise
  // swing about the corner. The SVG animation runs by itself, without React rendering again.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="progressbar" style={{ display: "block" }}>
      <circle cx="12" cy="12" r="9" stroke={argb(color)} strokeOpacity="0.25" strokeWidth="2.6" fill="none" />
      <path
        d="M12 3 A9 9 0 0 1 21 12"
        stroke={argb(color)}
        strokeWidth="2.6"
        strokeLinecap="round"
        fill="none"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur={SPINNER_TURN}
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
