// The management centre's pieces: a feature tile (glyph over label) and the grid that holds the
// tiles. The centred line a page shows in place of its body is centred_note.tsx (a page the lobby
// opens takes it without the tiles); it is exported here too.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { ManagementGlyph, type ManagementGlyphName } from "../management_glyphs.tsx";
import { managementPalette as P, radius, tileSurface } from "./style.tsx";

export { CentredNote } from "./centred_note.tsx";

const TILE_MAX_WIDTH = 230;
const TILE_HEIGHT = 112;
const TILE_GAP = 14;
const GRID_PADDING = 20;
const GLYPH_SIZE = 30;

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
