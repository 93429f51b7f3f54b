// The home heroes' motion as plain numbers: for a moment of the entrance, the idle loop and the tap
// response, how far each piece of the gold-flower, texas and niuniu pictures is turned, moved or
// faded. The painters only apply these; the timings live here so they can be read and checked.
import { easeOutBack, easeOutCubic } from "../toolkit/easing.ts";

export type HomeArtworkKind = "goldFlower" | "texas";

/** The entrance runs once when new pictures are installed. */
export const ENTRANCE_MS = 850;
/** One turn of the idle loop of wobbles and glints. */
export const IDLE_MS = 18_000;
/** A tap response: the gold flower's petals need longer to fly out and back than the chips' hop. */
export const RESPONSE_MS: Readonly<Record<HomeArtworkKind, number>> = { goldFlower: 600, texas: 420 };
/** One cycle of all the mascot's motion. */
export const MASCOT_CYCLE_MS = 12_000;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The settling of an entrance step starting `start` ms into the entrance and lasting `length` ms. */
export function entranceEase(entrance: number, start: number, length: number): number {
  return easeOutCubic(clamp01((entrance * ENTRANCE_MS - start) / length));
}

/** One half sine over the open window from `start`, 0 outside it. */
export function bump(t: number, start: number, length: number): number {
  const u = (t - start) / length;
  return u > 0 && u < 1 ? Math.sin(Math.PI * u) : 0;
}

export interface PiecePose {
  angle: number;
  dx: number;
  dy: number;
  scale: number;
}
export interface GlintPose {
  rect: readonly [number, number, number, number];
  progress: number;
  strength: number;
}
export interface ArtworkFrame {
  /** At rest the whole hero is drawn as it is. */
  rest: boolean;
  cards: PiecePose[];
  /** Gold flower: the petals; texas: the two loose chips. */
  loose: PiecePose[];
  /** Gold flower: the flower's swell; texas: the stacks' drop. */
  body: PiecePose;
  glints: GlintPose[];
  /** The tap pulse, 0 at rest and 1 in the middle of a response. */
  pulse: number;
}

const pose = (angle = 0, dx = 0, dy = 0, scale = 1): PiecePose => ({ angle, dx, dy, scale });

const GOLD_CARD_ANGLES = [0.08, 0.015, -0.075];
const TEXAS_CARD_ANGLES = [0.06, 0.035, 0.01, -0.015, -0.04];
const GOLD_GLINT_STARTS = [3.5, 11.2];
const TEXAS_GLINT_STARTS = [4.2, 12.4];
const GOLD_GLINT_S = 1.25;
const TEXAS_GLINT_S = 1.05;
/** Petal i sways once a turn, from 1.5 + 3.8 i s for 2.8 s. */
const petalSway = (i: number) => [1.5 + 3.8 * i, 2.8] as const;
/** The first loose chip rocks once a turn. */
const CHIP_ROCK = [7.2, 1.25] as const;

/** Where in its turn (start and length in s) the idle loop moves something, per kind. */
const IDLE_MOVES: Readonly<Record<HomeArtworkKind, readonly (readonly [number, number])[]>> = {
  goldFlower: [
    ...[0, 1, 2, 3].map(petalSway),
    ...GOLD_GLINT_STARTS.map((start) => [start, GOLD_GLINT_S] as const),
  ],
  texas: [CHIP_ROCK, ...TEXAS_GLINT_STARTS.map((start) => [start, TEXAS_GLINT_S] as const)],
};

/**
 * How long (ms) the artwork stays as it is from the controllers' values: 0 while anything moves (the
 * entrance, a tap response, a sway, rock or glint of the idle loop), else the time to the idle loop's
 * next motion.
 */
export function artworkStillMs(
  kind: HomeArtworkKind,
  entrance: number,
  idle: number,
  response: number,
): number {
  if (entrance < 1 || (response > 0 && response < 1)) return 0;
  const turn = IDLE_MS / 1000;
  const t = idle * turn;
  let next = Number.POSITIVE_INFINITY;
  for (const [start, length] of IDLE_MOVES[kind]) {
    if (t >= start && t <= start + length) return 0;
    next = Math.min(next, start > t ? start - t : start + turn - t);
  }
  return next * 1000;
}

function idleGlints(t: number, starts: number[], length: number, peak: number, rect: GlintPose["rect"]) {
  return starts.map((start) => {
    const q = (t - start) / length;
    return { rect, progress: clamp01(q), strength: peak * (q > 0 && q < 1 ? Math.sin(Math.PI * q) : 0) };
  });
}

/** The pose of every piece for the controllers' values (`idle` and `response` from 0 to 1). */
export function artworkFrame(
  kind: HomeArtworkKind,
  entrance: number,
  idle: number,
  response: number,
): ArtworkFrame {
  const t = idle * (IDLE_MS / 1000);
  const p = Math.sin(Math.PI * response);
  const rest = entrance === 1 && idle === 0 && Math.abs(p) < 1e-6;
  if (kind === "goldFlower") {
    return {
      rest,
      pulse: p,
      cards: GOLD_CARD_ANGLES.map((a, i) => pose(a * (1 - entranceEase(entrance, i * 55, 450)))),
      body: pose(0, 0, 0, 1 + 0.002 * p),
      loose: [0, 1, 2, 3].map((i) => {
        const d = i % 2 === 1 ? 1 : -1;
        const w = bump(t, ...petalSway(i));
        const e = entranceEase(entrance, 260 + 45 * i, 380);
        return pose(d * (0.035 * w + 0.085 * p + 0.08 * (1 - e)), 13 * d * p, -4 * w - 11 * p);
      }),
      glints: idleGlints(t, GOLD_GLINT_STARTS, GOLD_GLINT_S, 0.17, [285, 405, 975, 940]),
    };
  }
  const v = clamp01((entrance * ENTRANCE_MS - 310) / 350);
  const f = v >= 1 ? 0 : (1 - easeOutBack(v)) * -18;
  const g = (t - CHIP_ROCK[0]) / CHIP_ROCK[1];
  const rock = g > 0 && g < 1 ? Math.sin(Math.PI * g) : 0;
  const glints = idleGlints(t, TEXAS_GLINT_STARTS, TEXAS_GLINT_S, 0.18, [128, 613, 1138, 1043]);
  if (p > 0) glints.push({ rect: [155, 130, 1155, 590], progress: response, strength: 0.12 * p });
  return {
    rest,
    pulse: p,
    cards: TEXAS_CARD_ANGLES.map((a, i) => pose(a * (1 - entranceEase(entrance, 60 * i, 420)))),
    body: pose(0, 0, f),
    loose: [pose(-0.035 * rock - 0.045 * p, 5 * p, f - 8 * p), pose(0.018 * p, -2 * p, f - 2 * p)],
    glints,
  };
}

/** Whether a tap at (x, y) in a view of width × height falls in the square centred in it. */
export function inTapSquare(x: number, y: number, width: number, height: number): boolean {
  const side = Math.min(width, height);
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  return x >= left && x <= left + side && y >= top && y <= top + side;
}

/** A bump with both ends of its window included, as the mascot's twitches and blinks use it. */
function closedBump(b: number, start: number, length: number): number {
  const u = (b - start) / length;
  return u >= 0 && u <= 1 ? Math.sin(Math.PI * u) : 0;
}

export interface MascotFrame {
  /** The breath, −1 to 1 over 4 s. */
  breath: number;
  /** The left ear's turn; the right ear turns −0.55 times as far. */
  ear: number;
  /** How far the eyes are closed, 0 to 1. */
  blink: number;
}

const BREATH_S = 4;

/** The mascot's pose `b` seconds into its cycle. */
export function mascotFrame(b: number): MascotFrame {
  return {
    breath: Math.sin((2 * Math.PI * b) / BREATH_S),
    ear:
      0.045 * closedBump(b, 1, 0.72) * Math.sin(18 * (b - 1)) +
      0.035 * closedBump(b, 7.8, 0.8) * Math.sin(17 * (b - 7.8)),
    blink: Math.max(
      closedBump(b, 2.05, 0.26),
      closedBump(b, 5.8, 0.28),
      closedBump(b, 9.3, 0.26),
      closedBump(b, 9.65, 0.24),
    ),
  };
}
