// The device time for a view that animates until a known moment: it follows every display frame
// until `endsAt`, then lets the frames go.

import { useEffect, useReducer, useRef } from "react";
import { frameClock } from "../../toolkit/frame_clock.ts";

/**
 * The device time now for a view that moves itself: while `active` and before `endsAt`, `frame` runs
 * on every display frame (writing the view's moving styles itself) and returns what the view's
 * structure shows at that moment; the view renders again only when that changes. `drawn`, when
 * given, is what this render shows, in the same terms: the first frame that shows the same asks
 * for no render either.
 */
export function useAnimationFrames(
  endsAt: number,
  active: boolean,
  frame: (now: number) => string,
  drawn?: string,
): number {
  // Every ask is a new state, so it always renders (an update to the state it has would not).
  const [, redraw] = useReducer((asks: number) => asks + 1, 0);
  const latest = useRef(frame);
  latest.current = frame;
  // What the last frame showed, and what the last render showed: a frame that shows the same asks
  // React for nothing.
  const framed = useRef("");
  const rendered = useRef("");
  rendered.current = drawn ?? framed.current;
  useEffect(() => {
    if (!active || frameClock.deviceNow() >= endsAt) return;
    const leave = frameClock.add(() => {
      const now = frameClock.deviceNow();
      const next = latest.current(now);
      if (next !== rendered.current) {
        rendered.current = next;
        framed.current = next;
        redraw();
      }
      if (now >= endsAt) leave();
    });
    return leave;
  }, [endsAt, active]);
  return frameClock.deviceNow();
}
