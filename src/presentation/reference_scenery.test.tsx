/*
 * Checks how a picture is cut into nine pieces around the 800 x 360 reference frame, how those
 * pieces reach a canvas, and when loaded pictures are released. The geometry tests compare plain
 * numbers, and the painting test records the calls made on its context. The component test swaps
 * the loader for one whose promises wait in the shared loads map, so the test decides when and in
 * what order pictures arrive. A replaced picture is closed only after a drawn frame, so that test
 * waits for frameDone before it looks.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { afterFrame } from "../toolkit/after_frame.ts";
import type { AssetPicture } from "./asset_picture.ts";
import type { Size } from "./geometry.ts";
import { ReferenceFrame } from "./reference_frame.ts";
import { paintReferenceScenery, ReferenceImageScenery, sceneryPieces } from "./reference_scenery.tsx";

/**
 * Vitest moves vi.mock above the imports, and vi.hoisted moves this map up with it, so the map
 * exists before the mocked loader can be called.
 */
const loads = vi.hoisted(() => new Map<string, (picture: AssetPicture) => void>());
vi.mock("./asset_picture.ts", () => ({
  // Nothing settles by itself: a load stays pending until the test calls the stored resolve. The
  // map holds one resolver per path, so a second load of the same path would replace the first.
  loadAssetPicture: (path: string) => new Promise<AssetPicture>((resolve) => loads.set(path, resolve)),
}));

function picture(
  width: number,
  height: number,
  name = "p",
): AssetPicture & { closed: boolean; name: string } {
  const held = {
    width,
    height,
    name,
    closed: false,
    source: { name } as unknown as AssetPicture["source"],
    // Sets the flag on the very object that is returned, so a test holding the picture sees the
    // release.
    close: () => {
      held.closed = true;
    },
  };
  return held;
}

/**
 * Turns the row-by-row list into the four cut positions of one axis: pieces 0, 1 and 2 are the top
 * row, pieces 0, 3 and 6 the left column.
 */
const edges = (pieces: ReturnType<typeof sceneryPieces>, axis: "x" | "y") =>
  axis === "x"
    ? [pieces[0]!.target.left, pieces[0]!.target.right, pieces[1]!.target.right, pieces[2]!.target.right]
    : [pieces[0]!.target.top, pieces[0]!.target.bottom, pieces[3]!.target.bottom, pieces[6]!.target.bottom];

describe("sceneryPieces", () => {
  const wide: Size = { width: 1600, height: 720 };

  test("a 1600 x 720 picture at scale 1 on the reference screen fills the frame exactly, nothing stretched", () => {
    const pieces = sceneryPieces(wide, ReferenceFrame.fit({ width: 800, height: 360 }));
    expect(edges(pieces, "x")).toEqual([0, 80, 720, 800]);
    expect(edges(pieces, "y")).toEqual([0, 36, 324, 360]);
    for (const { source, target } of pieces) {
      // The cover scale is max(800 / 1600, 360 / 720) = 0.5 on both axes.
      expect(target.width / source.width).toBeCloseTo(0.5, 9);
      expect(target.height / source.height).toBeCloseTo(0.5, 9);
    }
  });

  test("on a 1000 x 360 screen only the left and right tenths stretch, out to the screen's edges", () => {
    const pieces = sceneryPieces(wide, ReferenceFrame.fit({ width: 1000, height: 360 }));
    // The frame keeps scale 1 and starts at x = 100, so the screen runs from -100 to 900 in frame
    // coordinates; the inner cuts stay at 80 and 720.
    expect(edges(pieces, "x")).toEqual([-100, 80, 720, 900]);
    expect(edges(pieces, "y")).toEqual([0, 36, 324, 360]);
    const middle = pieces[4]!;
    expect(middle.target.width / middle.source.width).toBeCloseTo(0.5, 9);
    // The designed 80 px plus the 100 px margin, drawn from 160 source pixels.
    expect(pieces[3]!.target.width).toBe(180);
    expect(pieces[3]!.source.width).toBe(160);
  });

  test.each([
    ["centred", false, [-220, -140, 500, 580]],
    ["top-aligned", true, [0, 80, 720, 800]],
  ])("a square picture in the reference area, %s", (_name, topAligned, rows) => {
    const pieces = sceneryPieces(
      { width: 1000, height: 1000 },
      ReferenceFrame.fit({ width: 800, height: 360 }),
      topAligned,
    );
    // Cover scale 0.8: 800 wide, 800 high; beyond the frame nothing needs to stretch.
    expect(edges(pieces, "x")).toEqual([0, 80, 720, 800]);
    // Rounded to nine decimals because 0.1 and 0.8 are not exact in binary. Centred, the top is
    // (360 - 800) / 2 = -220.
    expect(edges(pieces, "y").map((y) => Math.round(y * 1e9) / 1e9)).toEqual(rows);
  });

  test("pieces are given row by row from the top, each row from the left", () => {
    const pieces = sceneryPieces(wide, ReferenceFrame.fit({ width: 1000, height: 500 }));
    const order = pieces.map((p) => `${p.source.left},${p.source.top}`);
    expect(order).toEqual([
      "0,0",
      "160,0",
      "1440,0",
      "0,72",
      "160,72",
      "1440,72",
      "0,648",
      "160,648",
      "1440,648",
    ]);
  });
});

describe("paintReferenceScenery", () => {
  test("draws the nine pieces in the frame's coordinates", () => {
    const calls: string[] = [];
    const ctx = {
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
      scale: (x: number, y: number) => calls.push(`scale ${x} ${y}`),
      drawImage: (...args: unknown[]) => calls.push(`draw ${args.slice(1).join(" ")}`),
    } as unknown as CanvasRenderingContext2D;
    // Scale 2 makes the frame 1600 px wide, which leaves a margin of 200 px on each side.
    paintReferenceScenery(ctx, picture(1600, 720), ReferenceFrame.fit({ width: 2000, height: 720 }));
    expect(calls.slice(0, 3)).toEqual(["save", "translate 200 0", "scale 2 2"]);
    expect(calls.filter((c) => c.startsWith("draw"))).toHaveLength(9);
    // The image argument is cut off by the recorder. The 200 px margin is 100 reference pixels at
    // scale 2, so the corner starts at -100 and is 80 + 100 = 180 wide.
    expect(calls[3]).toBe("draw 0 0 160 72 -100 0 180 36");
    expect(calls.at(-1)).toBe("restore");
  });
});

describe("ReferenceImageScenery", () => {
  beforeEach(() => loads.clear());
  afterEach(() => vi.restoreAllMocks());

  const frame = ReferenceFrame.fit({ width: 800, height: 360 });
  const frameDone = () => act(() => new Promise<void>((resolve) => afterFrame(resolve)));

  test("paints nothing until the picture is there, and only the later of two quick paths", async () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const view = render(<ReferenceImageScenery assetPath="public/a.png" frame={frame} />);
    expect(view.container.querySelector("canvas")).toBeNull();
    view.rerender(<ReferenceImageScenery assetPath="public/b.png" frame={frame} />);
    const a = picture(1600, 720, "a");
    const b = picture(1600, 720, "b");
    // An async act lets the promise callback and the state update it causes finish before the next
    // line.
    await act(async () => loads.get("public/b.png")?.(b));
    await act(async () => loads.get("public/a.png")?.(a));
    // The earlier load came back last: it is dropped and released at once.
    expect(a.closed).toBe(true);
    expect(b.closed).toBe(false);
    expect(view.container.querySelector("canvas")).not.toBeNull();

    view.rerender(<ReferenceImageScenery assetPath="public/c.png" frame={frame} />);
    const c = picture(1600, 720, "c");
    await act(async () => loads.get("public/c.png")?.(c));
    // The new picture is already in state, but the old one's close is still waiting for
    // afterFrame.
    expect(b.closed).toBe(false);
    await frameDone();
    // Replaced, b is released once a frame has been drawn without it.
    expect(b.closed).toBe(true);

    view.unmount();
    await frameDone();
    expect(c.closed).toBe(true);
  });
});
