// The management centre's pieces: a feature tile (glyph over label), the grid that holds the
// tiles, and the centred line a page shows in place of its body.

import type { CSSProperties, ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { ManagementGlyph, type ManagementGlyphName } from "../management_glyphs.tsx";
import { managementPalette as P, radius, tileSurface } from "./style.tsx";

const TILE_MAX_WIDTH = 230;
const TILE_HEIGHT = 112;
const TILE_GAP = 14;
const GRID_PADDING = 20;
const GLYPH_SIZE = 30;

const CENTRED: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 12,
  textAlign: "center",
  color: argb(P.textGreen),
  fontSize: 13,
};

/** One line of text in the middle of a page's body. */
export function CentredNote({ text, dataKey }: { text: string; dataKey?: string | undefined }): ReactNode {
  return (
    <div data-key={dataKey} style={CENTRED}>
      {text}
    </div>
  );
}

/** The tiles side by side, as many a row as fit at most 230 wide, scrolling when they overflow. */
export function TileGrid({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
      <div
        data-key="management-tiles"
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${TILE_MAX_WIDTH * 0.7}px), 1fr))`,
          gridAutoRows: TILE_HEIGHT,
          gap: TILE_GAP,
          padding: GRID_PADDING,
          maxWidth: "100%",
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface FeatureTileProps {
  label: string;
  glyph: ManagementGlyphName;
  onTap: () => void;
}

/** A rounded card whose whole face is the button: the glyph above the label, centred. */
export function FeatureTile({ label, glyph, onTap }: FeatureTileProps): ReactNode {
  return (
    <button
      type="button"
      data-key={`management-entry-${label}`}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        maxWidth: TILE_MAX_WIDTH,
        width: "100%",
        height: TILE_HEIGHT,
        margin: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        borderRadius: radius.card,
        ...tileSurface(0.8),
        color: argb(P.textGreen),
        font: "inherit",
        fontSize: 18,
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      <ManagementGlyph name={glyph} size={GLYPH_SIZE} colour={P.primaryGreen} />
      <span>{label}</span>
    </button>
  );
}
