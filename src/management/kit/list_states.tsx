// What a list shows besides its rows: the thin strip while a load runs, the spinner before the
// first reply, the line for an empty list, and the failure with its retry.

import type { CSSProperties, ReactNode } from "react";
import { Spinner } from "../../presentation/icons.tsx";
import { argb, withOpacity } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../management_palette.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import "./loading_bars.css";

const STRIP_HEIGHT = 3;
// One sweep of the strip: slow enough to read as steady work, not as a flicker.
const STRIP_SWEEP = "1.2s";
// Its keyframes are in loading_bars.css.
const STRIP_KEYFRAMES = "room-manager-strip";
const SPINNER_SIZE = 28;

const CENTRED: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  padding: 12,
  textAlign: "center",
};

/** The thin bar over a list while a load runs; keeps its height when idle, so rows never jump. */
export function ProgressStrip({ active }: { active: boolean }): ReactNode {
  return (
    <div
      data-key="list-progress"
      role={active ? "progressbar" : undefined}
      style={{
        flex: "none",
        position: "relative",
        height: STRIP_HEIGHT,
        overflow: "hidden",
        background: active ? argb(withOpacity(P.primaryGreen, 0.15)) : "transparent",
      }}
    >
      {active ? (
        <div
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            width: "40%",
            background: argb(P.primaryGreen),
            animation: `${STRIP_KEYFRAMES} ${STRIP_SWEEP} linear infinite`,
          }}
        />
      ) : null}
    </div>
  );
}

/** The centred spinner of a list or page that has nothing to show yet. */
export function LoadingState(): ReactNode {
  return (
    <div data-key="list-loading" style={CENTRED}>
      <Spinner size={SPINNER_SIZE} color={P.primaryGreen} />
    </div>
  );
}

/** The muted line in place of the rows of an empty list; "list-empty" unless the page names it. */
export function EmptyState({ text, dataKey = "list-empty" }: { text: string; dataKey?: string }): ReactNode {
  return (
    <div data-key={dataKey} style={{ ...CENTRED, color: argb(P.secondaryText), fontSize: 13 }}>
      {text}
    </div>
  );
}

/** A failure in place of the body: the message in red and a "重试" button under it. */
export function FailedState({ message, onRetry }: { message: string; onRetry?: (() => void) | undefined }) {
  return (
    <div data-key="list-failed" style={CENTRED}>
      <div style={{ color: argb(P.errorRed), fontSize: 13, overflowWrap: "anywhere" }}>{message}</div>
      <RoomManagerButton label="重试" action={onRetry} />
    </div>
  );
}
