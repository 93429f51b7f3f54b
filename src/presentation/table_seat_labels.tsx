// What the table draws at every seat: the turn countdown ring round the avatar, the name and points
// under it, and the round's result in large figures.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import { type FrameClock, frameClock } from "../toolkit/frame_clock.ts";
import {
  syncTurnRing,
  type TurnRingLook,
  turnRingLabel,
  turnRingLook,
  turnRingMoving,
  turnRingProgress,
} from "./table_turn_ring.ts";
import { APP_FONT_FAMILY } from "./theme.ts";

const TRACK_COLOUR = 0xcc071816;
const CALM_COLOUR = 0xfff4c251;
const URGENT_COLOUR = 0xffff5e4b;
const TRACK_WIDTH = 3;
const GLOW_WIDTH = 4;
const GLOW_OPACITY = 0.65;
// The glow's Gaussian standard deviation; canvas `blur()` takes it as its length.
const GLOW_SIGMA = 2.5;
// The ring sits this far inside the view's shorter half.
const RING_INSET = 2;

/** Paints the ring for one look; nothing once no time is left. */
export function paintTurnRing(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  progress: number,
  look: TurnRingLook,
): void {
  ctx.clearRect(0, 0, width, height);
  if (progress <= 0) return;
  const r = Math.max(0, Math.min(width, height) / 2 - RING_INSET);
  const cx = width / 2;
  const cy = height / 2;
  ctx.lineWidth = TRACK_WIDTH;
  ctx.strokeStyle = argb(TRACK_COLOUR);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
  const colour = look.urgent ? URGENT_COLOUR : CALM_COLOUR;
  const start = -Math.PI / 2;
  const end = start + Math.min(1, progress) * 2 * Math.PI;
  ctx.save();
  ctx.filter = `blur(${GLOW_SIGMA}px)`;
  ctx.lineWidth = GLOW_WIDTH;
  ctx.strokeStyle = argb(withOpacity(colour, GLOW_OPACITY * look.pulseFactor));
  ctx.beginPath();
  ctx.arc(cx, cy, r, start, end);
  ctx.stroke();
  ctx.restore();
  ctx.lineWidth = TRACK_WIDTH;
  ctx.lineCap = "round";
  ctx.strokeStyle = argb(withOpacity(colour, look.pulseFactor));
  ctx.beginPath();
  ctx.arc(cx, cy, r, start, end);
  ctx.stroke();
}

// A repaint is worth it only once the arc's end has moved by this much of a screen pixel, or the
// breathing by one step of the 8-bit alpha it is drawn with; a slow ring otherwise repaints the
// same pixels every frame.
const LEAST_ARC_STEP_PX = 0.25;
const LEAST_PULSE_STEP = 1 / 255;

/** Whether the ring would look different from what was painted last. */
export function ringChanged(
  last: { progress: number; urgent: boolean; pulseFactor: number },
  progress: number,
  look: TurnRingLook,
  diameterPx: number,
): boolean {
  if (last.urgent !== look.urgent || last.progress > 0 !== progress > 0) return true;
  const arcMoved = Math.abs(last.progress - progress) * Math.PI * diameterPx;
  return arcMoved >= LEAST_ARC_STEP_PX || Math.abs(last.pulseFactor - look.pulseFactor) >= LEAST_PULSE_STEP;
}

export interface AvatarTurnTimerProps {
  /** When the turn window ends, ms since the epoch on the device clock. */
  end: number;
  /** The whole window, ms. */
  duration: number;
  /** Counts down while set (the table is not paused). */
  running: boolean;
  /** Allows the urgent breathing (the session's motion setting). */
  pulse: boolean;
  /** The avatar rectangle the ring is drawn over. */
  width: number;
  height: number;
  /** The frame's scale, so the canvas is sharp on the screen's pixels. */
  scale?: number;
  clock?: FrameClock;
}

const RING_LAYER: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

/** A ring as last painted: its canvas, the canvas's pixel and layout sizes and what it shows. */
interface RingPicture {
  readonly canvas: HTMLCanvasElement;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly width: number;
  readonly height: number;
  readonly progress: number;
  readonly urgent: boolean;
  readonly pulseFactor: number;
}

// The rings of one turn window (every seat that still owes its choice, at once) show the same
// picture in the same frame: the first to draw paints it, the others copy its pixels.
let lastRingPicture: RingPicture | null = null;

/** Whether a ring of this canvas and size may show `picture` for what it would paint now. */
function sharesPicture(
  picture: RingPicture,
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  progress: number,
  look: TurnRingLook,
  diameterPx: number,
): boolean {
  return (
    // A picture whose canvas was resized since was cleared with it.
    picture.canvas.width === picture.pixelWidth &&
    picture.canvas.height === picture.pixelHeight &&
    canvas.width === picture.pixelWidth &&
    canvas.height === picture.pixelHeight &&
    size.width === picture.width &&
    size.height === picture.height &&
    !ringChanged(picture, progress, look, diameterPx)
  );
}

/**
 * The countdown ring on its own small canvas. It joins the frame loop only while it runs down and
 * repaints through its canvas; its spoken label changes only when the whole seconds do.
 */
export function AvatarTurnTimer({
  end,
  duration,
  running,
  pulse,
  width,
  height,
  scale = 1,
  clock = frameClock,
}: AvatarTurnTimerProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const labelRef = useRef<HTMLDivElement>(null);
  // A change of the pulse flag alone keeps the ring where it runs.
  const sync = useMemo(
    () => syncTurnRing(end, duration, running, clock.deviceNow()),
    [end, duration, running, clock],
  );
  const ratio = (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1) * scale;
  const latest = useRef({ sync, duration, pulse, running, width, height, ratio });
  latest.current = { sync, duration, pulse, running, width, height, ratio };
  const painted = useRef<{ progress: number; urgent: boolean; pulseFactor: number } | null>(null);
  const spoken = useRef<number | null>(null);

  const draw = useRef((now: number, force: boolean) => {
    const state = latest.current;
    const progress = turnRingProgress(state.sync, now);
    const look = turnRingLook(progress, state.duration, state.pulse, state.running);
    if (spoken.current !== look.wholeSeconds && labelRef.current) {
      spoken.current = look.wholeSeconds;
      labelRef.current.setAttribute("aria-label", turnRingLabel(look.wholeSeconds));
    }
    const last = painted.current;
    const diameterPx = Math.min(state.width, state.height) * state.ratio;
    if (!force && last && !ringChanged(last, progress, look, diameterPx)) return;
    painted.current = { progress, urgent: look.urgent, pulseFactor: look.pulseFactor };
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const picture = lastRingPicture;
    if (
      picture &&
      picture.canvas !== canvas &&
      sharesPicture(picture, canvas, state, progress, look, diameterPx)
    ) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(picture.canvas, 0, 0);
      painted.current = picture;
      return;
    }
    const pixelRatio = canvas.width / Math.max(1, canvas.clientWidth || state.width);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    paintTurnRing(ctx, state.width, state.height, progress, look);
    lastRingPicture = {
      canvas,
      pixelWidth: canvas.width,
      pixelHeight: canvas.height,
      width: state.width,
      height: state.height,
      progress,
      urgent: look.urgent,
      pulseFactor: look.pulseFactor,
    };
  }).current;

  // A ring that leaves takes its picture with it.
  useEffect(() => {
    const canvas = canvasRef.current;
    return () => {
      if (lastRingPicture?.canvas === canvas) lastRingPicture = null;
    };
  }, []);

  // Painted again when what it shows or its canvas (a new size clears it) changed; a render that
  // changes neither leaves the pixels as they are, and the frame loop moves a running ring.
  // biome-ignore lint/correctness/useExhaustiveDependencies: draw reads these through `latest`; each is a reason to paint.
  useLayoutEffect(() => {
    draw(clock.deviceNow(), true);
  }, [draw, clock, sync, duration, pulse, running, width, height, ratio]);

  useEffect(() => {
    if (!turnRingMoving(sync, clock.deviceNow())) return;
    const leave = clock.add(() => {
      const now = clock.deviceNow();
      draw(now, false);
      if (!turnRingMoving(latest.current.sync, now)) leave();
    });
    return leave;
  }, [sync, clock, draw]);

  return (
    <div ref={labelRef} role="timer" style={RING_LAYER}>
      <canvas
        ref={canvasRef}
        width={Math.max(1, Math.round(width * ratio))}
        height={Math.max(1, Math.round(height * ratio))}
        style={{ display: "block", width, height }}
      />
    </div>
  );
}

export interface TablePlayerCopyProps {
  /** "seat-" and the number. */
  seatId: string;
  displayName: string;
  /** Already formatted through `points`. */
  pointsText: string;
  /** The seat owes an action in the open turn window. */
  acting: boolean;
}

const CREAM = 0xfffffcf0;
const ACTING_GOLD = 0xffd8aa51;
const SEAT_TEXT_SHADOW = "0 0 2px rgba(0, 12, 9, 0.95), 0 1px 2px rgba(0, 12, 9, 0.95)";

/** The seat's name, cut with an ellipsis, over its points, shrunk to fit. */
export function TablePlayerCopy({
  seatId,
  displayName,
  pointsText,
  acting,
}: TablePlayerCopyProps): ReactNode {
  // A dark halo keeps the small cream and gold lines readable over the felt and the pictures.
  const line: CSSProperties = {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 11,
    lineHeight: 1.1,
    textShadow: SEAT_TEXT_SHADOW,
  };
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", minWidth: 0 }}
    >
      <div
        data-key={`name-${seatId}`}
        style={{
          ...line,
          fontWeight: 700,
          color: argb(CREAM),
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {displayName}
      </div>
      <FitBox dataKey={`points-${seatId}`} style={{ ...line, width: "100%" }}>
        <span style={{ ...line, color: argb(acting ? ACTING_GOLD : CREAM) }}>{pointsText}</span>
      </FitBox>
    </div>
  );
}

export interface TableRoundDeltaProps {
  /** Already formatted and signed (see `roundDeltaText`). */
  amountText: string;
  negative: boolean;
  /** The text's identity key, where a caller needs to find it again. */
  textKey?: string;
}

const LOSS_COLOUR = 0xffffa18e;
const GAIN_COLOUR = 0xffffe292;
const DELTA_SHADOW = [
  `-1px -1px 2px ${argb(0xff082018)}`,
  `1px 2px 2px ${argb(0xff082018)}`,
  `0 0 9px ${argb(0xaaefbe57)}`,
].join(", ");

/** The round's net result in large figures, shrunk to fit its rectangle; never takes touches. */
export function TableRoundDelta({ amountText, negative, textKey }: TableRoundDeltaProps): ReactNode {
  return (
    <div
      role="img"
      aria-label={`本局净输赢 ${amountText} 积分`}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", display: "flex" }}
    >
      <FitBox style={{ flex: 1 }}>
        <span
          data-key={textKey}
          aria-hidden="true"
          style={{
            fontFamily: APP_FONT_FAMILY,
            fontSize: 30,
            fontWeight: 900,
            lineHeight: 1,
            color: argb(negative ? LOSS_COLOUR : GAIN_COLOUR),
            textShadow: DELTA_SHADOW,
          }}
        >
          {amountText}
        </span>
      </FitBox>
    </div>
  );
}
