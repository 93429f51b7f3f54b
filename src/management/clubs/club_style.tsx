// The look of the club pages: text styles, the badge, the framed panel, the labelled line, the
// text input and the dialog box. The club pages only arrange these pieces.

import type { CSSProperties, ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../management_palette.ts";

export const CLUB_TEXT = 0xff234c3a;
export const CLUB_MUTED = 0xff526c5b;
export const CLUB_GOLD = 0xff875d1a;
export const CLUB_RED = 0xff9f382c;

const ONE_LINE: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

/** One line of text, cut with an ellipsis; dark green, size 12 unless told. */
export function ClubText({
  text,
  size = 12,
  color = CLUB_TEXT,
  bold = false,
  dataKey,
  selectable = false,
}: {
  text: string;
  size?: number;
  color?: number;
  bold?: boolean;
  dataKey?: string | undefined;
  selectable?: boolean;
}): ReactNode {
  return (
    <div
      data-key={dataKey}
      title={text}
      style={{
        ...ONE_LINE,
        fontSize: size,
        color: argb(color),
        fontWeight: bold ? 700 : 400,
        userSelect: selectable ? "text" : undefined,
      }}
    >
      {text}
    </div>
  );
}

export function ClubMuted({ text, dataKey }: { text: string; dataKey?: string | undefined }): ReactNode {
  return <ClubText text={text} size={11} color={CLUB_MUTED} dataKey={dataKey} />;
}

/** A status text in the good or the bad colours. */
export function ClubBadgeText({ text, bad, dataKey }: { text: string; bad: boolean; dataKey?: string }) {
  return (
    <span
      data-key={dataKey}
      data-bad={bad ? "true" : "false"}
      style={{
        flex: "none",
        fontSize: 11,
        borderRadius: 5,
        padding: "2px 6px",
        color: argb(bad ? 0xff9f382c : 0xff526c5b),
        background: argb(bad ? 0xfff3eddd : 0xffe3efdf),
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/** A framed panel. */
export function ClubPanel({
  children,
  padding = 12,
  dataKey,
  grow = false,
}: {
  children: ReactNode;
  padding?: number;
  dataKey?: string | undefined;
  grow?: boolean;
}): ReactNode {
  return (
    <div
      data-key={dataKey}
      style={{
        boxSizing: "border-box",
        flex: grow ? "1 1 0" : undefined,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        padding,
        background: argb(0xfff1f6eb),
        border: `1px solid ${argb(0xffb7ccba)}`,
        borderRadius: 8,
      }}
    >
      {children}
    </div>
  );
}

/** A row: muted label left, the value right-aligned on one line, its whole text as tooltip. */
export function ClubLine({ label, value, dataKey }: { label: string; value: string; dataKey?: string }) {
  return (
    <div data-key={dataKey} style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
      <span style={{ flex: "none", fontSize: 11, color: argb(CLUB_MUTED) }}>{label}</span>
      <span title={value} style={{ ...ONE_LINE, flex: "1 1 0", textAlign: "right", fontSize: 12 }}>
        {value}
      </span>
    </div>
  );
}

/** A row of pieces with a gap, optionally pushed to the right. */
export function ClubRow({
  children,
  gap = 8,
  end = false,
  dataKey,
}: {
  children: ReactNode;
  gap?: number;
  end?: boolean;
  dataKey?: string | undefined;
}): ReactNode {
  return (
    <div
      data-key={dataKey}
      style={{
        display: "flex",
        alignItems: "center",
        gap,
        minWidth: 0,
        justifyContent: end ? "flex-end" : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** A column taking a share of its row. */
export function ClubColumn({
  children,
  grow = 1,
  width,
}: {
  children: ReactNode;
  grow?: number;
  width?: number;
}) {
  return (
    <div
      style={{
        flex: width === undefined ? `${grow} 1 0` : `0 0 ${width}px`,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {children}
    </div>
  );
}

export interface ClubInputProps {
  value: string;
  onChange: (text: string) => void;
  dataKey?: string | undefined;
  label?: string | undefined;
  hint?: string | undefined;
  /** What assistive technology calls the input when its label is shown elsewhere. */
  name?: string | undefined;
  disabled?: boolean;
  obscure?: boolean;
  /** A validation message under the input. */
  message?: string | null | undefined;
  centred?: boolean;
  suffix?: string | undefined;
  decimalKeyboard?: boolean;
}

/** A one-line text input, with its label above and its message below. */
export function ClubInput(props: ClubInputProps): ReactNode {
  const input = (
    <div style={{ display: "flex", alignItems: "center", minWidth: 0, flex: "1 1 0" }}>
      <input
        data-key={props.dataKey}
        aria-label={props.label ?? props.hint ?? props.name}
        type={props.obscure ? "password" : "text"}
        inputMode={props.decimalKeyboard ? "decimal" : undefined}
        autoComplete={props.obscure ? "new-password" : "off"}
        value={props.value}
        placeholder={props.hint}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.currentTarget.value)}
        style={{
          boxSizing: "border-box",
          width: "100%",
          minWidth: 0,
          height: 34,
          padding: "0 8px",
          font: "inherit",
          fontSize: 13,
          textAlign: props.centred ? "center" : undefined,
          color: argb(CLUB_TEXT),
          background: argb(0xffffffff),
          border: `1px solid ${argb(props.message ? CLUB_RED : P.controlBorder)}`,
          borderRadius: 6,
        }}
      />
      {props.suffix ? <span style={{ marginLeft: 4, fontSize: 13 }}>{props.suffix}</span> : null}
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0, flex: "1 1 0" }}>
      {props.label ? <span style={{ fontSize: 12, color: argb(CLUB_MUTED) }}>{props.label}</span> : null}
      {input}
      {props.message ? (
        <span
          data-key={props.dataKey ? `${props.dataKey}-message` : undefined}
          style={{ fontSize: 11, color: argb(CLUB_RED) }}
        >
          {props.message}
        </span>
      ) : null}
    </div>
  );
}

/** A check box or switch with its label; `role` says which. */
export function ClubCheck({
  label,
  checked,
  onChange,
  disabled,
  dataKey,
  switchRole = false,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
  dataKey?: string | undefined;
  switchRole?: boolean;
}): ReactNode {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 13, color: argb(CLUB_TEXT) }}>
      <input
        type="checkbox"
        role={switchRole ? "switch" : undefined}
        data-key={dataKey}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      {label}
    </label>
  );
}
