// The table picture stretched across the viewport: its left and right ends keep their shape and
// the gap between them is filled with copies of a middle strip that tiles seamlessly.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { paintStill } from "../toolkit/still_canvas.ts";
import { type AssetPicture, loadAssetPicture } from "./asset_picture.ts";
import { type EdgeInsets, Rect, type Size } from "./geometry.ts";
import { drawPieces, type PicturePiece } from "./picture_pieces.ts";
import { TABLE_PICTURE_HEIGHT, TABLE_PICTURE_WIDTH, TableSurfaceGeometry } from "./table_geometry.ts";

export const TABLE_PICTURE_PATH = "public/ui-kits/gold-flower-v1/assets/table-d-v1.png";

/** Where the picture is cut: the left part ends and the middle strip begins at 736, ends at 936. */
const STRIP_LEFT = 736;
const STRIP_RIGHT = 936;
const STRIP_WIDTH = STRIP_RIGHT - STRIP_LEFT;

/** A piece of the table picture; its target is in viewport pixels. */
export type ArtworkPiece = PicturePiece;

/** The pieces of the table picture, in drawing order, for a viewport and its safe-area insets. */
export function tableArtworkPieces(size: Size, insets: EdgeInsets): ArtworkPiece[] {
  const g = TableSurfaceGeometry.forViewport(size, insets);
  const a = g.scale;
  const W = size.width;
  const top = g.top;
  const height = TABLE_PICTURE_HEIGHT * a;
  if (W < 2 * STRIP_LEFT * a) {
    // Too narrow for both ends: the whole picture, centred, its sides cut off by the viewport.
    const width = TABLE_PICTURE_WIDTH * a;
    return [
      {
        source: new Rect(0, 0, TABLE_PICTURE_WIDTH, TABLE_PICTURE_HEIGHT),
        target: Rect.fromLTWH((W - width) / 2, top, width, height),
      },
    ];
  }
  const pieces: ArtworkPiece[] = [
    {
      source: new Rect(0, 0, STRIP_LEFT, TABLE_PICTURE_HEIGHT),
      target: Rect.fromLTWH(0, top, STRIP_LEFT * a, height),
    },
    {
      source: new Rect(STRIP_RIGHT, 0, TABLE_PICTURE_WIDTH, TABLE_PICTURE_HEIGHT),
      target: new Rect(W - (TABLE_PICTURE_WIDTH - STRIP_RIGHT) * a, top, W, top + height),
    },
  ];
  const end = W - STRIP_LEFT * a;
  for (let x = STRIP_LEFT * a; x < end; x += STRIP_WIDTH * a) {
    const f = Math.min(STRIP_WIDTH * a, end - x);
    pieces.push({
      source: new Rect(STRIP_LEFT, 0, STRIP_LEFT + f / a, TABLE_PICTURE_HEIGHT),
      target: new Rect(x, top, x + f, top + height),
    });
  }
  return pieces;
}

function paintTable(canvas: HTMLCanvasElement, picture: AssetPicture, size: Size, insets: EdgeInsets): void {
  const bounds = canvas.getBoundingClientRect();
  const frameScale = size.width > 0 && bounds.width > 0 ? bounds.width / size.width : 1;
  const ratio = frameScale * (window.devicePixelRatio || 1);
  const pixelWidth = Math.max(1, Math.round(size.width * ratio));
  const pixelHeight = Math.max(1, Math.round(size.height * ratio));
  paintStill(canvas, { width: pixelWidth, height: pixelHeight }, (context) => {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.save();
    context.beginPath();
    context.rect(0, 0, size.width, size.height);
    context.clip();
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "medium";
    drawPieces(context, picture.source, tableArtworkPieces(size, insets));
    context.restore();
  });
}

export interface TableArtworkProps {
  /** The screen's safe-area insets. */
  insets: EdgeInsets;
}

/** Fills its parent with the table picture; draws nothing until the picture is loaded; never takes touches. */
export function TableArtwork({ insets }: TableArtworkProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [picture, setPicture] = useState<AssetPicture | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });

  useEffect(() => {
    let shown = true;
    let held: AssetPicture | null = null;
    loadAssetPicture(TABLE_PICTURE_PATH).then(
      (loaded) => {
        if (!shown) {
          loaded.close();
          return;
        }
        held = loaded;
        setPicture(loaded);
      },
      () => {
        // A missing picture leaves the table bare; the seats are drawn regardless.
      },
    );
    return () => {
      shown = false;
      held?.close();
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  const { left, top, right, bottom } = insets;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !picture || size.width <= 0 || size.height <= 0) return;
    paintTable(canvas, picture, size, { left, top, right, bottom });
  }, [picture, size, left, top, right, bottom]);

  return (
    <canvas
      ref={canvasRef}
      data-key="table-artwork"
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
        visibility: picture ? "visible" : "hidden",
      }}
    />
  );
}
