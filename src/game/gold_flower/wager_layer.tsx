// The gold-flower pot drawn as a loose pile of chips: each flies in from the seat that paid it to a
// resting point fixed by its id and, at the payout, on to the winner. Poses are worked out on every
// frame from the wager state and written to the chips' styles directly, without a React render.

import { type ReactNode, useEffect, useRef } from "react";
import type { Point, Rect } from "../../presentation/geometry.ts";
import { clamp } from "../../presentation/geometry.ts";
import { WagerChip } from "../../presentation/table_chips.tsx";
import { argb } from "../../toolkit/colour.ts";
import { easeInOutCubic, easeOutCubic } from "../../toolkit/easing.ts";
import { frameClock } from "../../toolkit/frame_clock.ts";
import { writeStyles } from "../../toolkit/style_writes.ts";
import {
  GOLD_FLOWER_CHIP_FLIGHT_MS,
  type GoldFlowerWager,
  type GoldFlowerWagerState,
  goldFlowerWagerPlacement,
} from "./wagers.ts";

/** However long the round, only the newest chips are drawn. */
export const GOLD_FLOWER_SHOWN_CHIPS = 45;
const CHIP_SIZE = 20;
const CHIP_HALF_WIDTH = CHIP_SIZE / 2;
const CHIP_HALF_HEIGHT = (CHIP_SIZE * 0.85) / 2;
// The chip moves in the first 86 % of its flight and settles in the rest.
const FLIGHT_MOVE_SHARE = 0.86;
const FLIGHT_WOBBLE = 0.15;
// Payout chips leave 20 ms apart, the 26th and later together, and each flies 1120 ms.
const PAYOUT_STAGGER_MS = 20;
const PAYOUT_STAGGER_CAP = 25;
const PAYOUT_FLIGHT_MS = 1120;
const PAYOUT_ARC = 28;
const PAYOUT_FADE_SHARE = 0.16;
const COUNT_OFFSET = 48;

export interface ChipPose {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly scale: number;
  readonly opacity: number;
}

export interface WagerScene {
  readonly state: GoldFlowerWagerState;
  readonly potRect: Rect;
  readonly sources: ReadonlyMap<string, Point>;
  readonly targets: ReadonlyMap<string, Point>;
  readonly animate: boolean;
}

/** The chips drawn: the newest 45, oldest first, so later ones lie on top. */
export function goldFlowerShownChips(chips: readonly GoldFlowerWager[]): readonly GoldFlowerWager[] {
  return chips.slice(Math.max(0, chips.length - GOLD_FLOWER_SHOWN_CHIPS));
}

/** Where chip `j` of the shown chips is at `now`, or null when it is not drawn. */
export function goldFlowerChipPose(
  scene: WagerScene,
  chip: GoldFlowerWager,
  j: number,
  now: number,
): ChipPose | null {
  const { state, potRect, sources, targets, animate } = scene;
  const { rotation, rest } = goldFlowerWagerPlacement(chip.id, potRect);
  const payoutAt = state.payoutStartsAt;
  if (payoutAt === null || now < payoutAt) {
    const flightAt = state.betFlightAt.get(chip.id);
    if (!animate || flightAt === undefined) return { ...rest, rotation, scale: 1, opacity: 1 };
    const t = clamp((now - flightAt) / GOLD_FLOWER_CHIP_FLIGHT_MS, 0, 1);
    const m = clamp(t / FLIGHT_MOVE_SHARE, 0, 1);
    const from = sources.get(chip.seatId) ?? rest;
    const eased = easeOutCubic(m);
    return {
      x: from.x + (rest.x - from.x) * eased,
      y: from.y + (rest.y - from.y) * eased,
      rotation: rotation + FLIGHT_WOBBLE * Math.sin(Math.PI * m),
      scale: 0.88 + 0.12 * m,
      opacity: 1,
    };
  }
  if (!animate || state.winnerSeatId === null || now >= (state.payoutEndsAt ?? 0)) return null;
  const v = clamp(
    (now - payoutAt - Math.min(j, PAYOUT_STAGGER_CAP) * PAYOUT_STAGGER_MS) / PAYOUT_FLIGHT_MS,
    0,
    1,
  );
  if (v >= 1) return null;
  const dest = targets.get(state.winnerSeatId) ?? rest;
  const eased = easeInOutCubic(v);
  return {
    x: rest.x + (dest.x - rest.x) * eased,
    y: rest.y + (dest.y - rest.y) * eased - PAYOUT_ARC * Math.sin(Math.PI * v),
    rotation: rotation * (1 - v),
    scale: 1 - 0.52 * v,
    opacity: clamp((1 - v) / PAYOUT_FADE_SHARE, 0, 1),
  };
}

/**
 * The device time from which no chip moves and the count no longer changes, until the state takes
 * another snapshot; minus infinity when nothing was ever in motion.
 */
export function goldFlowerMotionEnd(state: GoldFlowerWagerState): number {
  let end = Math.max(
    state.payoutStartsAt ?? Number.NEGATIVE_INFINITY,
    state.payoutEndsAt ?? Number.NEGATIVE_INFINITY,
  );
  for (const at of state.betFlightAt.values()) end = Math.max(end, at + GOLD_FLOWER_CHIP_FLIGHT_MS);
  return end;
}

/** `moving`: whether chips still fly; a resting chip has no layer of its own and paints with the table. */
function place(node: HTMLElement, pose: ChipPose | null, moving: boolean): void {
  if (pose === null) {
    writeStyles(node, { display: "none", willChange: "auto" });
    return;
  }
  writeStyles(node, {
    display: "block",
    willChange: moving ? "transform" : "auto",
    opacity: String(pose.opacity),
    transform: `translate(${pose.x - CHIP_HALF_WIDTH}px, ${pose.y - CHIP_HALF_HEIGHT}px) rotate(${pose.rotation}rad) scale(${pose.scale})`,
  });
}

export function GoldFlowerWagerLayer(scene: WagerScene): ReactNode {
  const { state, potRect } = scene;
  const shown = goldFlowerShownChips(state.chips);
  const nodes = useRef(new Map<string, HTMLElement>());
  const count = useRef<HTMLSpanElement | null>(null);
  const latest = useRef(scene);
  latest.current = scene;
  useEffect(() => {
    // Without motion, or once every flight has landed, nothing moves between the parent's renders:
    // one placement per render is enough, and a new snapshot comes with a render.
    const moving = () =>
      latest.current.animate && frameClock.deviceNow() < goldFlowerMotionEnd(latest.current.state);
    const frame = () => {
      const current = latest.current;
      const now = frameClock.deviceNow();
      const flying = moving();
      const chips = goldFlowerShownChips(current.state.chips);
      chips.forEach((chip, j) => {
        const node = nodes.current.get(chip.id);
        if (node) place(node, goldFlowerChipPose(current, chip, j, now), flying);
      });
      const paying = current.state.payoutStartsAt !== null && now >= current.state.payoutStartsAt;
      if (count.current) writeStyles(count.current, { display: paying ? "none" : "block" });
    };
    frame();
    if (!moving()) return undefined;
    const leave = frameClock.add(() => {
      frame();
      if (!moving()) leave();
    });
    return leave;
  });
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} data-key="gold-wagers">
      {shown.map((chip) => (
        <div
          key={chip.id}
          data-key={`gold-chip-${chip.id}`}
          ref={(node) => {
            if (node) nodes.current.set(chip.id, node);
            else nodes.current.delete(chip.id);
          }}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            transformOrigin: "center",
            display: "none",
          }}
        >
          <WagerChip amount={chip.amount} size={CHIP_SIZE} />
        </div>
      ))}
      {shown.length < state.chips.length ? (
        <span
          ref={count}
          data-key="gold-chip-count"
          style={{
            position: "absolute",
            left: potRect.right - COUNT_OFFSET,
            top: potRect.top,
            fontSize: 9,
            color: argb(0xffe9c46a),
            whiteSpace: "nowrap",
          }}
        >
          {`共 ${state.chips.length} 枚`}
        </span>
      ) : null}
    </div>
  );
}
