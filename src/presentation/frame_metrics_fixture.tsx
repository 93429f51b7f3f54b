// Test support for views that read the frame's metrics: the metrics a viewport would provide, set
// by the test and changed while the view shows. Imported by tests only.

import { type ReactNode, useSyncExternalStore } from "react";
import { FrameMetricsProvider } from "./frame_metrics.ts";
import type { ScreenMetrics } from "./reference_frame.ts";

export class FrameMetricsFixture {
  private readonly listeners = new Set<() => void>();

  constructor(private current: ScreenMetrics | null = null) {}

  /** What the views inside `wrapper` see; setting it re-renders them. Null: no viewport above. */
  get metrics(): ScreenMetrics | null {
    return this.current;
  }

  set metrics(next: ScreenMetrics | null) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Hand to `render` as its wrapper. */
  readonly wrapper = ({ children }: { children?: ReactNode }): ReactNode => (
    <FixtureFrame fixture={this}>{children}</FixtureFrame>
  );

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly read = (): ScreenMetrics | null => this.current;
}

function FixtureFrame({
  fixture,
  children,
}: {
  fixture: FrameMetricsFixture;
  children?: ReactNode;
}): ReactNode {
  const metrics = useSyncExternalStore(fixture.subscribe, fixture.read, fixture.read);
  return <FrameMetricsProvider metrics={metrics}>{children}</FrameMetricsProvider>;
}
