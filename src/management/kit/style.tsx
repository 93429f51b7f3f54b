// The management look in one place: colours, text styles, spacing and the row, tile and figure pieces.
// Use: `import { managementPalette as P, text, space, Panel, StatTile } from "../kit/index.ts"`.
// - Colours: `P.textGreen` for text, `P.secondaryText` for labels, `argb(P.x)` for CSS.
// - Text: spread `text.pageTitle`, `text.rowLabel`, `text.detail`, `text.note`, `text.figure`,
//   `text.body` into a style; add `ONE_LINE` for a line cut with an ellipsis (`LineText` draws one).
// - Spacing: `space.tight` (4) inside a piece, `space.gap` (8) between pieces, `space.pad` (12) inside
//   a panel; corners from `radius`.
// - Pieces: `Panel` (framed box), `LabelledLine` (label left, value right), `Badge` (good/bad state),
//   `ListRow`/`ListCell` (a list's row), `StatTile` (label over a figure), `tileSurface` for a tile.
// A page arranges these pieces; it writes a style object only for its own layout (widths, flex).

import type { CSSProperties, ReactNode } from "react";
import { argb, withOpacity } from "../../toolkit/colour.ts";

/** The management colours by role, 0xAARRGGBB. */
export const managementPalette = {
  primaryGreen: 0xff176448,
  cream: 0xfffffcf0,
  textGreen: 0xff234c3a,
  secondaryText: 0xff526c5b,
  errorRed: 0xff9f382c,
  bandRule: 0xffcfdbbf,
  controlBorder: 0xffb7ccba,
  controlFill: 0xfff1f6eb,
  errorBand: 0xff7e2f29,
  errorBandText: 0xfffff0eb,
  gold: 0xff875d1a,
  goodFill: 0xffe3efdf,
  badFill: 0xfff3eddd,
} as const;

const P = managementPalette;

/** Distances: inside a piece, between pieces, inside a panel. */
export const space = { tight: 4, gap: 8, pad: 12 } as const;

/** Corners: a panel, a control (button, field), a list row or stat tile, a feature card. */
export const radius = { panel: 8, control: 9, tile: 10, card: 12 } as const;

/** One line, cut with an ellipsis. */
export const ONE_LINE: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/** One line cut with an ellipsis that may shrink in its row. */
export const SHRINKING_LINE: CSSProperties = { ...ONE_LINE, minWidth: 0 };

/**
 * The text styles: a page's title, a row's muted label, a muted line of detail, the small muted
 * note under a figure, a figure, and plain body text.
 */
export const text = {
  pageTitle: { fontSize: 16, fontWeight: 700 },
  rowLabel: { fontSize: 11, color: argb(P.secondaryText) },
  detail: { fontSize: 12, color: argb(P.secondaryText) },
  note: { fontSize: 10, color: argb(P.secondaryText) },
  figure: { fontSize: 16, fontWeight: 700, lineHeight: 1.2, color: argb(P.textGreen) },
  body: { fontSize: 13, color: argb(P.textGreen) },
} as const satisfies Record<string, CSSProperties>;

/** The framed box of a panel, on the cream or the control fill. */
export function panelStyle(fill: number = P.cream): CSSProperties {
  return {
    boxSizing: "border-box",
    background: argb(fill),
    border: `1px solid ${argb(P.controlBorder)}`,
    borderRadius: radius.panel,
  };
}

/** A form's text field or picker: white, inside the control border, at the form's height. */
export function fieldStyle(height: number): CSSProperties {
  return {
    boxSizing: "border-box",
    height,
    borderRadius: 8,
    border: `1px solid ${argb(P.controlBorder)}`,
    background: argb(0xffffffff),
    font: "inherit",
    fontSize: 13,
    padding: "0 8px",
  };
}

/** The face of a tile (list row, stat tile, feature card): a faint border over a light gradient. */
export function tileSurface(borderOpacity = 0.6, from: number = P.controlFill): CSSProperties {
  return {
    border: `1px solid ${argb(withOpacity(P.controlBorder, borderOpacity))}`,
    background: `linear-gradient(to bottom right, ${argb(from)}, ${argb(P.cream)})`,
  };
}

// ---------------------------------------------------------------------------------------------
// Text pieces

/** One line of text, cut with an ellipsis, its whole text as tooltip; dark green, size 12 unless told. */
export function LineText({
  text: value,
  size = 12,
  color = P.textGreen,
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
      title={value}
      style={{
        ...SHRINKING_LINE,
        fontSize: size,
        color: argb(color),
        fontWeight: bold ? 700 : 400,
        userSelect: selectable ? "text" : undefined,
      }}
    >
      {value}
    </div>
  );
}

/** A muted one-line caption. */
export function Caption({ text: value, dataKey }: { text: string; dataKey?: string | undefined }): ReactNode {
  return <LineText text={value} size={11} color={P.secondaryText} dataKey={dataKey} />;
}

/** A status text in the good or the bad colours. */
export function Badge({ text: value, bad, dataKey }: { text: string; bad: boolean; dataKey?: string }) {
  return (
    <span
      data-key={dataKey}
      data-bad={bad ? "true" : "false"}
      style={{
        flex: "none",
        fontSize: 11,
        borderRadius: 5,
        padding: "2px 6px",
        color: argb(bad ? P.errorRed : P.secondaryText),
        background: argb(bad ? P.badFill : P.goodFill),
        whiteSpace: "nowrap",
      }}
    >
      {value}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Layout pieces

/** A framed panel holding a column of pieces. */
export function Panel({
  children,
  padding = space.pad,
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
        ...panelStyle(P.controlFill),
        flex: grow ? "1 1 0" : undefined,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        padding,
      }}
    >
      {children}
    </div>
  );
}

/** A line: muted label left, the value right-aligned on one line, its whole text as tooltip. */
export function LabelledLine({ label, value, dataKey }: { label: string; value: string; dataKey?: string }) {
  return (
    <div data-key={dataKey} style={{ display: "flex", alignItems: "center", gap: space.gap, minWidth: 0 }}>
      <span style={{ flex: "none", ...text.rowLabel }}>{label}</span>
      <span
        title={value}
        style={{ ...ONE_LINE, minWidth: 0, flex: "1 1 0", textAlign: "right", fontSize: 12 }}
      >
        {value}
      </span>
    </div>
  );
}

/** A row of pieces with a gap, optionally pushed to the right. */
export function Row({
  children,
  gap = space.gap,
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

/** A column taking a share of its row, or a fixed width. */
export function Column({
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

// ---------------------------------------------------------------------------------------------
// List row

const ROW_HEIGHT = 54;

export interface ListRowProps {
  dataKey?: string | undefined;
  /** A fixed height keeps the rows of a page aligned; the usual row is 54 high. */
  height?: number | undefined;
  children: ReactNode;
}

/** The tile around one row of a list: its cells side by side, and a trailing action at the end. */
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
        borderRadius: radius.tile,
        ...tileSurface(),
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
        <span style={{ ...ONE_LINE, display: "block", ...text.rowLabel }}>{detail}</span>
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

// ---------------------------------------------------------------------------------------------
// Stat tile

export interface StatTileProps {
  label: string;
  value: string;
  note?: string | undefined;
  /** Replaces the value text. */
  valueElement?: ReactNode;
  minHeight?: number | undefined;
  highlight?: boolean;
  onTap?: (() => void) | undefined;
}

/** A tile of one figure: its label above, the figure (at most two lines), an optional note under it. */
export function StatTile({
  label,
  value,
  note,
  valueElement,
  minHeight = 0,
  highlight = false,
  onTap,
}: StatTileProps): ReactNode {
  const tile: CSSProperties = {
    boxSizing: "border-box",
    display: "block",
    width: "100%",
    minHeight,
    margin: 0,
    padding: "6px 8px",
    borderRadius: radius.tile,
    ...(highlight
      ? {
          border: `1px solid ${argb(0xffc19a54)}`,
          background: `linear-gradient(to bottom right, ${argb(0xffffedc8)}, ${argb(P.cream)})`,
        }
      : tileSurface()),
    font: "inherit",
    textAlign: "left",
    color: "inherit",
    cursor: onTap ? "pointer" : "default",
  };
  const content = (
    <>
      <span style={{ display: "block", ...text.rowLabel, lineHeight: 1.2 }}>{label}</span>
      <span style={{ display: "block", marginTop: 3 }}>
        {valueElement ?? (
          <span
            style={{
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
              ...text.figure,
              ...(highlight ? { color: argb(P.gold) } : {}),
            }}
          >
            {value}
          </span>
        )}
      </span>
      {note !== undefined ? (
        <span
          style={{
            display: "block",
            fontSize: 10,
            lineHeight: 1.2,
            color: argb(onTap ? P.gold : P.secondaryText),
          }}
        >
          {note}
        </span>
      ) : null}
    </>
  );
  return onTap ? (
    <button type="button" data-stat="" onClick={onTap} style={tile}>
      {content}
    </button>
  ) : (
    <div data-stat="" style={tile}>
      {content}
    </div>
  );
}
