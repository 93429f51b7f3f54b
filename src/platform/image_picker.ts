// One picture chosen by the user through the browser's file chooser.

export interface PickedImage {
  name: string;
  /** The media type, e.g. "image/png"; empty when the browser does not know it. */
  type: string;
  bytes: Uint8Array;
}

export interface ImagePickOptions {
  /** A picture larger than this box is scaled down to fit it, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100, for the formats that have a quality (JPEG, WebP). */
  quality?: number;
}

export interface ImagePicker {
  /** Resolves with the picture, or null when the user closes the chooser without one. */
  pickImage(options?: ImagePickOptions): Promise<PickedImage | null>;
}

/** A failure reported by the platform, with a code the caller can tell apart. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

const REENCODABLE = new Set(["image/jpeg", "image/png", "image/webp"]);

/** The size a width x height picture takes inside the box; unchanged when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Number.POSITIVE_INFINITY,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(factor < 1)) return { width, height };
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    // Some browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

/** The code of a picture that could not be decoded and drawn again here. */
export const IMAGE_REENCODE_FAILED = "image_reencode_failed";

function reencodeFailed(): PlatformError {
  return new PlatformError(IMAGE_REENCODE_FAILED, "the picture could not be read");
}

/**
 * A JPEG, PNG or WebP is always decoded and drawn afresh, also when it already fits: the new file
 * carries only pixels, so the place and device a photo was taken with never reach anyone. When
 * that cannot be done the pick fails; the original bytes are never handed over instead. Other
 * types pass unchanged, for the caller to refuse.
 */
async function redrawn(file: File, bytes: Uint8Array, options: ImagePickOptions): Promise<PickedImage> {
  if (!REENCODABLE.has(file.type)) return { name: file.name, type: file.type, bytes };
  if (typeof createImageBitmap !== "function") throw reencodeFailed();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw reencodeFailed();
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw reencodeFailed();
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality =
      options.quality === undefined ? undefined : Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, file.type, quality));
    // A browser that cannot write this format answers with another one (PNG); that is no redraw.
    if (!blob || blob.type !== file.type) throw reencodeFailed();
    return { name: file.name, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

export class FileInputImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return redrawn(file, bytes, options);
  }
}

export function browserImagePicker(): ImagePicker {
  return new FileInputImagePicker();
}
