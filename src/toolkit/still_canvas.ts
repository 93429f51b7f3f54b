// Still pictures on a canvas. A 2D canvas on screen is handed to the compositor again on many
// frames even when nothing was drawn on it (a full copy of its pixels each time when the browser
// composites in software); a canvas that shows a bitmap hands it over once. So a picture that stays
// as painted is drawn off screen and shown as a bitmap, where the browser offers both.

/** The backing store in device pixels. */
export interface StillSize {
  readonly width: number;
  readonly height: number;
}

/** The backing store for `width` x `height` CSS pixels at `ratio` device pixels each, at least 1 x 1. */
export function backingSize(width: number, height: number, ratio: number): StillSize {
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/** Gives the canvas a backing store of `size`; resizing clears it, so only a real change touches it. */
export function sizeBackingStore(canvas: HTMLCanvasElement, size: StillSize): void {
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
}

// A canvas that once drew in 2D keeps that context: it never shows a bitmap.
const drawnInPlace = new WeakSet<HTMLCanvasElement>();

function offscreen(size: StillSize): OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== "function") return null;
  return new OffscreenCanvas(size.width, size.height);
}

/**
 * Sizes the canvas's backing store to `size` and shows what `draw` paints on a cleared store of
 * that size. Off screen and handed over as one bitmap where the browser can; else in place.
 */
export function paintStill(
  canvas: HTMLCanvasElement,
  size: StillSize,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  sizeBackingStore(canvas, size);
  if (!drawnInPlace.has(canvas)) {
    const scratch = offscreen(size);
    const ctx = scratch?.getContext("2d") ?? null;
    const shown = ctx ? canvas.getContext("bitmaprenderer") : null;
    if (scratch && ctx && shown) {
      // The painters draw with what both kinds of 2D context have in common.
      draw(ctx as unknown as CanvasRenderingContext2D);
      shown.transferFromImageBitmap(scratch.transferToImageBitmap());
      return;
    }
  }
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  drawnInPlace.add(canvas);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  draw(ctx);
}
