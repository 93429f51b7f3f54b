// The pop-up of a label when it first becomes due: grows to 112 %, settles back to 100 %.

import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { clamp } from "../../presentation/geometry.ts";
import { easeOut } from "../../toolkit/easing.ts";
import { type FrameClock, frameClock } from "../../toolkit/frame_clock.ts";

/** The whole pop-up. */
export const TEXAS_FLASH_MS = 460;
/** Share of the pop-up spent growing. */
const GROW_SHARE = 0.55;
/** Share of the pop-up spent fading in. */
const FADE_SHARE = 0.22;

/** Where a flash due at `startedAt` stands at `now`: 0 (just due) to 1 (at rest). */
export function texasFlashValue(startedAt: number | null, animate: boolean, now: number): number {
  if (!animate) return 1;
  const elapsed = startedAt === null ? TEXAS_FLASH_MS : now - startedAt;
  return clamp(elapsed / TEXAS_FLASH_MS, 0, 1);
}

export function texasFlashPose(v: number): { scale: number; opacity: number } {
  const scale =
    v < GROW_SHARE
      ? 0.72 + 0.4 * easeOut(v / GROW_SHARE)
      : 1.12 - ((v - GROW_SHARE) / (1 - GROW_SHARE)) * 0.12;
  return { scale, opacity: clamp(v / FADE_SHARE, 0, 1) };
}

export interface TexasFlashProps {
  child: ReactNode;
  startedAt: number | null;
  animate: boolean;
  clock?: FrameClock;
}

/**
 * The flash starts where it should be now; a start in the future plays from the beginning at
 * once. Only the wrapper's transform and opacity change per frame.
 */
export function TexasFlash({ child, startedAt, animate, clock = frameClock }: TexasFlashProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const startedFrom = useRef({ at: 0, value: 1 });

  const paint = useRef((value: number) => {
    const pose = texasFlashPose(value);
    if (!element.current) return;
    element.current.style.transform = `scale(${pose.scale})`;
    element.current.style.opacity = String(pose.opacity);
  }).current;

  useLayoutEffect(() => {
    const now = clock.deviceNow();
    const value = texasFlashValue(startedAt, animate, now);
    startedFrom.current = { at: now, value: startedAt !== null && now < startedAt && animate ? 0 : value };
    paint(startedFrom.current.value);
  }, [startedAt, animate, clock, paint]);

  // Runs again whenever the layout effect above has taken a new start.
  useEffect(() => {
    void startedAt;
    void animate;
    if (startedFrom.current.value >= 1) return;
    const leave = clock.add(() => {
      const { at, value } = startedFrom.current;
      const v = clamp(value + (clock.deviceNow() - at) / TEXAS_FLASH_MS, 0, 1);
      paint(v);
      if (v >= 1) leave();
    });
    return leave;
  }, [startedAt, animate, clock, paint]);

  return (
    <div
      ref={element}
      style={{ position: "absolute", inset: 0, transformOrigin: "center", pointerEvents: "none" }}
    >
      {child}
    </div>
  );
}
