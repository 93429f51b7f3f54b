// The toolkit's plain buttons in the app's theme: text, filled and icon buttons. An absent action
// disables a button.

import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { type Argb, argb, withOpacity } from "../toolkit/colour.ts";
import { Icon, type IconName } from "./icons.tsx";
import { type ButtonTheme, textCss, useAppTheme } from "./theme.ts";

// Disabled controls fade their content and their fill by these amounts, as the toolkit's do.
const DISABLED_CONTENT_OPACITY = 0.38;
const DISABLED_FILL_OPACITY = 0.12;
const PRESSED_OVERLAY_OPACITY = 0.1;

const RESET: CSSProperties = {
  boxSizing: "border-box",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  margin: 0,
  border: 0,
  font: "inherit",
  cursor: "pointer",
  whiteSpace: "nowrap",
  userSelect: "none",
};

/**
 * The click handler for an action that takes no arguments: the click event stays here, so an action
 * with an optional parameter never mistakes it for one.
 */
export function pressHandler(action: (() => void) | undefined): (() => void) | undefined {
  return action ? () => action() : undefined;
}

export interface PressHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
}

/**
 * Whether a pointer holds a button down, and the handlers that follow it. A pointer event that
 * changes nothing asks React for nothing: an update to the same value would still cost an empty
 * commit whenever a render of the page comes before it.
 */
export function usePressed(): [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const asked = useRef(false);
  const press = (down: boolean) => {
    if (asked.current === down) return;
    asked.current = down;
    setPressed(down);
  };
  return [
    pressed,
    { onPointerDown: () => press(true), onPointerUp: () => press(false), onPointerLeave: () => press(false) },
  ];
}

function sized(theme: ButtonTheme): CSSProperties {
  return { minWidth: theme.minWidth, minHeight: theme.minHeight, ...textCss(theme) };
}

interface ButtonProps {
  children: ReactNode;
  onPress?: (() => void) | undefined;
  dataKey?: string;
}

/** The low-emphasis button of dialogs' action rows. */
export function TextButton({ children, onPress, dataKey }: ButtonProps): ReactNode {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const enabled = onPress !== undefined;
  const [pressed, pressHandlers] = usePressed();
  const style: CSSProperties = {
    ...RESET,
    ...sized(theme.textButton),
    padding: "0 12px",
    borderRadius: 20,
    fontWeight: 600,
    fontSize: theme.textButton.fontSize ?? 14,
    background:
      pressed && enabled ? argb(withOpacity(scheme.primary, PRESSED_OVERLAY_OPACITY)) : "transparent",
    color: argb(enabled ? scheme.primary : withOpacity(scheme.onSurface, DISABLED_CONTENT_OPACITY)),
    cursor: enabled ? "pointer" : "default",
  };
  return (
    <button
      type="button"
      data-key={dataKey}
      style={style}
      disabled={!enabled}
      onClick={pressHandler(onPress)}
      {...pressHandlers}
    >
      {children}
    </button>
  );
}

/** The high-emphasis button: primary fill, light text. */
export function FilledButton({ children, onPress, dataKey }: ButtonProps): ReactNode {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const enabled = onPress !== undefined;
  const style: CSSProperties = {
    ...RESET,
    ...sized(theme.filledButton),
    padding: "0 20px",
    borderRadius: 24,
    background: argb(enabled ? scheme.primary : withOpacity(scheme.onSurface, DISABLED_FILL_OPACITY)),
    color: argb(enabled ? scheme.onPrimary : withOpacity(scheme.onSurface, DISABLED_CONTENT_OPACITY)),
    cursor: enabled ? "pointer" : "default",
  };
  return (
    <button
      type="button"
      data-key={dataKey}
      style={style}
      disabled={!enabled}
      onClick={pressHandler(onPress)}
    >
      {children}
    </button>
  );
}

interface IconButtonProps {
  icon: IconName;
  tooltip: string;
  onPress?: (() => void) | undefined;
  color?: Argb;
  size?: number;
  style?: CSSProperties;
}

/** A square icon button, named for assistive technology and hover by its tooltip. */
export function IconButton({ icon, tooltip, onPress, color, size = 40, style }: IconButtonProps): ReactNode {
  const theme = useAppTheme();
  const enabled = onPress !== undefined;
  const tint = color ?? theme.colorScheme.onSurfaceVariant;
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={pressHandler(onPress)}
      style={{
        ...RESET,
        width: size,
        height: size,
        padding: 0,
        flex: "none",
        borderRadius: size / 2,
        background: "transparent",
        cursor: enabled ? "pointer" : "default",
        ...style,
      }}
    >
      <Icon name={icon} size={24} color={enabled ? tint : withOpacity(tint, DISABLED_CONTENT_OPACITY)} />
    </button>
  );
}
