// The one landscape canvas every screen is designed for, and where it lands on a real screen.

import { clamp, type EdgeInsets, Rect, type Size, ZERO_INSETS } from "./geometry.ts";

export const REFERENCE_WIDTH = 800;
export const REFERENCE_HEIGHT = 360;
export const REFERENCE_SIZE: Size = { width: REFERENCE_WIDTH, height: REFERENCE_HEIGHT };

/**
 * A strip on the frame's left that may lie under the screen's left cut-out or bar; pages are told of
 * it as their padding and keep their content out of it.
 */
export const REFERENCE_LEFT_RESERVE = 29;
export const REFERENCE_PADDING: EdgeInsets = { left: REFERENCE_LEFT_RESERVE, top: 0, right: 0, bottom: 0 };

/** A screen of no width or height still gets a usable, if invisible, frame. */
export const LEAST_SCALE = 0.001;

// Insets that meet or cross still leave this much room, so the scale never reaches 0 or below.
const LEAST_ROOM = 1;

/** What a view knows of the screen it is laid out on. */
export interface ScreenMetrics {
  /** CSS pixels. */
  readonly size: Size;
  readonly devicePixelRatio: number;
  /** The safe insets less what the keyboard already covers. */
  readonly padding: EdgeInsets;
  /** The safe insets: bars and cut-outs, not the keyboard. */
  readonly viewPadding: EdgeInsets;
  /** What the on-screen keyboard covers, at the bottom. */
  readonly viewInsets: EdgeInsets;
  /** The browser's font size against its default; 1 when the user left it alone. */
  readonly textScale: number;
  /** The system asks apps to reduce motion. */
  readonly disableAnimations: boolean;
}

export class ReferenceFrame {
  constructor(
    /** The space the frame was fitted into. */
    readonly screenSize: Size,
    readonly referenceSize: Size,
    /** On the screen, in its CSS pixels. */
    readonly rect: Rect,
    /** Screen pixels per reference pixel. */
    readonly scale: number,
  ) {}

  /** The frame for a screen and its safe insets (never the keyboard). */
  static fit(screen: Size, insets: EdgeInsets = ZERO_INSETS): ReferenceFrame {
    const { width: W, height: H } = screen;
    const { left: L, top: T, right: R, bottom: B } = insets;
    const usableWidth = REFERENCE_WIDTH - REFERENCE_LEFT_RESERVE;
    const s = Math.max(
      LEAST_SCALE,
      Math.min(
        W / REFERENCE_WIDTH,
        H / REFERENCE_HEIGHT,
        Math.max(LEAST_ROOM, W - L - R) / usableWidth,
        Math.max(LEAST_ROOM, H - T - B) / REFERENCE_HEIGHT,
      ),
    );
    const width = REFERENCE_WIDTH * s;
    const height = REFERENCE_HEIGHT * s;
    // The frame may slide over the left inset, but only by its reserve.
    const lowestLeft = L - REFERENCE_LEFT_RESERVE * s;
    const left = clamp((W - width) / 2, lowestLeft, Math.max(lowestLeft, W - R - width));
    const top = clamp((H - height) / 2, T, Math.max(T, H - B - height));
    return new ReferenceFrame(screen, REFERENCE_SIZE, new Rect(left, top, left + width, top + height), s);
  }

  /** A frame that is the space itself, for scenery drawn where no viewport is above. */
  static plain(space: Size): ReferenceFrame {
    return new ReferenceFrame(space, space, new Rect(0, 0, space.width, space.height), 1);
  }

  /** What the pages inside the frame see of the screen, made from what the screen reports. */
  mediaQuery(outer: ScreenMetrics): ScreenMetrics {
    const keyboard = outer.viewInsets.bottom;
    const covered =
      keyboard > 0
        ? clamp((this.rect.bottom - (outer.size.height - keyboard)) / this.scale, 0, REFERENCE_HEIGHT)
        : 0;
    return {
      ...outer,
      size: REFERENCE_SIZE,
      devicePixelRatio: outer.devicePixelRatio * this.scale,
      padding: REFERENCE_PADDING,
      viewPadding: REFERENCE_PADDING,
      viewInsets: { left: 0, top: 0, right: 0, bottom: covered },
      textScale: 1,
    };
  }
}
