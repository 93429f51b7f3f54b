// The layer over the seats that plays every paid interaction: shots fly from the sender's seat to
// the target's on an upward arc, then an arrival effect plays on the target's avatar. It paints
// only while an event is live and the app is in front, from the frame clock, so an idle table
// costs nothing.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { asText, type JsonMap } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import { type Argb, argb, withOpacity } from "../toolkit/colour.ts";
import { type FrameClock, frameClock } from "../toolkit/frame_clock.ts";
import { type AssetPicture, loadAssetPicture } from "./asset_picture.ts";
import type { Point, Size } from "./geometry.ts";
import { interactionAsset } from "./table_social.tsx";

export interface InteractionTiming {
  readonly flight: number;
  readonly effect: number;
}

/** Flight and effect times in ms; the order is also the order the frames load in. */
export const interactionTimings: ReadonlyMap<string, InteractionTiming> = new Map([
  ["ROSE", { flight: 660, effect: 1720 }],
  ["TEA", { flight: 600, effect: 2350 }],
  ["TOMATO", { flight: 540, effect: 1800 }],
  ["WATER", { flight: 590, effect: 1640 }],
  ["CHICKEN", { flight: 570, effect: 2300 }],
  ["BRICK", { flight: 500, effect: 1970 }],
]);

// The shots of a series leave one after another this far apart.
export const SHOT_GAP_MS = 190;
export const MAX_SHOTS = 10;
const FRAME_COUNT = 4;
// A shot fades in over the first moments of its flight rather than popping up at the sender.
const FLIGHT_FADE_IN_MS = 75;
// The effect fades out over its last 22 %.
const EFFECT_FADE_FROM = 0.78;
const EFFECT_FADE_SHARE = 0.22;
const SPRITE_SCALE = 0.384;
// Half the side of the square, in effect units around the target, that every effect stays inside.
const EFFECT_EXTENT = 260;
// How long a shot's effect must have played before a series keeps showing it instead of the newest.
const HOLD_MS: ReadonlyMap<string, number> = new Map([
  ["TEA", 1050],
  ["WATER", 420],
  ["CHICKEN", 420],
  ["ROSE", 420],
]);
const SERIES_MARK = "×10";
const SERIES_MARK_OFFSET: Point = { x: 20, y: -30 };

export function clamp(x: number): number {
  return Number.isNaN(x) ? 0 : Math.min(1, Math.max(0, x));
}

/** A cubic ease-out: 1 - (1 - x)³ over x limited to 0..1. */
export function ease(x: number): number {
  return 1 - (1 - clamp(x)) ** 3;
}

/** `repeat` as the server sent it: a number or numeric text, truncated; anything else 0. */
export function interactionRepeat(event: JsonMap): number {
  const value = event.repeat;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
  }
  return 0;
}

/** The number of shots drawn: `repeat` limited to 1..10. */
export function interactionShots(event: JsonMap): number {
  return Math.min(MAX_SHOTS, Math.max(1, interactionRepeat(event)));
}

/** The whole playing time in ms of the shots that are drawn; 0 for an unknown code. */
export function interactionDuration(event: JsonMap): number {
  const timing = interactionTimings.get(asText(event.action));
  if (!timing) return 0;
  return timing.flight + timing.effect + SHOT_GAP_MS * (interactionShots(event) - 1);
}

/** The point at progress t of the upward arc from `from` to `to` (both normalised to 0..1). */
export function interactionFlight(from: Point, to: Point, t: number): Point {
  const distance = Math.hypot(to.x - from.x, to.y - from.y);
  const lift = Math.min(0.25, 0.09 + 0.18 * distance);
  // Between seats above one another the arc bows towards the middle of the table.
  const side = Math.abs(to.x - from.x) < 0.12 ? (from.x < 0.5 ? 0.18 : -0.18) : 0;
  const control = { x: (from.x + to.x) / 2 + side, y: (from.y + to.y) / 2 - lift };
  const s = clamp(t);
  const a = (1 - s) ** 2;
  const b = 2 * (1 - s) * s;
  const c = s ** 2;
  return { x: a * from.x + b * control.x + c * to.x, y: a * from.y + b * control.y + c * to.y };
}

/** An event's age in ms on the server's clock: device now + offset - `createdAt`; null when undated. */
export function interactionAge(event: JsonMap, deviceNow: number, clockOffset: number): number | null {
  const created = instantMs(event.createdAt);
  if (created === null) return null;
  return Math.trunc(deviceNow + clockOffset - created);
}

/** Live: dated, and younger than its playing time (an event dated ahead counts as live). */
export function interactionLive(event: JsonMap, deviceNow: number, clockOffset: number): boolean {
  const age = interactionAge(event, deviceNow, clockOffset);
  return age !== null && age < interactionDuration(event);
}

/**
 * The one shot whose effect shows: the newest in its effect, except that tea, water, the chick and
 * flowers keep showing the newest shot that has played its hold time, so a series looks steady.
 */
export function effectShot(code: string, elapsed: number, shots: number): number | null {
  const timing = interactionTimings.get(code);
  if (!timing) return null;
  const hold = HOLD_MS.get(code);
  let newest: number | null = null;
  let held: number | null = null;
  for (let j = 0; j < shots; j += 1) {
    const into = elapsed - SHOT_GAP_MS * j - timing.flight;
    if (into < 0 || into >= timing.effect) continue;
    newest = j;
    if (hold !== undefined && into >= hold) held = j;
  }
  return held ?? newest;
}

/** What the painter draws with: a small surface that tests can record. */
export interface InteractionCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  /** The whole picture into the rectangle, at the opacity. */
  image(picture: AssetPicture, x: number, y: number, width: number, height: number, opacity: number): void;
  /** Paints `draw` on a layer of its own, then lays that layer down at the opacity. */
  fadeLayer(opacity: number, draw: () => void): void;
  clipRect(x: number, y: number, width: number, height: number): void;
  strokeLine(from: Point, to: Point, colour: Argb, width: number): void;
  strokeCubic(from: Point, c1: Point, c2: Point, to: Point, colour: Argb, width: number): void;
  strokeEllipse(centre: Point, rx: number, ry: number, colour: Argb, width: number): void;
  fillEllipse(centre: Point, rx: number, ry: number, colour: Argb): void;
  fillPolygon(points: readonly Point[], colour: Argb): void;
  /** The series mark, its top left corner at the point. */
  mark(text: string, at: Point): void;
}

export type InteractionFrames = ReadonlyMap<string, readonly AssetPicture[]>;

export interface SpriteOptions {
  angle?: number;
  opacity?: number;
  stretch?: number;
}

/** A picture centred on (x, y), `width` wide, turned and faded; nothing at no opacity or width. */
export function sprite(
  canvas: InteractionCanvas,
  picture: AssetPicture | undefined,
  x: number,
  y: number,
  width: number,
  { angle = 0, opacity = 1, stretch = 1 }: SpriteOptions = {},
): void {
  if (!picture || opacity <= 0 || width <= 0 || picture.width <= 0) return;
  const height = ((width * picture.height) / picture.width) * stretch;
  canvas.save();
  canvas.translate(x, y);
  canvas.rotate(angle);
  canvas.image(picture, -width / 2, -height / 2, width, height, clamp(opacity));
  canvas.restore();
}

export type ParticleKind = "drop" | "float" | "feather";

/** A burst of `count` sprites spread by fixed sines of the index and the seed. */
export function particles(
  canvas: InteractionCanvas,
  picture: AssetPicture | undefined,
  count: number,
  kind: ParticleKind,
  seed: number,
  progress: number,
  size: number,
): void {
  for (let i = 0; i < count; i += 1) {
    const q = clamp((progress - 0.045 * i) / 0.78);
    if (q <= 0 || q >= 1) continue;
    const phi = 2.399 * i + seed;
    const spread = kind === "drop" ? 64 : 100;
    const x = Math.sin(phi) * (30 + q * spread);
    const y =
      kind === "float"
        ? -22 - 117 * q
        : kind === "feather"
          ? 120 * q - 25
          : -28 - 30 * Math.sin(Math.PI * q) + 155 * q * q;
    const angle = kind === "feather" ? 0.6 * Math.sin(10 * q + phi) : phi + 3 * q;
    const width = size * (0.7 + 0.18 * (i % 3));
    sprite(canvas, picture, x, y, width, { angle, opacity: 0.9 * Math.sin(Math.PI * q) });
  }
}

/** Eight radial strokes that move out, lengthen and fade as x goes from 0 to 1. */
export function rays(canvas: InteractionCanvas, colour: Argb, x: number): void {
  if (x < 0 || x > 1) return;
  const stroke = withOpacity(colour, 1 - x);
  const width = 1 + 4 * (1 - x);
  for (let i = 0; i < 8; i += 1) {
    const angle = (i * Math.PI) / 4;
    const inner = 22 + 25 * x;
    const outer = 40 + 51 * x;
    canvas.strokeLine(
      { x: inner * Math.cos(angle), y: inner * Math.sin(angle) },
      { x: outer * Math.cos(angle), y: outer * Math.sin(angle) },
      stroke,
      width,
    );
  }
}

function grow(t: number): number {
  return 0.7 + 0.3 * ease(t / 180);
}

function starPoints(centre: Point): Point[] {
  const points: Point[] = [];
  for (let j = 0; j < 10; j += 1) {
    const angle = (j * Math.PI) / 5 - Math.PI / 2;
    const radius = j % 2 === 0 ? 11 : 4.8;
    points.push({ x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) });
  }
  return points;
}

/** One moment of a shot's arrival effect, in the scaled units around the target's avatar. */
export function effect(
  canvas: InteractionCanvas,
  code: string,
  frames: readonly AssetPicture[],
  seed: number,
  t: number,
  p: number,
  t0: number,
  animations: boolean,
): void {
  const [f0, f1, f2, f3] = frames;
  switch (code) {
    case "BRICK": {
      if (t < 600) {
        const width = 111 * (1 + 0.22 * Math.sin(Math.PI * clamp(t / 260)));
        sprite(canvas, t < 300 ? f0 : f1, 0, -4, width, { angle: -0.95 });
      } else {
        const k = clamp((t - 600) / 650);
        sprite(canvas, f2, -15 - 34 * k, 20 + 129 * k * k, 63, { angle: -0.95 - 1.8 * k, opacity: 1 - k });
        sprite(canvas, f3, 15 + 31 * k, -20 + 129 * k * k, 63, { angle: -0.95 + 2.2 * k, opacity: 1 - k });
      }
      if (!animations) return;
      rays(canvas, 0xffffc44a, t / 270);
      canvas.strokeEllipse({ x: 0, y: -58 }, 53, 13, 0xa6e9c35c, 2);
      for (let i = 0; i < 4; i += 1) {
        const a = t0 / 230 + (i * Math.PI) / 2;
        canvas.fillPolygon(starPoints({ x: 53 * Math.cos(a), y: -58 + 13 * Math.sin(a) }), 0xffffe66b);
      }
      return;
    }
    case "TOMATO": {
      if (t < 460) {
        sprite(canvas, f0, 0, -3, 82 * (1 + 0.2 * Math.sin(Math.PI * clamp(t / 200))), { angle: 0.1 });
        return;
      }
      const e = t - 460;
      sprite(canvas, f1, 0, 6, 140 * (0.7 + 0.3 * ease(e / 130)), {
        angle: 0.035 * Math.sin(t / 80) * (1 - p),
      });
      if (!animations) return;
      particles(canvas, f3, 8, "drop", seed, e / 1340, 13);
      rays(canvas, 0xffffb251, e / 240);
      return;
    }
    case "WATER": {
      const tilt = ease(t / 330);
      const c1 = clamp((t - 170) / 350);
      const c2 = clamp((t - 970) / 320);
      const c3 = clamp((t - 1040) / 250);
      sprite(canvas, f0, 36, -76 + 2 * Math.sin(t / 120), 100, { angle: -1.12 * tilt, opacity: 1 - c3 });
      if (c1 > 0 && c2 < 1) {
        canvas.save();
        canvas.clipRect(-87, -59, 166, (95 + 112 * c1) * (1 - c2));
        sprite(canvas, f2, -5 + 3 * Math.sin(t / 47), 20, 165 + 5 * Math.sin(t / 65), { opacity: 0.94 });
        canvas.restore();
      }
      sprite(canvas, f3, 0, 82, 151 * ease((t - 380) / 250), { opacity: clamp((t - 380) / 190) });
      if (!animations) return;
      for (let i = 0; i < 11; i += 1) {
        const m = (t / 760 + 0.083 * i) % 1;
        const extra = 2 * (i % 3);
        const colour = i % 2 === 1 ? 0xff81e6ff : 0xffe2fbff;
        const alpha = Math.sin(Math.PI * m) * clamp(t / 220);
        canvas.fillEllipse(
          { x: Math.sin(2.4 * i) * (22 + 71 * m), y: 9 + 89 * m * m },
          (6 + extra) / 2,
          (12 + extra) / 2,
          withOpacity(colour, alpha),
        );
      }
      return;
    }
    case "TEA": {
      const w = 113 * grow(t);
      const pour = ease((t - 470) / 400);
      const back = ease((t - 1700) / 350);
      sprite(canvas, f0, -9, 27, w);
      sprite(canvas, f2, 57, -72, 119, {
        angle: -0.6 * pour * (1 - back),
        opacity: clamp((t - 260) / 180) * (1 - clamp((t - 2070) / 210)),
      });
      if (t > 700 && t < 1890) {
        const width = 7 * clamp((t - 700) / 160) * (1 - clamp((t - 1700) / 190));
        canvas.strokeCubic(
          { x: 12, y: -57 },
          { x: 8, y: -22 },
          { x: -11, y: -6 },
          { x: -10, y: 12 },
          0xffc58127,
          width,
        );
        sprite(canvas, f1, -9, 27, w, { opacity: clamp((t - 850) / 550) });
      } else if (t >= 1890) {
        sprite(canvas, f1, -9, 27, w);
      }
      if (t > 1050 && animations) {
        for (let i = 0; i < 3; i += 1) {
          const m = (t / 26 + 19 * i) % 47;
          const x = 16 * i;
          canvas.strokeCubic(
            { x: x - 24, y: 6 - m },
            { x: x - 12, y: -7 - m },
            { x: x - 37, y: -22 - m },
            { x: x - 21, y: -37 - m },
            0x59fff3d2,
            2,
          );
        }
      }
      return;
    }
    case "CHICKEN": {
      const flap = animations && Math.floor(t / 90) % 2 === 1;
      const stretch = animations ? 1 + 0.025 * Math.sin(t / 45) : 1;
      sprite(canvas, flap ? f1 : f0, 0, -6, 158 * grow(t), { stretch });
      if (animations) particles(canvas, f3, 9, "feather", seed, p, 25);
      return;
    }
    default: {
      sprite(canvas, f0, 0, 0, 120, { angle: -0.13, opacity: 1 - clamp(t / 450) });
      sprite(canvas, f1, 0, -12, 148 * grow(t), {
        angle: animations ? 0.045 * Math.sin(t / 300) : 0,
        opacity: clamp(t / 360),
      });
      if (!animations) return;
      particles(canvas, f2, 9, "drop", seed, p, 20);
      // The floating burst is the same for every shot of a series.
      particles(canvas, f3, 5, "float", 1, p, 21);
    }
  }
}

export interface InteractionScene {
  events: readonly JsonMap[];
  anchors: ReadonlyMap<string, Point>;
  frames: InteractionFrames;
  animations: boolean;
  /** The device clock of this frame plus the server offset. */
  now: number;
  size: Size;
}

function flightSpriteWidth(code: string): number {
  return code === "BRICK" ? 100 : code === "CHICKEN" ? 70 : 80;
}

function flightAngle(code: string, p: number): number {
  if (code === "BRICK") return -0.95 - 2 * Math.PI * p;
  if (code === "TOMATO") return 2.5 * Math.PI * p;
  return -0.5 * Math.sin(Math.PI * p);
}

/** Draws every event in list order, newer over older. */
export function paintInteractions(canvas: InteractionCanvas, scene: InteractionScene): void {
  const { size } = scene;
  for (const event of scene.events) {
    const code = asText(event.action);
    const timing = interactionTimings.get(code);
    const frames = scene.frames.get(code);
    const from = scene.anchors.get(asText(event.fromSeatId));
    const to = scene.anchors.get(asText(event.toSeatId));
    const elapsed = interactionAge(event, scene.now, 0);
    if (!timing || !frames || !from || !to || elapsed === null) continue;
    if (elapsed < 0 || elapsed >= interactionDuration(event)) continue;
    const shots = interactionShots(event);
    const shown = effectShot(code, elapsed, shots);
    for (let j = 0; j < shots; j += 1) {
      const e = elapsed - SHOT_GAP_MS * j;
      const flying = e >= 0 && e < timing.flight;
      if (flying && scene.animations) {
        const p = e / timing.flight;
        const at = interactionFlight(
          { x: from.x / size.width, y: from.y / size.height },
          { x: to.x / size.width, y: to.y / size.height },
          p,
        );
        canvas.save();
        canvas.translate(at.x * size.width, at.y * size.height);
        canvas.scale(SPRITE_SCALE, SPRITE_SCALE);
        const picture = code === "CHICKEN" ? frames[2] : frames[0];
        sprite(canvas, picture, 0, 0, flightSpriteWidth(code) * (0.86 + 0.2 * p), {
          angle: flightAngle(code, p),
          opacity: clamp(e / FLIGHT_FADE_IN_MS),
        });
        canvas.restore();
      } else if (j === shown) {
        const t = e - timing.flight;
        const p = t / timing.effect;
        const opacity = 1 - clamp((p - EFFECT_FADE_FROM) / EFFECT_FADE_SHARE);
        canvas.save();
        canvas.translate(to.x, to.y);
        canvas.scale(SPRITE_SCALE, SPRITE_SCALE);
        canvas.fadeLayer(opacity, () =>
          effect(canvas, code, frames, j, t, p, elapsed - timing.flight, scene.animations),
        );
        canvas.restore();
      }
    }
    if (shots === MAX_SHOTS)
      canvas.mark(SERIES_MARK, { x: to.x + SERIES_MARK_OFFSET.x, y: to.y + SERIES_MARK_OFFSET.y });
  }
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The painter's surface over a 2D context; fades go through one offscreen layer reused per frame. */
export class ContextCanvas implements InteractionCanvas {
  private layer: OffscreenCanvas | null = null;
  private target: Context2D;

  constructor(private readonly main: Context2D) {
    this.target = main;
  }

  save(): void {
    this.target.save();
  }
  restore(): void {
    this.target.restore();
  }
  translate(x: number, y: number): void {
    this.target.translate(x, y);
  }
  scale(x: number, y: number): void {
    this.target.scale(x, y);
  }
  rotate(angle: number): void {
    this.target.rotate(angle);
  }
  image(picture: AssetPicture, x: number, y: number, width: number, height: number, opacity: number): void {
    const ctx = this.target;
    const before = ctx.globalAlpha;
    ctx.globalAlpha = before * opacity;
    ctx.drawImage(picture.source, x, y, width, height);
    ctx.globalAlpha = before;
  }
  fadeLayer(opacity: number, draw: () => void): void {
    if (opacity <= 0) return;
    if (opacity >= 1 || this.target !== this.main) {
      draw();
      return;
    }
    const main = this.main;
    // Only the effect's own square is laid aside and composited, not the whole layer.
    const transform = main.getTransform();
    const corners = [
      transform.transformPoint({ x: -EFFECT_EXTENT, y: -EFFECT_EXTENT }),
      transform.transformPoint({ x: EFFECT_EXTENT, y: EFFECT_EXTENT }),
    ];
    const left = Math.floor(Math.min(corners[0]?.x ?? 0, corners[1]?.x ?? 0));
    const top = Math.floor(Math.min(corners[0]?.y ?? 0, corners[1]?.y ?? 0));
    const width = Math.ceil(Math.abs((corners[1]?.x ?? 0) - (corners[0]?.x ?? 0))) + 1;
    const height = Math.ceil(Math.abs((corners[1]?.y ?? 0) - (corners[0]?.y ?? 0))) + 1;
    if (!this.layer || this.layer.width < width || this.layer.height < height) {
      this.layer = new OffscreenCanvas(
        Math.max(width, this.layer?.width ?? 0),
        Math.max(height, this.layer?.height ?? 0),
      );
    }
    const layer = this.layer.getContext("2d");
    if (!layer) {
      draw();
      return;
    }
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.clearRect(0, 0, width, height);
    layer.setTransform(
      transform.a,
      transform.b,
      transform.c,
      transform.d,
      transform.e - left,
      transform.f - top,
    );
    this.target = layer;
    try {
      draw();
    } finally {
      this.target = main;
    }
    main.save();
    main.setTransform(1, 0, 0, 1, 0, 0);
    main.globalAlpha = opacity;
    main.drawImage(this.layer, 0, 0, width, height, left, top, width, height);
    main.restore();
  }
  clipRect(x: number, y: number, width: number, height: number): void {
    this.target.beginPath();
    this.target.rect(x, y, width, height);
    this.target.clip();
  }
  strokeLine(from: Point, to: Point, colour: Argb, width: number): void {
    const ctx = this.target;
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.lineCap = "round";
    this.stroke(colour, width);
  }
  strokeCubic(from: Point, c1: Point, c2: Point, to: Point, colour: Argb, width: number): void {
    if (width <= 0) return;
    const ctx = this.target;
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
    ctx.lineCap = "butt";
    this.stroke(colour, width);
  }
  strokeEllipse(centre: Point, rx: number, ry: number, colour: Argb, width: number): void {
    this.target.beginPath();
    this.target.ellipse(centre.x, centre.y, rx, ry, 0, 0, 2 * Math.PI);
    this.stroke(colour, width);
  }
  fillEllipse(centre: Point, rx: number, ry: number, colour: Argb): void {
    this.target.beginPath();
    this.target.ellipse(centre.x, centre.y, rx, ry, 0, 0, 2 * Math.PI);
    this.target.fillStyle = argb(colour);
    this.target.fill();
  }
  fillPolygon(points: readonly Point[], colour: Argb): void {
    const ctx = this.target;
    ctx.beginPath();
    for (const [index, point] of points.entries()) {
      if (index === 0) ctx.moveTo(point.x, point.y);
      else ctx.lineTo(point.x, point.y);
    }
    ctx.closePath();
    ctx.fillStyle = argb(colour);
    ctx.fill();
  }
  mark(text: string, at: Point): void {
    const ctx = this.target;
    ctx.save();
    ctx.font = "900 14px sans-serif";
    ctx.textBaseline = "top";
    ctx.fillStyle = argb(0xffffd985);
    ctx.shadowColor = "black";
    ctx.shadowBlur = 3;
    ctx.fillText(text, at.x, at.y);
    ctx.restore();
  }
  private stroke(colour: Argb, width: number): void {
    this.target.strokeStyle = argb(colour);
    this.target.lineWidth = width;
    this.target.stroke();
  }
}

export type PictureLoader = (path: string) => Promise<AssetPicture>;

/** Loads the four frames of every code in table order; a code that fails to load is left out. */
export async function loadInteractionFrames(
  load: PictureLoader,
  shown: () => boolean,
  store: (code: string, frames: readonly AssetPicture[]) => void,
): Promise<void> {
  for (const code of interactionTimings.keys()) {
    const frames: AssetPicture[] = [];
    try {
      for (let n = 0; n < FRAME_COUNT; n += 1) {
        const path = interactionAsset(code, n);
        if (path === null) throw new Error(`No pictures for ${code}`);
        frames.push(await load(path));
      }
    } catch {
      for (const picture of frames) picture.close();
      continue;
    }
    if (shown()) store(code, frames);
    else for (const picture of frames) picture.close();
  }
}

export interface TableInteractionLayerProps {
  events: readonly JsonMap[];
  /** Seat id to the centre of that seat's avatar, in the layer's own coordinates. */
  anchors: ReadonlyMap<string, Point>;
  animationsOn: boolean;
  size: Size;
  lifecycle: AppLifecycle;
  /** Server time minus device time. */
  clockOffset?: number;
  loadPicture?: PictureLoader;
  /** The frame clock that paints the layer; the app's unless told. */
  clock?: FrameClock;
}

/** The transparent layer over the seats; it ignores touches. */
export function TableInteractionLayer({
  events,
  anchors,
  animationsOn,
  size,
  lifecycle,
  clockOffset = 0,
  loadPicture = loadAssetPicture,
  clock = frameClock,
}: TableInteractionLayerProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Whether anything is on the canvas: a canvas that holds nothing is not cleared again, and is
  // hidden, so the browser does not hand its empty pixels to the compositor frame after frame.
  const drawn = useRef(false);
  const [frames, setFrames] = useState<InteractionFrames>(() => new Map());
  const [resumed, setResumed] = useState(() => lifecycle.state === "resumed");

  useEffect(() => {
    let shown = true;
    const loaded: AssetPicture[] = [];
    void loadInteractionFrames(
      loadPicture,
      () => shown,
      (code, pictures) => {
        loaded.push(...pictures);
        setFrames((previous) => new Map([...previous, [code, pictures]]));
      },
    );
    return () => {
      shown = false;
      for (const picture of loaded) picture.close();
    };
  }, [loadPicture]);

  useEffect(() => {
    setResumed(lifecycle.state === "resumed");
    return lifecycle.subscribe((state) => setResumed(state === "resumed"));
  }, [lifecycle]);

  useEffect(() => {
    const element = canvasRef.current;
    const context = element?.getContext("2d") ?? null;
    const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
    const clear = () => {
      if (!context || !element || !drawn.current) return;
      drawn.current = false;
      element.style.visibility = "hidden";
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, element.width, element.height);
    };
    const live = () => events.some((event) => interactionLive(event, clock.deviceNow(), clockOffset));
    clear();
    if (!resumed || !live()) return;
    const canvas = context ? new ContextCanvas(context) : null;
    const leave = clock.add(() => {
      clear();
      if (!live()) {
        leave();
        return;
      }
      if (!canvas || !context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      if (element && !drawn.current) element.style.visibility = "visible";
      drawn.current = true;
      paintInteractions(canvas, {
        events,
        anchors,
        frames,
        animations: animationsOn,
        now: clock.deviceNow() + clockOffset,
        size,
      });
    });
    return leave;
  }, [events, anchors, frames, animationsOn, size, resumed, clockOffset, clock]);

  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return (
    <canvas
      ref={canvasRef}
      data-key="table-interaction-layer"
      aria-hidden
      width={Math.round(size.width * ratio)}
      height={Math.round(size.height * ratio)}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: size.width,
        height: size.height,
        pointerEvents: "none",
        visibility: "hidden",
      }}
    />
  );
}
