/*
 * Checks how the table picture is cut into pieces for a viewport, and how the canvas component
 * loads, paints and releases it. The cutting is tested as plain numbers, first with fixed widths
 * and then with random sizes. The component runs against a faked fetch, image decoder and 2D
 * context, rebuilt before each test. Decoding stays pending until a test resolves it by hand, so a
 * test can act before, during or after the load, and the recorded draw calls are then compared
 * with the pieces the cutting function returns.
 */
import { act, render } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Rect, ZERO_INSETS } from "./geometry.ts";
import { TABLE_PICTURE_PATH, TableArtwork, tableArtworkPieces } from "./table_artwork.tsx";
import { TableSurfaceGeometry } from "./table_geometry.ts";

describe("tableArtworkPieces", () => {
  // At 938 high the table scale is 1 for any width from 1280 up: picture pixels are viewport pixels.
  const H = 938;
  // With H at 938 the picture spans 82.5 to 1023.5, so its lower edge runs past the viewport and
  // is cut off there.
  const top = 82.5;

  test("narrower than both ends: the whole picture, centred, its sides cut off", () => {
    // 1471 is the last whole width below 2 * 736 = 1472, where both ends would fit. At 1280 the
    // target starts at (1280 - 1672) / 2 = -196, at 1471 at -100.5.
    for (const width of [1280, 1471]) {
      expect(tableArtworkPieces({ width, height: H }, ZERO_INSETS)).toEqual([
        { source: new Rect(0, 0, 1672, 941), target: Rect.fromLTWH((width - 1672) / 2, top, 1672, 941) },
      ]);
    }
  });

  test("exactly two ends wide: the left and right parts and no middle strip", () => {
    // The gap runs from 736 to 1472 - 736 = 736, so it is empty and the strip loop never starts.
    expect(tableArtworkPieces({ width: 1472, height: H }, ZERO_INSETS)).toEqual([
      { source: new Rect(0, 0, 736, 941), target: new Rect(0, top, 736, top + 941) },
      { source: new Rect(936, 0, 1672, 941), target: new Rect(736, top, 1472, top + 941) },
    ]);
  });

  test("wider: copies of the middle strip fill the gap, the last one cut", () => {
    // The gap runs from 736 to 1800 - 736 = 1064, which is 328 wide: one full strip of 200, then
    // one of 128 whose source ends at 736 + 128 = 864. The right end comes second because both
    // ends are pushed before the strips.
    expect(tableArtworkPieces({ width: 1800, height: H }, ZERO_INSETS)).toEqual([
      { source: new Rect(0, 0, 736, 941), target: new Rect(0, top, 736, top + 941) },
      { source: new Rect(936, 0, 1672, 941), target: new Rect(1064, top, 1800, top + 941) },
      { source: new Rect(736, 0, 936, 941), target: new Rect(736, top, 936, top + 941) },
      { source: new Rect(736, 0, 864, 941), target: new Rect(936, top, 1064, top + 941) },
    ]);
  });

  test("at any size the pieces lie on the surface and, once both ends fit, tile the width without gaps", () => {
    const sizes = fc.record({
      width: fc.integer({ min: 320, max: 3200 }),
      height: fc.integer({ min: 200, max: 1600 }),
      insetTop: fc.integer({ min: 0, max: 40 }),
    });
    fc.assert(
      fc.property(sizes, ({ width, height, insetTop }) => {
        const insets = { left: 0, top: insetTop, right: 0, bottom: 0 };
        const g = TableSurfaceGeometry.forViewport({ width, height }, insets);
        const a = g.scale;
        const pieces = tableArtworkPieces({ width, height }, insets);
        for (const { source, target } of pieces) {
          expect(target.top).toBeCloseTo(g.top, 9);
          expect(target.height).toBeCloseTo(941 * a, 9);
          // Never stretched: the target is the source at the surface's scale.
          expect(target.width).toBeCloseTo(source.width * a, 6);
        }
        // Same limit as in the code under test. Below it the single picture hangs over both sides,
        // so the tiling checks further down do not apply.
        if (width < 1472 * a) {
          expect(pieces).toHaveLength(1);
          return;
        }
        // Pieces come in drawing order, with the right end ahead of the strips; sorting by left
        // edge puts neighbours next to each other.
        const spans = pieces.map((p) => p.target).sort((p, q) => p.left - q.left);
        // The outer edges are set directly to 0 and the viewport width, so they must match
        // exactly. The inner seams are sums of scaled widths and get a rounding tolerance.
        expect(spans[0]!.left).toBe(0);
        expect(spans.at(-1)!.right).toBe(width);
        for (let i = 1; i < spans.length; i += 1) expect(spans[i]!.left).toBeCloseTo(spans[i - 1]!.right, 6);
        // The first two pieces are the ends; whatever follows is a strip, starting at 736 and
        // never reaching into the right end beyond 936.
        for (const { source } of pieces.slice(2)) {
          expect(source.left).toBe(736);
          expect(source.right).toBeLessThanOrEqual(936 + 1e-9);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("TableArtwork", () => {
  interface FakePicture {
    width: number;
    height: number;
    close: ReturnType<typeof vi.fn>;
  }

  // Set once decoding has been asked for; calling it delivers the picture. It is cleared before
  // each test so that waiting for it cannot succeed on an earlier test's load.
  let resolveLoad: ((picture: FakePicture) => void) | undefined;
  let drawn: unknown[][];
  let fetched: string[];

  beforeEach(() => {
    drawn = [];
    fetched = [];
    resolveLoad = undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        fetched.push(url);
        return { ok: true, status: 200, blob: async () => new Blob() };
      }),
    );
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(
        () =>
          new Promise<FakePicture>((resolve) => {
            resolveLoad = resolve;
          }),
      ),
    );
    const context = {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      save: vi.fn(),
      restore: vi.fn(),
      beginPath: vi.fn(),
      rect: vi.fn(),
      clip: vi.fn(),
      // Reads the variable on each call, so a test may assign a new array to drop earlier paints.
      drawImage: (...args: unknown[]) => drawn.push(args),
      imageSmoothingEnabled: false,
      imageSmoothingQuality: "low",
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    // The component measures its canvas through these getters and skips painting while either side
    // is 0, so the canvas needs a size.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(360);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function picture(): FakePicture {
    return { width: 1672, height: 941, close: vi.fn() };
  }

  // Waits until the load has got as far as decoding, since the fetch and blob steps before it are
  // asynchronous. Resolving inside act lets React apply the new picture and run the paint effect
  // before the caller goes on.
  async function finishLoad(p: FakePicture) {
    await act(async () => {
      await vi.waitFor(() => expect(resolveLoad).toBeDefined());
      resolveLoad!(p);
    });
  }

  test("draws nothing until the picture is there, then its pieces for the viewport", async () => {
    const view = render(<TableArtwork insets={ZERO_INSETS} />);
    expect(drawn).toHaveLength(0);
    const canvas = view.container.querySelector('[data-key="table-artwork"]') as HTMLCanvasElement;
    expect(canvas.style.pointerEvents).toBe("none");
    const p = picture();
    await finishLoad(p);
    expect(fetched).toEqual([`/${TABLE_PICTURE_PATH}`]);
    // Arguments in the order of the nine-argument drawImage: picture, source rectangle, target
    // rectangle. The whole list is compared, so a second paint would fail too.
    const expected = tableArtworkPieces({ width: 800, height: 360 }, ZERO_INSETS).map(
      ({ source, target }) => [
        p,
        source.left,
        source.top,
        source.width,
        source.height,
        target.left,
        target.top,
        target.width,
        target.height,
      ],
    );
    expect(drawn).toEqual(expected);
    // The component still holds the picture for later repaints, so it must not be closed after
    // drawing.
    expect(p.close).not.toHaveBeenCalled();
  });

  test("repaints when the insets change", async () => {
    const view = render(<TableArtwork insets={ZERO_INSETS} />);
    await finishLoad(picture());
    // Forgets the first paint, so that what is recorded from here on comes from the new insets.
    drawn = [];
    const insets = { left: 0, top: 20, right: 0, bottom: 0 };
    view.rerender(<TableArtwork insets={insets} />);
    const target = tableArtworkPieces({ width: 800, height: 360 }, insets)[0]!.target;
    // Dropping the first five arguments, the picture and its source rectangle, leaves the target.
    expect(drawn[0]?.slice(5)).toEqual([target.left, target.top, target.width, target.height]);
  });

  test("a picture loaded after the view has gone is released at once", async () => {
    const view = render(<TableArtwork insets={ZERO_INSETS} />);
    // The load must be pending before the view goes; the cleanup then finds no held picture, and
    // closing falls to the load's own callback.
    await vi.waitFor(() => expect(resolveLoad).toBeDefined());
    view.unmount();
    const p = picture();
    await act(async () => resolveLoad!(p));
    await vi.waitFor(() => expect(p.close).toHaveBeenCalledTimes(1));
    expect(drawn).toHaveLength(0);
  });

  test("the held picture is released when the view ends", async () => {
    const view = render(<TableArtwork insets={ZERO_INSETS} />);
    const p = picture();
    await finishLoad(p);
    view.unmount();
    // No waiting here: the effect's cleanup closes the held picture during the unmount itself.
    expect(p.close).toHaveBeenCalledTimes(1);
  });

  test("a picture that fails to load leaves the view empty", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => ({ ok: false, status: 404, blob: async () => new Blob() })),
    );
    const view = render(<TableArtwork insets={ZERO_INSETS} />);
    // An empty async act gives the failed load time to settle before the canvas is checked.
    await act(async () => {});
    const canvas = view.container.querySelector('[data-key="table-artwork"]') as HTMLCanvasElement;
    expect(canvas.style.visibility).toBe("hidden");
    expect(drawn).toHaveLength(0);
  });
});
