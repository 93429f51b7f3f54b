import { act, render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { FakeService } from "../core/fake_service";
import { BARE_FRAME_METRICS } from "../presentation/frame_metrics";
import type { ScreenMetrics } from "../presentation/reference_frame";
import { GameUpdateBannerLayer, useGameUpdateNoticeVisible } from "./game_update_banner";
import { GameUpdateController } from "./game_update_controller";

const frame = vi.hoisted(() => ({ metrics: null as ScreenMetrics | null }));
vi.mock("../presentation/reference_viewport", async (original) => ({
  ...(await original<typeof import("../presentation/reference_viewport")>()),
  useScreenMetrics: () => frame.metrics,
}));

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
  set(shows: boolean, text: string): void {
    this.shows = shows;
    this.text = text;
    this.notifyListeners();
  }
}

function ScopeProbe() {
  return <div data-key="probe" data-visible={String(useGameUpdateNoticeVisible())} />;
}

function mount(metrics: ScreenMetrics) {
  frame.metrics = metrics;
  const controller = new SetController(new FakeService().client(), () => "u1");
  const view = render(
    <GameUpdateBannerLayer controller={controller}>
      <ScopeProbe />
    </GameUpdateBannerLayer>,
  );
  return {
    controller,
    strip: () => view.container.querySelector<HTMLElement>('[data-key="game-update-marquee"]'),
    visible: () => view.container.querySelector('[data-key="probe"]')?.getAttribute("data-visible"),
  };
}

describe("update notice layer", () => {
  test("an announced update with an empty text draws no strip, yet tells the pages it shows", () => {
    const layer = mount(BARE_FRAME_METRICS);
    expect(layer.visible()).toBe("false");
    act(() => layer.controller.set(true, ""));
    expect(layer.strip()).toBeNull();
    expect(layer.visible()).toBe("true");
  });

  test("the strip sits 4 below the frame's own top padding, 80 % wide, and takes no touches", () => {
    const layer = mount({ ...BARE_FRAME_METRICS, padding: { left: 29, top: 6, right: 0, bottom: 0 } });
    act(() => layer.controller.set(true, "今晚 23:00 停服更新"));
    const row = layer.strip()?.parentElement?.parentElement;
    expect(row?.style.top).toBe("10px");
    expect(layer.strip()?.parentElement?.style.width).toBe("80%");
    expect(row?.style.pointerEvents).toBe("none");
    expect(layer.strip()?.getAttribute("aria-label")).toBe("今晚 23:00 停服更新");
  });
});
