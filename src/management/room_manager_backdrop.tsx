// The management pages' scenery: the soft background, and the header, error and footer bands
// carried out to the real screen's edges beyond the reference frame.

import type { CSSProperties, ReactNode } from "react";
import type { ReferenceFrame } from "../presentation/reference_frame.ts";
import { argb } from "../toolkit/colour.ts";
import { managementPalette } from "./management_palette.ts";

/** A band's rectangle in the frame's stack coordinates (reference pixels). */
export interface BandRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const GRADIENT_STOPS = [0xffe2efe6, 0xfff4f5e5, 0xffeaf1e4] as const;
const GLOW = 0xfffaf7e8;
const GLOW_CENTRE_X = "72%";
const GLOW_CENTRE_Y = "10%";
const GLOW_RADIUS_OF_SHORTER_SIDE = 65;

const FILL: CSSProperties = { position: "absolute", inset: 0 };

/**
 * The diagonal gradient with its glow. Container units size the glow by the box's shorter side,
 * and the gradient's angle follows the box's diagonal from its top-left to its bottom-right corner.
 */
export function RoomManagerBackground(): ReactNode {
  const [first, middle, last] = GRADIENT_STOPS;
  const glow = argb(GLOW);
  const glowClear = argb(GLOW & 0x00ffffff);
  return (
    <div aria-hidden="true" style={{ ...FILL, containerType: "size", pointerEvents: "none" }}>
      <div
        data-key="room-manager-background"
        style={{
          ...FILL,
          backgroundColor: argb(first),
          backgroundImage:
            `radial-gradient(circle ${GLOW_RADIUS_OF_SHORTER_SIDE}cqmin at ${GLOW_CENTRE_X} ${GLOW_CENTRE_Y}, ` +
            `${glow}, ${glowClear}), ` +
            `linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ${argb(first)}, ${argb(middle)}, ${argb(last)})`,
        }}
      />
    </div>
  );
}

export interface RoomManagerBackdropProps {
  frame: ReferenceFrame;
  header: BandRect | null;
  error: BandRect | null;
  footer: BandRect | null;
  keyboardOpen: boolean;
}

/** The bands drawn over the whole screen, in screen coordinates, behind the frame. */
export function RoomManagerBackdrop({
  frame,
  header,
  error,
  footer,
  keyboardOpen,
}: RoomManagerBackdropProps) {
  const height = frame.screenSize.height;
  const { scale } = frame;
  // A band edge in the frame, on the screen; bands never reach past the screen's own edges.
  const onScreen = (y: number) => Math.min(Math.max(frame.rect.top + y * scale, 0), height);
  // Placed by both edges, so that a band meant to reach the screen's bottom does so exactly.
  const band = (top: number, bottom: number): CSSProperties => ({
    position: "absolute",
    left: 0,
    right: 0,
    top,
    bottom: height - Math.max(top, bottom),
    boxSizing: "border-box",
  });
  const rule = argb(managementPalette.bandRule);
  return (
    <div data-key="room-manager-backdrop" style={FILL}>
      <RoomManagerBackground />
      {header ? (
        <div
          data-key="room-manager-full-header"
          style={{
            ...band(0, onScreen(header.bottom)),
            background: argb(managementPalette.cream),
            borderBottom: `${scale}px solid ${rule}`,
          }}
        />
      ) : null}
      {error ? (
        <div
          data-key="room-manager-full-error"
          style={{
            ...band(onScreen(error.top), footer || keyboardOpen ? onScreen(error.bottom) : height),
            background: argb(managementPalette.errorBand),
          }}
        />
      ) : null}
      {footer ? (
        <div
          data-key="room-manager-full-footer"
          style={{
            ...band(onScreen(footer.top), keyboardOpen ? onScreen(footer.bottom) : height),
            background: argb(managementPalette.cream),
            borderTop: `${scale}px solid ${rule}`,
          }}
        />
      ) : null}
    </div>
  );
}
