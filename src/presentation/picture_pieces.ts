// A picture drawn as pieces: each a rectangle of the picture stretched onto a rectangle of the
// canvas, so that a picture can keep its ends and stretch or repeat its middle.

import type { Rect } from "./geometry.ts";

export interface PicturePiece {
  /** In picture pixels. */
  readonly source: Rect;
  /** In the canvas's current units. */
  readonly target: Rect;
}

/** Draws each piece in order; an empty piece draws nothing. */
export function drawPieces(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  pieces: readonly PicturePiece[],
): void {
  for (const { source, target } of pieces) {
    if (source.width <= 0 || source.height <= 0 || target.width <= 0 || target.height <= 0) continue;
    context.drawImage(
      picture,
      source.left,
      source.top,
      source.width,
      source.height,
      target.left,
      target.top,
      target.width,
      target.height,
    );
  }
}
