// One table of the lobby as drawn furniture: the tabletop on its base with the seats around it, the
// table's name and facts on the cloth. The whole card enters (or manages) the table; a seat takes it.
import { type CSSProperties, type ReactNode, useRef } from "react";
import { asText, type JsonMap } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { appAssetUrl } from "../platform/asset_url.ts";
import { UserAvatar } from "../presentation/components.tsx";
import { useElementSize } from "../presentation/screen_metrics.ts";
import { textCss } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import {
  CARD_DESIGN,
  cardFit,
  lobbySeatCount,
  lobbySeats,
  MIN_TAP_TARGET,
  roomCardLabel,
  roomInfoLine,
  SEAT_DESIGN_SIZE,
  seatAngle,
  seatLabel,
  seatPoint,
  tableCentreY,
  UPPER_ROW_SCALE,
} from "./lobby_layout.ts";

/**
 * The trailing slash matters, as file names are appended directly. The backdrop builds its picture
 * paths from this too.
 */
export const LOBBY_ASSETS = "public/ui-kits/table-lobby-v1/assets/";
export const TABLETOP_PICTURE = `${LOBBY_ASSETS}oval-tabletop-v3.png`;
export const SUPPORT_PICTURE = `${LOBBY_ASSETS}walnut-support-v3.png`;

/** The alignment point the upper row's smaller table is scaled about: (0, 0.72) of the design box. */
const ROW_PIVOT = { x: CARD_DESIGN.width / 2, y: (CARD_DESIGN.height * 1.72) / 2 };

export interface LobbyRoomFurnitureProps {
  room: JsonMap;
  session: AppSession;
  /**
   * Draws the table at `UPPER_ROW_SCALE`; the seat circles keep their size.
   */
  upperRow: boolean;
  onTap: () => void;
  /**
   * Gets the seat number counted from 1, the same number as in the "seat-N" ids.
   */
  onSeat: (seatNumber: number) => void;
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };
/**
 * The name and facts stand in the tabletop's middle, between the seats beside it: 150 design units
 * either side of the centre (the nearest seats' circles begin at 154), cut with an ellipsis.
 */
const NAME_HALF_WIDTH = 150;
/**
 * In screen pixels, unlike the half width above: the text keeps its font sizes at every card
 * scale. Lines of 12 and 10 at a line height of 1.15 need about 25.3.
 */
const NAME_BLOCK_HEIGHT = 28;

/**
 * The numbers are design units, right only inside the element that carries the card's scale.
 * Anything outside it must multiply by `s` and add `x0` and `y0` itself.
 */
function designBox(left: number, top: number, width: number, height: number): CSSProperties {
  return { position: "absolute", left, top, width, height };
}

/**
 * The pictures are scaled by a transform, while the text and seats are placed in screen pixels so
 * that fonts and tap targets don't shrink with the card. The seat buttons are siblings of the
 * card's button, not children, so a tap on a seat doesn't also reach `onTap`. They come later in
 * the tree and so lie above it; the name block between them lets pointer events through.
 */
export function LobbyRoomFurniture({
  room,
  session,
  upperRow,
  onTap,
  onSeat,
}: LobbyRoomFurnitureProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // Without a measured size both are 0, which makes the scale and origin 0 as well: the pictures
  // vanish until a size arrives.
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  // A card of 234 × 286 gives `s` 0.5, `x0` 0 and `y0` 71.5, so the design point (234, 120) lands
  // at (117, 131.5).
  const { scale: s, x0, y0 } = cardFit(width, height);
  const k = upperRow ? UPPER_ROW_SCALE : 1;
  // Repeats in numbers what the transform about `ROW_PIVOT` does to the pictures: the centre at
  // 120 is drawn towards about 246, which gives 128.82 at 0.93. Change the pivot and this formula
  // together, or the name and seats leave the tabletop.
  const cy = tableCentreY(k);
  // The number of seats comes from the table's size, not from the seat list, so places without a
  // row are drawn too.
  const seatCount = lobbySeatCount(room);
  const seats = lobbySeats(room);
  const seatSize = SEAT_DESIGN_SIZE * s;
  // The tap area stays at 48 pixels when the circle gets smaller: at scale 0.5 a circle of 22 sits
  // centred in it. From a scale of about 1.09 on, the circle sets the size.
  const target = Math.max(MIN_TAP_TARGET, seatSize);
  const id = asText(room.id);

  return (
    <div ref={ref} style={FILL}>
      <button
        type="button"
        aria-label={roomCardLabel(room)}
        data-key={`lobby-room-${id}`}
        onClick={() => onTap()}
        style={{
          // A button does not stretch between its insets: it takes the card's size outright.
          position: "absolute",
          left: 0,
          top: 0,
          width: "100%",
          height: "100%",
          border: 0,
          padding: 0,
          margin: 0,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: x0,
            top: y0,
            width: CARD_DESIGN.width,
            height: CARD_DESIGN.height,
            transform: `scale(${s})`,
            transformOrigin: "0 0",
            pointerEvents: "none",
          }}
        >
          <div
            style={{
              ...FILL,
              transform: `scale(${k})`,
              transformOrigin: `${ROW_PIVOT.x}px ${ROW_PIVOT.y}px`,
            }}
          >
            <div
              style={{
                ...designBox(80, 224, 308, 43),
                borderRadius: "50%",
                background: argb(0x8c000000),
                filter: "blur(16px)",
              }}
            />
            <img
              alt=""
              src={appAssetUrl(SUPPORT_PICTURE)}
              style={{ ...designBox(65, 95, 338, 190), objectFit: "contain" }}
            />
            <img
              alt=""
              data-key={`lobby-tabletop-${id}`}
              src={appAssetUrl(TABLETOP_PICTURE)}
              style={{ ...designBox(7, -4, 454, 255), objectFit: "contain" }}
            />
          </div>
        </div>
      </button>
      <div
        style={{
          position: "absolute",
          left: x0 + (CARD_DESIGN.width / 2 - NAME_HALF_WIDTH * k) * s,
          top: y0 + cy * s - NAME_BLOCK_HEIGHT / 2,
          width: 2 * NAME_HALF_WIDTH * k * s,
          height: NAME_BLOCK_HEIGHT,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          color: argb(0xfffff6dc),
          textShadow: "0 1px 2px #000a",
        }}
      >
        <div
          data-key={`lobby-name-${id}`}
          style={{
            maxWidth: "100%",
            // Clipped, not hidden: a box that hides can still be scrolled.
            overflow: "clip",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            ...textCss({ fontSize: 12, fontWeight: 700, lineHeight: 1.15 }),
          }}
        >
          {asText(room.name)}
        </div>
        <FitBox
          dataKey={`lobby-info-${id}`}
          style={{ width: "100%", ...textCss({ fontSize: 10, lineHeight: 1.15 }) }}
        >
          {roomInfoLine(room)}
        </FitBox>
      </div>
      {Array.from({ length: seatCount }, (_, index) => {
        const seat = index + 1;
        // `k` goes in here because the seats stand outside the scaled picture layer and must
        // follow the smaller ellipse on their own.
        const point = seatPoint(seatAngle(seatCount, seat), k);
        // Matched by id, so the order of the rows doesn't matter. A seat without a row shows as
        // empty, a row beyond the drawn seats is ignored, and of two rows with one id the first
        // counts.
        const occupant = seats.find((row) => row.seatId === `seat-${seat}`);
        return (
          <button
            type="button"
            key={seat}
            aria-label={seatLabel(room, seat)}
            data-key={`lobby-seat-${id}-${seat}`}
            onClick={() => onSeat(seat)}
            style={{
              position: "absolute",
              left: x0 + point.x * s - target / 2,
              top: y0 + point.y * s - target / 2,
              width: target,
              height: target,
              border: 0,
              padding: 0,
              margin: 0,
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            {occupant ? (
              <UserAvatar avatar={asText(occupant.avatarUrl)} api={session.client} size={seatSize} />
            ) : (
              <EmptySeat size={seatSize} />
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Takes the same size as an avatar, so a seat keeps its place when someone sits down. The border
 * counts within that size; otherwise the circle would be 2 pixels wider.
 */
function EmptySeat({ size }: { size: number }): ReactNode {
  // The svg's side, not the plus's length: the arms span 16 of its 24 units, so a circle of 44
  // gets an svg of 26.4 and arms of 17.6 before their round caps.
  const plus = size * 0.6;
  return (
    <span
      style={{
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: argb(0xcc14201a),
        border: `1px solid ${argb(0x99fff6dc)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width={plus} height={plus} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 4 V20 M4 12 H20" stroke={argb(0xe6fff6dc)} strokeWidth={2.4} strokeLinecap="round" />
      </svg>
    </span>
  );
}
