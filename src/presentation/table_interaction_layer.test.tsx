/*
 * Pins the timing, curve and drawing of items thrown between seats, and the life of the React
 * layer that plays them. Playing time, liveness, flight and the choice of shot are checked as
 * plain functions with fixed numbers. Effects and whole scenes are painted onto a recording
 * canvas, and the tests read back which pictures, strokes and layers came out. The layer itself
 * runs on hand-stepped frames and a fake lifecycle, so a test decides when time passes and when
 * the app is hidden.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle.ts";
import { FrameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import type { AssetPicture } from "./asset_picture.ts";
import type { Point } from "./geometry.ts";
import {
  ease,
  effect,
  effectShot,
  type InteractionCanvas,
  interactionDuration,
  interactionFlight,
  interactionLive,
  loadInteractionFrames,
  paintInteractions,
  TableInteractionLayer,
} from "./table_interaction_layer.tsx";

/**
 * Events are created at this instant unless a test overrides it, so NOW + x means an event x ms
 * old.
 */
const NOW = Date.parse("2026-05-01T12:00:00.000Z");
const AT = new Date(NOW).toISOString();

/**
 * A picture without image data: the recording canvas reads only its name, and the closed flag
 * tells whether it was released.
 */
function picture(name: string): AssetPicture & { closed: boolean } {
  const shown = {
    name,
    width: 100,
    height: 50,
    source: {} as CanvasImageSource & TexImageSource,
    closed: false,
    close() {
      shown.closed = true;
    },
  };
  return shown;
}

type Drawn = { call: string; args: unknown[] };

/** Records what is drawn; pictures by name, so a test says which frame it expects. */
class RecordingCanvas implements InteractionCanvas {
  readonly drawn: Drawn[] = [];
  /**
   * Number of fadeLayer callbacks now running; each image notes it, so a test can tell whether a
   * picture was drawn inside a layer.
   */
  private layerDepth = 0;
  readonly layers: number[] = [];
  private note(call: string, ...args: unknown[]) {
    this.drawn.push({ call, args });
  }
  save() {
    this.note("save");
  }
  restore() {
    this.note("restore");
  }
  /**
   * Only the latest translate is kept: it is not added to earlier ones, and restore does not bring
   * an old one back. Recorded centres therefore hold for pictures drawn straight after their own
   * translate, with scale and rotation left out.
   */
  private at: Point = { x: 0, y: 0 };
  translate(x: number, y: number) {
    this.at = { x, y };
    this.note("translate", x, y);
  }
  scale(x: number, y: number) {
    this.note("scale", x, y);
  }
  rotate(angle: number) {
    this.note("rotate", angle);
  }
  image(p: AssetPicture, x: number, y: number, width: number, height: number, opacity: number) {
    // A sprite moves the origin to its centre first; the centre is where it was moved to.
    const centre = { x: this.at.x + x + width / 2, y: this.at.y + y + height / 2 };
    // The order of these arguments matters: images() unpacks the first five, and the fade test
    // reads the layer depth at index 5.
    this.note(
      "image",
      (p as unknown as { name: string }).name,
      centre.x,
      centre.y,
      width,
      opacity,
      this.layerDepth,
    );
  }
  fadeLayer(opacity: number, draw: () => void) {
    this.layers.push(opacity);
    this.layerDepth += 1;
    draw();
    this.layerDepth -= 1;
  }
  clipRect(x: number, y: number, width: number, height: number) {
    this.note("clip", x, y, width, height);
  }
  strokeLine(from: Point, to: Point) {
    this.note("line", from, to);
  }
  strokeCubic(from: Point, _c1: Point, _c2: Point, _to: Point, colour: number, width: number) {
    // Stored as start, colour, width, so the TEA test finds the colour at index 1 and the width at
    // index 2; the other three points are dropped.
    this.note("cubic", from, colour, width);
  }
  strokeEllipse() {
    this.note("strokeEllipse");
  }
  fillEllipse() {
    this.note("fillEllipse");
  }
  fillPolygon() {
    this.note("polygon");
  }
  mark(text: string, at: Point) {
    this.note("mark", text, at);
  }
  images(): { name: string; x: number; y: number; width: number; opacity: number }[] {
    return this.drawn
      .filter((entry) => entry.call === "image")
      .map(({ args: [name, x, y, width, opacity] }) => ({
        name: name as string,
        x: x as number,
        y: y as number,
        width: width as number,
        opacity: opacity as number,
      }));
  }
  calls(name: string): number {
    return this.drawn.filter((entry) => entry.call === name).length;
  }
}

/**
 * The same four pictures serve for every item code, so a name such as f2 says which frame was
 * chosen, not which item.
 */
const FRAMES = ["f0", "f1", "f2", "f3"].map(picture);

/**
 * The repeat is unknown because the duration test passes text as well as numbers. The extra fields
 * are spread last and so replace the defaults, for example with a null createdAt.
 */
function shoot(action: string, repeat: unknown = 1, extra: JsonMap = {}): JsonMap {
  return { action, fromSeatId: "seat-1", toSeatId: "seat-2", createdAt: AT, repeat, ...extra };
}

describe("playing time", () => {
  test.each([
    ["ROSE", 1, 2380],
    ["ROSE", 10, 4090],
    ["TEA", 1, 2950],
    ["TEA", 10, 4660],
    ["TOMATO", 10, 4050],
    ["WATER", 1, 2230],
    ["CHICKEN", 10, 4580],
    ["BRICK", 1, 2470],
    ["BRICK", 10, 4180],
    // The shots drawn set the time: no repeat is one shot, more than ten is ten.
    ["BRICK", 0, 2470],
    ["BRICK", undefined, 2470],
    ["BRICK", 15, 4180],
    ["BRICK", "10", 4180],
    ["BRICK", "9.9", 3990],
    ["BRICK", "many", 2470],
    ["KISS", 1, 0],
  ])("%s x %s lasts %i ms", (action, repeat, ms) => {
    // Each further shot adds 190 ms: ten BRICK shots take 2470 + 9 × 190 = 4180. The text 9.9
    // counts as nine shots, 2470 + 8 × 190 = 3990, and text that is no number as one. An unknown
    // code lasts 0.
    expect(interactionDuration(shoot(action, repeat))).toBe(ms);
  });

  test("an event is live until its time is up, dated ahead counts as live, undated never", () => {
    const brick = shoot("BRICK");
    expect(interactionLive(brick, NOW + 2469, 0)).toBe(true);
    // The end is exclusive: live at age 2469, over at 2470, the same age from which painting draws
    // nothing.
    expect(interactionLive(brick, NOW + 2470, 0)).toBe(false);
    expect(interactionLive(brick, NOW - 5000, 0)).toBe(true);
    expect(interactionLive(shoot("BRICK", 1, { createdAt: "soon" }), NOW, 0)).toBe(false);
  });

  test("a device clock a minute off either way plays the event in full once the offset is known", () => {
    const brick = shoot("BRICK");
    for (const skew of [60_000, -60_000]) {
      const device = NOW + skew;
      // The third argument corrects the device time: NOW + 60000 with an offset of -60000 is NOW
      // again. With the sign turned round the event would seem two minutes old or two minutes
      // ahead.
      expect(interactionLive(brick, device, -skew)).toBe(true);
      expect(interactionLive(brick, device + 2469, -skew)).toBe(true);
      expect(interactionLive(brick, device + 2470, -skew)).toBe(false);
    }
  });
});

describe("flight curve", () => {
  // At t = 0.5 the point is A/4 + C/2 + B/4, C being the midpoint moved by (side, -lift); the
  // expected points below are worked out by hand from that.
  test.each([
    // Ends at the seats; the middle rises above the straight line (0.8 apart: lift 0.234).
    [{ x: 0.1, y: 0.8 }, { x: 0.9, y: 0.8 }, 0, { x: 0.1, y: 0.8 }],
    [{ x: 0.1, y: 0.8 }, { x: 0.9, y: 0.8 }, 1, { x: 0.9, y: 0.8 }],
    [{ x: 0.1, y: 0.8 }, { x: 0.9, y: 0.8 }, 0.5, { x: 0.5, y: 0.683 }],
    // Seats above one another bow towards the middle: +0.18 from the left half, -0.18 from the right.
    // 0.06 across and 0.08 down are 0.1 apart: lift 0.108, C = (0.41, 0.132).
    [{ x: 0.2, y: 0.2 }, { x: 0.26, y: 0.28 }, 0.5, { x: 0.32, y: 0.186 }],
    // 0.6 apart: lift 0.198, C = (0.62, 0.302).
    [{ x: 0.8, y: 0.2 }, { x: 0.8, y: 0.8 }, 0.5, { x: 0.71, y: 0.401 }],
    // Far apart the lift stops at 0.25: C = (0.5, 0.25).
    [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }, 0.5, { x: 0.5, y: 0.375 }],
    // Progress outside 0..1 stays on the seats.
    [{ x: 0.1, y: 0.5 }, { x: 0.9, y: 0.5 }, 1.7, { x: 0.9, y: 0.5 }],
  ])("from %o to %o at %s", (from, to, t, expected) => {
    // The lifts in the table fit 0.09 + 0.18 × distance, capped at 0.25. For the level pair that
    // is 0.09 + 0.144 = 0.234, and half of it shows at the middle: 0.8 - 0.117 = 0.683.
    const point = interactionFlight(from, to, t);
    expect(point.x).toBeCloseTo(expected.x, 9);
    expect(point.y).toBeCloseTo(expected.y, 9);
  });

  test("ease is 1 - (1 - x)³ over x limited to 0..1", () => {
    expect([ease(-1), ease(0.5), ease(2)]).toEqual([0, 0.875, 1]);
  });
});

describe("effect shot", () => {
  test("ten TEA shots restart until the first has poured 1050 ms, then keep a shot 1050..1240 ms in", () => {
    // Shot j reaches its effect at 600 + 190 j.
    expect(effectShot("TEA", 600 + 190 * 3, 10)).toBe(3);
    // Runs from the moment the first cup has poured to the same point of the tenth. The step of 37
    // shares no factor with the 190 between shots, so samples fall at varying points of the cycle.
    for (let elapsed = 1650; elapsed < 600 + 190 * 9 + 1050; elapsed += 37) {
      // A null becomes shot -1, which makes the time into the shot elapsed - 410, at least 1240
      // here, and so fails the upper bound.
      const j = effectShot("TEA", elapsed, 10) ?? -1;
      const into = elapsed - 190 * j - 600;
      expect(into).toBeGreaterThanOrEqual(1050);
      // 1240 is 1050 + 190: a shot gives way when the next one has itself reached 1050 ms.
      expect(into).toBeLessThan(1240);
    }
    // The tenth shot then plays to its end.
    expect(effectShot("TEA", 600 + 190 * 9 + 2349, 10)).toBe(9);
    // 2350 is TEA's 2950 ms less the 600 ms flight, and 600 + 1710 + 2350 = 4660 is the playing
    // time of ten shots, so effect and event end together.
    expect(effectShot("TEA", 600 + 190 * 9 + 2350, 10)).toBeNull();
  });

  test("ten TOMATO shots restart the splat with every shot", () => {
    for (let j = 0; j < 10; j += 1) expect(effectShot("TOMATO", 540 + 190 * j + 5, 10)).toBe(j);
  });
});

function effectImages(code: string, t: number, animations = true, p = 0.3) {
  const canvas = new RecordingCanvas();
  // Calls the effect directly instead of through paintInteractions, so positions are relative to
  // the effect's own origin. The same t goes in as both time arguments while p stays fixed, so
  // differences between two times come from t alone.
  effect(canvas, code, FRAMES, 2, t, p, t, animations);
  return canvas;
}

describe("effects", () => {
  test.each([
    [299, ["f0"]],
    [300, ["f1"]],
  ])("BRICK at %i ms shows %o", (t, names) => {
    expect(
      effectImages("BRICK", t)
        .images()
        .map((image) => image.name),
    ).toEqual(names);
  });

  test("BRICK breaks at 600 ms into halves at (-15, 20) and (15, -20) at full opacity, gone by 1250", () => {
    const [left, right] = effectImages("BRICK", 600).images();
    expect(left).toMatchObject({ name: "f2", x: -15, y: 20, opacity: 1 });
    expect(right).toMatchObject({ name: "f3", x: 15, y: -20, opacity: 1 });
    const at1250 = effectImages("BRICK", 1250);
    expect(at1250.images()).toEqual([]);
    // The stars keep circling while animations are on; without them only the pictures are drawn.
    expect(effectImages("BRICK", 600).calls("polygon")).toBe(4);
    expect(effectImages("BRICK", 600, false).calls("polygon")).toBe(0);
  });

  test("WATER pours nothing at 170 ms and nothing of the falling water at 1290 ms", () => {
    expect(
      effectImages("WATER", 170)
        .images()
        .some((image) => image.name === "f2"),
    ).toBe(false);
    expect(
      effectImages("WATER", 1290)
        .images()
        .some((image) => image.name === "f2"),
    ).toBe(false);
    // The positive case shows that f2 is the picture to look for; without it the two absences
    // would prove little.
    expect(
      effectImages("WATER", 600)
        .images()
        .some((image) => image.name === "f2"),
    ).toBe(true);
  });

  test("TEA streams between 700 and 1890 ms, thins from 1700, and the full cup is opaque from 1400", () => {
    // Other strokes of this effect are cubics too, so the stream is picked out by its colour.
    const stream = (t: number) =>
      effectImages("TEA", t).drawn.find((entry) => entry.call === "cubic" && entry.args[1] === 0xffc58127);
    expect(stream(700)).toBeUndefined();
    expect(stream(1000)?.args[2]).toBeCloseTo(7, 9);
    // One millisecond before the end the width is nearly 0, down from 7: the stream tapers out
    // instead of being cut off.
    expect(stream(1889)?.args[2] as number).toBeLessThan(0.1);
    expect(stream(1890)).toBeUndefined();
    const full = (t: number) =>
      effectImages("TEA", t)
        .images()
        .find((image) => image.name === "f1");
    // Fits a linear fade-in from 850 to 1400 ms: (1000 - 850) / 550.
    expect(full(1000)?.opacity).toBeCloseTo(150 / 550, 9);
    expect(full(1400)?.opacity).toBe(1);
    expect(full(2000)?.opacity).toBe(1);
    // The stream is drawn with animations off too; the steam is not.
    expect(effectImages("TEA", 1200, false).calls("cubic")).toBe(1);
    expect(effectImages("TEA", 1200, true).calls("cubic")).toBe(4);
  });

  test("CHICKEN without animations does not flap and drops no feathers", () => {
    const still = effectImages("CHICKEN", 95, false).images();
    expect(still.map((image) => image.name)).toEqual(["f0"]);
    expect(effectImages("CHICKEN", 95, true).images()[0]?.name).toBe("f1");
  });

  test("ROSE's floating burst is the same for every shot, its drop burst is not", () => {
    const burst = (seed: number) => {
      const canvas = new RecordingCanvas();
      effect(canvas, "ROSE", FRAMES, seed, 800, 0.46, 800, true);
      return canvas.images();
    };
    const float = (seed: number) => burst(seed).filter((image) => image.name === "f3");
    const drops = (seed: number) => burst(seed).filter((image) => image.name === "f2");
    // Guards the next check, since two empty lists would be equal too.
    expect(float(0).length).toBeGreaterThan(0);
    expect(float(0)).toEqual(float(7));
    expect(drops(0)).not.toEqual(drops(7));
  });
});

/**
 * ANCHORS is declared further down; as a default value it is read only when scene is called, which
 * happens inside tests, after the module has loaded.
 */
function scene(events: JsonMap[], now: number, animations = true, anchors = ANCHORS) {
  const canvas = new RecordingCanvas();
  // Only BRICK and TEA have frames, which makes ROSE the case of a known code without pictures.
  paintInteractions(canvas, {
    events,
    anchors,
    frames: new Map([
      ["BRICK", FRAMES],
      ["TEA", FRAMES],
    ]),
    animations,
    now,
    size: { width: 800, height: 360 },
  });
  return canvas;
}

const ANCHORS = new Map([
  ["seat-1", { x: 100, y: 300 }],
  ["seat-2", { x: 700, y: 100 }],
]);

describe("painting", () => {
  test("a single BRICK flies at once, breaks on the target after 500 ms and is gone at 2470", () => {
    const flying = scene([shoot("BRICK")], NOW + 10);
    expect(flying.images()).toHaveLength(1);
    expect(flying.layers).toEqual([]);
    const arrived = scene([shoot("BRICK")], NOW + 500);
    expect(arrived.layers).toEqual([1]);
    expect(arrived.drawn).toContainEqual({ call: "translate", args: [700, 100] });
    expect(scene([shoot("BRICK")], NOW + 2470).drawn).toEqual([]);
  });

  test("the effect fades as one layer over its last 22 %", () => {
    // The effect lasts 2470 - 500 = 1970 ms, so this is 0.89 of the way through. Fading starts at
    // 0.78, and (1 - 0.89) / 0.22 gives the 0.5 expected next.
    const late = scene([shoot("BRICK")], NOW + 500 + 0.89 * 1970);
    expect(late.layers[0]).toBeCloseTo(0.5, 2);
    // Every picture of the effect is drawn inside the layer, at its own opacity.
    expect(late.drawn.filter((entry) => entry.call === "image").every((entry) => entry.args[5] === 1)).toBe(
      true,
    );
  });

  test("ten bricks show ×10 beside the target the whole time, with animations on or off", () => {
    for (const animations of [true, false]) {
      for (const at of [0, 4179]) {
        const marks = scene([shoot("BRICK", 10)], NOW + at, animations).drawn.filter(
          (entry) => entry.call === "mark",
        );
        // The mark sits 20 right of and 30 above the target at (700, 100), and there is one for
        // the whole event, not one for each shot.
        expect(marks).toEqual([{ call: "mark", args: ["×10", { x: 720, y: 70 }] }]);
      }
    }
    expect(scene([shoot("BRICK", 10)], NOW + 4180).drawn).toEqual([]);
  });

  test("no anchor, unknown code, missing frames or no date draws nothing, not even ×10", () => {
    const events = [
      shoot("BRICK", 10, { toSeatId: "seat-9" }),
      shoot("KISS", 10),
      shoot("ROSE", 10),
      shoot("BRICK", 10, { createdAt: null }),
    ];
    expect(scene(events, NOW + 700).drawn).toEqual([]);
  });

  test("animations off: no shot flies, the effect shows without extras after the flight time", () => {
    expect(scene([shoot("BRICK")], NOW + 100, false).drawn).toEqual([]);
    // 1150 ms is 650 into the effect after the 500 ms flight, past the break at 600, hence the two
    // halves.
    const effect = scene([shoot("BRICK")], NOW + 1150, false);
    expect(effect.images().map((image) => image.name)).toEqual(["f2", "f3"]);
    expect(effect.calls("polygon") + effect.calls("line") + effect.calls("strokeEllipse")).toBe(0);
  });
});

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: AppLifecycleState) {
    // The state is stored before the listeners run, so one that reads the property instead of its
    // argument sees the same value.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

describe("TableInteractionLayer", () => {
  // The tests replace getContext on the shared canvas prototype; without the restore the
  // replacement would carry over to later tests.
  afterEach(() => vi.restoreAllMocks());

  function layer(
    events: JsonMap[],
    frames: ManualFrames,
    lifecycle: FakeLifecycle,
    load = async (path: string) => picture(path),
  ) {
    const clock = new FrameClock(frames);
    return render(
      <TableInteractionLayer
        events={events}
        anchors={ANCHORS}
        animationsOn
        size={{ width: 800, height: 360 }}
        lifecycle={lifecycle}
        clock={clock}
        loadPicture={load}
      />,
    );
  }

  test("paints only while an event is live and the app is in front; stops after the last event", () => {
    // Without a drawing context nothing can be painted, yet the loop is still expected to start
    // and stop; only its pending frames are checked here.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const frames = new ManualFrames(NOW);
    const lifecycle = new FakeLifecycle();
    const view = layer([], frames, lifecycle);
    expect(frames.pending).toBe(0);
    // The event reaches an idle, already mounted layer. The clock is a new one but sits on the
    // same manual frames, so pending still counts what the layer asks for.
    view.rerender(
      <TableInteractionLayer
        events={[shoot("BRICK")]}
        anchors={ANCHORS}
        animationsOn
        size={{ width: 800, height: 360 }}
        lifecycle={lifecycle}
        clock={new FrameClock(frames)}
        loadPicture={async (path) => picture(path)}
      />,
    );
    expect(frames.pending).toBe(1);
    act(() => lifecycle.set("hidden"));
    expect(frames.pending).toBe(0);
    // Back after the playing time: nothing to replay, no loop left running.
    act(() => frames.step(3000));
    act(() => lifecycle.set("resumed"));
    expect(frames.pending).toBe(0);
  });

  test("the loop leaves the frame clock once the event has played", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const frames = new ManualFrames(NOW);
    layer([shoot("BRICK")], frames, new FakeLifecycle());
    act(() => frames.step(1000));
    expect(frames.pending).toBe(1);
    // The two steps add up to 2500 ms, past the 2470 ms a single brick plays.
    act(() => frames.step(1500));
    expect(frames.pending).toBe(0);
  });

  test("the canvas shows only while it holds a drawing: hidden before the shot and after it", () => {
    // A context that takes every call: the test follows the canvas, not the strokes.
    const context = new Proxy(
      {},
      {
        // Every property reads as a function returning nothing, except getTransform, whose result
        // must offer transformPoint; that hands the point back unchanged.
        get: (_target, name) =>
          name === "getTransform" ? () => ({ transformPoint: (point: unknown) => point }) : () => undefined,
        // Has to report success: module code is strict, and there an assignment throws when the
        // trap returns a false value.
        set: () => true,
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const frames = new ManualFrames(NOW);
    const view = layer([shoot("BRICK")], frames, new FakeLifecycle());
    const canvas = view.container.querySelector<HTMLCanvasElement>("[data-key='table-interaction-layer']");
    expect(canvas?.style.visibility).toBe("hidden");
    act(() => frames.step(16));
    expect(canvas?.style.visibility).toBe("visible");
    act(() => frames.step(1000));
    expect(canvas?.style.visibility).toBe("visible");
    // 16 + 1000 + 1500 = 2516 ms is past the end, so this step must both hide the canvas and leave
    // no frame requested.
    act(() => frames.step(1500));
    expect(canvas?.style.visibility).toBe("hidden");
    expect(frames.pending).toBe(0);
  });

  test("frames decode once per layer and are closed when the layer goes", async () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const loaded: ReturnType<typeof picture>[] = [];
    const view = layer([], new ManualFrames(NOW), new FakeLifecycle(), async (path) => {
      const shown = picture(path);
      loaded.push(shown);
      return shown;
    });
    await act(async () => {
      // Loading goes through promises; these turns of the microtask queue let the chain finish
      // inside act without real time passing.
      for (let i = 0; i < 30; i += 1) await Promise.resolve();
    });
    expect(loaded.map((p) => (p as unknown as { name: string }).name)).toContain(
      "public/game-art/table-interactions/brick-3.png",
    );
    // Six item codes with four frames each; decoding a picture twice would raise the count.
    expect(loaded).toHaveLength(24);
    view.unmount();
    expect(loaded.every((p) => p.closed)).toBe(true);
  });
});

describe("loading frames", () => {
  test("a code whose frame fails is left out and its pictures released; a gone layer keeps nothing", async () => {
    const made: ReturnType<typeof picture>[] = [];
    const stored: string[] = [];
    await loadInteractionFrames(
      async (path) => {
        // The failure comes at the third TEA picture, when two are already loaded and have to be
        // given back.
        if (path.endsWith("tea-2.png")) throw new Error("missing");
        const shown = picture(path);
        made.push(shown);
        return shown;
      },
      () => true,
      (code) => stored.push(code),
    );
    expect(stored).toEqual(["ROSE", "TOMATO", "WATER", "CHICKEN", "BRICK"]);
    // The exact list also shows that pictures of the stored codes stay open: closing those is left
    // to the receiver, as the layer does on unmount.
    expect(made.filter((p) => p.closed).map((p) => (p as unknown as { name: string }).name)).toEqual([
      "public/game-art/table-interactions/tea-0.png",
      "public/game-art/table-interactions/tea-1.png",
    ]);
    const gone: ReturnType<typeof picture>[] = [];
    await loadInteractionFrames(
      async (path) => {
        const shown = picture(path);
        gone.push(shown);
        return shown;
      },
      () => false,
      () => stored.push("late"),
    );
    // The second argument answers false throughout, meaning the layer is gone. Nobody receives the
    // pictures then, so the loader has to close whatever it loaded.
    expect(gone.every((p) => p.closed)).toBe(true);
    expect(stored).not.toContain("late");
  });
});
