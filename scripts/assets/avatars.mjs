// Draws the avatars users and robots can carry, one deterministic picture per number:
//   assets/server/avatars/v1/000.png .. 003.png     people, as PNG
//   assets/server/avatars/v1/004.svg .. 100.svg     people, as SVG
//   assets/server/avatars/robots-v1/0001.webp .. 1000.webp   robot faces, as WebP
// Every picture is drawn as SVG here; the bitmaps are rasterised in one Chromium page.
// Run: node scripts/assets/avatars.mjs (needs Debian's chromium; the outputs are committed).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, root } from "../setup.mjs";

const SYSTEM_OUT = join(root, "assets", "server", "avatars", "v1");
const ROBOT_OUT = join(root, "assets", "server", "avatars", "robots-v1");
// The largest avatar on screen is about 44 reference pixels; 96 keeps it sharp at scale 2.
const SIZE = 96;
/**
 * These limits are inclusive: people 0 to 3 become bitmaps and 4 to 100 stay SVG, which makes 4
 * and 97 files.
 */
const LAST_BITMAP_SYSTEM = 3;
const LAST_SYSTEM = 100;
const LAST_ROBOT = 1000;
// Small files matter more than fine detail at this size.
const WEBP_QUALITY = 0.72;
// Pictures handed to the page per evaluate call.
const BATCH = 100;

/** A small seeded generator, so a number always gives the same picture. */
function generator(seed) {
  // The state is kept as an unsigned 32-bit integer, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the floor-based
    // choices below in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw. With six entries, a draw of 0.99 gives floor(5.94) = 5, the last index; an empty
 * list would give undefined.
 */
function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

/**
 * Hues may go past 360, since CSS wraps the angle: 350 + 25 = 375 shows as 15.
 */
function hsl(h, s, l) {
  return `hsl(${Math.round(h)} ${Math.round(s)}% ${Math.round(l)}%)`;
}

/**
 * The namespace is required for a browser to load the text as an image. The viewBox stays 96
 * whatever SIZE is, so the shapes' coordinates do not depend on the output size.
 */
function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${body}</svg>`;
}

const SKINS = ["#f6d7bd", "#efc6a1", "#e2ad84", "#c98e62", "#a86f48", "#7d5135"];
const HAIRS = ["#2b211c", "#4a3325", "#6e4a2e", "#a8763f", "#d9b26a", "#5b5f66", "#8c2f39", "#2f3e5c"];

/**
 * Takes four draws whichever pattern comes out: hue, pattern, then the base's saturation and
 * lightness.
 */
function personBackground(random) {
  const hue = random() * 360;
  const pattern = Math.floor(random() * 3);
  const base = hsl(hue, 38 + random() * 20, 80 + random() * 8);
  const accent = hsl(hue + 25, 40, 70);
  if (pattern === 0) return `<rect width="96" height="96" fill="${base}"/>`;
  if (pattern === 1) {
    return `<rect width="96" height="96" fill="${base}"/><circle cx="78" cy="16" r="30" fill="${accent}" opacity="0.55"/>`;
  }
  return `<rect width="96" height="96" fill="${base}"/><path d="M0 70 L96 40 V96 H0Z" fill="${accent}" opacity="0.5"/>`;
}

/**
 * The part of the hair that lies behind the head, for styles 2 and 4 only; the others give an
 * empty string, which adds nothing when the parts are joined.
 */
function hairBack(style, colour) {
  if (style === 2) return `<path d="M24 44 Q22 82 30 88 H66 Q74 82 72 44Z" fill="${colour}"/>`;
  if (style === 4) return `<circle cx="48" cy="18" r="10" fill="${colour}"/>`;
  return "";
}

/**
 * Painted over the face. Style 4 has no case of its own and takes the default shape, which goes
 * with the circle hairBack puts above the head.
 */
function hairFront(style, colour) {
  switch (style) {
    case 0:
      return `<path d="M27 44 Q26 20 48 19 Q70 20 69 44 Q62 32 48 31 Q34 32 27 44Z" fill="${colour}"/>`;
    case 1:
      return `<path d="M26 46 Q24 18 50 18 Q72 20 70 46 Q66 30 56 28 Q46 36 26 46Z" fill="${colour}"/>`;
    case 2:
      return `<path d="M25 50 Q22 18 48 18 Q74 18 71 50 Q68 32 48 30 Q28 32 25 50Z" fill="${colour}"/>`;
    case 3:
      return `<path d="M26 42 Q28 22 48 21 Q68 22 70 42 L70 36 H26Z" fill="${colour}"/><rect x="22" y="34" width="52" height="6" rx="3" fill="${colour}"/>`;
    default:
      return `<path d="M27 44 Q26 22 48 22 Q70 22 69 44 Q60 34 48 34 Q36 34 27 44Z" fill="${colour}"/>`;
  }
}

/** A person's head and shoulders on a soft background. */
function personSvg(number) {
  const random = generator(number * 7919 + 17);
  // The order of draws fixes the picture: adding, removing or moving a random() call shifts the
  // values after it and changes the avatars already generated for the same numbers.
  const skin = pick(random, SKINS);
  const hair = pick(random, HAIRS);
  const style = Math.floor(random() * 5);
  const shirt = hsl(random() * 360, 45, 42);
  const eyeY = 49 + random() * 3;
  // The gap is half the distance between the eyes. At its least, 8, the glasses' lenses of radius
  // 6 end at x 46 and begin again at 50, leaving room for the bridge.
  const eyeGap = 8 + random() * 2;
  const smile = random() < 0.7;
  const cheeks = random() < 0.5;
  const glasses = random() < 0.2;
  const mouth = smile
    ? `<path d="M41 62 Q48 68 55 62" stroke="#7a3b2e" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
    : `<rect x="43" y="62" width="10" height="2.6" rx="1.3" fill="#7a3b2e"/>`;
  // SVG paints later elements over earlier ones, so the order runs from background and back hair
  // through shirt, neck and face to front hair, eyes and glasses. The background's draws also come
  // last, as the array is evaluated after the constants above.
  return svg(
    [
      personBackground(random),
      hairBack(style, hair),
      `<path d="M14 96 Q16 74 48 72 Q80 74 82 96Z" fill="${shirt}"/>`,
      `<rect x="42" y="62" width="12" height="14" rx="4" fill="${skin}"/>`,
      `<ellipse cx="48" cy="49" rx="21" ry="23" fill="${skin}"/>`,
      hairFront(style, hair),
      `<circle cx="${48 - eyeGap}" cy="${eyeY}" r="2.6" fill="#2a2420"/>`,
      `<circle cx="${48 + eyeGap}" cy="${eyeY}" r="2.6" fill="#2a2420"/>`,
      cheeks
        ? `<circle cx="35" cy="58" r="3.4" fill="#e8897a" opacity="0.45"/><circle cx="61" cy="58" r="3.4" fill="#e8897a" opacity="0.45"/>`
        : "",
      glasses
        ? `<g fill="none" stroke="#30343a" stroke-width="1.8"><circle cx="${48 - eyeGap}" cy="${eyeY}" r="6"/><circle cx="${48 + eyeGap}" cy="${eyeY}" r="6"/><path d="M${48 - eyeGap + 6} ${eyeY} H${48 + eyeGap - 6}"/></g>`
        : "",
      mouth,
    ].join(""),
  );
}

function robotBackground(random, hue) {
  const base = hsl(hue, 30 + random() * 25, 24 + random() * 14);
  const line = hsl(hue, 40, 40);
  switch (Math.floor(random() * 4)) {
    case 0:
      return `<rect width="96" height="96" fill="${base}"/>`;
    case 1: {
      // Six bars at x = -4, 14, up to 86, each turned 20 degrees about the picture's centre.
      const stripes = Array.from(
        { length: 6 },
        (_, i) =>
          `<rect x="${i * 18 - 4}" y="0" width="7" height="96" fill="${line}" opacity="0.5" transform="rotate(20 48 48)"/>`,
      );
      return `<rect width="96" height="96" fill="${base}"/>${stripes.join("")}`;
    }
    case 2: {
      const dots = [];
      // Both axes run 8, 24, up to 88, giving a grid of 36 dots.
      for (let y = 8; y < 96; y += 16)
        for (let x = 8; x < 96; x += 16) dots.push(`<circle cx="${x}" cy="${y}" r="2" fill="${line}"/>`);
      return `<rect width="96" height="96" fill="${base}"/>${dots.join("")}`;
    }
    default:
      return `<rect width="96" height="96" fill="${base}"/><circle cx="48" cy="52" r="40" fill="${line}" opacity="0.45"/>`;
  }
}

/**
 * The head is painted after the antenna and hides what overlaps it: the hexagon's tip at y 24
 * covers the foot of a stem that ends at 28.
 */
function robotHead(shape, fill, edge) {
  const stroke = `stroke="${edge}" stroke-width="2.5"`;
  if (shape === 0) return `<rect x="22" y="28" width="52" height="46" rx="10" fill="${fill}" ${stroke}/>`;
  if (shape === 1) return `<circle cx="48" cy="52" r="26" fill="${fill}" ${stroke}/>`;
  if (shape === 2) return `<path d="M48 24 L74 38 V66 L48 80 L22 66 V38Z" fill="${fill}" ${stroke}/>`;
  return `<path d="M26 30 H70 Q76 30 76 36 V62 Q76 78 60 78 H36 Q20 78 20 62 V36 Q20 30 26 30Z" fill="${fill}" ${stroke}/>`;
}

/**
 * The caller draws a kind from 0 to 3; kind 3 matches no branch, so about a quarter of the robots
 * have no antenna.
 */
function robotAntenna(kind, edge, light) {
  if (kind === 0)
    return `<path d="M48 28 V14" stroke="${edge}" stroke-width="3"/><circle cx="48" cy="12" r="4.5" fill="${light}"/>`;
  if (kind === 1) {
    return `<path d="M36 30 L30 16 M60 30 L66 16" stroke="${edge}" stroke-width="3"/><circle cx="30" cy="15" r="3.5" fill="${light}"/><circle cx="66" cy="15" r="3.5" fill="${light}"/>`;
  }
  if (kind === 2)
    return `<rect x="40" y="18" width="16" height="10" rx="3" fill="${edge}"/><rect x="44" y="14" width="8" height="5" rx="2" fill="${light}"/>`;
  return "";
}

/**
 * Takes the light colour before the dark one, while robotMouth takes dark first. Both are plain
 * strings, so a swap raises no error and only shows in the picture.
 */
function robotEyes(kind, light, dark) {
  switch (kind) {
    case 0:
      return `<circle cx="38" cy="48" r="7" fill="${dark}"/><circle cx="58" cy="48" r="7" fill="${dark}"/><circle cx="38" cy="48" r="4" fill="${light}"/><circle cx="58" cy="48" r="4" fill="${light}"/>`;
    case 1:
      return `<rect x="29" y="42" width="38" height="12" rx="6" fill="${dark}"/><rect x="33" y="45" width="30" height="6" rx="3" fill="${light}"/>`;
    case 2:
      return `<rect x="31" y="41" width="13" height="13" rx="2" fill="${light}"/><rect x="52" y="41" width="13" height="13" rx="2" fill="${light}"/>`;
    default:
      return `<circle cx="48" cy="47" r="10" fill="${dark}"/><circle cx="48" cy="47" r="5.5" fill="${light}"/>`;
  }
}

function robotMouth(kind, dark, light) {
  if (kind === 0) {
    // The bars start at x = 35, 41, 47, 53 and 59; the last ends at 62, inside the plate that
    // spans 32 to 64.
    const bars = [0, 1, 2, 3, 4].map(
      (i) => `<rect x="${35 + i * 6}" y="62" width="3" height="8" rx="1" fill="${light}"/>`,
    );
    return `<rect x="32" y="60" width="32" height="12" rx="3" fill="${dark}"/>${bars.join("")}`;
  }
  if (kind === 1)
    return `<path d="M36 64 Q48 72 60 64" stroke="${dark}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  if (kind === 2)
    return [38, 45, 52, 58].map((x) => `<circle cx="${x}" cy="66" r="2.4" fill="${dark}"/>`).join("");
  return `<rect x="38" y="63" width="20" height="4" rx="2" fill="${dark}"/>`;
}

/** A robot's face on a patterned background; a number fixes shape, colours and details. */
function robotSvg(number) {
  const random = generator(number * 104729 + 3);
  const hue = random() * 360;
  // The face's hue lies 180 to 240 degrees from the background's, so the two stay well apart on
  // the colour wheel.
  const fill = hsl(hue + 180 + random() * 60, 15 + random() * 25, 72 + random() * 16);
  const edge = hsl(hue + 180, 20, 30);
  const light = hsl(random() * 360, 90, 60);
  const dark = "#1f262b";
  return svg(
    [
      robotBackground(random, hue),
      robotAntenna(Math.floor(random() * 4), edge, light),
      `<rect x="16" y="46" width="8" height="14" rx="3" fill="${edge}"/><rect x="72" y="46" width="8" height="14" rx="3" fill="${edge}"/>`,
      robotHead(Math.floor(random() * 4), fill, edge),
      robotEyes(Math.floor(random() * 4), light, dark),
      robotMouth(Math.floor(random() * 4), dark, light),
    ].join(""),
  );
}

/**
 * Fills with zeros on the left and never shortens: 7 at width 3 gives 007, and 1000 at width 4
 * stays as it is.
 */
function pad(number, width) {
  return String(number).padStart(width, "0");
}

/** Rasterises SVG texts in the page; gives each as Base64 of the asked format. */
async function rasterise(page, svgs, type, quality) {
  // Results keep the order of the input, one for each SVG; the callers rely on that to match a
  // picture to its number by index.
  const out = [];
  // A thousand robots take ten calls of 100. The slice stops at the end of the list, so a short
  // last batch, such as the four people, needs no special case.
  for (let start = 0; start < svgs.length; start += BATCH) {
    const batch = svgs.slice(start, start + BATCH);
    // The callback runs in the page and cannot see this module's constants, so they travel as its
    // argument. The results must cross back as serialisable values, hence the Base64 strings.
    const encoded = await page.evaluate(
      async ({ texts, size, mime, q }) => {
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext("2d");
        const results = [];
        for (const text of texts) {
          const image = new Image();
          // The encoding matters: a raw # from a colour such as #f6d7bd would start the URL's
          // fragment and cut the picture off.
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
          // Waits until the image can be drawn, and rejects on an SVG the browser cannot read,
          // which ends the run.
          await image.decode();
          // One canvas serves the whole batch, so it is wiped before each picture.
          context.clearRect(0, 0, size, size);
          context.drawImage(image, 0, 0, size, size);
          const url = canvas.toDataURL(mime, q);
          // For a format it cannot encode, toDataURL returns a PNG without an error. Checking the
          // prefix stops PNG data from being saved under a .webp name.
          if (!url.startsWith(`data:${mime};`)) throw new Error(`the browser cannot encode ${mime}`);
          results.push(url.slice(url.indexOf(",") + 1));
        }
        return results;
      },
      { texts: batch, size: SIZE, mime: type, q: quality },
    );
    out.push(...encoded);
  }
  return out;
}

mkdirSync(SYSTEM_OUT, { recursive: true });
mkdirSync(ROBOT_OUT, { recursive: true });

// These need no browser, so they are written as text before Chromium is launched.
for (let n = LAST_BITMAP_SYSTEM + 1; n <= LAST_SYSTEM; n++) {
  writeFileSync(join(SYSTEM_OUT, `${pad(n, 3)}.svg`), `${personSvg(n)}\n`);
}

const browser = await chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");

  const bitmapNumbers = Array.from({ length: LAST_BITMAP_SYSTEM + 1 }, (_, n) => n);
  // No quality is passed, because PNG is lossless and the browser ignores the value for it.
  const pngs = await rasterise(page, bitmapNumbers.map(personSvg), "image/png");
  pngs.forEach((data, i) => {
    writeFileSync(join(SYSTEM_OUT, `${pad(bitmapNumbers[i], 3)}.png`), Buffer.from(data, "base64"));
  });

  // Robots count from 1, unlike people: index 0 is robot 1, saved as 0001.webp.
  const robotNumbers = Array.from({ length: LAST_ROBOT }, (_, i) => i + 1);
  const webps = await rasterise(page, robotNumbers.map(robotSvg), "image/webp", WEBP_QUALITY);
  webps.forEach((data, i) => {
    writeFileSync(join(ROBOT_OUT, `${pad(robotNumbers[i], 4)}.webp`), Buffer.from(data, "base64"));
  });
} finally {
  // Runs even when drawing or writing fails, so no Chromium process is left behind.
  await browser.close();
}

console.log(
  `avatars: ${LAST_BITMAP_SYSTEM + 1} PNG and ${LAST_SYSTEM - LAST_BITMAP_SYSTEM} SVG people, ${LAST_ROBOT} WebP robots`,
);
