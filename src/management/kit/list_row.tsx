// One row of a management list: a framed tile of columns, each a bold line over a muted one.

import type { CSSProperties, ReactNode } from "react";
import { argb, withOpacity } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../management_palette.ts";

const ROW_HEIGHT = 54;
const ONE_LINE: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

export interface ListRowProps {
  dataKey?: string | undefined;
  /** A fixed height keeps the rows of a page aligned; the usual row is 54 high. */
  height?: number | undefined;
  children: ReactNode;
}

/** The tile around one row: its cells side by side, and a trailing action at the end. */
export function ListRow({ dataKey, height = ROW_HEIGHT, children }: ListRowProps): ReactNode {
  return (
    <div
      data-key={dataKey}
      style={{
        boxSizing: "border-box",
        flex: "none",
        height,
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "0 10px",
        borderRadius: 10,
        border: `1px solid ${argb(withOpacity(P.controlBorder, 0.6))}`,
        background: `linear-gradient(to bottom right, ${argb(P.controlFill)}, ${argb(P.cream)})`,
      }}
    >
      {children}
    </div>
  );
}

/** The colour of a cell's first line: plain text, the gold of a good state, the red of a bad one. */
export type CellTone = "plain" | "gold" | "danger";

const TONE: Record<CellTone, number> = { plain: P.textGreen, gold: P.gold, danger: P.errorRed };

export interface ListCellProps {
  title: string;
  detail?: string | undefined;
  /** The cell's share of the row's width. */
  flex?: number | undefined;
  tone?: CellTone | undefined;
  /** The first line in bold. */
  strong?: boolean | undefined;
  /** Makes the cell a button; absent, the cell is plain text. */
  onTap?: (() => void) | undefined;
  disabled?: boolean | undefined;
}

/** One column of a row: one line of the value and, under it, a muted line; both cut with an ellipsis. */
export function ListCell({
  title,
  detail,
  flex = 1,
  tone = "plain",
  strong = false,
  onTap,
  disabled = false,
}: ListCellProps): ReactNode {
  const box: CSSProperties = {
    flex: `${flex} 1 0`,
    minWidth: 0,
    margin: 0,
    padding: 0,
    border: 0,
    background: "transparent",
    font: "inherit",
    textAlign: "left",
    color: "inherit",
  };
  const content = (
    <>
      <span
        style={{ ...ONE_LINE, display: "block", color: argb(TONE[tone]), fontWeight: strong ? 700 : 400 }}
      >
        {title}
      </span>
      {detail !== undefined ? (
        <span style={{ ...ONE_LINE, display: "block", fontSize: 11, color: argb(P.secondaryText) }}>
          {detail}
        </span>
      ) : null}
    </>
  );
  if (!onTap) return <div style={box}>{content}</div>;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => onTap()}
      style={{ ...box, cursor: disabled ? "default" : "pointer" }}
    >
      {content}
    </button>
  );
}
