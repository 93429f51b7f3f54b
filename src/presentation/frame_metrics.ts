// What a view inside the reference frame knows of its surroundings: the inside metrics that the
// reference viewport provides. Without a viewport above (a test, a fixture) a view sees a bare
// 800 x 360 frame without padding or keyboard.

import { ZERO_INSETS } from "./geometry.ts";
import { REFERENCE_SIZE, type ScreenMetrics } from "./reference_frame";
import { useScreenMetrics } from "./reference_viewport";

export const BARE_FRAME_METRICS: ScreenMetrics = {
  size: REFERENCE_SIZE,
  devicePixelRatio: 1,
  padding: ZERO_INSETS,
  viewPadding: ZERO_INSETS,
  viewInsets: ZERO_INSETS,
  textScale: 1,
  disableAnimations: false,
};

export function useFrameMetrics(): ScreenMetrics {
  return useScreenMetrics() ?? BARE_FRAME_METRICS;
}

/** The keyboard counts as open while it covers any of the frame. */
export function keyboardOpen(metrics: ScreenMetrics): boolean {
  return metrics.viewInsets.bottom > 0;
}
