// Paints the home heroes from their pictures. Canvas 2D clips only to one outline at a time and has
// no union or difference of outlines, so every region is a mask canvas, built once per process on
// first use: unions are painted over each other, differences cut out with destination-out, and a
// piece is drawn by laying its mask down and the picture over it with source-in.
import type { AssetPicture } from "../presentation/asset_picture.ts";
import type {
  ArtworkFrame,
  GlintPose,
  HomeArtworkKind,
  MascotFrame,
  PiecePose,
} from "./home_artwork_motion.ts";
// The outlines the pictures are drawn from (scripts/assets/home_art.mjs reads the same file).
import shapes from "./home_artwork_shapes.json";

type Point = readonly [number, number];
type Outline = (ctx: CanvasRenderingContext2D) => void;

/** The artwork's drawing square and the mascot's drawing box, in units. */
export const ART_SIDE = 1254;
export const MASCOT_WIDTH = 1330;
export const MASCOT_HEIGHT = 1183;
// Masks at half the drawing resolution: their soft edges do not need more, and they cost a quarter.
const MASK_SCALE = 0.5;

const polygon =
  (points: readonly Point[], dx = 0, dy = 0): Outline =>
  (ctx) => {
    ctx.beginPath();
    for (const [i, [x, y]] of points.entries()) {
      if (i === 0) ctx.moveTo(x + dx, y + dy);
      else ctx.lineTo(x + dx, y + dy);
    }
    ctx.closePath();
    ctx.fill();
  };

/** A closed outline of cubic curves: the start point, then (control, control, end) triples. */
const curves =
  (start: Point, segments: readonly (readonly [Point, Point, Point])[]): Outline =>
  (ctx) => {
    ctx.beginPath();
    ctx.moveTo(start[0], start[1]);
    for (const [a, b, c] of segments) ctx.bezierCurveTo(a[0], a[1], b[0], b[1], c[0], c[1]);
    ctx.closePath();
    ctx.fill();
  };

// A petal carries about 6 units of its surroundings: the polygon and four copies shifted by that much.
const FEATHER = 6;
const feathered = (points: readonly Point[]): Outline[] => [
  polygon(points),
  polygon(points, -FEATHER, 0),
  polygon(points, FEATHER, 0),
  polygon(points, 0, -FEATHER),
  polygon(points, 0, FEATHER),
];

/** One outline as the shapes file holds it: [x, y] pairs. */
const outline = (raw: readonly (readonly number[])[]): readonly Point[] =>
  raw.map(([x = 0, y = 0]): Point => [x, y]);

export const GOLD_CARDS = shapes.goldCards.map(outline);
// The loose petals of our gold-flower hero.
export const GOLD_PETALS = shapes.goldPetals.map(outline);
/** The pivot of each petal: the centre of the box each petal was drawn in (not of its outline). */
export const GOLD_PETAL_PIVOTS: readonly Point[] = [
  [122.5, 518],
  [1114, 513],
  [173, 946],
  [1074, 1036.5],
];

export const TEXAS_CARDS = shapes.texasCards.map(outline);
const TEXAS_STACKS = outline(shapes.texasStacks);
const TEXAS_LOOSE: readonly Outline[] = [
  curves(
    [167, 956],
    [
      [
        [166, 876],
        [266, 795],
        [364, 795],
      ],
      [
        [458, 791],
        [534, 847],
        [551, 944],
      ],
      [
        [576, 1042],
        [507, 1151],
        [423, 1179],
      ],
      [
        [325, 1215],
        [210, 1169],
        [180, 1073],
      ],
      [
        [164, 1024],
        [162, 991],
        [167, 956],
      ],
    ],
  ),
  curves(
    [704, 970],
    [
      [
        [703, 909],
        [755, 841],
        [819, 842],
      ],
      [
        [914, 834],
        [1044, 934],
        [1082, 1055],
      ],
      [
        [1108, 1131],
        [1028, 1205],
        [948, 1192],
      ],
      [
        [857, 1190],
        [760, 1115],
        [720, 1037],
      ],
      [
        [708, 1014],
        [701, 990],
        [704, 970],
      ],
    ],
  ),
];
/** Each loose chip's pivot: the middle of the bottom of the box around all its points. */
export const TEXAS_LOOSE_PIVOTS: readonly Point[] = [
  [369, 1215],
  [904.5, 1205],
];

const LEFT_EAR = outline(shapes.leftEar);
const RIGHT_EAR = outline(shapes.rightEar);
const TAIL = outline(shapes.tail);

type Mask = HTMLCanvasElement;

/** A mask of `width` × `height` units: `paint` fills what belongs to the region. */
function mask(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): Mask {
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(width * MASK_SCALE);
  canvas.height = Math.ceil(height * MASK_SCALE);
  const ctx = canvas.getContext("2d");
  if (ctx) {
    ctx.scale(MASK_SCALE, MASK_SCALE);
    ctx.fillStyle = "#fff";
    paint(ctx);
  }
  return canvas;
}

const fillAll = (ctx: CanvasRenderingContext2D, outlines: readonly Outline[]) => {
  for (const outline of outlines) outline(ctx);
};
const cutOut = (ctx: CanvasRenderingContext2D, draw: () => void) => {
  ctx.globalCompositeOperation = "destination-out";
  draw();
  ctx.globalCompositeOperation = "source-over";
};
const keepOnly = (ctx: CanvasRenderingContext2D, other: Mask, width: number, height: number) => {
  ctx.globalCompositeOperation = "destination-in";
  ctx.drawImage(other, 0, 0, width, height);
  ctx.globalCompositeOperation = "source-over";
};

interface GoldMasks {
  cards: Mask[];
  petals: Mask[];
  flower: Mask;
}
interface TexasMasks {
  cards: Mask[];
  loose: Mask[];
  looseArea: Mask;
  stackBody: Mask;
}
interface MascotMasks {
  leftEar: Mask;
  rightEar: Mask;
  tail: Mask;
  body: Mask;
}

const S = ART_SIDE;
let goldMasks: GoldMasks | null = null;
let texasMasks: TexasMasks | null = null;
let mascotMasks: MascotMasks | null = null;

function gold(): GoldMasks {
  if (goldMasks) return goldMasks;
  const cards = GOLD_CARDS.map((card) => polygon(card));
  const petals = GOLD_PETALS.map(feathered);
  goldMasks = {
    cards: cards.map((card) => mask(S, S, (ctx) => card(ctx))),
    petals: petals.map((petal) => mask(S, S, (ctx) => fillAll(ctx, petal))),
    flower: mask(S, S, (ctx) => {
      ctx.fillRect(0, 0, S, S);
      cutOut(ctx, () => {
        fillAll(ctx, cards);
        for (const petal of petals) fillAll(ctx, petal);
      });
    }),
  };
  return goldMasks;
}

function texas(): TexasMasks {
  if (texasMasks) return texasMasks;
  const cards = TEXAS_CARDS.map((card) => polygon(card));
  const stacks = polygon(TEXAS_STACKS);
  const cardArea = mask(S, S, (ctx) => {
    fillAll(ctx, cards);
    cutOut(ctx, () => stacks(ctx));
  });
  const looseArea = mask(S, S, (ctx) => fillAll(ctx, TEXAS_LOOSE));
  texasMasks = {
    cards: cards.map((card) =>
      mask(S, S, (ctx) => {
        card(ctx);
        keepOnly(ctx, cardArea, S, S);
      }),
    ),
    loose: TEXAS_LOOSE.map((chip) => mask(S, S, (ctx) => chip(ctx))),
    looseArea,
    stackBody: mask(S, S, (ctx) => {
      ctx.fillRect(0, 0, S, S);
      cutOut(ctx, () => {
        ctx.drawImage(cardArea, 0, 0, S, S);
        ctx.drawImage(looseArea, 0, 0, S, S);
      });
    }),
  };
  return texasMasks;
}

function mascot(): MascotMasks {
  if (mascotMasks) return mascotMasks;
  const [w, h] = [MASCOT_WIDTH, MASCOT_HEIGHT];
  const parts = [polygon(LEFT_EAR), polygon(RIGHT_EAR), polygon(TAIL)];
  mascotMasks = {
    leftEar: mask(w, h, (ctx) => parts[0]!(ctx)),
    rightEar: mask(w, h, (ctx) => parts[1]!(ctx)),
    tail: mask(w, h, (ctx) => parts[2]!(ctx)),
    body: mask(w, h, (ctx) => {
      ctx.fillRect(0, 0, w, h);
      cutOut(ctx, () => fillAll(ctx, parts));
    }),
  };
  return mascotMasks;
}

/** A piece put together once: its picture where its region is, over the region's bounds, in units. */
interface Sprite {
  canvas: HTMLCanvasElement;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

const maskBounds = new WeakMap<Mask, Bounds>();

/** Where `region` has any cover, in units of a box of w × h (the whole box when it cannot be read). */
function boundsOf(region: Mask, w: number, h: number): Bounds {
  const known = maskBounds.get(region);
  if (known) return known;
  let bounds: Bounds = { left: 0, top: 0, width: w, height: h };
  const ctx = region.getContext("2d");
  const data = ctx?.getImageData(0, 0, region.width, region.height).data;
  if (data) {
    let [left, top, right, bottom] = [region.width, region.height, -1, -1];
    for (let y = 0; y < region.height; y++) {
      for (let x = 0; x < region.width; x++) {
        if ((data[(y * region.width + x) * 4 + 3] ?? 0) === 0) continue;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
    // One mask pixel of margin on each side for the soft edge.
    const u = w / region.width;
    const v = h / region.height;
    if (right >= left) {
      const l = Math.max(0, (left - 1) * u);
      const t = Math.max(0, (top - 1) * v);
      bounds = {
        left: l,
        top: t,
        width: Math.min(w, (right + 2) * u) - l,
        height: Math.min(h, (bottom + 2) * v) - t,
      };
    }
  }
  maskBounds.set(region, bounds);
  return bounds;
}

/**
 * The pieces of one painter, put together at one resolution (device pixels per unit) and kept until
 * the view's size changes: a frame only moves them.
 */
class SpriteSheet {
  private pixelsPerUnit = 0;
  private readonly sprites = new Map<string, Sprite>();

  /** Takes `ctx`'s present resolution for the sprites; a change of it makes them again. */
  fit(ctx: CanvasRenderingContext2D): void {
    const m = ctx.getTransform();
    const pixelsPerUnit = Math.hypot(m.a, m.b);
    if (Math.abs(pixelsPerUnit - this.pixelsPerUnit) <= 1e-6) return;
    this.sprites.clear();
    this.pixelsPerUnit = pixelsPerUnit;
  }

  /** The sprite `name`, made by `make` at the fitted resolution when there is none yet. */
  get(name: string, make: (pixelsPerUnit: number) => Sprite): Sprite {
    let sprite = this.sprites.get(name);
    if (!sprite) {
      sprite = make(this.pixelsPerUnit);
      this.sprites.set(name, sprite);
    }
    return sprite;
  }
}

/** A canvas covering `bounds` (units) at `pixelsPerUnit`, with `draw` given a context in units. */
function bake(bounds: Bounds, pixelsPerUnit: number, draw: (ctx: CanvasRenderingContext2D) => void): Sprite {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.ceil(bounds.width * pixelsPerUnit));
  canvas.height = Math.max(1, Math.ceil(bounds.height * pixelsPerUnit));
  const ctx = canvas.getContext("2d");
  if (ctx) {
    ctx.imageSmoothingQuality = "medium";
    ctx.scale(canvas.width / bounds.width, canvas.height / bounds.height);
    ctx.translate(-bounds.left, -bounds.top);
    draw(ctx);
  }
  return { canvas, ...bounds };
}

type PieceBox = { w: number; h: number; natural?: boolean };
const ART_BOX: PieceBox = { w: S, h: S };

/** The picture only where the region is. */
function pieceSprite(region: Mask, picture: AssetPicture, box: PieceBox, pixelsPerUnit: number): Sprite {
  return bake(boundsOf(region, box.w, box.h), pixelsPerUnit, (layer) => {
    layer.drawImage(region, 0, 0, box.w, box.h);
    layer.globalCompositeOperation = "source-in";
    if (box.natural) layer.drawImage(picture.source, 0, 0, picture.width, picture.height);
    else layer.drawImage(picture.source, 0, 0, box.w, box.h);
  });
}

/** Draws a sprite moved by `pose` about `pivot`. */
function place(
  ctx: CanvasRenderingContext2D,
  sprite: Sprite,
  pivot: Point,
  pose: PiecePose,
  alpha = 1,
): void {
  ctx.save();
  ctx.translate(pivot[0] + pose.dx, pivot[1] + pose.dy);
  ctx.rotate(pose.angle);
  ctx.scale(pose.scale, pose.scale);
  ctx.translate(-pivot[0], -pivot[1]);
  if (alpha !== 1) ctx.globalAlpha = alpha;
  ctx.drawImage(sprite.canvas, sprite.left, sprite.top, sprite.width, sprite.height);
  ctx.restore();
}

/** Draws `picture` only where `region` is, moved by `pose` about `pivot`. */
function piece(
  sheet: SpriteSheet,
  ctx: CanvasRenderingContext2D,
  name: string,
  region: Mask,
  picture: AssetPicture,
  pivot: Point,
  pose: PiecePose,
  box: PieceBox = ART_BOX,
): void {
  const sprite = sheet.get(name, (ppu) => pieceSprite(region, picture, box, ppu));
  place(ctx, sprite, pivot, pose);
}

const STILL: PiecePose = { angle: 0, dx: 0, dy: 0, scale: 1 };
// The glint's band starts and ends this many units beside its rectangle, and is twice as wide as half this.
const GLINT_RUN = 160;
const GLINT_HALF_BAND = 75;

/** A canvas of a glint's size where its band is laid over the hero's outline, reused frame to frame. */
class GlintLayer {
  private canvas: HTMLCanvasElement | null = null;

  draw(sheet: SpriteSheet, ctx: CanvasRenderingContext2D, hero: AssetPicture, glintPose: GlintPose): void {
    if (glintPose.strength <= 0) return;
    const [left, top, right, bottom] = glintPose.rect;
    const bounds = { left, top, width: right - left, height: bottom - top };
    // The hero's outline inside the glint's rectangle, in white.
    const outline = sheet.get(`glint ${glintPose.rect.join(",")}`, (ppu) =>
      bake(bounds, ppu, (layer) => {
        layer.drawImage(hero.source, 0, 0, S, S);
        layer.globalCompositeOperation = "source-in";
        layer.fillStyle = "#fff";
        layer.fillRect(left, top, bounds.width, bounds.height);
      }),
    );
    this.canvas ??= document.createElement("canvas");
    const canvas = this.canvas;
    if (canvas.width !== outline.canvas.width) canvas.width = outline.canvas.width;
    if (canvas.height !== outline.canvas.height) canvas.height = outline.canvas.height;
    const layer = canvas.getContext("2d");
    if (!layer) return;
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.globalCompositeOperation = "source-over";
    layer.clearRect(0, 0, canvas.width, canvas.height);
    layer.drawImage(outline.canvas, 0, 0);
    layer.scale(canvas.width / bounds.width, canvas.height / bounds.height);
    layer.translate(-left, -top);
    const x = left - GLINT_RUN + (right - left + 2 * GLINT_RUN) * glintPose.progress;
    const band = layer.createLinearGradient(x - GLINT_HALF_BAND, top, x + GLINT_HALF_BAND, bottom);
    band.addColorStop(0, "rgba(255,255,255,0)");
    band.addColorStop(0.5, `rgba(255,255,255,${glintPose.strength})`);
    band.addColorStop(1, "rgba(255,255,255,0)");
    layer.globalCompositeOperation = "source-in";
    layer.fillStyle = band;
    layer.fillRect(left, top, bounds.width, bounds.height);
    ctx.drawImage(canvas, left, top, bounds.width, bounds.height);
  }
}

/** Fits a box of w × h units centred into the view and gives its scale. */
function fitBox(ctx: CanvasRenderingContext2D, width: number, height: number, w: number, h: number): void {
  const s = Math.min(width / w, height / h);
  ctx.translate((width - w * s) / 2, (height - h * s) / 2);
  ctx.scale(s, s);
}

export class ArtworkPainter {
  private readonly sheet = new SpriteSheet();
  private readonly glints = new GlintLayer();

  constructor(
    readonly kind: HomeArtworkKind,
    readonly hero: AssetPicture,
    readonly underlay: AssetPicture,
  ) {}

  /** One frame on `ctx` (already in CSS pixels) over a view of width × height. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, frame: ArtworkFrame): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    fitBox(ctx, width, height, S, S);
    this.sheet.fit(ctx);
    ctx.imageSmoothingQuality = "medium";
    if (frame.rest) {
      ctx.drawImage(this.hero.source, 0, 0, S, S);
    } else if (this.kind === "goldFlower") {
      this.gold(ctx, frame);
    } else {
      this.texas(ctx, frame);
    }
    ctx.restore();
  }

  private gold(ctx: CanvasRenderingContext2D, frame: ArtworkFrame): void {
    const masks = gold();
    const sheet = this.sheet;
    piece(sheet, ctx, "underlay", masks.flower, this.underlay, [0, 0], STILL);
    for (const [i, card] of masks.cards.entries())
      piece(sheet, ctx, `card ${i}`, card, this.hero, [640, 690], frame.cards[i] ?? STILL);
    piece(sheet, ctx, "flower", masks.flower, this.hero, [630, 1070], frame.body);
    for (const [i, petal] of masks.petals.entries())
      piece(
        sheet,
        ctx,
        `petal ${i}`,
        petal,
        this.hero,
        GOLD_PETAL_PIVOTS[i] ?? [0, 0],
        frame.loose[i] ?? STILL,
      );
    for (const g of frame.glints) this.glints.draw(sheet, ctx, this.hero, g);
    if (frame.pulse > 0) {
      const glow = ctx.createRadialGradient(572, 549, 0, 572, 549, 135);
      glow.addColorStop(0, `rgba(255,239,173,${0.2 * frame.pulse})`);
      glow.addColorStop(1, "rgba(255,239,173,0)");
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.ellipse((439 + 707) / 2, (432 + 667) / 2, (707 - 439) / 2, (667 - 432) / 2, 0, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  private texas(ctx: CanvasRenderingContext2D, frame: ArtworkFrame): void {
    const masks = texas();
    const sheet = this.sheet;
    piece(sheet, ctx, "underlay", masks.looseArea, this.underlay, [0, 0], STILL);
    for (const [i, card] of masks.cards.entries())
      piece(sheet, ctx, `card ${i}`, card, this.hero, [655, 990], frame.cards[i] ?? STILL);
    piece(sheet, ctx, "stacks", masks.stackBody, this.hero, [640, 1120], frame.body);
    for (const [i, chip] of masks.loose.entries())
      piece(
        sheet,
        ctx,
        `chip ${i}`,
        chip,
        this.hero,
        TEXAS_LOOSE_PIVOTS[i] ?? [0, 0],
        frame.loose[i] ?? STILL,
      );
    for (const g of frame.glints) this.glints.draw(sheet, ctx, this.hero, g);
  }
}

/** The mascot's eyes: where the closed-eye picture is blended in. */
const EYES: readonly (readonly [number, number, number, number])[] = [
  [365, 296, 545, 438],
  [642, 348, 787, 487],
];
// The closed eyes are at full strength to this fraction of the way out, fading to nothing at the edge.
const EYE_SOLID = 0.78;

export class MascotPainter {
  private readonly sheet = new SpriteSheet();

  constructor(
    readonly hero: AssetPicture,
    readonly blink: AssetPicture,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number, frame: MascotFrame): void {
    const masks = mascot();
    const sheet = this.sheet;
    const natural = { w: MASCOT_WIDTH, h: MASCOT_HEIGHT, natural: true };
    ctx.save();
    fitBox(ctx, width, height, MASCOT_WIDTH, MASCOT_HEIGHT);
    sheet.fit(ctx);
    ctx.imageSmoothingQuality = "medium";
    // The breath swells everything a little about the feet.
    ctx.translate(665, 1168);
    ctx.scale(1 + 0.004 * frame.breath, 1 + 0.004 * frame.breath);
    ctx.translate(-665, -1168);
    const tail = { ...STILL, angle: 0.055 * frame.breath };
    piece(sheet, ctx, "tail", masks.tail, this.hero, [1090, 812], tail, natural);
    piece(sheet, ctx, "body", masks.body, this.hero, [0, 0], STILL, natural);
    piece(
      sheet,
      ctx,
      "left ear",
      masks.leftEar,
      this.hero,
      [334, 337],
      { ...STILL, angle: frame.ear },
      natural,
    );
    const rightEar = { ...STILL, angle: -0.55 * frame.ear };
    piece(sheet, ctx, "right ear", masks.rightEar, this.hero, [810, 443], rightEar, natural);
    if (frame.blink > 0) {
      for (const [i, eye] of EYES.entries()) {
        const sprite = sheet.get(`eye ${i}`, (ppu) => this.eye(eye, ppu));
        place(ctx, sprite, [0, 0], STILL, frame.blink);
      }
    }
    ctx.restore();
  }

  /** The closed eye inside its rectangle, fading out towards the rectangle's edge. */
  private eye([left, top, right, bottom]: readonly number[], pixelsPerUnit: number): Sprite {
    const [l, t, r, b] = [left ?? 0, top ?? 0, right ?? 0, bottom ?? 0];
    return bake({ left: l, top: t, width: r - l, height: b - t }, pixelsPerUnit, (layer) => {
      layer.drawImage(this.blink.source, 0, 0, MASCOT_WIDTH, MASCOT_HEIGHT);
      // In the eye's own unit space the soft ellipse is a circle of radius 1.
      layer.translate((l + r) / 2, (t + b) / 2);
      layer.scale((r - l) / 2, (b - t) / 2);
      const soft = layer.createRadialGradient(0, 0, 0, 0, 0, 1);
      soft.addColorStop(0, "#fff");
      soft.addColorStop(EYE_SOLID, "#fff");
      soft.addColorStop(1, "rgba(255,255,255,0)");
      layer.globalCompositeOperation = "destination-in";
      layer.fillStyle = soft;
      layer.fillRect(-1, -1, 2, 2);
    });
  }
}
