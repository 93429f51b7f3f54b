// The room's jackpot plaque, centred under the top edge of the table. Its size follows the same
// 1672 x 941 covering design as the hand frame, so it always ends above the top row of hands.

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { argb } from "../toolkit/colour.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import { PainterCanvas } from "../toolkit/painter_canvas.tsx";
import { type EdgeInsets, Rect, type Size } from "./geometry.ts";
import { TABLE_PICTURE_HEIGHT, TABLE_PICTURE_WIDTH } from "./table_geometry.ts";
import { APP_FONT_FAMILY } from "./theme.ts";

// The plaque's width on the covering design, and the share of it drawn.
const DESIGN_PLAQUE_WIDTH = 392;
const PLAQUE_WIDTH_SHARE = 0.88;
const TOP_GAP = 4;
// The plaque ends this far below the safe-area top, or above the design's row of hands.
const BOTTOM_FROM_TOP = 40;
const HANDS_ROW = 232;
const HANDS_ROW_GAP = 6;
const LEAST_HEIGHT = 1;

/** The plaque's rectangle in a viewport of `size`. */
export function roomJackpotBounds(size: Size, insets: EdgeInsets, topOffset: number): Rect {
  const k = Math.max(size.width / TABLE_PICTURE_WIDTH, size.height / TABLE_PICTURE_HEIGHT);
  const width = Math.min(
    DESIGN_PLAQUE_WIDTH * PLAQUE_WIDTH_SHARE * k,
    size.width - insets.left - insets.right,
  );
  const left = (size.width - width) / 2;
  const top = insets.top + TOP_GAP + topOffset;
  const end = Math.min(
    insets.top + BOTTOM_FROM_TOP + topOffset,
    (size.height - TABLE_PICTURE_HEIGHT * k) / 2 + HANDS_ROW * k - HANDS_ROW_GAP,
  );
  return Rect.fromLTWH(left, top, width, Math.max(LEAST_HEIGHT, end - top));
}

type PathStep =
  | { kind: "line"; x: number; y: number }
  | { kind: "quad"; cx: number; cy: number; x: number; y: number }
  | { kind: "cubic"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number };

/** The plaque's outline in `r`: the right side's segments, then the same mirrored on the left. */
export function plaqueOutline(r: Rect): { start: { x: number; y: number }; steps: PathStep[] } {
  const { left: l, right: rr, top: t } = r;
  const h = r.height;
  // The right half as offsets from the right edge; mirrored by measuring from the left edge.
  const right = (dx: number) => rr - dx * h;
  const leftX = (dx: number) => l + dx * h;
  const y = (dy: number) => t + dy * h;
  const side = (x: (dx: number) => number, down: boolean): PathStep[] => {
    const v = (dy: number) => y(down ? dy : 1 - dy);
    return [
      { kind: "quad", cx: x(0.4), cy: v(0), x: x(0.36), y: v(0.13) },
      { kind: "cubic", c1x: x(0.3), c1y: v(0.16), c2x: x(0.22), c2y: v(0.12), x: x(0.18), y: v(0.24) },
      { kind: "quad", cx: x(0), cy: v(0.35), x: x(0), y: v(0.5) },
      { kind: "quad", cx: x(0), cy: v(0.65), x: x(0.18), y: v(0.76) },
      { kind: "cubic", c1x: x(0.22), c1y: v(0.88), c2x: x(0.3), c2y: v(0.84), x: x(0.36), y: v(0.87) },
      { kind: "quad", cx: x(0.4), cy: v(1), x: x(0.55), y: v(1) },
    ];
  };
  return {
    start: { x: leftX(0.55), y: t },
    steps: [
      { kind: "line", x: right(0.55), y: t },
      ...side(right, true),
      { kind: "line", x: leftX(0.55), y: t + h },
      // Up the left side: the right side's segments mirrored, walked from the bottom.
      ...side(leftX, false),
    ],
  };
}

function tracePlaque(ctx: CanvasRenderingContext2D, r: Rect): void {
  const { start, steps } = plaqueOutline(r);
  ctx.beginPath();
  ctx.moveTo(start.x, start.y);
  for (const step of steps) {
    if (step.kind === "line") ctx.lineTo(step.x, step.y);
    else if (step.kind === "quad") ctx.quadraticCurveTo(step.cx, step.cy, step.x, step.y);
    else ctx.bezierCurveTo(step.c1x, step.c1y, step.c2x, step.c2y, step.x, step.y);
  }
  ctx.closePath();
}

// The frame draws nothing in an area this small or smaller.
const LEAST_FRAME_WIDTH = 4;
const LEAST_FRAME_HEIGHT = 8;
const FRAME_INSET = 1.5;
const INNER_INSET = 1.8;
const RIVET_X = 0.21;
const RIVET_RADIUS = 0.055;
const RIVET_CORE_RADIUS = 0.0275;
// Elevation 2 as a soft shadow below the outline.
const SHADOW_BLUR = 4;
const SHADOW_OFFSET_Y = 1;

/** Paints the plaque's frame into an area of `width` x `height`. */
export function paintJackpotPlaque(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  if (width <= LEAST_FRAME_WIDTH || height <= LEAST_FRAME_HEIGHT) return;
  const r = new Rect(0, 0, width, height).inflate(-FRAME_INSET);
  const h = r.height;
  ctx.save();
  ctx.shadowColor = argb(0x99000000);
  ctx.shadowBlur = SHADOW_BLUR;
  ctx.shadowOffsetY = SHADOW_OFFSET_Y;
  const fill = ctx.createLinearGradient(0, r.top, 0, r.bottom);
  fill.addColorStop(0, argb(0xf20c392e));
  fill.addColorStop(0.5, argb(0xf2052c24));
  fill.addColorStop(1, argb(0xf20b3d2f));
  tracePlaque(ctx, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
  const edge = ctx.createLinearGradient(r.left, r.top, r.right, r.bottom);
  edge.addColorStop(0, argb(0xffffe9ab));
  edge.addColorStop(0.55, argb(0xffbb8a3c));
  edge.addColorStop(1, argb(0xfff6d891));
  tracePlaque(ctx, r);
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = edge;
  ctx.stroke();
  tracePlaque(ctx, r.inflate(-INNER_INSET));
  ctx.lineWidth = 0.5;
  ctx.strokeStyle = argb(0x887da579);
  ctx.stroke();
  for (const x of [r.left + RIVET_X * h, r.right - RIVET_X * h]) {
    ctx.beginPath();
    ctx.arc(x, r.centerY, RIVET_RADIUS * h, 0, 2 * Math.PI);
    ctx.fillStyle = argb(0xffdec383);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x, r.centerY, RIVET_CORE_RADIUS * h, 0, 2 * Math.PI);
    ctx.fillStyle = argb(0xff325443);
    ctx.fill();
  }
}

// The frame has no inputs of its own, so only a change of its area repaints it.
const paintPlaqueArea = (ctx: CanvasRenderingContext2D, area: Size) =>
  paintJackpotPlaque(ctx, area.width, area.height);

const TEXT_SHADOW = `0 1px 0 ${argb(0xff041711)}, 0.5px 0 0 ${argb(0xff041711)}`;
// Space kept inside the plaque round its text: a share of its height on the sides, pixels above and below.
const TEXT_SIDE_SHARE = 0.52;
const TEXT_GAP_Y = 3.5;

export interface TableRoomJackpotProps {
  /** The balance already formatted through `points`. */
  amountText: string;
  insets: EdgeInsets;
  /** Pixels added above the plaque (28 while the update notice shows). */
  topOffset: number;
}

/** A layer over the table area that places the plaque itself; never takes touches. */
export function TableRoomJackpot({ amountText, insets, topOffset }: TableRoomJackpotProps): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const bounds = size ? roomJackpotBounds(size, insets, topOffset) : null;
  return (
    <div ref={layer} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {bounds ? (
        <div
          role="status"
          aria-live="polite"
          aria-label={`奖池 ${amountText} 积分`}
          style={{
            position: "absolute",
            left: bounds.left,
            top: bounds.top,
            width: bounds.width,
            height: bounds.height,
          }}
        >
          <div data-key="room-jackpot-plaque" style={{ position: "absolute", inset: 0 }}>
            <PainterCanvas width={bounds.width} height={bounds.height} paint={paintPlaqueArea} still />
          </div>
          <FitBox
            dataKey="room-jackpot-amount"
            style={{
              position: "absolute",
              inset: `${TEXT_GAP_Y}px ${TEXT_SIDE_SHARE * bounds.height}px`,
            }}
          >
            <span
              aria-hidden="true"
              style={{ fontFamily: APP_FONT_FAMILY, fontWeight: 700, lineHeight: 1, textShadow: TEXT_SHADOW }}
            >
              <span style={{ fontSize: 16, color: argb(0xffe9cd88) }}>奖池 </span>
              <span style={{ fontSize: 30, color: argb(0xffffe8a3) }}>{amountText}</span>
            </span>
          </FitBox>
        </div>
      ) : null}
    </div>
  );
}
