/*
 * Checks when `PainterCanvas` repaints and how large its backing store gets, with a fake 2D
 * context in place of the browser's. Painters push a tagged size to a list, so its length counts
 * the paints. Each check waits for `frameDone` first, because painting happens in a frame callback
 * and not during render.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { afterFrame } from "./after_frame.ts";
import { type Paint, PainterCanvas } from "./painter_canvas.tsx";

const fakeContext = { setTransform: vi.fn(), clearRect: vi.fn() };

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    fakeContext as unknown as CanvasRenderingContext2D,
  );
  Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, "devicePixelRatio");
});

const frameDone = () => new Promise<void>((resolve) => afterFrame(resolve));

test("paints once per frame with the newest inputs, on a backing store of size x ratio x scale", async () => {
  const painted: string[] = [];
  const painter =
    (tag: string): Paint =>
    (_ctx, size) =>
      painted.push(`${tag} ${size.width}x${size.height}`);
  const canvas = (tag: string, scale: number) => (
    <PainterCanvas width={100} height={50} scale={scale} paint={painter(tag)} deps={[tag]} dataKey="art" />
  );
  const { container, rerender } = render(canvas("a", 1.5));
  // Lands while the first render's frame is still pending, so that one frame paints these inputs
  // and "a" is never painted.
  rerender(canvas("b", 1.5));
  await frameDone();
  const element = container.querySelector("canvas")!;
  expect(painted).toEqual(["b 100x50"]);
  // Ratio 2 x scale 1.5 = 3 device pixels per CSS pixel: 100x50 gives 300x150.
  expect([element.width, element.height]).toEqual([300, 150]);
  expect(fakeContext.setTransform).toHaveBeenLastCalledWith(3, 0, 0, 3, 0, 0);

  // A new paint function alone does not repaint; size, ratio and `deps` items all compare equal.
  rerender(
    <PainterCanvas
      width={100}
      height={50}
      scale={1.5}
      paint={painter("same deps")}
      deps={["b"]}
      dataKey="art"
    />,
  );
  await frameDone();
  expect(painted).toEqual(["b 100x50"]);

  // The ratio becomes 2 x 2 = 4, which repaints although `deps` is unchanged.
  rerender(canvas("b", 2));
  await frameDone();
  expect(painted).toEqual(["b 100x50", "b 100x50"]);
  expect(element.width).toBe(400);
  expect(element.style.width).toBe("100px");
});
