import { act, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import waterSource from "../../assets/shaders/garden_water.frag?raw";
import { fakePlatform } from "../platform/fakes.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { frameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import type { AssetPicture } from "./asset_picture.ts";
import { GardenScene, LOBBY_GARDEN, LOGIN_GARDEN, useGardenClock, WATER_FRAME_MS } from "./garden_scene.tsx";
import { ReferenceViewport } from "./reference_viewport.tsx";
import { ReferenceNavigatorObserver, ReferenceViewportController } from "./reference_viewport_controller.ts";

const loads = vi.hoisted(() => ({ pending: new Map<string, ((picture: AssetPicture) => void)[]>() }));
vi.mock("./asset_picture.ts", async (original) => ({
  ...(await original<typeof import("./asset_picture.ts")>()),
  loadAssetPicture: (path: string) =>
    new Promise<AssetPicture>((resolve) => {
      loads.pending.set(path, [...(loads.pending.get(path) ?? []), resolve]);
    }),
}));

type Picture = AssetPicture & { closed: boolean; name: string };
function picture(name: string): Picture {
  const held: Picture = {
    name,
    width: 1600,
    height: 720,
    closed: false,
    source: { name } as unknown as AssetPicture["source"],
    close: () => {
      held.closed = true;
    },
  };
  return held;
}

async function deliver(path: string, next: Picture) {
  const waiting = loads.pending.get(path)?.shift();
  if (!waiting) throw new Error(`no load of ${path} is waiting`);
  await act(async () => waiting(next));
}

const frameDone = () => act(() => new Promise<void>((resolve) => afterFrame(resolve)));

/** Just enough of WebGL to run one program; it remembers the last value given to each input. */
class RecordingGl {
  readonly VERTEX_SHADER = 1;
  readonly FRAGMENT_SHADER = 2;
  readonly COMPILE_STATUS = 3;
  readonly LINK_STATUS = 4;
  compiles = true;
  lost = false;
  readonly uniforms = new Map<string, number[]>();
  readonly textures: unknown[] = [];
  draws = 0;
  clears = 0;
  deletedPrograms = 0;
  isContextLost = () => this.lost;
  createShader = () => ({});
  shaderSource = () => {};
  compileShader = () => {};
  getShaderParameter = () => this.compiles;
  getShaderInfoLog = () => "broken";
  deleteShader = () => {};
  createProgram = () => ({});
  attachShader = () => {};
  linkProgram = () => {};
  getProgramParameter = () => true;
  getProgramInfoLog = () => "";
  deleteProgram = () => {
    this.deletedPrograms += 1;
  };
  createBuffer = () => ({});
  deleteBuffer = () => {};
  bindBuffer = () => {};
  bufferData = () => {};
  getAttribLocation = () => 0;
  getUniformLocation = (_program: unknown, name: string) => ({ name });
  createTexture = () => ({});
  deleteTexture = () => {};
  viewport = () => {};
  clearColor = () => {};
  clear = () => {
    this.clears += 1;
  };
  useProgram = () => {};
  uniform1f = (at: { name: string }, x: number) => this.uniforms.set(at.name, [x]);
  uniform2f = (at: { name: string }, x: number, y: number) => this.uniforms.set(at.name, [x, y]);
  uniform4f = (at: { name: string }, ...xyzw: number[]) => this.uniforms.set(at.name, xyzw);
  uniform1i = (at: { name: string }, unit: number) => this.uniforms.set(at.name, [unit]);
  activeTexture = () => {};
  bindTexture = () => {};
  pixelStorei = () => {};
  texImage2D = (...args: unknown[]) => this.textures.push(args.at(-1));
  texParameteri = () => {};
  enableVertexAttribArray = () => {};
  vertexAttribPointer = () => {};
  drawArrays = () => {
    this.draws += 1;
  };
}

let gl: RecordingGl | null;

beforeEach(() => {
  loads.pending.clear();
  gl = new RecordingGl();
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => new DOMRect(0, 0, 800, 360),
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function getContext(kind: string) {
    return (kind === "webgl" ? gl : null) as never;
  } as never);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) =>
      url.endsWith("shaders/garden_water.frag")
        ? new Response(waterSource)
        : new Response("", { status: 404 }),
    ),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function setup(login = true, motion = true) {
  const platform = fakePlatform();
  const scene = (l: boolean, m: boolean) => (
    <GardenScene login={l} motion={m} platform={platform}>
      <p data-key="page">page</p>
    </GardenScene>
  );
  const view = render(scene(login, motion));
  const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const water = () => find("garden-water");
  const waterShown = () => water()?.style.visibility === "visible";
  return {
    platform,
    view,
    find,
    water,
    waterShown,
    rerender: (l: boolean, m: boolean) => view.rerender(scene(l, m)),
  };
}

async function untilWater(waterShown: () => boolean) {
  await vi.waitFor(() => expect(waterShown()).toBe(true));
  await frameDone();
}

describe("GardenScene", () => {
  test("shows the pale surface until the picture is there, then the picture, then the water over the frame", async () => {
    const { find, water, waterShown } = setup();
    expect(find("garden-scenery")?.style.background).toBe("rgba(215, 237, 227, 1)");
    expect(find("garden-picture")).toBeNull();
    expect(find("page")?.textContent).toBe("page");
    const garden = picture("login");
    await deliver(LOGIN_GARDEN, garden);
    expect(find("garden-picture")).not.toBeNull();
    await untilWater(waterShown);
    // Only the pond's box of the frame is drawn: the shader leaves the rest transparent.
    expect([water()?.style.left, water()?.style.top, water()?.style.width, water()?.style.height]).toEqual([
      "112px",
      "240px",
      "376px",
      "80px",
    ]);
    expect(gl?.uniforms.get("vertexArea")).toEqual([112 / 800, 240 / 360, 376 / 800, 80 / 360]);
    // The six floats and the picture, as the shader declares them.
    expect(gl?.uniforms.get("uSize")).toEqual([800, 360]);
    expect(gl?.uniforms.get("uPictureSize")).toEqual([1600, 720]);
    expect(gl?.uniforms.get("uLogin")).toEqual([1]);
    expect(gl?.uniforms.get("uPicture")).toEqual([0]);
    const time = gl?.uniforms.get("uTime")?.[0] ?? -1;
    expect(time >= 0 && time < 60).toBe(true);
    expect(gl?.textures).toEqual([garden.source]);
  });

  test("the lobby garden tells the shader so", async () => {
    const { waterShown } = setup(false);
    await deliver(LOBBY_GARDEN, picture("lobby"));
    await untilWater(waterShown);
    expect(gl?.uniforms.get("uLogin")).toEqual([0]);
  });

  test.each([
    [
      "without WebGL",
      () => {
        gl = null;
      },
    ],
    [
      "when the shader does not compile",
      () => {
        if (gl) gl.compiles = false;
      },
    ],
  ])("%s the garden shows without water and without a message", async (_name, breakIt) => {
    breakIt();
    const errors = vi.spyOn(console, "error");
    const { find, waterShown } = setup();
    await deliver(LOGIN_GARDEN, picture("login"));
    await frameDone();
    await frameDone();
    expect(find("garden-picture")).not.toBeNull();
    expect(waterShown()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  test("a lost WebGL context takes the water away", async () => {
    const { water, waterShown } = setup();
    await deliver(LOGIN_GARDEN, picture("login"));
    await untilWater(waterShown);
    gl!.lost = true;
    act(() => {
      water()?.dispatchEvent(new Event("webglcontextlost"));
    });
    expect(waterShown()).toBe(false);
  });

  test("motion off removes the water and stops drawing; on again brings it back", async () => {
    const { waterShown, rerender } = setup();
    await deliver(LOGIN_GARDEN, picture("login"));
    await untilWater(waterShown);
    rerender(true, false);
    expect(waterShown()).toBe(false);
    await frameDone();
    const draws = gl!.draws;
    await frameDone();
    await frameDone();
    expect(gl!.draws).toBe(draws);
    rerender(true, true);
    await frameDone();
    expect(waterShown()).toBe(true);
    expect(gl!.draws).toBeGreaterThan(draws);
  });

  test("the water takes frames from the frame clock only while it moves, and none once the scene goes", async () => {
    const { view, waterShown, rerender } = setup();
    await deliver(LOGIN_GARDEN, picture("login"));
    await untilWater(waterShown);
    expect(frameClock.running).toBe(true);
    rerender(true, false);
    expect(frameClock.running).toBe(false);
    rerender(true, true);
    expect(frameClock.running).toBe(true);
    view.unmount();
    expect(frameClock.running).toBe(false);
  });

  test("while it moves the water is drawn once per step of its own, not on every frame", async () => {
    const { waterShown } = setup();
    await deliver(LOGIN_GARDEN, picture("login"));
    await untilWater(waterShown);
    const frames = new ManualFrames();
    const giveBack = frameClock.takeFramesFrom(frames);
    try {
      const draws = gl!.draws;
      for (let i = 0; i < 60; i++) frames.step(1000 / 60);
      expect(Math.abs(gl!.draws - draws - Math.round(1000 / WATER_FRAME_MS))).toBeLessThanOrEqual(1);
      expect(frameClock.running).toBe(true);
    } finally {
      giveBack();
    }
  });

  test.each([
    [
      "the app goes to the background",
      (platform: ReturnType<typeof fakePlatform>) => platform.lifecycle.set("hidden"),
    ],
    [
      "the system asks for reduced motion",
      (platform: ReturnType<typeof fakePlatform>) => platform.motion.set(true),
    ],
  ])(
    "once %s the water stands as it is: drawn once more, then off the frame clock",
    async (_name, change) => {
      const { platform, waterShown } = setup();
      await deliver(LOGIN_GARDEN, picture("login"));
      await untilWater(waterShown);
      const draws = gl!.draws;
      act(() => change(platform));
      expect(frameClock.running).toBe(false);
      await frameDone();
      await frameDone();
      expect(gl!.draws).toBe(draws + 1);
      expect(waterShown()).toBe(true);
    },
  );

  test("under a page pushed over it the garden takes no frames; on top again its water moves", async () => {
    const platform = fakePlatform();
    const controller = new ReferenceViewportController();
    const navigator = new Navigator({
      initialRoute: new PageRoute({
        key: "garden",
        builder: () => <GardenScene login motion platform={platform} />,
      }),
      observers: [new ReferenceNavigatorObserver(controller)],
    });
    const view = render(
      <ReferenceViewport controller={controller} platform={platform}>
        <NavigatorView navigator={navigator} systemBack={false} />
      </ReferenceViewport>,
    );
    const waterShown = () =>
      view.container.querySelector<HTMLElement>('[data-key="garden-water"]')?.style.visibility === "visible";
    await frameDone();
    await deliver(LOGIN_GARDEN, picture("login"));
    await untilWater(waterShown);
    expect(frameClock.running).toBe(true);

    act(() => void navigator.push(new PageRoute({ key: "over", builder: () => <p>over</p> })));
    await frameDone();
    expect(view.container.querySelector('[data-key="garden-scenery"]')).toBeNull();
    expect(frameClock.running).toBe(false);

    act(() => void navigator.pop());
    await frameDone();
    await deliver(LOGIN_GARDEN, picture("login again"));
    await untilWater(waterShown);
    expect(frameClock.running).toBe(true);
    view.unmount();
  });

  test("the garden's picture is painted once and shown as a bitmap, whatever the water and the page do", async () => {
    const shown: unknown[] = [];
    const inPlace = vi.fn();
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        // Any drawing call is taken.
        getContext = () => new Proxy({}, { get: () => () => {} });
        transferToImageBitmap = () => `bitmap ${this.width}x${this.height}`;
      },
    );
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(function getContext(kind: string) {
      if (kind === "2d") inPlace();
      if (kind === "bitmaprenderer")
        return { transferFromImageBitmap: (bitmap: unknown) => shown.push(bitmap) };
      return (kind === "webgl" ? gl : null) as never;
    } as never);
    const { waterShown, rerender } = setup();
    await deliver(LOGIN_GARDEN, picture("login"));
    await untilWater(waterShown);
    rerender(true, false);
    await frameDone();
    rerender(true, true);
    await frameDone();
    await frameDone();
    expect(shown).toHaveLength(1);
    expect(inPlace).not.toHaveBeenCalled();
  });

  test("another login flag loads the other garden and releases the old picture and shader", async () => {
    const { rerender, waterShown } = setup(true);
    const login = picture("login");
    await deliver(LOGIN_GARDEN, login);
    await untilWater(waterShown);
    rerender(false, true);
    const lobby = picture("lobby");
    await deliver(LOBBY_GARDEN, lobby);
    await frameDone();
    expect(login.closed).toBe(true);
    expect(gl!.deletedPrograms).toBe(1);
    await untilWater(waterShown);
    expect(gl!.textures.at(-1)).toBe(lobby.source);
  });

  test("of two quick changes only the newest picture is shown; a stale one is released at once", async () => {
    const { rerender, find } = setup(true);
    rerender(false, true);
    const lobby = picture("lobby");
    const stale = picture("stale login");
    await deliver(LOBBY_GARDEN, lobby);
    await deliver(LOGIN_GARDEN, stale);
    expect(stale.closed).toBe(true);
    expect(lobby.closed).toBe(false);
    expect(find("garden-picture")).not.toBeNull();
  });
});

describe("useGardenClock", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("runs only with motion on, the app in front and no request for reduced motion, and goes on where it stopped", () => {
    const platform = fakePlatform();
    const { result, rerender } = renderHook(({ motion }) => useGardenClock(motion, platform), {
      initialProps: { motion: true },
    });
    const clock = result.current;
    expect(clock.running).toBe(true);
    vi.advanceTimersByTime(6000);
    expect(clock.value).toBeCloseTo(0.1, 6);

    act(() => platform.lifecycle.set("hidden"));
    expect(clock.running).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(clock.value).toBeCloseTo(0.1, 6);
    act(() => platform.lifecycle.set("resumed"));
    expect(clock.running).toBe(true);

    act(() => platform.motion.set(true));
    expect(clock.running).toBe(false);
    act(() => platform.motion.set(false));
    expect(clock.running).toBe(true);

    rerender({ motion: false });
    expect(clock.running).toBe(false);
    vi.advanceTimersByTime(12_000);
    rerender({ motion: true });
    vi.advanceTimersByTime(6000);
    expect(clock.value).toBeCloseTo(0.2, 6);
    expect(result.current).toBe(clock);
  });

  test("a scene that starts in the background keeps its clock still", () => {
    const platform = fakePlatform();
    platform.lifecycle.set("hidden");
    const { result } = renderHook(() => useGardenClock(true, platform));
    expect(result.current.running).toBe(false);
  });
});
