/*
 * Tests the update strip at two levels. The layer is mounted with a controller whose status is set
 * by hand, and the tests read the DOM and a commit count to see what it shows and when it draws.
 * The marquee is rendered alone on manually stepped frames with a fixed text width, so its offset
 * can be computed exactly. Both take their screen metrics from one shared fixture.
 */
import { act, render as renderView } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { describe, expect, onTestFinished, test, vi } from "vitest";
import { FakeService } from "../core/fake_service.ts";
import { GameUpdateController } from "../core/game_update_controller.ts";
import { BARE_FRAME_METRICS } from "../presentation/frame_metrics.ts";
import { FrameMetricsFixture } from "../presentation/frame_metrics_fixture.tsx";
import type { ScreenMetrics } from "../presentation/reference_frame.ts";
import { frameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import {
  GameUpdateBannerLayer,
  GameUpdateMarquee,
  MARQUEE_CYCLE_MS,
  useGameUpdateNoticeVisible,
} from "./game_update_banner.tsx";

/**
 * Shared by the whole file, so mount and scroll each set the metrics before they render.
 */
const frame = new FrameMetricsFixture();
const render = (ui: ReactNode) => renderView(ui, { wrapper: frame.wrapper });

/** A controller whose status the test sets directly. */
class SetController extends GameUpdateController {
  shows = false;
  text = "";
  override get showing(): boolean {
    return this.shows;
  }
  override get announcement(): string {
    return this.text;
  }
  /**
   * Both fields change before the one notification, so a listener cannot see the new flag beside
   * the old text.
   */
  set(shows: boolean, text: string): void {
    this.shows = shows;
    this.text = text;
    this.notifyListeners();
  }
}

/**
 * Copies the scope's value into an attribute, which lets a test read from outside what a page
 * under the layer is told.
 */
function ScopeProbe() {
  return <div data-key="probe" data-visible={String(useGameUpdateNoticeVisible())} />;
}

function mount(metrics: ScreenMetrics) {
  frame.metrics = metrics;
  const controller = new SetController(new FakeService().client(), () => "u1");
  // The Profiler calls back when something inside it renders, so an unchanged count means the
  // notification caused no drawing.
  let commits = 0;
  const view = render(
    <Profiler id="layer" onRender={() => (commits += 1)}>
      <GameUpdateBannerLayer controller={controller}>
        <ScopeProbe />
      </GameUpdateBannerLayer>
    </Profiler>,
  );
  return {
    controller,
    commits: () => commits,
    strip: () => view.container.querySelector<HTMLElement>('[data-key="game-update-marquee"]'),
    visible: () => view.container.querySelector('[data-key="probe"]')?.getAttribute("data-visible"),
  };
}

describe("update notice layer", () => {
  test("an announced update with an empty text draws no strip, yet tells the pages it shows", () => {
    const layer = mount(BARE_FRAME_METRICS);
    expect(layer.visible()).toBe("false");
    // The strip needs a non-empty text, but the scope is given the showing flag alone, so the two
    // results differ here.
    act(() => layer.controller.set(true, ""));
    expect(layer.strip()).toBeNull();
    expect(layer.visible()).toBe("true");
  });

  test("a notification draws again only when the strip comes, goes or changes its text", () => {
    const layer = mount(BARE_FRAME_METRICS);
    // Each step: what the controller says, and whether that changes what the layer shows.
    const steps: [boolean, string, boolean][] = [
      [false, "", false],
      [true, "今晚停服", true],
      [true, "今晚停服", false],
      [true, "明晚停服", true],
      [false, "明晚停服", true],
      [false, "明晚停服", false],
    ];
    // The steps run in order on one layer, each starting from the state the last one left. The
    // check is for more commits, not exactly one, because a newly mounted marquee measures itself
    // and renders a second time.
    const drawn = steps.map(([shows, text]) => {
      const before = layer.commits();
      act(() => layer.controller.set(shows, text));
      return layer.commits() > before;
    });
    expect(drawn).toEqual(steps.map(([, , changes]) => changes));
    expect(layer.visible()).toBe("false");
  });

  test("the strip sits 4 below the frame's own top padding, 80 % wide, and takes no touches", () => {
    const layer = mount({ ...BARE_FRAME_METRICS, padding: { left: 29, top: 6, right: 0, bottom: 0 } });
    act(() => layer.controller.set(true, "今晚 23:00 停服更新"));
    // The strip's parent is the box that sets the width, and the parent of that is the positioned
    // row.
    const row = layer.strip()?.parentElement?.parentElement;
    // Top padding 6 plus the gap of 4.
    expect(row?.style.top).toBe("10px");
    expect(layer.strip()?.parentElement?.style.width).toBe("80%");
    expect(row?.style.pointerEvents).toBe("none");
    expect(layer.strip()?.getAttribute("aria-label")).toBe("今晚 23:00 停服更新");
  });
});

describe("marquee", () => {
  // The text is 158 wide, so one pass scrolls it by 158 + the gap of 42.
  const TEXT_WIDTH = 158;
  const DISTANCE = 200;

  function scroll(metrics: ScreenMetrics, animate = true) {
    frame.metrics = metrics;
    const frames = new ManualFrames();
    // The frames are taken over before rendering, because the marquee reads its start time from
    // the same clock when its effect runs.
    onTestFinished(frameClock.takeFramesFrom(frames));
    // An offsetWidth of 0 would give a distance of just the gap, 42, and the marquee would then
    // stand still.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(TEXT_WIDTH);
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const view = render(<GameUpdateMarquee text="今晚 23:00 停服更新" animate={animate} />);
    const row = () =>
      view.container.querySelector<HTMLElement>('[data-key="game-update-marquee"] [aria-hidden] > div')!;
    return { ...view, frames, row };
  }

  test("moves left by the clock value times the scroll distance, and starts over each cycle", () => {
    const marquee = scroll(BARE_FRAME_METRICS);
    // A quarter of 24 s is 6 s, so the row is at -50px. Half a cycle more makes 18 s and -150px;
    // another half makes 30 s, which wraps to 6 s and -50px again.
    marquee.frames.step(MARQUEE_CYCLE_MS / 4);
    expect(marquee.row().style.transform).toBe(`translateX(${-DISTANCE / 4}px)`);
    marquee.frames.step(MARQUEE_CYCLE_MS / 2);
    expect(marquee.row().style.transform).toBe(`translateX(${(-DISTANCE * 3) / 4}px)`);
    marquee.frames.step(MARQUEE_CYCLE_MS / 2);
    expect(marquee.row().style.transform).toBe(`translateX(${-DISTANCE / 4}px)`);
    // Unmounting runs the effect's cleanup, which has to remove the frame callback or the clock
    // would keep running.
    marquee.unmount();
    expect(frameClock.running).toBe(false);
  });

  test.each([
    ["the platform asks for no animations", { ...BARE_FRAME_METRICS, disableAnimations: true }, true],
    ["animate is off", BARE_FRAME_METRICS, false],
  ])("stands still at 0 and takes no frames when %s", (_, metrics, animate) => {
    const marquee = scroll(metrics, animate);
    // This step would move a running marquee to -50px, so staying at 0 shows that no callback was
    // added.
    marquee.frames.step(MARQUEE_CYCLE_MS / 4);
    expect(marquee.row().style.transform).toBe("translateX(0px)");
    expect(frameClock.running).toBe(false);
  });
});
