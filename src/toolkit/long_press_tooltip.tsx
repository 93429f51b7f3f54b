// A tooltip that a touch screen can show: it appears on a long press and goes away by itself.
// Pointers that hover also see the same text through the element's title.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";

// How long a press must last to count as a long press: the toolkit's usual hold time.
export const LONG_PRESS_MS = 500;
// How long a shown tooltip stays after the press: long enough to read a short label.
export const TOOLTIP_SHOW_MS = 1500;

export interface LongPressTooltipProps {
  /** Absent: no tooltip, the children only. */
  message: string | undefined;
  children: ReactNode;
  style?: CSSProperties;
}

const BUBBLE: CSSProperties = {
  position: "absolute",
  left: "50%",
  bottom: "100%",
  marginBottom: 6,
  transform: "translateX(-50%)",
  padding: "4px 8px",
  borderRadius: 4,
  background: "rgba(97, 97, 97, 0.92)",
  color: "#fff",
  fontSize: 12,
  lineHeight: 1.3,
  whiteSpace: "nowrap",
  pointerEvents: "none",
  zIndex: 1,
};

/** Wraps `children`; a long press on them shows `message` above them for a short while. */
export function LongPressTooltip({ message, children, style }: LongPressTooltipProps): ReactNode {
  const [shown, setShown] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  if (message === undefined) return children;
  return (
    <span
      title={message}
      style={{ position: "relative", display: "inline-flex", ...style }}
      onPointerDown={() => {
        cancelPress();
        pressTimer.current = setTimeout(() => {
          pressTimer.current = null;
          setShown(true);
          if (hideTimer.current !== null) clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setShown(false), TOOLTIP_SHOW_MS);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
      {shown ? (
        <span role="tooltip" style={BUBBLE}>
          {message}
        </span>
      ) : null}
    </span>
  );
}
