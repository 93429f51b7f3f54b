// Plain geometry for everything laid out on screen: the reference frame, the table and the game
// layouts. Lengths are logical pixels, y growing downward.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** `value` held within low..high; when low exceeds high, high wins. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function movePoint(point: Point, dx: number, dy: number): Point {
  return { x: point.x + dx, y: point.y + dy };
}

/** An immutable axis-aligned rectangle: left, top, right, bottom. */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  static fromCenter(centerX: number, centerY: number, width: number, height: number): Rect {
    return new Rect(centerX - width / 2, centerY - height / 2, centerX + width / 2, centerY + height / 2);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get centerX(): number {
    return (this.left + this.right) / 2;
  }

  get centerY(): number {
    return (this.top + this.bottom) / 2;
  }

  get center(): Point {
    return { x: this.centerX, y: this.centerY };
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** The same size with its top-left corner at (left, top). */
  moveTo(left: number, top: number): Rect {
    return Rect.fromLTWH(left, top, this.width, this.height);
  }

  inflate(delta: number): Rect {
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  expandToInclude(other: Rect): Rect {
    return new Rect(
      Math.min(this.left, other.left),
      Math.min(this.top, other.top),
      Math.max(this.right, other.right),
      Math.max(this.bottom, other.bottom),
    );
  }

  /** True when the open rectangles intersect: touching edges do not overlap. */
  overlaps(other: Rect): boolean {
    return (
      this.right > other.left && this.left < other.right && this.bottom > other.top && this.top < other.bottom
    );
  }
}
