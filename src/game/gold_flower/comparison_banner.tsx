// The duel banner of a gold-flower compare: the challenger slides in from the left, the opponent
// from the right, a "比牌 / VS" disc between them, then the winner is marked "胜" and the loser "负".
// Each frame is worked out from the comparison state and the device clock; the slide is written to
// the players' transforms directly, so only the banner's appearance and its result re-render.

import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import type { JsonMap } from "../../core/api_client.ts";
import { CARD_SERIF_FAMILY } from "../../presentation/card_serif.ts";
import type { Size } from "../../presentation/geometry.ts";
import { argb } from "../../toolkit/colour.ts";
import { easeOutBack } from "../../toolkit/easing.ts";
import { frameClock } from "../../toolkit/frame_clock.ts";
import type { GoldFlowerComparisonState } from "./comparison.ts";

/** How long the players take to slide in. */
export const GOLD_FLOWER_BANNER_SLIDE_MS = 580;
/** When the result shows: after the slide has settled. */
export const GOLD_FLOWER_BANNER_RESULT_MS = 760;
const SLIDE_SHARE = 0.7;
const GOLD = 0xffe9c46a;

export type AvatarBuilder = (seat: JsonMap, size: number) => ReactNode;

interface Duel {
  readonly challenger: JsonMap;
  readonly opponent: JsonMap;
  readonly winnerId: unknown;
}

/** The two players of the presented compare, challenger first; null when either is missing. */
export function goldFlowerDuel(state: GoldFlowerComparisonState): Duel | null {
  const compare = state.compare;
  if (compare === null) return null;
  const opponentId =
    compare.seatId === compare.compareWinnerSeatId ? compare.compareLoserSeatId : compare.compareWinnerSeatId;
  const challenger = state.compareSeats.find((seat) => seat.seatId === compare.seatId);
  const opponent = state.compareSeats.find((seat) => seat.seatId === opponentId);
  if (challenger === undefined || opponent === undefined) return null;
  return { challenger, opponent, winnerId: compare.compareWinnerSeatId };
}

/** What the banner shows at `now`: nothing, the slide, or the result. */
export function goldFlowerBannerPhase(
  state: GoldFlowerComparisonState,
  now: number,
  motion: boolean,
): "none" | "sliding" | "result" {
  if (!state.comparing(now) || goldFlowerDuel(state) === null) return "none";
  return !motion || now - state.compareStart >= GOLD_FLOWER_BANNER_RESULT_MS ? "result" : "sliding";
}

/** The slide-in progress at `now`, overshooting a little as the curve does. */
export function goldFlowerBannerEntrance(
  state: GoldFlowerComparisonState,
  now: number,
  motion: boolean,
): number {
  if (!motion) return 1;
  return easeOutBack(Math.min(1, Math.max(0, (now - state.compareStart) / GOLD_FLOWER_BANNER_SLIDE_MS)));
}

function Player({
  seat,
  won,
  shown,
  avatarSize,
  plateWidth,
  avatar,
  slot,
}: {
  seat: JsonMap;
  won: boolean;
  shown: boolean;
  avatarSize: number;
  plateWidth: number;
  avatar: AvatarBuilder;
  slot: RefObject<HTMLDivElement | null>;
}) {
  const name = typeof seat.displayName === "string" && seat.displayName !== "" ? seat.displayName : "玩家";
  const seatId = String(seat.seatId);
  return (
    <div
      ref={slot}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        opacity: shown && !won ? 0.5 : 1,
      }}
    >
      <div
        style={{
          position: "relative",
          width: avatarSize,
          height: avatarSize,
          borderRadius: "50%",
          border: `4px solid ${argb(GOLD)}`,
          boxShadow: shown && won ? `0 0 20px ${argb(GOLD)}` : `0 0 8px ${argb(0xcc000000)}`,
          overflow: "visible",
        }}
      >
        <div style={{ width: "100%", height: "100%", borderRadius: "50%", overflow: "hidden" }}>
          {avatar(seat, avatarSize)}
        </div>
        {shown ? (
          <div
            data-key={`compare-result-${seatId}`}
            style={{
              position: "absolute",
              right: -5,
              top: -5,
              width: 28,
              height: 28,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 18,
              fontWeight: 700,
              color: argb(0xfffff6dc),
              background: argb(won ? 0xff6b4513 : 0xff3a3d3e),
              border: `2px solid ${argb(won ? GOLD : 0xffc9cccb)}`,
            }}
          >
            {won ? "胜" : "负"}
          </div>
        ) : null}
      </div>
      <div
        style={{
          width: plateWidth,
          borderRadius: 12,
          border: `1px solid ${argb(0x99e9c46a)}`,
          background: argb(0xe0113a2c),
          color: argb(0xfffff6dc),
          fontSize: 13,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          padding: "2px 6px",
          boxSizing: "border-box",
        }}
      >
        {name}
      </div>
    </div>
  );
}

export function GoldFlowerComparison({
  state,
  motion,
  avatar,
  size,
}: {
  state: GoldFlowerComparisonState;
  motion: boolean;
  avatar: AvatarBuilder;
  /** The table area the banner is centred in. */
  size: Size;
}): ReactNode {
  const [phase, setPhase] = useState(() => goldFlowerBannerPhase(state, frameClock.deviceNow(), motion));
  const left = useRef<HTMLDivElement | null>(null);
  const right = useRef<HTMLDivElement | null>(null);
  const width = Math.min(0.68 * size.width, 420);
  const avatarSize = Math.min(0.22 * size.height, 70);
  // The state is fed in place: a new compare comes with a render and a new end, which starts the
  // frames again; they stop with the frame that takes the banner down.
  const end = state.compareEnd;
  useEffect(() => {
    const frame = () => {
      const now = frameClock.deviceNow();
      setPhase(goldFlowerBannerPhase(state, now, motion));
      const shift = (1 - goldFlowerBannerEntrance(state, now, motion)) * width * SLIDE_SHARE;
      if (left.current) left.current.style.transform = `translateX(${-shift}px)`;
      if (right.current) right.current.style.transform = `translateX(${shift}px)`;
      return now < end;
    };
    if (!frame()) return undefined;
    const leave = frameClock.add(() => {
      if (!frame()) leave();
    });
    return leave;
  }, [state, motion, width, end]);
  const duel = goldFlowerDuel(state);
  if (phase === "none" || duel === null) return null;
  const shown = phase === "result";
  const plate = 0.32 * width;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-key="gold-comparison"
        style={{
          width: width + 40,
          height: avatarSize + 100,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          background: `radial-gradient(closest-side, ${argb(0xd9000000)}, ${argb(0x00000000)})`,
        }}
      >
        <Player
          seat={duel.challenger}
          won={duel.challenger.seatId === duel.winnerId}
          shown={shown}
          avatarSize={avatarSize}
          plateWidth={plate}
          avatar={avatar}
          slot={left}
        />
        <div
          style={{
            width: 58,
            height: 58,
            borderRadius: "50%",
            border: `2px solid ${argb(GOLD)}`,
            background: argb(0xff2a160a),
            boxShadow: `0 0 16px ${argb(0x99f6a33b)}`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            boxSizing: "border-box",
          }}
        >
          <span style={{ fontSize: 11, color: argb(GOLD), lineHeight: 1 }}>比牌</span>
          <span
            style={{
              fontSize: 22,
              fontWeight: 700,
              fontFamily: CARD_SERIF_FAMILY,
              color: argb(0xfffff6dc),
              lineHeight: 1,
            }}
          >
            VS
          </span>
        </div>
        <Player
          seat={duel.opponent}
          won={duel.opponent.seatId === duel.winnerId}
          shown={shown}
          avatarSize={avatarSize}
          plateWidth={plate}
          avatar={avatar}
          slot={right}
        />
      </div>
    </div>
  );
}
