// The wallet panel's look: its colours, the sizes of a compact or typing panel, the framed input
// fields and the buttons, shared by the form, the records and the panel around them.
import type { CSSProperties, ReactNode } from "react";
import { textCss } from "../presentation/theme.ts";
import { type Argb, argb, withOpacity } from "../toolkit/colour.ts";

export const MAIN: Argb = 0xff176448;
export const BROWN: Argb = 0xff8d5519;
export const ERROR: Argb = 0xff92511a;
export const GOLD: Argb = 0xffd8aa51;
export const MUTED: Argb = 0xff6f8a7c;

/** The digits of a typed text, at most `max` of them. */
export function digits(text: string, max: number): string {
  return text.replace(/\D/g, "").slice(0, max);
}

export interface Sizes {
  compact: boolean;
  keyboard: boolean;
}

export function fieldHeight({ compact, keyboard }: Sizes): number {
  if (keyboard) return 44;
  return compact ? 50 : 56;
}

export const fieldBox: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  border: `1.2px solid ${argb(MAIN)}`,
  borderRadius: 10,
  background: argb(withOpacity(0xfffffcf0, 0.7)),
  padding: "14px 12px 2px",
  font: "inherit",
  color: argb(MAIN),
  outline: "none",
};

/** The shared look of both input fields: a dense filled box with its label always floating. */
export function FieldFrame({
  label,
  children,
  height,
}: {
  label: string;
  children: ReactNode;
  height: number;
}) {
  return (
    <div style={{ position: "relative", height, flex: "none" }}>
      <span
        style={{
          position: "absolute",
          left: 12,
          top: 3,
          zIndex: 1,
          pointerEvents: "none",
          ...textCss({ fontSize: 11, color: MAIN }),
        }}
      >
        {label}
      </span>
      {children}
    </div>
  );
}

/** A button's face, chosen (filled) or not, dimmed while disabled. */
export function button(enabled: boolean, selected: boolean, height: number): CSSProperties {
  return {
    boxSizing: "border-box",
    flex: "1 1 0",
    minWidth: 0,
    height,
    border: `1px solid ${argb(selected ? MAIN : withOpacity(MAIN, 0.4))}`,
    borderRadius: 10,
    background: argb(selected ? MAIN : withOpacity(0xffffffff, 0.6)),
    color: argb(selected ? 0xfffffcf0 : 0xff234c3a),
    opacity: enabled ? 1 : 0.45,
    font: "inherit",
    cursor: enabled ? "pointer" : "default",
    padding: 0,
  };
}

export const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

export const linkButton: CSSProperties = {
  display: "block",
  width: "100%",
  padding: 10,
  border: 0,
  background: "transparent",
  font: "inherit",
  color: argb(MAIN),
  textDecoration: "underline",
  cursor: "pointer",
};
