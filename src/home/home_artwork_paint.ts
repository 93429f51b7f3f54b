// Paints the home heroes from their pictures. Canvas 2D clips only to one outline at a time and has
// no union or difference of outlines, so every region is a mask canvas, built once per process on
// first use: unions are painted over each other, differences cut out with destination-out, and a
// piece is put together by laying its mask down and the picture over it with source-in. Each piece is
// made once per resolution as a sprite of its own bounds; a frame only says where each one is.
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
export interface Sprite {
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

let bakedSprites = 0;
/** How many sprites the heroes have put together so far: none is made again while a size holds. */
export function spritesBaked(): number {
  return bakedSprites;
}

/**
 * `bounds` grown to whole device pixels of the drawing box at `pixelsPerUnit`: sprites laid over
 * each other then share one pixel grid, so the soft edges where pieces meet line up as they did in
 * the picture.
 */
function onPixels(bounds: Bounds, pixelsPerUnit: number): Bounds {
  if (!(pixelsPerUnit > 0)) return bounds;
  const left = Math.floor(bounds.left * pixelsPerUnit);
  const top = Math.floor(bounds.top * pixelsPerUnit);
  const right = Math.ceil((bounds.left + bounds.width) * pixelsPerUnit);
  const bottom = Math.ceil((bounds.top + bounds.height) * pixelsPerUnit);
  return {
    left: left / pixelsPerUnit,
    top: top / pixelsPerUnit,
    width: Math.max(1, right - left) / pixelsPerUnit,
    height: Math.max(1, bottom - top) / pixelsPerUnit,
  };
}

/** A canvas covering `bounds` (units) at `pixelsPerUnit`, with `draw` given a context in units. */
function bake(area: Bounds, pixelsPerUnit: number, draw: (ctx: CanvasRenderingContext2D) => void): Sprite {
  bakedSprites += 1;
  const bounds = onPixels(area, pixelsPerUnit);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(bounds.width * pixelsPerUnit));
  canvas.height = Math.max(1, Math.round(bounds.height * pixelsPerUnit));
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

const drawPicture = (ctx: CanvasRenderingContext2D, picture: AssetPicture, box: PieceBox) => {
  if (box.natural) ctx.drawImage(picture.source, 0, 0, picture.width, picture.height);
  else ctx.drawImage(picture.source, 0, 0, box.w, box.h);
};

/** The picture only where the region is. */
function pieceSprite(region: Mask, picture: AssetPicture, box: PieceBox, pixelsPerUnit: number): Sprite {
  return bake(boundsOf(region, box.w, box.h), pixelsPerUnit, (layer) => {
    layer.drawImage(region, 0, 0, box.w, box.h);
    layer.globalCompositeOperation = "source-in";
    drawPicture(layer, picture, box);
  });
}

/**
 * One layer of a hero: a picture put together once per resolution and placed over its bounds,
 * which a frame only moves about `pivot` and fades.
 */
export interface HeroLayer {
  readonly name: string;
  /** Its picture at a resolution in device pixels per unit. */
  sprite(pixelsPerUnit: number): Sprite;
  readonly pivot: Point;
  /** Drawn again as frames ask (a glint), rather than put together once and moved. */
  readonly drawn?: boolean;
}

/** A layer whose picture changes from frame to frame (a glint): drawn again only when `key` changes. */
export interface LayerDrawing {
  key: string;
  draw(canvas: HTMLCanvasElement, pixelsPerUnit: number): void;
}

/** How one layer shows in a frame. */
export interface LayerLook {
  pose: PiecePose;
  /** 0 leaves the layer out. */
  alpha: number;
  drawing?: LayerDrawing;
}

export interface HeroLook {
  /** The whole picture swelled about a point (the mascot's breath); none for the artwork. */
  swell: { pivot: Point; scale: number } | null;
  /** One per layer, in the painter's order. */
  layers: LayerLook[];
}

/** A hero's drawing box in units and its layers, lowest first. */
export interface HeroPainter {
  readonly width: number;
  readonly height: number;
  readonly layers: readonly HeroLayer[];
}

const STILL: PiecePose = { angle: 0, dx: 0, dy: 0, scale: 1 };
const shown = (pose: PiecePose = STILL, alpha = 1): LayerLook => ({ pose, alpha });
const HIDDEN: LayerLook = { pose: STILL, alpha: 0 };

const piece = (
  name: string,
  region: Mask,
  picture: AssetPicture,
  pivot: Point,
  box: PieceBox = ART_BOX,
): HeroLayer => ({ name, pivot, sprite: (ppu) => pieceSprite(region, picture, box, ppu) });

const whole = (name: string, picture: AssetPicture, box: PieceBox): HeroLayer => ({
  name,
  pivot: [0, 0],
  sprite: (ppu) =>
    bake({ left: 0, top: 0, width: box.w, height: box.h }, ppu, (ctx) => drawPicture(ctx, picture, box)),
});

// The glint's band starts and ends this many units beside its rectangle, and is twice as wide as half this.
const GLINT_RUN = 160;
const GLINT_HALF_BAND = 75;
type GlintRect = GlintPose["rect"];

/** The layer of the glints over one rectangle: the band laid over the hero's outline there. */
class GlintLayer implements HeroLayer {
  readonly pivot: Point = [0, 0];
  readonly drawn = true;
  readonly name: string;
  private readonly bounds: Bounds;
  private outline: Sprite | null = null;
  private scratch: HTMLCanvasElement | null = null;

  constructor(
    private readonly hero: AssetPicture,
    readonly rect: GlintRect,
  ) {
    const [left, top, right, bottom] = rect;
    this.name = `glint ${rect.join(",")}`;
    this.bounds = { left, top, width: right - left, height: bottom - top };
  }

  sprite(pixelsPerUnit: number): Sprite {
    const { left, top, width, height } = this.bounds;
    // The hero's outline inside the rectangle, in white; the layer itself starts empty.
    this.outline = bake(this.bounds, pixelsPerUnit, (layer) => {
      layer.drawImage(this.hero.source, 0, 0, S, S);
      layer.globalCompositeOperation = "source-in";
      layer.fillStyle = "#fff";
      layer.fillRect(left, top, width, height);
    });
    return bake(this.bounds, pixelsPerUnit, () => {});
  }

  /** How the layer shows the glints of a frame over its rectangle. */
  look(glints: readonly GlintPose[]): LayerLook {
    const mine = glints.filter((g) => g.strength > 0 && g.rect.join() === this.rect.join());
    if (mine.length === 0) return HIDDEN;
    return {
      pose: STILL,
      alpha: 1,
      drawing: {
        key: mine.map((g) => `${g.progress} ${g.strength}`).join(" "),
        draw: (canvas) => this.draw(canvas, mine),
      },
    };
  }

  private draw(canvas: HTMLCanvasElement, glints: readonly GlintPose[]): void {
    const outline = this.outline;
    const ctx = canvas.getContext("2d");
    if (!outline || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    this.scratch ??= document.createElement("canvas");
    const scratch = this.scratch;
    if (scratch.width !== canvas.width) scratch.width = canvas.width;
    if (scratch.height !== canvas.height) scratch.height = canvas.height;
    const layer = scratch.getContext("2d");
    if (!layer) return;
    const { left, top, width, height } = this.bounds;
    for (const glint of glints) {
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.globalCompositeOperation = "source-over";
      layer.clearRect(0, 0, scratch.width, scratch.height);
      layer.drawImage(outline.canvas, 0, 0);
      // In units, over the outline's pixel bounds (a little larger than the rectangle).
      layer.scale(scratch.width / outline.width, scratch.height / outline.height);
      layer.translate(-outline.left, -outline.top);
      const x = left - GLINT_RUN + (width + 2 * GLINT_RUN) * glint.progress;
      const band = layer.createLinearGradient(x - GLINT_HALF_BAND, top, x + GLINT_HALF_BAND, top + height);
      band.addColorStop(0, "rgba(255,255,255,0)");
      band.addColorStop(0.5, `rgba(255,255,255,${glint.strength})`);
      band.addColorStop(1, "rgba(255,255,255,0)");
      layer.globalCompositeOperation = "source-in";
      layer.fillStyle = band;
      layer.fillRect(left, top, width, height);
      ctx.drawImage(scratch, 0, 0);
    }
  }
}

const GOLD_GLINT: GlintRect = [285, 405, 975, 940];
const TEXAS_GLINT: GlintRect = [128, 613, 1138, 1043];
const TEXAS_TAP_GLINT: GlintRect = [155, 130, 1155, 590];

/** The tap glow of the gold flower at full strength; a frame fades it by the pulse. */
const GLOW_BOUNDS: Bounds = { left: 439, top: 432, width: 707 - 439, height: 667 - 432 };
function glowSprite(pixelsPerUnit: number): Sprite {
  return bake(GLOW_BOUNDS, pixelsPerUnit, (ctx) => {
    const glow = ctx.createRadialGradient(572, 549, 0, 572, 549, 135);
    glow.addColorStop(0, "rgba(255,239,173,0.2)");
    glow.addColorStop(1, "rgba(255,239,173,0)");
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.ellipse((439 + 707) / 2, (432 + 667) / 2, (707 - 439) / 2, (667 - 432) / 2, 0, 0, 2 * Math.PI);
    ctx.fill();
  });
}

/**
 * The gold-flower or texas artwork as layers: at rest the hero whole; moving, the underlay where
 * pieces leave gaps, the cards, the body, the loose pieces and the glints (and the gold flower's
 * tap glow).
 */
export class ArtworkPainter implements HeroPainter {
  readonly width = S;
  readonly height = S;
  readonly layers: readonly HeroLayer[];
  private readonly glints: GlintLayer[];

  constructor(
    readonly kind: HomeArtworkKind,
    readonly hero: AssetPicture,
    readonly underlay: AssetPicture,
  ) {
    const rest = whole("rest", hero, ART_BOX);
    if (kind === "goldFlower") {
      const masks = gold();
      this.glints = [new GlintLayer(hero, GOLD_GLINT)];
      this.layers = [
        rest,
        piece("underlay", masks.flower, underlay, [0, 0]),
        ...masks.cards.map((card, i) => piece(`card ${i}`, card, hero, [640, 690])),
        piece("flower", masks.flower, hero, [630, 1070]),
        ...masks.petals.map((petal, i) => piece(`petal ${i}`, petal, hero, GOLD_PETAL_PIVOTS[i] ?? [0, 0])),
        ...this.glints,
        { name: "glow", pivot: [0, 0], sprite: glowSprite },
      ];
    } else {
      const masks = texas();
      this.glints = [new GlintLayer(hero, TEXAS_GLINT), new GlintLayer(hero, TEXAS_TAP_GLINT)];
      this.layers = [
        rest,
        piece("underlay", masks.looseArea, underlay, [0, 0]),
        ...masks.cards.map((card, i) => piece(`card ${i}`, card, hero, [655, 990])),
        piece("stacks", masks.stackBody, hero, [640, 1120]),
        ...masks.loose.map((chip, i) => piece(`chip ${i}`, chip, hero, TEXAS_LOOSE_PIVOTS[i] ?? [0, 0])),
        ...this.glints,
      ];
    }
  }

  /** Where every layer is in `frame`. */
  look(frame: ArtworkFrame): HeroLook {
    if (frame.rest) return { swell: null, layers: this.layers.map((_, i) => (i === 0 ? shown() : HIDDEN)) };
    const poses = (list: readonly PiecePose[], count: number) =>
      Array.from({ length: count }, (_, i) => shown(list[i] ?? STILL));
    const glints = this.glints.map((layer) => layer.look(frame.glints));
    const layers =
      this.kind === "goldFlower"
        ? [
            HIDDEN,
            shown(),
            ...poses(frame.cards, GOLD_CARDS.length),
            shown(frame.body),
            ...poses(frame.loose, GOLD_PETALS.length),
            ...glints,
            frame.pulse > 0 ? shown(STILL, frame.pulse) : HIDDEN,
          ]
        : [
            HIDDEN,
            shown(),
            ...poses(frame.cards, TEXAS_CARDS.length),
            shown(frame.body),
            ...poses(frame.loose, TEXAS_LOOSE.length),
            ...glints,
          ];
    return { swell: null, layers };
  }
}

/** The mascot's eyes: where the closed-eye picture is blended in. */
const EYES: readonly (readonly [number, number, number, number])[] = [
  [365, 296, 545, 438],
  [642, 348, 787, 487],
];
// The closed eyes are at full strength to this fraction of the way out, fading to nothing at the edge.
const EYE_SOLID = 0.78;

/** The closed eye inside its rectangle, fading out towards the rectangle's edge. */
function eyeSprite(blink: AssetPicture, [l, t, r, b]: readonly number[], pixelsPerUnit: number): Sprite {
  const [left, top, right, bottom] = [l ?? 0, t ?? 0, r ?? 0, b ?? 0];
  return bake({ left, top, width: right - left, height: bottom - top }, pixelsPerUnit, (layer) => {
    layer.drawImage(blink.source, 0, 0, MASCOT_WIDTH, MASCOT_HEIGHT);
    // In the eye's own unit space the soft ellipse is a circle of radius 1.
    layer.translate((left + right) / 2, (top + bottom) / 2);
    layer.scale((right - left) / 2, (bottom - top) / 2);
    const soft = layer.createRadialGradient(0, 0, 0, 0, 0, 1);
    soft.addColorStop(0, "#fff");
    soft.addColorStop(EYE_SOLID, "#fff");
    soft.addColorStop(1, "rgba(255,255,255,0)");
    layer.globalCompositeOperation = "destination-in";
    layer.fillStyle = soft;
    layer.fillRect(-1, -1, 2, 2);
  });
}

/** The niuniu mascot as layers: tail, body, ears and the closed eyes, all swelled by the breath. */
export class MascotPainter implements HeroPainter {
  readonly width = MASCOT_WIDTH;
  readonly height = MASCOT_HEIGHT;
  readonly layers: readonly HeroLayer[];

  constructor(
    readonly hero: AssetPicture,
    readonly blink: AssetPicture,
  ) {
    const masks = mascot();
    const natural = { w: MASCOT_WIDTH, h: MASCOT_HEIGHT, natural: true };
    this.layers = [
      piece("tail", masks.tail, hero, [1090, 812], natural),
      piece("body", masks.body, hero, [0, 0], natural),
      piece("left ear", masks.leftEar, hero, [334, 337], natural),
      piece("right ear", masks.rightEar, hero, [810, 443], natural),
      ...EYES.map((eye, i) => ({
        name: `eye ${i}`,
        pivot: [0, 0] as Point,
        sprite: (ppu: number) => eyeSprite(blink, eye, ppu),
      })),
    ];
  }

  look(frame: MascotFrame): HeroLook {
    const eye = frame.blink > 0 ? shown(STILL, frame.blink) : HIDDEN;
    return {
      // The breath swells everything a little about the feet.
      swell: { pivot: [665, 1168], scale: 1 + 0.004 * frame.breath },
      layers: [
        shown({ ...STILL, angle: 0.055 * frame.breath }),
        shown(),
        shown({ ...STILL, angle: frame.ear }),
        shown({ ...STILL, angle: -0.55 * frame.ear }),
        eye,
        eye,
      ],
    };
  }
}
