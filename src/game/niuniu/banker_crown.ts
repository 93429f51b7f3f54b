// Where the banker's crown sits: a 52 x 22 plaque just above the banker's avatar.

import { clamp, Rect, type Size } from "../../presentation/geometry.ts";

export const CROWN_WIDTH = 52;
export const CROWN_HEIGHT = 22;

/** Centred over the avatar but kept inside the viewport across, and never above y = 42. */
export function niuniuCrownRect(avatar: Rect, size: Size): Rect {
  const left = clamp(avatar.centerX - CROWN_WIDTH / 2, 0, Math.max(0, size.width - CROWN_WIDTH));
  const top = Math.max(42, avatar.top - 24);
  return Rect.fromLTWH(left, top, CROWN_WIDTH, CROWN_HEIGHT);
}
