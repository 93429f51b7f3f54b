/*
 * Mounts the viewport with a real navigator and fake keyboard and motion, then checks where the
 * frame lands, what pages inside it see and what is drawn in the margins. The shared screen
 * variable stands in for layout: tests set it before mounting or through resize. Probe records
 * what a page is given, while Scenery writes the frame it receives into data attributes. Backdrops
 * and barriers arrive through the controller, which notifies after a frame, so tests of them wait
 * for flushFrame before they look at the document.
 */
import { act, render } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeKeyboard, FakeMotion } from "../platform/fakes.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { DialogRoute, Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import type { ReferenceFrame, ScreenMetrics } from "./reference_frame.ts";
import {
  ReferenceBackdrop,
  ReferenceViewport,
  useReferenceScale,
  useScreenMetrics,
} from "./reference_viewport.tsx";
import { ReferenceNavigatorObserver, ReferenceViewportController } from "./reference_viewport_controller.ts";
import { useAppTheme } from "./theme.ts";

/**
 * Read each time an element is measured, so assigning a new object changes what later measurements
 * report.
 */
let screen = { width: 2000, height: 720 };

beforeEach(() => {
  // happy-dom lays nothing out: every element reports the screen's size.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => new DOMRect(0, 0, screen.width, screen.height),
  );
  // The offset sizes are getters on the prototype, so they are spied on with "get" and follow the
  // same variable as the rectangle.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(() => screen.width);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => screen.height);
});
// Several tests assign their own screen size; without the reset it would carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  screen = { width: 2000, height: 720 };
});

const flushFrame = () => act(() => new Promise<void>((resolve) => afterFrame(resolve)));

function resize(width: number, height: number) {
  // The size must change before the event goes out, because whoever reacts to the event measures
  // at that moment.
  screen = { width, height };
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * Grows with each render of Probe and is not cleared between tests, so only the newest entry is
 * meaningful.
 */
const seen: { metrics: ScreenMetrics | null; scale: number; background: number }[] = [];
function Probe(): ReactNode {
  seen.push({
    metrics: useScreenMetrics(),
    scale: useReferenceScale(),
    background: useAppTheme().pageBackground,
  });
  return <div data-key="probe" />;
}

function Scenery({ frame, tag }: { frame: ReferenceFrame; tag: string }): ReactNode {
  // The backdrop layer provides the outer metrics, so scenery drawn there reports the real screen
  // and not 800 x 360.
  const metrics = useScreenMetrics();
  return (
    <div
      data-key="scenery"
      data-tag={tag}
      data-rect={`${frame.rect.left},${frame.rect.top},${frame.rect.right},${frame.rect.bottom}`}
      data-scale={frame.scale}
      data-screen={metrics ? `${metrics.size.width}x${metrics.size.height}` : "none"}
    />
  );
}

// Pages of the tests below, with handles the tests turn.
const pages = { renders: 0, show: (_on: boolean) => {}, setTag: (_tag: string) => {} };

function GardenPage(): ReactNode {
  // Counts across all tests, so a test compares it with an earlier reading and not with a fixed
  // number.
  pages.renders++;
  return <ReferenceBackdrop builder={(frame) => <Scenery frame={frame} tag="garden" />} />;
}

function TogglingPage(): ReactNode {
  const [on, setOn] = useState(true);
  // Hands the state setter to the test, which calls it inside act after the page has mounted.
  pages.show = setOn;
  return on ? <ReferenceBackdrop builder={(frame) => <Scenery frame={frame} tag="garden" />} /> : null;
}

/**
 * Both builders are inline functions, so changing the tag gives both backdrops a new builder and
 * makes both register again.
 */
function TwoBackdropPage(): ReactNode {
  const [tag, setTag] = useState("first");
  pages.setTag = setTag;
  return (
    <>
      <ReferenceBackdrop builder={(frame) => <Scenery frame={frame} tag={tag} />} />
      <ReferenceBackdrop builder={(frame) => <Scenery frame={frame} tag="second" />} />
    </>
  );
}

function setup(first: () => ReactNode = () => <Probe />) {
  const keyboard = new FakeKeyboard();
  const platform = { keyboard, motion: new FakeMotion() };
  const controller = new ReferenceViewportController();
  // The observer is given at construction, so the controller also learns of the initial route.
  const navigator = new Navigator({
    initialRoute: new PageRoute({ key: "first", builder: first }),
    observers: [new ReferenceNavigatorObserver(controller)],
  });
  const view = render(
    <ReferenceViewport controller={controller} platform={platform}>
      <NavigatorView navigator={navigator} systemBack={false} />
    </ReferenceViewport>,
  );
  // Looks the element up anew on each call, so it also shows that a layer has gone.
  const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { keyboard, controller, navigator, find, view };
}

const lastSeen = () => seen.at(-1)!;

describe("ReferenceViewport", () => {
  test("places the 800 x 360 frame on its rectangle, and pages see only the frame", () => {
    const { find } = setup();
    const frame = find("reference-design-viewport")!;
    // 800 x 360 fits 2000 x 720 at scale 2, which is 1600 px wide and leaves (2000 - 1600) / 2 =
    // 200 px on the left. Width and height stay in reference pixels; the transform enlarges them.
    expect(frame.style.left).toBe("200px");
    expect(frame.style.top).toBe("0px");
    expect(frame.style.width).toBe("800px");
    expect(frame.style.height).toBe("360px");
    expect(frame.style.transform).toBe("scale(2)");
    expect(frame.contains(find("probe"))).toBe(true);
    const { metrics, scale } = lastSeen();
    expect(scale).toBe(2);
    expect(metrics?.size).toEqual({ width: 800, height: 360 });
    expect(metrics?.padding).toEqual({ left: 29, top: 0, right: 0, bottom: 0 });
    expect(metrics?.textScale).toBe(1);
    // The page background lies behind the frame; pages keeping the theme's background are clear.
    expect(find("reference-backdrop-layer")!.style.background).toBe("rgba(226, 239, 230, 1)");
    expect(lastSeen().background).toBe(0);
  });

  test("follows a resize of the screen", () => {
    const { find } = setup();
    resize(1280, 720);
    const frame = find("reference-design-viewport")!;
    // The scale is min(1280 / 800, 720 / 360) = 1.6, so the frame is 576 px high and sits (720 -
    // 576) / 2 = 72 px down.
    expect([frame.style.left, frame.style.top, frame.style.transform]).toEqual(["0px", "72px", "scale(1.6)"]);
    expect(lastSeen().scale).toBe(1.6);
  });

  test("the keyboard gives pages the covered part of the frame and never moves the frame", () => {
    screen = { width: 1600, height: 720 };
    // Mounting without a keyboard comes first: that is when the viewport stores the frame it later
    // keeps.
    const { find, keyboard } = setup();
    const frame = find("reference-design-viewport")!;
    act(() => keyboard.setInset(300));
    // The frame's bottom is the screen's bottom, so 300 screen pixels at scale 2 cover 150
    // reference pixels.
    expect(lastSeen().metrics?.viewInsets.bottom).toBe(150);
    // A browser that shrinks the page over the keyboard must not shrink the frame with it.
    resize(1600, 420);
    expect([frame.style.left, frame.style.top, frame.style.transform]).toEqual(["0px", "0px", "scale(2)"]);
    act(() => keyboard.setInset(0));
    expect(lastSeen().metrics?.viewInsets.bottom).toBe(0);
    // With the keyboard gone the frame is fitted afresh to 1600 x 420, where the height decides:
    // 420 / 360.
    expect(frame.style.transform).toBe("scale(1.1666666666666667)");
  });

  test("a rotation while the keyboard shows does move the frame", () => {
    screen = { width: 1600, height: 720 };
    const { find, keyboard } = setup();
    act(() => keyboard.setInset(300));
    // The width differs from the kept frame's by 320 px, far past the 1 px tolerance, so the
    // stored frame is not used even though the inset is still 300.
    resize(1280, 720);
    expect(find("reference-design-viewport")!.style.transform).toBe("scale(1.6)");
  });

  test("draws the top page's backdrop behind the frame with the real screen, and dims the margins for a dialog", async () => {
    const { find, navigator, controller } = setup(() => <GardenPage />);
    await flushFrame();
    const scenery = find("scenery")!;
    expect(find("reference-backdrop-layer")!.contains(scenery)).toBe(true);
    expect(scenery.dataset.rect).toBe("200,0,1800,720");
    expect(scenery.dataset.scale).toBe("2");
    expect(scenery.dataset.screen).toBe("2000x720");
    expect(find("reference-design-viewport")!.contains(scenery)).toBe(false);
    expect(find("reference-outside-barrier")).toBeNull();

    // The void makes the callback return nothing, so act stays synchronous and does not wait on
    // what push returns.
    act(
      () => void navigator.push(new DialogRoute({ builder: () => null, barrierColor: "rgba(0, 0, 0, 0.5)" })),
    );
    await flushFrame();
    const barrier = find("reference-outside-barrier")!;
    // The first outline is the whole screen, the second the frame from x = 200 to 1800. Even-odd
    // filling leaves the overlap empty, so the frame itself is not dimmed twice.
    expect(barrier.querySelector("path")!.getAttribute("d")).toBe("M0 0H2000V720H0Z M200 0H1800V720H200Z");
    expect(barrier.querySelector("path")!.getAttribute("fill-rule")).toBe("evenodd");
    expect(find("scenery")).not.toBeNull();

    act(() => void navigator.pop());
    await flushFrame();
    expect(find("reference-outside-barrier")).toBeNull();

    // The viewport rebuilds its layers when the controller notifies; the pages stay as they are.
    const before = pages.renders;
    // The page elements reach the layers as unchanged children, so React can skip them when only
    // the layers render again.
    controller.changed();
    await flushFrame();
    expect(pages.renders).toBe(before);
  });

  test("the dim over the margins reaches the viewport's edges when it grows while the keyboard keeps the frame", async () => {
    screen = { width: 1600, height: 720 };
    const { find, navigator, keyboard } = setup(() => <GardenPage />);
    act(() => keyboard.setInset(300));
    act(
      () => void navigator.push(new DialogRoute({ builder: () => null, barrierColor: "rgba(0, 0, 0, 0.5)" })),
    );
    // The browser's bar folds away: 60 px more below the kept frame.
    resize(1600, 780);
    await flushFrame();
    expect(find("reference-design-viewport")!.style.transform).toBe("scale(2)");
    const barrier = find("reference-outside-barrier")!;
    expect(barrier.getAttribute("height")).toBe("780");
    // The kept frame still ends at 720, while the outer outline follows the measured 780, so the
    // strip of 60 px below is dimmed.
    expect(barrier.querySelector("path")!.getAttribute("d")).toBe("M0 0H1600V780H0Z M0 0H1600V720H0Z");
  });

  test("a backdrop that leaves its page takes its scenery with it", async () => {
    const { find } = setup(() => <TogglingPage />);
    await flushFrame();
    expect(find("scenery")).not.toBeNull();
    // Unmounting runs the cleanup that unregisters the backdrop; the layer empties after the
    // notification that follows.
    act(() => pages.show(false));
    await flushFrame();
    expect(find("scenery")).toBeNull();
  });

  test("of two backdrops on a page the later shows, also after the first is rebuilt with a new builder", async () => {
    const { find } = setup(() => <TwoBackdropPage />);
    await flushFrame();
    expect(find("scenery")!.dataset.tag).toBe("second");
    // A new builder registers under the same owner without unregistering first. Were the entry
    // removed and added again, the order of the two could change.
    act(() => pages.setTag("first, rebuilt"));
    await flushFrame();
    expect(find("scenery")!.dataset.tag).toBe("second");
  });
});

describe("ReferenceBackdrop without a viewport", () => {
  // No scope is found above, so the component measures its own box and builds a plain frame from
  // it.
  test("draws its scenery in place, at scale 1, on a frame of its own size", () => {
    screen = { width: 640, height: 300 };
    const view = render(<ReferenceBackdrop builder={(frame) => <Scenery frame={frame} tag="alone" />} />);
    const scenery = view.container.querySelector<HTMLElement>('[data-key="scenery"]')!;
    expect(scenery.dataset.rect).toBe("0,0,640,300");
    expect(scenery.dataset.scale).toBe("1");
  });
});
