// The home hero on the page: each layer's picture is put together once per resolution and shown as
// an image of the layer's own bounds, and a frame only writes the transforms and fades that changed.
// A moving frame so costs a few style writes instead of a redraw of the whole picture. Images rather
// than canvases: the browser gives every canvas a compositing layer of its own, which it hands on
// again with every frame drawn, moving or not; an image is painted once and only moved.
import type { PiecePose } from "./home_artwork_motion.ts";
import type { HeroLook, HeroPainter, Sprite } from "./home_artwork_paint.ts";

const px = (value: number) => `${value}px`;
const STILL: PiecePose = { angle: 0, dx: 0, dy: 0, scale: 1 };

/**
 * The CSS transform that puts a sprite at its place (`at`, CSS pixels) and moves it by `pose` about
 * its origin, at `scale` CSS pixels per unit. The place is part of the transform, not of the layout:
 * laid-out boxes snap to whole pixels each on its own, which would pull pieces that meet apart by a
 * pixel; a transform keeps them on the one grid of the picture.
 */
function spriteTransform(at: readonly [number, number], pose: PiecePose, scale: number): string {
  const place = `translate(${at[0] + pose.dx * scale}px, ${at[1] + pose.dy * scale}px)`;
  if (pose.angle === 0 && pose.scale === 1) return place;
  return `${place} rotate(${pose.angle}rad) scale(${pose.scale})`;
}

/** The sprite as an image, or the sprite's canvas where it cannot be made one. */
function pictureOf(sprite: Sprite): Promise<{ element: HTMLElement; url: string | null }> {
  const canvas = sprite.canvas;
  const fallback = { element: canvas, url: null };
  if (typeof canvas.toBlob !== "function" || typeof URL.createObjectURL !== "function") {
    return Promise.resolve(fallback);
  }
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) return resolve(fallback);
      const url = URL.createObjectURL(blob);
      const image = new Image();
      image.alt = "";
      image.draggable = false;
      image.src = url;
      const decoded = typeof image.decode === "function" ? image.decode() : Promise.resolve();
      decoded.then(
        () => resolve({ element: image, url }),
        () => {
          URL.revokeObjectURL(url);
          resolve(fallback);
        },
      );
    });
  });
}

interface Placed {
  element: HTMLElement;
  /** A drawn layer's canvas. */
  canvas: HTMLCanvasElement | null;
  url: string | null;
  /** Where the sprite's corner lies in the picture, in CSS pixels. */
  at: readonly [number, number];
  /** What was last written: transform and fade, and the drawing's key of a drawn layer. */
  shown: string;
  drawn: string;
}

export class HeroStage {
  private readonly group: HTMLDivElement;
  private placed: Placed[] = [];
  /** The resolution of the layers asked for last; none yet. */
  private pixelsPerUnit = -1;
  /** CSS pixels per unit of the layers placed. */
  private scale = 0;
  private swell = "";
  private view = "";
  private last: HeroLook | null = null;
  /** Counts the layer sets asked for; only the latest is placed. */
  private generation = 0;
  private disposed = false;

  /** `onPlaced` is told each time a set of layers is on the page. */
  constructor(
    host: HTMLElement,
    private readonly painter: HeroPainter,
    private readonly onPlaced: () => void = () => {},
  ) {
    this.group = document.createElement("div");
    this.group.style.position = "absolute";
    host.append(this.group);
  }

  /**
   * Fits the drawing box centred into a view of width × height CSS pixels at `ratio` device pixels
   * each. A new resolution puts the layers together again; the ones shown stay until the new ones
   * are ready.
   */
  fit(width: number, height: number, ratio: number): void {
    const view = `${width} ${height} ${ratio}`;
    if (view === this.view) return;
    this.view = view;
    const painter = this.painter;
    const scale = Math.max(0, Math.min(width / painter.width, height / painter.height));
    const group = this.group.style;
    group.left = px((width - painter.width * scale) / 2);
    group.top = px((height - painter.height * scale) / 2);
    group.width = px(painter.width * scale);
    group.height = px(painter.height * scale);
    const pixelsPerUnit = scale * ratio;
    if (Math.abs(pixelsPerUnit - this.pixelsPerUnit) <= 1e-6) return;
    this.pixelsPerUnit = pixelsPerUnit;
    const generation = ++this.generation;
    const layers = painter.layers.map((layer) => ({ layer, sprite: layer.sprite(pixelsPerUnit) }));
    void Promise.all(
      layers.map(({ layer, sprite }) =>
        layer.drawn ? { element: sprite.canvas, url: null } : pictureOf(sprite),
      ),
    ).then((pictures) => {
      if (this.disposed || generation !== this.generation) {
        for (const { url } of pictures) if (url) URL.revokeObjectURL(url);
        return;
      }
      this.place(
        scale,
        layers.map(({ layer, sprite }, i) => {
          const { element, url } = pictures[i] ?? { element: sprite.canvas, url: null };
          element.dataset.layer = layer.name;
          const style = element.style;
          style.position = "absolute";
          style.left = "0";
          style.top = "0";
          style.width = px(sprite.width * scale);
          style.height = px(sprite.height * scale);
          style.transformOrigin = `${px((layer.pivot[0] - sprite.left) * scale)} ${px((layer.pivot[1] - sprite.top) * scale)}`;
          style.display = "none";
          style.pointerEvents = "none";
          return {
            element,
            canvas: layer.drawn ? sprite.canvas : null,
            url,
            at: [sprite.left * scale, sprite.top * scale] as const,
            shown: "",
            drawn: "",
          };
        }),
      );
    });
  }

  private place(scale: number, placed: Placed[]): void {
    this.clear();
    this.scale = scale;
    this.swell = "";
    this.placed = placed;
    for (const { element } of placed) this.group.append(element);
    if (this.last) this.show(this.last);
    this.onPlaced();
  }

  /** Shows `look`, writing only what differs from what is shown. */
  show(look: HeroLook): void {
    this.last = look;
    const scale = this.scale;
    const swell = look.swell;
    const origin = swell ? `${px(swell.pivot[0] * scale)} ${px(swell.pivot[1] * scale)}` : "";
    const transform = swell && swell.scale !== 1 ? `scale(${swell.scale})` : "";
    if (`${origin} ${transform}` !== this.swell) {
      this.swell = `${origin} ${transform}`;
      this.group.style.transformOrigin = origin;
      this.group.style.transform = transform;
    }
    for (const [i, placed] of this.placed.entries()) {
      const layer = look.layers[i];
      const alpha = layer ? layer.alpha : 0;
      const moved = spriteTransform(placed.at, layer && alpha > 0 ? layer.pose : STILL, scale);
      const shown = alpha > 0 ? `${moved} ${alpha}` : "";
      if (shown !== placed.shown) {
        placed.shown = shown;
        const style = placed.element.style;
        // A layer left out is not laid out, painted or composited at all.
        style.display = alpha > 0 ? "" : "none";
        style.opacity = alpha > 0 && alpha < 1 ? String(alpha) : "";
        style.transform = moved;
      }
      const drawing = alpha > 0 ? layer?.drawing : undefined;
      if (placed.canvas && drawing && drawing.key !== placed.drawn) {
        placed.drawn = drawing.key;
        drawing.draw(placed.canvas, this.pixelsPerUnit);
      }
    }
  }

  private clear(): void {
    for (const { element, url } of this.placed) {
      element.remove();
      if (url) URL.revokeObjectURL(url);
    }
    this.placed = [];
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
    this.group.remove();
  }
}
