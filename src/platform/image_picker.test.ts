/*
 * Exercises picking an image from the opening of the chooser to the returned bytes, without a real
 * chooser, decoder or canvas. One helper replaces the input's click and replies with a change or
 * cancel event; another replaces the bitmap decoder and the canvas methods and records what was
 * drawn. Both must be installed before pickImage is called, because the picker reaches them
 * through globals and prototypes. The scaling arithmetic is tested separately, and the fake picker
 * is checked at the end.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeImagePicker } from "./fakes.ts";
import { FileInputImagePicker, fitWithin, IMAGE_REENCODE_FAILED, PlatformError } from "./image_picker.ts";

// The spies sit on element prototypes, so one left behind would affect every later input or
// canvas. Stubbed globals such as createImageBitmap need their own call to be undone.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("fitWithin", () => {
  // The factor is the smallest of 1, maxWidth / width and maxHeight / height. For 1000 x 4000 in a
  // 600 box that is min(1, 0.6, 0.15) = 0.15, giving 150 x 600. For 1001 x 333 the height comes to
  // about 199.6 and rounds to 200. The 6000 x 1 line would round to a height of 0 and is lifted to
  // 1.
  test.each([
    ["fits already", [400, 300, 600, 600], [400, 300]],
    ["wide", [1200, 600, 600, 600], [600, 300]],
    ["tall", [1000, 4000, 600, 600], [150, 600]],
    ["exactly the box", [600, 600, 600, 600], [600, 600]],
    ["rounded", [1001, 333, 600, 600], [600, 200]],
    ["a thin line keeps one pixel", [6000, 1, 600, 600], [600, 1]],
    ["no box", [5000, 5000, undefined, undefined], [5000, 5000]],
  ] as const)("%s", (_name, [width, height, maxWidth, maxHeight], [w, h]) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h });
  });
});

/**
 * The content is never decoded, because the tests that use it replace both decoder and canvas;
 * only the media type given beside it steers the picker.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);

/** Plays the user at the file chooser that the picker opens. */
function userAtChooser(choice: File | null) {
  const inputs: HTMLInputElement[] = [];
  // A plain function is needed here, since an arrow function would not receive the clicked input
  // as this.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    // The reply comes after click has returned, as with a real chooser, so the pick is still
    // pending when the event arrives.
    queueMicrotask(() => {
      if (!choice) {
        this.dispatchEvent(new Event("cancel"));
        return;
      }
      // The files setter does not take a plain array, so an own property hides it. It must be in
      // place before the change event, whose listener reads the first entry at once.
      Object.defineProperty(this, "files", { value: [choice], configurable: true });
      this.dispatchEvent(new Event("change"));
    });
  });
  // The array is still empty here and fills when the picker clicks, so tests read it after the
  // pick.
  return inputs;
}

describe("FileInputImagePicker", () => {
  test("a type it cannot redraw passes unchanged, and its input is taken away", async () => {
    const gif = new Uint8Array([71, 73, 70, 56, 57, 97]);
    const inputs = userAtChooser(new File([gif], "me.gif", { type: "image/gif" }));
    // GIF is not among the types that are redrawn, so the box is ignored and no decoder stub is
    // needed.
    const picked = await new FileInputImagePicker().pickImage({ maxWidth: 600, maxHeight: 600 });
    expect(picked).toEqual({ name: "me.gif", type: "image/gif", bytes: gif });
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toMatchObject({ type: "file", accept: "image/*" });
    expect(inputs[0]?.isConnected).toBe(false);
  });

  /** A browser whose decoder gives a width x height picture and whose canvas writes `written`. */
  function redrawing(width: number, height: number, written: Blob | null) {
    const drawn: Array<{ width: number; height: number; type: string; quality: unknown }> = [];
    const close = vi.fn();
    // The picture's size comes from this stub and not from the file's bytes, so a test can claim
    // any dimensions for a tiny file.
    vi.stubGlobal("createImageBitmap", async () => ({ width, height, close }));
    // The picker calls nothing but drawImage on the context, so the cast object needs no other
    // method.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => ({ drawImage: () => undefined }) as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
      quality?: unknown,
    ) {
      // The canvas size is read at the moment of writing, so it shows the dimensions the picker
      // set after fitting.
      drawn.push({ width: this.width, height: this.height, type: type ?? "", quality });
      done(written);
    });
    return { drawn, close };
  }

  test("a picture that already fits is still drawn afresh, in its own format at quality 0.85", async () => {
    const clean = new Uint8Array([255, 216, 255, 1]);
    userAtChooser(new File([new Uint8Array([255, 216, 255, 0xe1, 9, 9])], "gps.jpg", { type: "image/jpeg" }));
    // The written blob holds different bytes from the chosen file, so the comparison below passes
    // only if the result comes from the canvas. Quality 85 on the 0..100 scale becomes 0.85 for
    // toBlob.
    const { drawn, close } = redrawing(300, 200, new Blob([clean], { type: "image/jpeg" }));
    const picked = await new FileInputImagePicker().pickImage({ maxWidth: 600, maxHeight: 600, quality: 85 });
    expect(picked).toEqual({ name: "gps.jpg", type: "image/jpeg", bytes: clean });
    expect(drawn).toEqual([{ width: 300, height: 200, type: "image/jpeg", quality: 0.85 }]);
    // The bitmap holds decoded pixels until it is closed, so the picker must release it once
    // drawing is over.
    expect(close).toHaveBeenCalled();
  });

  test("a large picture is scaled into the box", async () => {
    userAtChooser(new File([PNG], "big.png", { type: "image/png" }));
    // The width sets the factor: 600 / 1200 = 0.5, so 1200 x 600 becomes 600 x 300.
    const { drawn } = redrawing(1200, 600, new Blob([PNG], { type: "image/png" }));
    await new FileInputImagePicker().pickImage({ maxWidth: 600, maxHeight: 600 });
    expect(drawn[0]).toMatchObject({ width: 600, height: 300 });
  });

  // The rows fail at successive stages: before decoding, when toBlob gives null, and when the
  // blob's type is image/png although image/webp was asked for.
  test.each([
    ["no decoder", () => undefined],
    ["a canvas that writes nothing", () => redrawing(10, 10, null)],
    ["a canvas that writes another format", () => redrawing(10, 10, new Blob([PNG], { type: "image/png" }))],
  ])("%s fails with a platform error instead of handing over the original", async (_name, arrange) => {
    userAtChooser(new File([new Uint8Array([82, 73, 70, 70])], "a.webp", { type: "image/webp" }));
    // Calling arrange installs the stubs and also tells the rows apart, as only the first returns
    // undefined. That row then removes the decoder itself.
    if (arrange() === undefined) vi.stubGlobal("createImageBitmap", undefined);
    await expect(new FileInputImagePicker().pickImage({ maxWidth: 600 })).rejects.toMatchObject({
      code: IMAGE_REENCODE_FAILED,
    });
  });

  test("a closed chooser gives null", async () => {
    const inputs = userAtChooser(null);
    expect(
      await new FileInputImagePicker().pickImage({ maxWidth: 600, maxHeight: 600, quality: 85 }),
    ).toBeNull();
    // The cancel path must take the hidden input out of the document just as the change path does.
    expect(inputs[0]?.isConnected).toBe(false);
  });
});

describe("FakeImagePicker", () => {
  test("answers in order, records the options asked for, and fails with a platform error", async () => {
    const fake = new FakeImagePicker();
    const image = { name: "a.jpg", type: "image/jpeg", bytes: new Uint8Array([255, 216, 255]) };
    // Each entry serves one pick, in order: an image or null resolves, and an error rejects.
    fake.answers.push(image, null, new PlatformError("photo_access_denied"));
    const options = { maxWidth: 600, maxHeight: 600, quality: 85 };
    expect(await fake.pickImage(options)).toBe(image);
    expect(await fake.pickImage(options)).toBeNull();
    await expect(fake.pickImage(options)).rejects.toMatchObject({ code: "photo_access_denied" });
    // The options are recorded for the closed and the failed pick too, not only for the successful
    // one.
    expect(fake.requests).toEqual([options, options, options]);
  });
});
