import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { backingSize, paintStill, sizeBackingStore } from "./still_canvas.ts";

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Paints in CSS pixels: the context is already scaled to the backing store. */
export type Paint = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;

export interface PainterCanvasProps {
  /** CSS pixels inside the reference frame. */
  width: number;
  height: number;
  /** The frame's scale, so the backing store matches the pixels the canvas ends up on. */
  scale?: number;
  paint: Paint;
  /** Whatever the painting reads besides the size; a change of any item repaints. */
  deps?: readonly unknown[];
  dataKey?: string;
  style?: CSSProperties;
  /** A picture that stays as painted until its inputs change: shown as a bitmap (still_canvas.ts). */
  still?: boolean;
}

// With no animation frames (as under test) a repaint waits only for the next macrotask.
const NO_FRAME_DELAY_MS = 0;

type Inputs = { width: number; height: number; ratio: number; deps: readonly unknown[] };

function sameInputs(a: Inputs | null, b: Inputs): boolean {
  if (!a || a.width !== b.width || a.height !== b.height || a.ratio !== b.ratio) return false;
  return a.deps.length === b.deps.length && a.deps.every((item, i) => Object.is(item, b.deps[i]));
}

function requestFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, NO_FRAME_DELAY_MS);
  return () => clearTimeout(timer);
}

const NO_DEPS: readonly unknown[] = [];

/** A canvas repainted when its inputs change, at most once per animation frame. */
export function PainterCanvas({
  width,
  height,
  scale = 1,
  paint,
  deps = NO_DEPS,
  dataKey,
  style,
  still = false,
}: PainterCanvasProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef<{ inputs: Inputs; paint: Paint } | null>(null);
  const painted = useRef<Inputs | null>(null);
  const cancelFrame = useRef<(() => void) | null>(null);

  const dpr = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const inputs: Inputs = { width, height, ratio: dpr * scale, deps };

  useEffect(() => {
    latest.current = { inputs, paint };
    if (sameInputs(painted.current, inputs) || cancelFrame.current) return;
    cancelFrame.current = requestFrame(() => {
      cancelFrame.current = null;
      const canvas = canvasRef.current;
      const next = latest.current;
      if (!canvas || !next) return;
      const { width: w, height: h, ratio } = next.inputs;
      painted.current = next.inputs;
      const backing = backingSize(w, h, ratio);
      if (still) {
        paintStill(canvas, backing, (ctx) => {
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          next.paint(ctx, { width: w, height: h });
        });
        return;
      }
      sizeBackingStore(canvas, backing);
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      next.paint(ctx, { width: w, height: h });
    });
  });

  useEffect(
    () => () => {
      cancelFrame.current?.();
      cancelFrame.current = null;
    },
    [],
  );

  return <canvas ref={canvasRef} data-key={dataKey} style={{ display: "block", ...style, width, height }} />;
}
