// What a view inside the reference frame knows of its surroundings: the inside metrics that the
// reference viewport provides. Without a viewport above (a test, a fixture) a view sees a bare
// 800 x 360 frame without padding or keyboard.

import { createContext, createElement, type ReactNode, useContext } from "react";
import { ZERO_INSETS } from "./geometry.ts";
import { REFERENCE_SIZE, type ScreenMetrics } from "./reference_frame.ts";

const MetricsContext = createContext<ScreenMetrics | null>(null);

/**
 * The screen as the calling view sees it: inside the frame 800 x 360 with the frame's padding and
 * keyboard inset, in the scenery the real screen; null where no viewport is above.
 */
export function useScreenMetrics(): ScreenMetrics | null {
  return useContext(MetricsContext);
}

export interface FrameMetricsProviderProps {
  /** What the views below see; null as where no viewport is above. */
  metrics: ScreenMetrics | null;
  children?: ReactNode;
}

/**
 * Sets the metrics for a subtree: the viewport gives the pages inside the frame theirs and the
 * scenery the screen's, and a test gives a view the screen it needs.
 */
export function FrameMetricsProvider({ metrics, children }: FrameMetricsProviderProps): ReactNode {
  return createElement(MetricsContext.Provider, { value: metrics }, children);
}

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

/**
 * Whether views move: the session's motion `setting`, with the platform's request for reduced
 * motion applied (either one turns animations off).
 */
export function useMotion(setting: boolean): boolean {
  const { disableAnimations } = useFrameMetrics();
  return setting && !disableAnimations;
}

/** The keyboard counts as open while it covers any of the frame. */
export function keyboardOpen(metrics: ScreenMetrics): boolean {
  return metrics.viewInsets.bottom > 0;
}
