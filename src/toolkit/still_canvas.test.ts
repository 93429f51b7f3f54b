/*
 * Checks which way `paintStill` takes to put a picture on a canvas, by the order of the canvas
 * calls it makes. `browser` replaces `OffscreenCanvas` and the canvas element's `getContext` with
 * fakes that write to one shared log. Each test sets what the fake browser offers, paints, and
 * compares the log and the canvas size.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { paintStill } from "./still_canvas.ts";

/** A context that records the calls made on it, tagged with whose context it is. */
function recorder(owner: string, log: string[]) {
  return {
    setTransform: (...args: number[]) => log.push(`${owner} setTransform ${args.join(",")}`),
    clearRect: (...args: number[]) => log.push(`${owner} clearRect ${args.join(",")}`),
    fillRect: (...args: number[]) => log.push(`${owner} fillRect ${args.join(",")}`),
  };
}

interface Browser {
  /** Whether an off-screen canvas draws in 2D. */
  offscreen2d: boolean;
  /** Whether a canvas element shows bitmaps. */
  bitmaps: boolean;
}

/** Stands in for the browser's canvases; gives the calls made, in order. */
function browser({ offscreen2d, bitmaps }: Browser): string[] {
  // The same array is returned and written to by the fakes, so the caller sees calls made after
  // `browser` has returned.
  const log: string[] = [];
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        log.push(`offscreen ${width}x${height}`);
      }
      getContext(kind: string) {
        return kind === "2d" && offscreen2d ? recorder("offscreen", log) : null;
      }
      /**
       * The string carries the size, so a "shown" entry tells which off-screen canvas the bitmap
       * came from.
       */
      transferToImageBitmap() {
        return `bitmap ${this.width}x${this.height}`;
      }
    },
  );
  const contexts = new WeakMap<HTMLCanvasElement, string>();
  // A plain `function`, not an arrow, since `this` has to be the canvas that was asked.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    // A canvas keeps the first kind of context it gave out.
    const held = contexts.get(this);
    if (held !== undefined && held !== kind) return null;
    // Refusing before the kind is recorded leaves the canvas free to give a 2D context afterwards,
    // which the in-place fallback depends on.
    if (kind === "bitmaprenderer" && !bitmaps) return null;
    contexts.set(this, kind);
    return kind === "bitmaprenderer"
      ? { transferFromImageBitmap: (bitmap: string) => log.push(`shown ${bitmap}`) }
      : recorder("canvas", log);
  } as never);
  return log;
}

const draw = (ctx: CanvasRenderingContext2D) => ctx.fillRect(0, 0, 4, 2);

describe("paintStill", () => {
  // The global stub and the prototype spy are undone by separate calls; either one left over would
  // reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // In both fallback rows the log still opens with "offscreen 8x4": the off-screen canvas is made
  // before either context is known to be available, and then nothing is drawn on it. The transform
  // is reset before the clear, so the clear covers the whole 8x4 store.
  test.each<[string, Browser, string[]]>([
    [
      "drawn off screen and shown as one bitmap where the browser offers both",
      { offscreen2d: true, bitmaps: true },
      ["offscreen 8x4", "offscreen fillRect 0,0,4,2", "shown bitmap 8x4"],
    ],
    [
      "drawn in place on a cleared store where off-screen canvases cannot draw",
      { offscreen2d: false, bitmaps: true },
      [
        "offscreen 8x4",
        "canvas setTransform 1,0,0,1,0,0",
        "canvas clearRect 0,0,8,4",
        "canvas fillRect 0,0,4,2",
      ],
    ],
    [
      "drawn in place where a canvas shows no bitmaps",
      { offscreen2d: true, bitmaps: false },
      [
        "offscreen 8x4",
        "canvas setTransform 1,0,0,1,0,0",
        "canvas clearRect 0,0,8,4",
        "canvas fillRect 0,0,4,2",
      ],
    ],
  ])("%s", (_name, offers, calls) => {
    const log = browser(offers);
    const canvas = document.createElement("canvas");
    paintStill(canvas, { width: 8, height: 4 }, draw);
    expect(log).toEqual(calls);
    expect([canvas.width, canvas.height]).toEqual([8, 4]);
  });

  test("each repaint is a new bitmap of the new size; a canvas drawn in place stays in place", () => {
    const log = browser({ offscreen2d: true, bitmaps: true });
    const canvas = document.createElement("canvas");
    paintStill(canvas, { width: 8, height: 4 }, draw);
    // The canvas already holds a bitmap context here, and asking for the same kind again succeeds,
    // so the second picture is also shown as a bitmap.
    paintStill(canvas, { width: 6, height: 3 }, draw);
    expect(log.filter((call) => call.startsWith("shown"))).toEqual(["shown bitmap 8x4", "shown bitmap 6x3"]);
    expect([canvas.width, canvas.height]).toEqual([6, 3]);

    // A canvas that already draws in 2D cannot show bitmaps; it is never asked again.
    const drawn = document.createElement("canvas");
    drawn.getContext("2d");
    // Emptied in place, because the fakes keep writing to this very array.
    log.length = 0;
    paintStill(drawn, { width: 8, height: 4 }, draw);
    paintStill(drawn, { width: 8, height: 4 }, draw);
    // The first call tries off screen, is refused the bitmap context and draws in place; the
    // second goes straight to 2D. Two calls, one off-screen canvas.
    expect(log.filter((call) => call.startsWith("offscreen"))).toEqual(["offscreen 8x4"]);
    expect(log.filter((call) => call.includes("fillRect"))).toEqual([
      "canvas fillRect 0,0,4,2",
      "canvas fillRect 0,0,4,2",
    ]);
  });
});
