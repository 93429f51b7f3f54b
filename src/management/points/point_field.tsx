// The labelled text field of the points dialogs, with the character counter where a limit is shown.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { text } from "../kit/style.tsx";
import { managementPalette as P } from "../management_palette.ts";

export interface PointFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  dataKey: string;
  maxLength: number;
  /** Shows "typed / limit" under the field. */
  counter?: boolean;
  numeric?: boolean;
  readOnly?: boolean;
}

export function PointField({
  label,
  value,
  onChange,
  dataKey,
  maxLength,
  counter = false,
  numeric = false,
  readOnly = false,
}: PointFieldProps): ReactNode {
  return (
    <label
      style={{ display: "flex", flexDirection: "column", gap: 2, fontSize: 12, color: argb(P.textGreen) }}
    >
      <span>{label}</span>
      <input
        data-key={dataKey}
        value={value}
        maxLength={maxLength}
        readOnly={readOnly}
        inputMode={numeric ? "numeric" : "text"}
        onChange={(event) => onChange(event.target.value)}
        style={{
          boxSizing: "border-box",
          height: 36,
          padding: "0 10px",
          borderRadius: 8,
          border: `1px solid ${argb(P.controlBorder)}`,
          background: argb(readOnly ? P.cream : 0xffffffff),
          font: "inherit",
          fontSize: 14,
          color: argb(P.textGreen),
        }}
      />
      {counter ? (
        <span style={{ alignSelf: "flex-end", ...text.rowLabel }}>
          {value.length}/{maxLength}
        </span>
      ) : null}
    </label>
  );
}
