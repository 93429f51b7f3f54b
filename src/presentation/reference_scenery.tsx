// Scenery drawn for the reference design that still fills a screen of any shape: the picture covers
// the frame as designed, and only its outer borders stretch out to the screen's edges.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { afterFrame } from "../toolkit/after_frame.ts";
import { PainterCanvas } from "../toolkit/painter_canvas.tsx";
import { type AssetPicture, loadAssetPicture } from "./asset_picture.ts";
import { Rect, type Size } from "./geometry.ts";
import { drawPieces, type PicturePiece } from "./picture_pieces.ts";
import { REFERENCE_HEIGHT, REFERENCE_WIDTH, type ReferenceFrame } from "./reference_frame.ts";

/** The outer share of the picture on each side that may stretch; the middle never distorts. */
export const SCENERY_BORDER_SHARE = 0.1;

/** A piece of a scenery picture; its target is in reference pixels, from the frame's top-left corner. */
export type SceneryPiece = PicturePiece;

/** The nine pieces of the picture, row by row from the top, each row from the left. */
export function sceneryPieces(picture: Size, frame: ReferenceFrame, topAligned = false): SceneryPiece[] {
  const { width: Wp, height: Hp } = picture;
  const { rect, scale: s, screenSize } = frame;
  const cover = Math.max(REFERENCE_WIDTH / Wp, REFERENCE_HEIGHT / Hp);
  const d = Wp * cover;
  const e = Hp * cover;
  const x0 = (REFERENCE_WIDTH - d) / 2;
  const y0 = topAligned ? 0 : (REFERENCE_HEIGHT - e) / 2;
  // Written as differences so that a frame at the screen's edge gives 0, not -0.
  const leftEdge = (0 - rect.left) / s;
  const topEdge = (0 - rect.top) / s;
  const rightEdge = (screenSize.width - rect.left) / s;
  const bottomEdge = (screenSize.height - rect.top) / s;
  const b = SCENERY_BORDER_SHARE;
  const sourceX = [0, b * Wp, (1 - b) * Wp, Wp];
  const sourceY = [0, b * Hp, (1 - b) * Hp, Hp];
  const targetX = [Math.min(x0, leftEdge), x0 + b * d, x0 + d - b * d, Math.max(x0 + d, rightEdge)];
  const targetY = [Math.min(y0, topEdge), y0 + b * e, y0 + e - b * e, Math.max(y0 + e, bottomEdge)];
  const pieces: SceneryPiece[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      pieces.push({
        source: new Rect(sourceX[j]!, sourceY[i]!, sourceX[j + 1]!, sourceY[i + 1]!),
        target: new Rect(targetX[j]!, targetY[i]!, targetX[j + 1]!, targetY[i + 1]!),
      });
    }
  }
  return pieces;
}

export interface SceneryOptions {
  topAligned?: boolean;
}

/**
 * Paints the picture on a canvas whose origin is the top-left corner of the space the frame was
 * fitted into, so that the frame's rectangle has the coordinates the frame gives.
 */
export function paintReferenceScenery(
  ctx: CanvasRenderingContext2D,
  picture: AssetPicture,
  frame: ReferenceFrame,
  { topAligned = false }: SceneryOptions = {},
): void {
  ctx.save();
  ctx.translate(frame.rect.left, frame.rect.top);
  ctx.scale(frame.scale, frame.scale);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "medium";
  drawPieces(ctx, picture.source, sceneryPieces(picture, frame, topAligned));
  ctx.restore();
}

/**
 * The picture at an asset path, decoded once per path; null until the first one is loaded. A
 * picture that fails to load leaves the previous one; a load overtaken by a newer path is dropped.
 */
export function useAssetPicture(path: string): AssetPicture | null {
  const [picture, setPicture] = useState<AssetPicture | null>(null);
  const generation = useRef(0);

  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    loadAssetPicture(path).then(
      (next) => {
        if (mine !== generation.current) next.close();
        else setPicture(next);
      },
      () => {},
    );
    // Unmounting (or a newer path) moves the generation on, so a load still on its way is dropped.
    return () => {
      if (generation.current === mine) generation.current += 1;
    };
  }, [path]);

  useEffect(() => {
    if (!picture) return;
    // Released only once a frame has been drawn without it.
    return () => {
      afterFrame(() => picture.close());
    };
  }, [picture]);

  return picture;
}

export interface ReferenceImageSceneryProps {
  assetPath: string;
  frame: ReferenceFrame;
  topAligned?: boolean;
}

/** An asset picture as scenery over the whole space the frame was fitted into. */
export function ReferenceImageScenery({
  assetPath,
  frame,
  topAligned = false,
}: ReferenceImageSceneryProps): ReactNode {
  const picture = useAssetPicture(assetPath);
  if (!picture) return null;
  return (
    <PainterCanvas
      width={frame.screenSize.width}
      height={frame.screenSize.height}
      paint={(ctx) => paintReferenceScenery(ctx, picture, frame, { topAligned })}
      deps={[picture, frame, topAligned]}
      still
      style={{ position: "absolute", left: 0, top: 0 }}
    />
  );
}
