// One seat's five niuniu cards: the first four dealt round the table, the fifth when the hands
// open, the flip face up, the three-plus-two grouping once the hand type is known, and over the
// cards the decision tag, the result seal and the hand-type badge. Every card holds its back and
// its face, and the badge waits in place unseen: a flip turns them by styles on the frame clock,
// and renders only to regroup the cards at its end.

import { type ReactNode, useRef } from "react";
import { clamp, type Point } from "../../presentation/geometry.ts";
import { PlayingCard } from "../../presentation/playing_card.tsx";
import { argb } from "../../toolkit/colour.ts";
import { easeOutCubic } from "../../toolkit/easing.ts";
import { frameClock } from "../../toolkit/frame_clock.ts";
import { useAnimationFrames } from "./animation_time.ts";
import { NiuniuDecisionTag } from "./decision_tag.tsx";
import { NiuniuHandTypeBadge } from "./hand_type_badge.tsx";
import { groupNiuniuCards, NIUNIU_FIFTH_FLIGHT_MS, NIUNIU_FLIP_MS } from "./presentation.ts";
import { NiuniuResultSeal } from "./round_delta.tsx";

/** The first four cards go round the table seat by seat, this far apart. */
export const NIUNIU_DEAL_STEP_MS = 60;
/** Each of the first four cards flies this long. */
export const NIUNIU_DEAL_FLIGHT_MS = 620;
// Design units of the hand: 344 wide, a card 105.6 wide, the slots 59.6 apart.
const HAND_UNITS = 344;
const CARD_UNITS = 105.6;
const SLOT_UNITS = 59.6;
const CARD_ASPECT = 74 / 58;
// A card flies in smaller and tilted, and rises a little on its way.
const FLIGHT_SHRINK = 0.32;
const FLIGHT_TILT = 0.24;
const FLIGHT_RISE = 8;
// A flipping card never folds quite flat, so it stays a visible sliver.
const FLIP_MIN_SCALE = 0.02;
const FIFTH_SLOT = 4;
const SLOTS = [0, 1, 2, 3, 4];

export interface NiuniuHandProps {
  cards: readonly string[];
  hidden: boolean;
  width: number;
  cardSlots: number;
  handType: string;
  decision: string;
  seatId: string;
  openView: boolean;
  delta: number | null;
  animate: boolean;
  dealStartedAt: number | null;
  openingAt: number | null;
  revealAt: number | null;
  dealOrder: number;
  seatCount: number;
  /** In the hand's own coordinates. */
  dealFrom: Point;
}

/** When the last animation of the hand ends (device ms), 0 when none applies. */
export function niuniuHandClockEnd(
  props: Pick<NiuniuHandProps, "dealStartedAt" | "openingAt" | "revealAt" | "seatCount">,
): number {
  const ends = [0];
  // The last of the first four rounds of cards starts (4 n - 1) steps in and lands a flight later.
  if (props.dealStartedAt !== null) {
    ends.push(props.dealStartedAt + (4 * props.seatCount - 1) * NIUNIU_DEAL_STEP_MS + NIUNIU_DEAL_FLIGHT_MS);
  }
  if (props.openingAt !== null) ends.push(props.openingAt + NIUNIU_FIFTH_FLIGHT_MS);
  if (props.revealAt !== null) ends.push(props.revealAt + NIUNIU_FLIP_MS);
  return Math.max(...ends);
}

/** When the card of slot `e` starts its flight, null when it shows at rest. */
export function niuniuFlightStart(props: NiuniuHandProps, e: number): number | null {
  if (!props.animate) return null;
  if (e === FIFTH_SLOT) return props.openingAt;
  if (props.dealStartedAt === null) return null;
  return props.dealStartedAt + (e * props.seatCount + props.dealOrder) * NIUNIU_DEAL_STEP_MS;
}

/** How far the hand's flip has gone at `now`, 0 to 1 (1 when nothing flips). */
function flipAt(props: NiuniuHandProps, now: number): number {
  return props.animate && props.revealAt !== null ? clamp((now - props.revealAt) / NIUNIU_FLIP_MS, 0, 1) : 1;
}

/** Whether the flip is still under way at `now`. */
function flippingAt(props: NiuniuHandProps, now: number): boolean {
  return props.animate && props.revealAt !== null && now < props.revealAt + NIUNIU_FLIP_MS;
}

interface CardPose {
  opacity: string;
  flight: string;
  fold: string;
  /** Which picture shows, the back's and the face's display. */
  back: string;
  face: string;
}

/** Where the card of slot `e` is at `now`: its slot's opacity, its flight and its flip. */
function cardPose(props: NiuniuHandProps, e: number, now: number): CardPose {
  const w = props.width;
  const cw = (w * CARD_UNITS) / HAND_UNITS;
  const ch = cw * CARD_ASPECT;
  const start = niuniuFlightStart(props, e);
  const duration = e === FIFTH_SLOT ? NIUNIU_FIFTH_FLIGHT_MS : NIUNIU_DEAL_FLIGHT_MS;
  const v = start === null ? 1 : clamp((now - start) / duration, 0, 1);
  const slotX = (e * w * SLOT_UNITS) / HAND_UNITS;
  const away = 1 - easeOutCubic(v);
  const dx = (props.dealFrom.x - (slotX + cw / 2)) * away;
  // A landed card rests exactly in its slot (sin(pi) is not quite 0).
  const rise = v < 1 ? Math.sin(v * Math.PI) * FLIGHT_RISE : 0;
  const dy = (props.dealFrom.y - ch / 2) * away - rise;
  const tilt = (1 - v) * FLIGHT_TILT * (props.dealFrom.x > w / 2 ? -1 : 1);
  const flip = flipAt(props, now);
  const fold = clamp(Math.abs(Math.cos(flip * Math.PI)), FLIP_MIN_SCALE, 1);
  const backShown = props.hidden || (!props.openView && flip < 0.5);
  return {
    opacity: v === 0 ? "0" : "1",
    flight: `translate(${dx}px, ${dy}px) rotate(${tilt}rad) scale(${1 - FLIGHT_SHRINK * (1 - v)})`,
    fold: `scaleY(${fold})`,
    back: backShown ? "block" : "none",
    face: backShown ? "none" : "block",
  };
}

/** What the hand's elements show at `now` beside the cards' poses: a new value renders it again. */
function shownAt(props: NiuniuHandProps, now: number): string {
  return String(flippingAt(props, now));
}

interface CardElements {
  slot?: HTMLDivElement | null;
  flight?: HTMLDivElement | null;
  fold?: HTMLDivElement | null;
  back?: HTMLDivElement | null;
  face?: HTMLDivElement | null;
}

export function NiuniuHand(props: NiuniuHandProps): ReactNode {
  const { cards, hidden, width: w, cardSlots, handType, decision, seatId, delta, animate } = props;
  const end = niuniuHandClockEnd(props);
  // The cards move and turn by their own style writes each frame; React draws only the grouping.
  const elements = useRef(new Map<number, CardElements>());
  const typeBadge = useRef<HTMLDivElement | null>(null);
  const drawnAt = frameClock.deviceNow();
  const now = useAnimationFrames(
    end,
    animate && end > 0,
    (at) => {
      for (const [e, card] of elements.current) {
        const pose = cardPose(props, e, at);
        if (card.slot) card.slot.style.opacity = pose.opacity;
        if (card.flight) card.flight.style.transform = pose.flight;
        if (card.fold) card.fold.style.transform = pose.fold;
        if (card.back) card.back.style.display = pose.back;
        if (card.face) card.face.style.display = pose.face;
      }
      if (typeBadge.current)
        typeBadge.current.style.visibility = flippingAt(props, at) ? "hidden" : "visible";
      return shownAt(props, at);
    },
    shownAt(props, drawnAt),
  );
  const cw = (w * CARD_UNITS) / HAND_UNITS;
  const ch = cw * CARD_ASPECT;
  const revealed = !flippingAt(props, now);
  // The badge is placed as soon as there is a type to show, unseen until the flip has ended.
  const typeShown = handType !== "" && !hidden;
  const order = typeShown && revealed ? groupNiuniuCards(cards) : cards;
  const hold = (e: number, part: keyof CardElements) => (element: HTMLDivElement | null) => {
    const card = elements.current.get(e) ?? {};
    card[part] = element;
    if (card.slot || card.flight || card.fold || card.back || card.face) elements.current.set(e, card);
    else elements.current.delete(e);
  };

  // The fifth card waits unseen under its placeholder until the hands open.
  function card(e: number): ReactNode {
    const slotX = (e * w * SLOT_UNITS) / HAND_UNITS;
    const pose = cardPose(props, e, now);
    return (
      <div
        key={`niuniu-slot-${e}`}
        ref={hold(e, "slot")}
        data-key={`niuniu-slot-${e}`}
        style={{
          position: "absolute",
          left: slotX,
          top: 0,
          width: cw,
          height: ch,
          opacity: pose.opacity,
          visibility: e >= cardSlots ? "hidden" : undefined,
        }}
      >
        <div ref={hold(e, "flight")} data-key={`niuniu-card-flight-${e}`} style={{ transform: pose.flight }}>
          <div ref={hold(e, "fold")} data-key={`niuniu-card-flip-${e}`} style={{ transform: pose.fold }}>
            <div ref={hold(e, "back")} style={{ display: pose.back }}>
              <PlayingCard width={cw} faceDown dataKey={`niuniu-card-back-${e}`} />
            </div>
            <div ref={hold(e, "face")} style={{ display: pose.face }}>
              <PlayingCard card={order[e]} width={cw} faceDown={hidden} dataKey={`niuniu-card-${e}`} />
            </div>
          </div>
        </div>
      </div>
    );
  }

  function placeholder(e: number): ReactNode {
    return (
      <div
        key={`niuniu-placeholder-${e}`}
        data-key="niuniu-fifth-placeholder"
        style={{
          position: "absolute",
          left: (e * w * SLOT_UNITS) / HAND_UNITS,
          top: 0,
          width: cw,
          height: ch,
          boxSizing: "border-box",
          borderRadius: 3,
          border: `1px solid ${argb(0x66ffffff)}`,
          background: argb(0x33000000),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 0.25 * cw,
          fontWeight: 700,
          color: argb(0x80ffffff),
        }}
      >
        5
      </div>
    );
  }

  const badgeTop = delta !== null ? 0.65 : 0.57;
  const badgeHeight = delta !== null ? 0.32 : 0.38;
  return (
    <div style={{ position: "relative", width: w, height: ch, pointerEvents: "none" }}>
      {SLOTS.map(card)}
      {SLOTS.filter((e) => e >= cardSlots).map(placeholder)}
      {decision !== "" ? (
        <div
          data-key={`niuniu-decision-${seatId}`}
          style={{ position: "absolute", left: 0.07 * w, top: 0.32 * ch, width: 0.72 * w, height: 0.52 * ch }}
        >
          <NiuniuDecisionTag label={decision} />
        </div>
      ) : null}
      {delta !== null ? (
        <div
          data-key={`niuniu-result-${seatId}`}
          style={{ position: "absolute", right: 0, top: 0.29 * ch, width: 0.3 * ch, height: 0.3 * ch }}
        >
          <NiuniuResultSeal points={delta} />
        </div>
      ) : null}
      {typeShown ? (
        <div
          ref={typeBadge}
          data-key="niuniu-hand-type-badge"
          style={{
            position: "absolute",
            left: 0,
            top: badgeTop * ch,
            width: w,
            height: badgeHeight * ch,
            visibility: revealed ? "visible" : "hidden",
          }}
        >
          <NiuniuHandTypeBadge name={handType} size={cw} />
        </div>
      ) : null}
    </div>
  );
}
