/*
 * Checks how frame metrics reach views through nested providers. One render mounts the same reader
 * at several depths; each writes what the hooks returned into its markup, and the assertions find
 * it there by key.
 */
import { render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import {
  BARE_FRAME_METRICS,
  FrameMetricsProvider,
  useFrameMetrics,
  useScreenMetrics,
} from "./frame_metrics.ts";
import type { ScreenMetrics } from "./reference_frame.ts";

const PHONE: ScreenMetrics = { ...BARE_FRAME_METRICS, size: { width: 640, height: 360 } };
/**
 * Keeps the phone's size, so only the inset of 150 tells the inner provider from the outer one.
 */
const KEYBOARD: ScreenMetrics = { ...PHONE, viewInsets: { left: 0, top: 0, right: 0, bottom: 150 } };

function Reader({ name }: { name: string }) {
  const frame = useFrameMetrics();
  // Needed beside the frame metrics, which replace null with the bare frame and so hide whether
  // any were given.
  const screen = useScreenMetrics();
  return (
    <p data-key={name} data-width={frame.size.width} data-keyboard={frame.viewInsets.bottom}>
      {screen === null ? "none" : "given"}
    </p>
  );
}

describe("FrameMetricsProvider", () => {
  test("the nearest provider sets the metrics; null and no provider read as the bare frame", () => {
    const view = render(
      <>
        <Reader name="outside" />
        <FrameMetricsProvider metrics={PHONE}>
          <Reader name="phone" />
          <FrameMetricsProvider metrics={KEYBOARD}>
            <Reader name="keyboard" />
          </FrameMetricsProvider>
          <FrameMetricsProvider metrics={null}>
            <Reader name="cleared" />
          </FrameMetricsProvider>
        </FrameMetricsProvider>
      </>,
    );
    const read = (name: string) => {
      const p = view.container.querySelector(`[data-key="${name}"]`)!;
      return [p.getAttribute("data-width"), p.getAttribute("data-keyboard"), p.textContent];
    };
    expect(read("outside")).toEqual(["800", "0", "none"]);
    expect(read("phone")).toEqual(["640", "0", "given"]);
    expect(read("keyboard")).toEqual(["640", "150", "given"]);
    // A null provider still shadows the phone around it, so the width falls back to 800, not 640.
    expect(read("cleared")).toEqual(["800", "0", "none"]);
  });
});
