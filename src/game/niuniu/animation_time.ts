// The device time for a view that animates until a known moment: it redraws on every display
// frame until `endsAt`, then lets the frames go.

import { useEffect, useState } from "react";
import { frameClock } from "../../toolkit/frame_clock.ts";

/** The device time now; while `active` and before `endsAt`, the view redraws every frame. */
export function useAnimationTime(endsAt: number, active: boolean): number {
  const [, setFrame] = useState(0);
  useEffect(() => {
    if (!active || frameClock.deviceNow() >= endsAt) return;
    const leave = frameClock.add(() => {
      setFrame((frame) => frame + 1);
      if (frameClock.deviceNow() >= endsAt) leave();
    });
    return leave;
  }, [endsAt, active]);
  return frameClock.deviceNow();
}
