// The lobby bars' own line icons, drawn in the 24 × 24 grid of the app's icon set.
import type { ReactNode } from "react";
import { type Argb, argb } from "../toolkit/colour.ts";

export type LobbyIconName = "back" | "refresh" | "settings" | "history" | "info" | "add";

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
    case "info":
      return (
        <>
          <circle cx="12" cy="12" r="8.5" />
          <path d="M12 11 V16.5 M12 7.8 V8" />
        </>
      );
    case "add":
      return <path d="M12 5 V19 M5 12 H19" />;
  }
}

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
