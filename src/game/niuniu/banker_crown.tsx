// The banker's crown: a 52 x 22 plaque just above the banker's avatar, which flies in on an arc
// when the banker has just been chosen.

import { type ReactNode, useRef } from "react";
import { given, type JsonMap, number, object } from "../../core/api_client.ts";
import { appAssetUrl } from "../../platform/asset_url.ts";
import { clamp, type Point, Rect, type Size } from "../../presentation/geometry.ts";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { easeInOutCubic } from "../../toolkit/easing.ts";
import { writeStyles } from "../../toolkit/style_writes.ts";
import { useAnimationFrames } from "./animation_time.ts";

export const CROWN_WIDTH = 52;
export const CROWN_HEIGHT = 22;

/** Centred over the avatar but kept inside the viewport across, and never above y = 42. */
export function niuniuCrownRect(avatar: Rect, size: Size): Rect {
  const left = clamp(avatar.centerX - CROWN_WIDTH / 2, 0, Math.max(0, size.width - CROWN_WIDTH));
  const top = Math.max(42, avatar.top - 24);
  return Rect.fromLTWH(left, top, CROWN_WIDTH, CROWN_HEIGHT);
}

// The live crown's multiplier is held within a 32-bit count, the most any server sends.
const MAX_CROWN_MULTIPLIER = 2_147_483_648;
// A stored round's crown shows at most the highest rob bid.
const MAX_STORED_CROWN_MULTIPLIER = 20;

/**
 * The crown's multiplier: the banker seat's `robBankerMultiplier`, else the selection's highest
 * bid, else 1. A text is parsed (0 when it does not parse); the whole part is held to 1..2^31.
 */
export function crownMultiplier(seat: JsonMap | null | undefined, bankerSelection: JsonMap): number {
  const own = seat?.robBankerMultiplier;
  const value = given(own) ? own : object(bankerSelection).highestMultiplier;
  const parsed = given(value) ? number(value) : 1;
  return Math.min(MAX_CROWN_MULTIPLIER, Math.max(1, Math.trunc(parsed)));
}

/** A stored banker's rob multiplier as the crown shows it: its whole part, kept within 1..20. */
export function storedCrownMultiplier(seat: JsonMap): number {
  return Math.min(MAX_STORED_CROWN_MULTIPLIER, Math.max(1, Math.trunc(number(seat.robBankerMultiplier))));
}

export const BANKER_CROWN_ART = "public/ui-kits/niuniu-v1/banker-crown.svg";
/** The crown's flight from where the banker was chosen to its seat. */
export const CROWN_FLIGHT_MS = 500;
// The flight's arc lifts the crown this far above the straight line at its middle.
const CROWN_LIFT = 24;
// The crown starts this much larger and shrinks to its size as it lands.
const CROWN_GROWTH = 0.35;

export interface CrownPose {
  /** None while the flight lies ahead: the crown is not drawn yet. */
  readonly visible: boolean;
  readonly flying: boolean;
  readonly centre: Point;
  readonly scale: number;
}

/** Where the crown is at `now`: on its arc while flying, else at rest in `rect`. */
export function crownPose(
  from: Point,
  rect: Rect,
  startedAt: number | null,
  animate: boolean,
  now: number,
): CrownPose {
  const rest = { x: rect.centerX, y: rect.centerY };
  const elapsed = startedAt === null ? 0 : now - startedAt;
  if (animate && startedAt !== null && elapsed < 0)
    return { visible: false, flying: true, centre: from, scale: 1 };
  if (!animate || startedAt === null || elapsed >= CROWN_FLIGHT_MS) {
    return { visible: true, flying: false, centre: rest, scale: 1 };
  }
  const v = clamp(elapsed / CROWN_FLIGHT_MS, 0, 1);
  const eased = easeInOutCubic(v);
  return {
    visible: true,
    flying: true,
    centre: {
      x: from.x + (rest.x - from.x) * eased,
      y: from.y + (rest.y - from.y) * eased - Math.sin(v * Math.PI) * CROWN_LIFT,
    },
    scale: 1 + CROWN_GROWTH * (1 - v),
  };
}

export interface NiuniuBankerCrownProps {
  seatId: string;
  multiplier: number;
  from: Point;
  rect: Rect;
  /** Device-clock ms at which the flight starts; null for no flight. */
  startedAt: number | null;
  animate: boolean;
}

const BADGE_FILL = 0xff8a1a14;
const BADGE_BORDER = 0xffe9c062;
const BADGE_TEXT = 0xfffff1c8;

/** The crown's offset from its resting place and its growth, as a transform about its centre. */
function crownTransform(pose: CrownPose, rect: Rect): string {
  if (!pose.flying) return `scale(${pose.scale})`;
  const dx = pose.centre.x - rect.centerX;
  const dy = pose.centre.y - rect.centerY;
  return `translate(${dx}px, ${dy}px) scale(${pose.scale})`;
}

/** The banker's crown in table coordinates; it never takes touches. */
export function NiuniuBankerCrown({
  seatId,
  multiplier,
  from,
  rect,
  startedAt,
  animate,
}: NiuniuBankerCrownProps): ReactNode {
  const running = animate && startedAt !== null;
  const element = useRef<HTMLDivElement>(null);
  // The flight moves the crown by its transform, frame by frame; the crown renders again only when
  // it appears and when it lands.
  const now = useAnimationFrames(running ? startedAt + CROWN_FLIGHT_MS : 0, running, (at) => {
    const pose = crownPose(from, rect, startedAt, animate, at);
    if (element.current && pose.visible)
      writeStyles(element.current, { transform: crownTransform(pose, rect) });
    return `${pose.visible} ${pose.flying}`;
  });
  const pose = crownPose(from, rect, startedAt, animate, now);
  if (!pose.visible) return null;
  return (
    <div
      ref={element}
      data-key={pose.flying ? `banker-flight-${seatId}` : `banker-${seatId}`}
      role="img"
      aria-label={`庄家，抢庄${multiplier}倍`}
      style={{
        position: "absolute",
        left: rect.left,
        top: rect.top,
        width: CROWN_WIDTH,
        height: CROWN_HEIGHT,
        transform: crownTransform(pose, rect),
        pointerEvents: "none",
      }}
    >
      <img
        src={appAssetUrl(BANKER_CROWN_ART)}
        alt=""
        width={32}
        height={19}
        style={{ position: "absolute", left: 10, top: 0 }}
      />
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          right: 0,
          bottom: 0,
          boxSizing: "border-box",
          width: 24,
          height: 11,
          borderRadius: 7,
          border: `1px solid ${argb(BADGE_BORDER)}`,
          background: argb(BADGE_FILL),
          color: argb(BADGE_TEXT),
          fontFamily: APP_FONT_FAMILY,
          fontSize: 9,
          fontWeight: 900,
          lineHeight: "9px",
          textAlign: "center",
          whiteSpace: "nowrap",
        }}
      >
        ×{multiplier}
      </span>
    </div>
  );
}
