/** A colour as 0xAARRGGBB, the way every colour of the app is written. */
export type Argb = number;

const CHANNEL_MAX = 255;
const ALPHA_DECIMALS = 1000;

/** CSS text for a 0xAARRGGBB colour: `rgba(r, g, b, a)` with the alpha rounded to 3 decimals. */
export function argb(colour: Argb): string {
  const value = colour >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round((a / CHANNEL_MAX) * ALPHA_DECIMALS) / ALPHA_DECIMALS;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The same colour with its alpha replaced by `opacity` (0..1, clamped). */
export function withOpacity(colour: Argb, opacity: number): Argb {
  const clamped = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * CHANNEL_MAX);
  return ((alpha << 24) | ((colour >>> 0) & 0xffffff)) >>> 0;
}
