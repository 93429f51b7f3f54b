// The lobby bars' own line icons, drawn in the 24 × 24 grid of the app's icon set.
import type { ReactNode } from "react";
import { type Argb, argb } from "../toolkit/colour.ts";

/**
 * `shapes` switches over this union without a default, so a new name needs its own case there.
 * Without one the function returns undefined and the icon is an empty svg.
 */
export type LobbyIconName =
  | "back"
  | "refresh"
  | "settings"
  | "history"
  | "info"
  | "add"
  | "home"
  | "person"
  | "groups"
  | "coin"
  | "piggy";

/**
 * The shapes set no colour or line width and inherit both from the svg in `LobbyIcon`. A line
 * there is 2 units wide, so it paints 1 unit past its path: keep paths between 1 and 23 or the
 * edge cuts them.
 */
function shapes(name: LobbyIconName): ReactNode {
  switch (name) {
    case "back":
      return <path d="M15 5 L8 12 L15 19" />;
    case "refresh":
      return (
        <>
          <path d="M19 12 A7 7 0 1 1 16.9 7" />
          <path d="M17.5 3.5 V7.5 H13.5" />
        </>
      );
    // Each spoke runs from about 9 to 6.5 units off the centre. The diagonal ends 5.6 and 7.4 are
    // those distances divided by √2.
    case "settings":
      return (
        <>
          <circle cx="12" cy="12" r="3" />
          <path d="M12 3 V5.5 M12 18.5 V21 M3 12 H5.5 M18.5 12 H21 M5.6 5.6 L7.4 7.4 M16.6 16.6 L18.4 18.4 M5.6 18.4 L7.4 16.6 M16.6 7.4 L18.4 5.6" />
        </>
      );
    case "history":
      return (
        <>
          <circle cx="12" cy="12" r="8" />
          <path d="M12 7.5 V12 L15 14" />
        </>
      );
    // The dot is a line just 0.2 long; the round caps inherited from the svg make it a dot.
    case "info":
      return (
        <>
          <circle cx="12" cy="12" r="8.5" />
          <path d="M12 11 V16.5 M12 7.8 V8" />
        </>
      );
    case "add":
      return <path d="M12 5 V19 M5 12 H19" />;
    case "home":
      return <path d="M4 11 L12 4.5 L20 11 M6.5 9.5 V19 H17.5 V9.5 M10 19 V14 H14 V19" />;
    case "person":
      return (
        <>
          <circle cx="12" cy="8.5" r="3.5" />
          <path d="M5 19.5 C5.8 15.5 8.6 13.8 12 13.8 C15.4 13.8 18.2 15.5 19 19.5" />
        </>
      );
    case "groups":
      return (
        <>
          <circle cx="9" cy="9" r="3" />
          <circle cx="16.5" cy="10" r="2.4" />
          <path d="M3.5 19 C4.2 15.6 6.4 14 9 14 C11.6 14 13.8 15.6 14.5 19 M14.8 14.4 C17.4 14.2 19.6 15.6 20.5 18.5" />
        </>
      );
    case "coin":
      return (
        <>
          <circle cx="12" cy="12" r="8.5" />
          <path d="M9 8.5 L12 12 L15 8.5 M12 12 V17 M9.5 13.2 H14.5" />
        </>
      );
    // The eye looks solid though nothing is filled: its line reaches 1 unit inwards, more than the
    // radius of 0.6.
    case "piggy":
      return (
        <>
          <path d="M5 12.5 C5 8.8 8.2 6.5 12 6.5 C15.8 6.5 19 8.8 19 12.5 C19 15 17.6 16.6 16 17.4 V19.5 H13.8 V18.2 H10.2 V19.5 H8 V17.4 C6.4 16.6 5 15 5 12.5 Z" />
          <path d="M10 6.8 L9 4.5 M19 11.5 H20.5" />
          <circle cx="15" cy="11" r="0.6" />
        </>
      );
  }
}

/**
 * Scaling goes through the viewBox, so the line grows with the icon: 2 pixels at size 24, 3 at 36.
 * The svg is hidden from assistive technology, so whatever holds it must carry the label.
 */
export function LobbyIcon({
  name,
  size,
  color,
}: {
  name: LobbyIconName;
  size: number;
  color: Argb;
}): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={argb(color)}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {shapes(name)}
    </svg>
  );
}
