// Chips on the table: resting stacks at the wager points and the pot, and single chips flying
// between avatars, wager points and the pot. Every planned flight is drawn ahead, hidden until its
// start and after its end, and so is every amount a stack will show as flights land and leave; per
// frame only what shows, the flights' transforms and their opacities are written, so React renders
// again only when the inputs change.

import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { points } from "../core/api_client.ts";
import { argb } from "../toolkit/colour.ts";
import { type FrameClock, frameClock } from "../toolkit/frame_clock.ts";
import {
  type ChipMotion,
  type ChipStack,
  type ChipStacks,
  chipColours,
  chipInFlight,
  chipPose,
  drawnStacks,
  sameChipStacks,
  showsAt,
  stackPieces,
} from "./table_chip_motion.ts";
import { APP_FONT_FAMILY } from "./theme.ts";

// The chip's design box; its height is 0.85 of its width.
const DESIGN_WIDTH = 80;
const DESIGN_HEIGHT = 68;
const HEIGHT_RATIO = DESIGN_HEIGHT / DESIGN_WIDTH;
const EDGE_MARK_COLOUR = 0xfffff4df;
const INNER_RING_COLOUR = 0xd9fff4df;
const EDGE_MARK_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];
// The amount's place and size as shares of the chip's width.
const AMOUNT_TOP = 0.26;
const AMOUNT_FONT = 0.29;
const STACK_SIZE = 26;
// Flights are drawn at the largest size they reach and scaled down from there.
const FLIGHT_SIZE = 30;

export interface WagerChipProps {
  /** Whole points. */
  amount: number;
  /** The chip's width; its height is 0.85 of it. */
  size: number;
}

/** One chip with its amount, a vector painting without images. */
export const WagerChip = memo(function WagerChip({ amount, size }: WagerChipProps): ReactNode {
  const colours = chipColours(amount);
  const rim = argb(colours.rim);
  const height = size * HEIGHT_RATIO;
  return (
    <div style={{ position: "relative", width: size, height, flex: "none" }}>
      <svg
        width={size}
        height={height}
        viewBox={`0 0 ${DESIGN_WIDTH} ${DESIGN_HEIGHT}`}
        style={{ position: "absolute", inset: 0, overflow: "visible" }}
        aria-hidden="true"
      >
        <ellipse cx="40" cy="40" rx="36" ry="26" fill={rim} />
        {/* The face, a disc seen at an angle. */}
        <g transform="translate(40 29) scale(1 0.72)">
          <circle r="36" fill={rim} />
          {EDGE_MARK_ANGLES.map((angle) => (
            <polygon
              key={angle}
              points="-5,-35 5,-35 4,-25 -4,-25"
              transform={`rotate(${angle})`}
              fill={argb(EDGE_MARK_COLOUR)}
            />
          ))}
          <circle r="27" fill={argb(colours.face)} />
          <circle r="23" fill="none" stroke={argb(INNER_RING_COLOUR)} strokeWidth="2" />
        </g>
      </svg>
      <span
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: AMOUNT_TOP * size,
          textAlign: "center",
          whiteSpace: "nowrap",
          fontFamily: APP_FONT_FAMILY,
          fontSize: AMOUNT_FONT * size,
          fontWeight: 800,
          lineHeight: 1,
          color: argb(colours.text),
        }}
      >
        {points(amount)}
      </span>
    </div>
  );
});

export interface TableChipLayerProps {
  motions: readonly ChipMotion[];
  /** Flights are drawn only while set (motion on, table not paused). */
  animate: boolean;
  /** The resting stacks at a moment (ms since the epoch). */
  stacks: (now: number) => ChipStacks;
  /** The frame loop; the app's unless a test hands in its own. */
  clock?: FrameClock;
}

const LAYER: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none", overflow: "visible" };
const PLACED: CSSProperties = { position: "absolute", left: 0, top: 0 };
// A flight is drawn hidden; the frame loop shows it from its start until its end.
const FLIGHT: CSSProperties = {
  ...PLACED,
  display: "none",
  transformOrigin: `${FLIGHT_SIZE / 2}px ${(FLIGHT_SIZE * HEIGHT_RATIO) / 2}px`,
  willChange: "transform, opacity",
};

/** Whether any flight has still to start or end, so time alone can still change the layer. */
function flightsAhead(motions: readonly ChipMotion[], now: number): boolean {
  return motions.some((motion) => now < motion.startsAt + motion.duration);
}

function show(element: HTMLElement, shows: boolean): void {
  const display = shows ? "" : "none";
  if (element.style.display !== display) element.style.display = display;
}

/** Shows the flight where it is at `now`, or hides it outside its flight. */
function placeFlight(element: HTMLElement, motion: ChipMotion, now: number): void {
  const shows = chipInFlight(motion, now);
  show(element, shows);
  if (!shows) return;
  const pose = chipPose(motion, now);
  const half = FLIGHT_SIZE / 2;
  const scale = pose.size / FLIGHT_SIZE;
  element.style.transform =
    `translate(${pose.position.x - half}px, ${pose.position.y - half * HEIGHT_RATIO}px) ` +
    `rotate(${pose.tilt}rad) scale(${scale})`;
  element.style.opacity = String(pose.opacity);
}

/**
 * Resting stacks first, flights over them. While `animate` is set and a flight is still ahead, the
 * layer follows every frame: it reads the stacks and the flights at the frame's device time. The
 * flights are all drawn while `animate` is set, each shown only in the air, and each stack's amounts
 * to come are drawn with them, each shown only while the stack holds it.
 */
export function TableChipLayer({
  motions,
  animate,
  stacks,
  clock = frameClock,
}: TableChipLayerProps): ReactNode {
  // Asks for a render that plans the stacks again, when they show what no flight foretold.
  const [, replan] = useReducer((plans: number) => plans + 1, 0);
  const pieces = stackPieces(stacks, animate ? motions : [], clock.deviceNow());
  const elements = useRef(new Map<string, HTMLDivElement>());
  const latest = useRef({ motions, stacks, pieces });
  latest.current = { motions, stacks, pieces };

  // Brings what shows and where the flights are up to `now`; React renders only when the stacks
  // differ from every amount planned for them.
  const follow = useRef((now: number) => {
    const current = latest.current;
    const planned = new Map<string, ChipStack>();
    for (const piece of current.pieces) {
      const shows = showsAt(piece, now);
      if (shows) planned.set(piece.key, piece.stack);
      const element = elements.current.get(piece.id);
      if (element) show(element, shows);
    }
    if (!sameChipStacks(planned, drawnStacks(current.stacks(now)))) replan();
    for (const motion of current.motions) {
      const element = elements.current.get(motion.key);
      if (element) placeFlight(element, motion, now);
    }
  }).current;

  // New inputs are caught up at once, so nothing waits a frame for its first pose.
  useLayoutEffect(() => {
    follow(clock.deviceNow());
  });

  useEffect(() => {
    if (!animate || !flightsAhead(motions, clock.deviceNow())) return;
    const leave = clock.add(() => {
      const now = clock.deviceNow();
      follow(now);
      // The last flight over, time changes nothing more until the inputs do.
      if (!flightsAhead(latest.current.motions, now)) leave();
    });
    return leave;
  }, [animate, motions, clock, follow]);

  const keep = (key: string) => (element: HTMLDivElement | null) => {
    if (element) elements.current.set(key, element);
    else elements.current.delete(key);
  };
  return (
    <div style={LAYER} aria-hidden="true">
      {pieces.map(({ id, key, stack }) => (
        <div
          key={id}
          data-key={key}
          ref={keep(id)}
          style={{
            ...PLACED,
            transform: `translate(${stack.point.x - STACK_SIZE / 2}px, ${stack.point.y - (STACK_SIZE * HEIGHT_RATIO) / 2}px)`,
          }}
        >
          <WagerChip amount={stack.amount} size={STACK_SIZE} />
        </div>
      ))}
      {animate
        ? motions.map(({ key, amount }) => (
            <div key={key} data-key={key} style={FLIGHT} ref={keep(key)}>
              <WagerChip amount={amount} size={FLIGHT_SIZE} />
            </div>
          ))
        : null}
    </div>
  );
}
