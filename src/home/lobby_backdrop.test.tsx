import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakePlatform } from "../platform/fakes.ts";
import { frameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { LobbyBackdrop } from "./lobby_backdrop.tsx";

vi.mock("../presentation/asset_picture.ts", async (original) => ({
  ...(await original<typeof import("../presentation/asset_picture.ts")>()),
  // The salon's picture never arrives: only the window's motion is looked at.
  loadAssetPicture: () => new Promise(() => {}),
}));

let frames: ManualFrames;
let giveBack: () => void;
let paints: number;

beforeEach(() => {
  paints = 0;
  frames = new ManualFrames();
  giveBack = frameClock.takeFramesFrom(frames);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => new DOMRect(0, 0, 800, 360),
  );
  // Each painting of the window starts by clearing it.
  const ctx = new Proxy(
    { clearRect: () => (paints += 1) },
    {
      get: (target, name) =>
        name in target ? target[name as "clearRect"] : () => ({ addColorStop: () => {} }),
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(((kind: string) =>
    kind === "2d" ? ctx : null) as never);
});
afterEach(() => {
  giveBack();
  vi.restoreAllMocks();
});

function setup() {
  const platform = fakePlatform();
  let commits = 0;
  const view = render(
    <Profiler id="backdrop" onRender={() => (commits += 1)}>
      <LobbyBackdrop motion platform={platform} />
    </Profiler>,
  );
  const motion = () => view.container.querySelector('[data-key="lobby-wall-motion"]');
  return { platform, view, motion, commits: () => commits };
}

/** Steps `count` frames of 60 Hz. */
const run = (count: number) => {
  for (let i = 0; i < count; i++) frames.step(1000 / 60);
};

describe("LobbyBackdrop", () => {
  test("the wall window is painted on every frame while it moves, and the page renders nothing for it", async () => {
    const { motion, commits } = setup();
    await vi.waitFor(() => expect(motion()).not.toBeNull());
    const rendered = commits();
    const painted = paints;
    run(60);
    expect(paints - painted).toBe(60);
    expect(commits()).toBe(rendered);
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
  ])("once %s the window is painted once where it stands and takes no frames", async (_name, change) => {
    const { platform, motion } = setup();
    await vi.waitFor(() => expect(motion()).not.toBeNull());
    run(3);
    act(() => change(platform));
    const painted = paints;
    expect(frameClock.running).toBe(false);
    run(30);
    expect(paints).toBe(painted);
  });

  test("a backdrop that goes takes its frames with it", async () => {
    const { view, motion } = setup();
    await vi.waitFor(() => expect(motion()).not.toBeNull());
    expect(frameClock.running).toBe(true);
    view.unmount();
    expect(frameClock.running).toBe(false);
  });
});
