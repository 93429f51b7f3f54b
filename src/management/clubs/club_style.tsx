// The club pages' text input and check box; the rest of their look is the kit's (kit/style.tsx).

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P, text } from "../kit/style.tsx";

export const CLUB_GOLD = P.gold;
export const CLUB_RED = P.errorRed;

// The text, badge, panel, line, row and column pieces are the kit's, under the club pages' names.
export {
  Badge as ClubBadgeText,
  Caption as ClubMuted,
  Column as ClubColumn,
  LabelledLine as ClubLine,
  LineText as ClubText,
  Panel as ClubPanel,
  Row as ClubRow,
} from "../kit/style.tsx";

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
          ...text.body,
          textAlign: props.centred ? "center" : undefined,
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
      {props.label ? <span style={text.detail}>{props.label}</span> : null}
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
    <label style={{ display: "flex", alignItems: "center", gap: 6, ...text.body }}>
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
