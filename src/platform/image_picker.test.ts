import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeImagePicker } from "./fakes.ts";
import { FileInputImagePicker, fitWithin, PlatformError } from "./image_picker.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("fitWithin", () => {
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

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);

/** Plays the user at the file chooser that the picker opens. */
function userAtChooser(choice: File | null) {
  const inputs: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    queueMicrotask(() => {
      if (!choice) {
        this.dispatchEvent(new Event("cancel"));
        return;
      }
      Object.defineProperty(this, "files", { value: [choice], configurable: true });
      this.dispatchEvent(new Event("change"));
    });
  });
  return inputs;
}

describe("FileInputImagePicker", () => {
  test("gives the chosen picture's name, type and bytes, and takes its input away", async () => {
    const inputs = userAtChooser(new File([PNG], "me.png", { type: "image/png" }));
    const picked = await new FileInputImagePicker().pickImage();
    expect(picked).toEqual({ name: "me.png", type: "image/png", bytes: PNG });
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toMatchObject({ type: "file", accept: "image/*" });
    expect(inputs[0]?.isConnected).toBe(false);
  });

  test("a closed chooser gives null", async () => {
    const inputs = userAtChooser(null);
    expect(
      await new FileInputImagePicker().pickImage({ maxWidth: 600, maxHeight: 600, quality: 85 }),
    ).toBeNull();
    expect(inputs[0]?.isConnected).toBe(false);
  });
});

describe("FakeImagePicker", () => {
  test("answers in order, records the options asked for, and fails with a platform error", async () => {
    const fake = new FakeImagePicker();
    const image = { name: "a.jpg", type: "image/jpeg", bytes: new Uint8Array([255, 216, 255]) };
    fake.answers.push(image, null, new PlatformError("photo_access_denied"));
    const options = { maxWidth: 600, maxHeight: 600, quality: 85 };
    expect(await fake.pickImage(options)).toBe(image);
    expect(await fake.pickImage(options)).toBeNull();
    await expect(fake.pickImage(options)).rejects.toMatchObject({ code: "photo_access_denied" });
    expect(fake.requests).toEqual([options, options, options]);
  });
});
