// Pictures from the app's own assets, decoded once and released by their owner when replaced.

import { appAssetUrl } from "../platform/asset_url.ts";

/** A decoded picture: drawable on a canvas, uploadable to WebGL, closed to free its memory. */
export interface AssetPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource & TexImageSource;
  close(): void;
}

/** Reads and decodes the first frame of the picture at an asset path; fails when it cannot. */
export async function loadAssetPicture(path: string): Promise<AssetPicture> {
  const response = await fetch(appAssetUrl(path));
  if (!response.ok) throw new Error(`The picture ${path} could not be read (${response.status})`);
  const bitmap = await createImageBitmap(await response.blob());
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}
