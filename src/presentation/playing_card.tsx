// The one view that draws a card, face or back, at any width. Callers decide size, place, flip and
// highlight; this view only paints.

import { type CSSProperties, memo, type ReactNode } from "react";
import { appAssetUrl } from "../platform/asset_url.ts";
import { type Argb, argb } from "../toolkit/colour.ts";
import { cardLabel, cardSuit, isCardCode, isCourtRank, shownRank, suitColour } from "./card_code.ts";
import { CARD_SERIF_FAMILY } from "./card_serif.ts";

// The card is designed 105.6 units wide; every size below is in those units (u) or in fractions of
// the card's width and height.
const DESIGN_WIDTH = 105.6;
const HEIGHT_PER_WIDTH = 74 / 58;
const CORNER_RADIUS = 5.8;
const SHADOW_COLOUR: Argb = 0x61000000;
const SHADOW_OFFSET_Y = 4;
const SHADOW_BLUR = 10;
const FACE_TOP_LEFT: Argb = 0xfffffdf5;
const FACE_BOTTOM_RIGHT: Argb = 0xfff7f2e7;
const EDGE_WIDTH = 0.9;
const EDGE_COLOUR: Argb = 0xfffff8e8;

const FRAME_INSETS = [2.3, 3.0] as const;
const FRAME_RADIUS = 3.8;
const FRAME_STROKE = 0.45;
const FRAME_COLOUR: Argb = 0xffaaa799;

const RANK_FONT_SIZE = 40.48;
const RANK_LETTER_SPACING = -1.8;
const RANK_LINE_HEIGHT = 0.82;
const INDEX_GAP = 1.2;
const COURT_INDEX_SUIT = 40;
const PIP_INDEX_SUIT = 35.2;
const CENTRE_SUIT = 58.4;
const SUIT_BOX_PER_SIZE = 0.88;

const CARD_ART = "public/game-art/cards/";
const COURT_ART = appAssetUrl(`${CARD_ART}court-courtyard-readable-v2.png`);
const BACK_ART = appAssetUrl(`${CARD_ART}back-courtyard-readable-v3.webp`);
// The court picture holds J, Q and K side by side; each card shows its own third.
const COURT_ART_OFFSET: Record<string, number> = { J: 0, Q: 1, K: 2 };
// Leaves the top-left notch of the portrait free for the corner index.
const COURT_CLIP = "polygon(30% 0, 100% 0, 100% 100%, 0 100%, 0 56%, 30% 56%)";

// Grey at Rec. 709 luma times 0.68: grayscale(1) gives the luma, brightness scales it, both in sRGB
// as the matrix is meant; the box shadow goes through the same filter.
const DIM_FILTER = "grayscale(1) brightness(0.68)";
const DIMMED_OPACITY = 0.65;

export interface PlayingCardProps {
  /** The card code; absent or invalid draws the back. */
  card?: string | null | undefined;
  /** In reference pixels; the height follows from it. */
  width: number;
  faceDown?: boolean;
  dimmed?: boolean;
  /** Identity the hands give each card, so a flip or a move is found as the same card. */
  dataKey?: string | undefined;
}

/**
 * A card drawn from its own props alone: a render of the hand that holds it draws it again only when
 * one of them changed (a hand redraws its ten pictures at every flip and regroup, most of them the same).
 */
export const PlayingCard = memo(function PlayingCard({
  card,
  width,
  faceDown = false,
  dimmed = false,
  dataKey,
}: PlayingCardProps) {
  const u = width / DESIGN_WIDTH;
  const height = width * HEIGHT_PER_WIDTH;
  const radius = CORNER_RADIUS * u;
  const face = !faceDown && isCardCode(card) ? card : null;
  const body: CSSProperties = {
    position: "relative",
    flex: "none",
    width,
    height,
    borderRadius: radius,
    boxShadow: `0 ${SHADOW_OFFSET_Y * u}px ${SHADOW_BLUR * u}px 0 ${argb(SHADOW_COLOUR)}`,
    filter: dimmed ? DIM_FILTER : undefined,
    opacity: dimmed ? DIMMED_OPACITY : 1,
  };
  const clip: CSSProperties = {
    position: "absolute",
    inset: 0,
    overflow: "hidden",
    borderRadius: radius,
  };
  return (
    <div data-key={dataKey} role="img" aria-label={cardLabel(card, faceDown)} style={body}>
      {face === null ? (
        <div style={clip} aria-hidden="true">
          <img src={BACK_ART} alt="" draggable={false} style={fill} />
        </div>
      ) : (
        <>
          <div
            style={{
              ...clip,
              background: `linear-gradient(to bottom right, ${argb(FACE_TOP_LEFT)}, ${argb(FACE_BOTTOM_RIGHT)})`,
            }}
            aria-hidden="true"
          >
            <CourtyardFrame width={width} />
            {centreArt(face, width, height, u)}
            <CornerIndex code={face} width={width} height={height} u={u} />
          </div>
          <div
            aria-hidden="true"
            style={{
              position: "absolute",
              inset: 0,
              boxSizing: "border-box",
              borderRadius: radius,
              border: `${EDGE_WIDTH * u}px solid ${argb(EDGE_COLOUR)}`,
              pointerEvents: "none",
            }}
          />
        </>
      )}
    </div>
  );
});

const fill: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
};

function centreArt(code: string, width: number, height: number, u: number): ReactNode {
  if (isCourtRank(code)) {
    const rank = code.charAt(0);
    const boxHeight = 0.955 * height;
    const boxWidth = (boxHeight * 2) / 3;
    return (
      <div
        data-key={`court-portrait-${rank}`}
        style={{
          position: "absolute",
          left: 0.17 * width,
          top: 0.028 * height,
          width: boxWidth,
          height: boxHeight,
          overflow: "hidden",
          clipPath: COURT_CLIP,
        }}
      >
        <img
          src={COURT_ART}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            top: 0,
            left: -(COURT_ART_OFFSET[rank] ?? 0) * boxWidth,
            width: 3 * boxWidth,
            height: boxHeight,
            maxWidth: "none",
            display: "block",
          }}
        />
      </div>
    );
  }
  const suit = cardSuit(code);
  return (
    <div
      style={{
        position: "absolute",
        left: 0.345 * width,
        top: 0.355 * height,
        width: 0.56 * width,
        height: 0.52 * height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SuitGlyph suit={suit} colour={suitColour(suit)} size={CENTRE_SUIT * u} />
    </div>
  );
}

function CornerIndex({ code, width, height, u }: { code: string; width: number; height: number; u: number }) {
  const suit = cardSuit(code);
  const colour = suitColour(suit);
  return (
    <div
      data-key="card-corner"
      style={{
        position: "absolute",
        left: 0.068 * width,
        top: 0.03 * height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: INDEX_GAP * u,
      }}
    >
      <span
        style={{
          display: "block",
          color: argb(colour),
          fontFamily: CARD_SERIF_FAMILY,
          fontSize: RANK_FONT_SIZE * u,
          fontWeight: 900,
          letterSpacing: RANK_LETTER_SPACING * u,
          lineHeight: RANK_LINE_HEIGHT,
          // The face's default figures are old-style; a 3 or 7 would hang into the suit below.
          fontVariantNumeric: "lining-nums",
          whiteSpace: "nowrap",
        }}
      >
        {shownRank(code)}
      </span>
      <SuitGlyph
        suit={suit}
        colour={colour}
        size={(isCourtRank(code) ? COURT_INDEX_SUIT : PIP_INDEX_SUIT) * u}
      />
    </div>
  );
}

// Outlines depend on the size alone, so they are only redrawn when the card is resized.
const CourtyardFrame = memo(function CourtyardFrame({ width }: { width: number }) {
  const u = width / DESIGN_WIDTH;
  const height = width * HEIGHT_PER_WIDTH;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: "absolute", inset: 0, display: "block" }}
    >
      {FRAME_INSETS.map((inset) => (
        <rect
          key={inset}
          x={inset * u}
          y={inset * u}
          width={width - 2 * inset * u}
          height={height - 2 * inset * u}
          rx={FRAME_RADIUS * u}
          fill="none"
          stroke={argb(FRAME_COLOUR)}
          strokeWidth={FRAME_STROKE * u}
        />
      ))}
    </svg>
  );
});

// Unit-square outlines of the four suits, y downward.
const STEM = "M0.46 0.60C0.47 0.78 0.40 0.91 0.28 0.96L0.72 0.96C0.60 0.91 0.53 0.78 0.54 0.60Z";
const SPADE =
  "M0.5 0.01C0.38 0.21 0.03 0.38 0.03 0.59C0.03 0.82 0.35 0.87 0.5 0.65" +
  "C0.65 0.87 0.97 0.82 0.97 0.59C0.97 0.38 0.62 0.21 0.5 0.01Z";
const HEART =
  "M0.5 0.97C0.38 0.75 0.02 0.48 0.02 0.26C0.02 -0.02 0.36 -0.07 0.5 0.2" +
  "C0.64 -0.07 0.98 -0.02 0.98 0.26C0.98 0.48 0.62 0.75 0.5 0.97Z";
const DIAMOND = "M0.5 0.01L0.91 0.5L0.5 0.99L0.09 0.5Z";
const CLUB_CIRCLES = [
  [0.5, 0.24, 0.23],
  [0.25, 0.58, 0.235],
  [0.75, 0.58, 0.235],
  [0.5, 0.57, 0.14],
] as const;

function suitShapes(suit: string, fillColour: string): ReactNode {
  switch (suit) {
    case "C":
      return (
        <>
          <path d={STEM} fill={fillColour} />
          {CLUB_CIRCLES.map(([cx, cy, r]) => (
            <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill={fillColour} />
          ))}
        </>
      );
    case "S":
      return (
        <>
          <path d={STEM} fill={fillColour} />
          <path d={SPADE} fill={fillColour} />
        </>
      );
    case "H":
      return <path d={HEART} fill={fillColour} />;
    case "D":
      return <path d={DIAMOND} fill={fillColour} />;
    default:
      return null;
  }
}

const SuitGlyph = memo(function SuitGlyph({
  suit,
  colour,
  size,
}: {
  suit: string;
  colour: Argb;
  size: number;
}) {
  const side = SUIT_BOX_PER_SIZE * size;
  return (
    <svg
      data-key={`card-suit-${suit}`}
      width={side}
      height={side}
      viewBox="0 0 1 1"
      style={{ display: "block", flex: "none", overflow: "visible" }}
    >
      {suitShapes(suit, argb(colour))}
    </svg>
  );
});
