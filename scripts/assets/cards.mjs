// Draws the card artwork as SVG and renders it to the files the card view loads:
//   assets/public/game-art/cards/court-courtyard-readable-v2.png  J, Q and K side by side
//   assets/public/game-art/cards/back-courtyard-readable-v3.webp  the card back, drawn at half its
//     design size: still twice the largest card the frame draws at device scale 2
// Run: node scripts/assets/cards.mjs (needs Debian's chromium; the outputs are committed).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, root } from "../setup.mjs";
import { webpOf } from "./svg_png.mjs";

/**
 * Both pictures land in this directory. render joins it with a bare file name, so it has to exist
 * before the first write, which the mkdirSync call further down sees to.
 */
const OUT = join(root, "assets", "public", "game-art", "cards");

// Each court third is shown 2 wide by 3 high on the card, and the card's top-left notch
// (30 % of the width, 56 % of the height) is cut away for the corner index, so the art keeps out.
const PANEL_W = 600;
/**
 * The drawing code places its shapes at literal coordinates for a 600 x 900 panel, such as the
 * head at x 390 and the floor from y 770 to 900. Changing the panel size moves the outline and the
 * notch but does not rescale the figures.
 */
const PANEL_H = 900;
/**
 * The notch comes to 180 x 504. figure adds a margin of 20 to both, so the outer outline turns at
 * x 200 and y 524.
 */
const NOTCH_W = PANEL_W * 0.3;
const NOTCH_H = PANEL_H * 0.56;
// The back is drawn at twelve times the card's 58 x 74 proportions.
const BACK_W = 696;
/**
 * Both sides are even, so the half-size picture rendered at the end is a whole 348 x 444 pixels.
 */
const BACK_H = 888;

const INK = "#1d2b26";
const SKIN = "#f4d6b8";
const SKIN_SHADE = "#e6b994";
const GOLD = "#d8aa51";
const GOLD_DARK = "#9c7527";
const CREAM = "#fffcf0";
const JADE = "#176448";

/**
 * Keyed by the letters courtSvg passes on; a rank without an entry makes figure throw when it
 * reads its first colour. gate tints the floor, the disc behind the head and the lower end of the
 * wash, and robeShade draws the bars on the sash and the shading at the hem.
 */
const COURTS = {
  J: { robe: "#1f6b4e", robeShade: "#154d38", trim: GOLD, sleeve: "#2c7f60", gate: "#e6efe3" },
  Q: { robe: "#a8243a", robeShade: "#7c1a2b", trim: GOLD, sleeve: "#bf3a4f", gate: "#f3e6df" },
  K: { robe: "#234c5e", robeShade: "#183746", trim: GOLD, sleeve: "#2f6278", gate: "#e4ece9" },
};

/** The panel outline: a rounded L that leaves the notch and a margin around it free. */
function panelPath(x0, y0, x1, y1, notchX, notchY, r) {
  // Runs clockwise from the top edge just right of the notch. For figure's outer outline (16, 16,
  // 584, 884, notch 200 / 524, r 28) it starts at 228,16, rounds the three outer corners, comes up
  // the left side to y 552, turns right along y 524 and climbs at x 200 back to the start. The
  // corner at 200,524 bends inwards. Each straight piece must be at least two radii long, or the
  // line doubles back on itself.
  return [
    `M${notchX + r} ${y0}`,
    `H${x1 - r}`,
    `Q${x1} ${y0} ${x1} ${y0 + r}`,
    `V${y1 - r}`,
    `Q${x1} ${y1} ${x1 - r} ${y1}`,
    `H${x0 + r}`,
    `Q${x0} ${y1} ${x0} ${y1 - r}`,
    `V${notchY + r}`,
    `Q${x0} ${notchY} ${x0 + r} ${notchY}`,
    `H${notchX - r}`,
    `Q${notchX} ${notchY} ${notchX} ${notchY - r}`,
    `V${y0 + r}`,
    `Q${notchX} ${y0} ${notchX + r} ${y0}`,
    "Z",
  ].join(" ");
}

/**
 * Draws in panel coordinates around x 390. K and Q have their own cases; J takes the remaining
 * branch of each choice, and so would an unknown rank.
 */
function face(rank) {
  // An empty string adds nothing to the picture, so ranks without a beard need no further case.
  const beard =
    rank === "K"
      ? `<path d="M322 292 Q326 380 390 398 Q454 380 458 292 Q440 340 390 344 Q340 340 322 292Z" fill="#5a3a26"/>
         <path d="M360 318 Q390 306 420 318 Q390 326 360 318Z" fill="#5a3a26"/>`
      : "";
  // The queen's two side locks fall to y 372, past the chin at 350. The other ranks share one
  // short cap of hair, whose crown the headgear later covers.
  const hair =
    rank === "Q"
      ? `<path d="M316 262 Q312 170 390 168 Q468 170 464 262 Q452 214 390 210 Q328 214 316 262Z" fill="#2b1d17"/>
         <path d="M316 250 Q296 330 318 372 Q330 330 328 262Z" fill="#2b1d17"/>
         <path d="M464 250 Q484 330 462 372 Q450 330 452 262Z" fill="#2b1d17"/>`
      : `<path d="M318 256 Q316 178 390 174 Q464 178 462 256 Q446 220 390 218 Q334 220 318 256Z" fill="#3a2619"/>`;
  // The king's mouth sits 8 lower because of his beard: the moustache ends at y 322 and the
  // beard's inner edge is at 344 in the middle, so a mouth from 330 to 335 shows in the gap
  // between them.
  const mouth =
    rank === "K"
      ? `<path d="M372 330 Q390 340 408 330" stroke="#7a2b22" stroke-width="5" fill="none" stroke-linecap="round"/>`
      : `<path d="M372 322 Q390 336 408 322" stroke="#a33b33" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  // Later shapes cover earlier ones: the neck goes first so that the head hides its top, the hair
  // lies over the head, and the beard comes last, over the neck and chin.
  return `
    <rect x="366" y="320" width="48" height="64" fill="${SKIN_SHADE}"/>
    <ellipse cx="390" cy="266" rx="74" ry="84" fill="${SKIN}"/>
    ${hair}
    <path d="M346 246 Q360 238 374 246" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M406 246 Q420 238 434 246" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="360" cy="270" rx="7" ry="9" fill="${INK}"/>
    <ellipse cx="420" cy="270" rx="7" ry="9" fill="${INK}"/>
    <path d="M390 276 Q384 298 392 302" stroke="${SKIN_SHADE}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <circle cx="346" cy="304" r="13" fill="#e9897a" opacity="0.35"/>
    <circle cx="434" cy="304" r="13" fill="#e9897a" opacity="0.35"/>
    ${mouth}
    ${beard}`;
}

/**
 * figure places this after the face, so the bands of the cap and crown lie over the hair and
 * forehead. The crown is the fallback for a rank that is neither J nor Q. Shapes must stay right
 * of the outline at x 200 while they are above y 524; the feather's tip, at x 232, comes closest.
 */
function headgear(rank) {
  if (rank === "J") {
    // A scholar's cap with a pheasant feather.
    return `
      <path d="M330 168 Q268 92 232 40 Q300 82 350 150Z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
      <path d="M318 206 Q318 118 390 112 Q462 118 462 206Z" fill="#b3283b"/>
      <rect x="312" y="192" width="156" height="26" rx="8" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
      <circle cx="390" cy="205" r="10" fill="${JADE}"/>`;
  }
  if (rank === "Q") {
    // A phoenix tiara over a high bun.
    return `
      <ellipse cx="390" cy="150" rx="52" ry="40" fill="#2b1d17"/>
      <path d="M314 204 L330 132 L360 174 L390 104 L420 174 L450 132 L466 204 Q390 186 314 204Z"
        fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4" stroke-linejoin="round"/>
      <circle cx="390" cy="150" r="13" fill="#c8243c"/>
      <circle cx="342" cy="178" r="8" fill="${JADE}"/>
      <circle cx="438" cy="178" r="8" fill="${JADE}"/>
      <path d="M466 196 Q492 230 484 276" stroke="${GOLD}" stroke-width="5" fill="none"/>
      <circle cx="484" cy="282" r="9" fill="#c8243c"/>`;
  }
  // A tall five-point crown.
  return `
    <path d="M310 210 L304 96 L342 148 L366 74 L390 136 L414 74 L438 148 L476 96 L470 210Z"
      fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="306" y="186" width="168" height="30" rx="6" fill="${GOLD_DARK}"/>
    <circle cx="390" cy="201" r="11" fill="#c8243c"/>
    <circle cx="346" cy="201" r="8" fill="${JADE}"/>
    <circle cx="434" cy="201" r="8" fill="${JADE}"/>
    <circle cx="366" cy="74" r="9" fill="#c8243c"/>
    <circle cx="414" cy="74" r="9" fill="#c8243c"/>`;
}

/**
 * Returns two layers because an emblem can lie behind or before the figure. figure paints back
 * ahead of the robe, which then hides the lower part of a shaft, and front after everything else
 * inside the clip. The unused layer is an empty string, so figure can insert both without a check.
 */
function emblem(rank) {
  if (rank === "J") {
    // A halberd with a red tassel, held in the right hand.
    return {
      back: `
        <rect x="512" y="130" width="14" height="740" rx="6" fill="#7a4b2a"/>
        <path d="M519 40 Q552 100 519 150 Q486 100 519 40Z" fill="#d9dfe0" stroke="#8a9598" stroke-width="4"/>
        <path d="M526 160 Q572 176 560 222 Q546 196 526 190Z" fill="#d9dfe0" stroke="#8a9598" stroke-width="3"/>
        <path d="M506 156 Q492 200 500 240 Q514 206 512 160Z" fill="#c8243c"/>`,
      front: "",
    };
  }
  // The blossom overlaps the hand at 268,624 and has to be painted after it, hence the front
  // layer. It reaches left to x 192, beyond the notch edge at x 200, which works because its top,
  // y 548, is below the notch's end at 524.
  if (rank === "Q") {
    // A peony held low in the left hand.
    return {
      back: "",
      front: `
        <path d="M262 612 Q248 660 236 700" stroke="#2c6b3c" stroke-width="8" fill="none" stroke-linecap="round"/>
        <path d="M246 672 Q214 664 206 640 Q236 640 246 672Z" fill="#3d8a50"/>
        <circle cx="236" cy="588" r="40" fill="#e0607a"/>
        <circle cx="214" cy="572" r="22" fill="#ee8ea0"/>
        <circle cx="258" cy="572" r="22" fill="#ee8ea0"/>
        <circle cx="236" cy="600" r="24" fill="#ee8ea0"/>
        <circle cx="236" cy="582" r="12" fill="${GOLD}"/>`,
    };
  }
  // A sceptre with an orb.
  return {
    back: `
      <rect x="506" y="160" width="16" height="480" rx="7" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
      <circle cx="514" cy="140" r="32" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4"/>
      <path d="M514 110 V170 M484 140 H544" stroke="${GOLD_DARK}" stroke-width="5"/>
      <circle cx="514" cy="140" r="9" fill="#c8243c"/>`,
    front: "",
  };
}

/**
 * Draws one panel at its own origin and shifts it by whole panel widths: index 0, 1 and 2 start at
 * x 0, 600 and 1200.
 */
function figure(rank, index) {
  const c = COURTS[rank];
  // The three panels share one SVG document, where ids must be unique. Without the rank in the id,
  // each reference would resolve to the first definition and all three would get the wash of J.
  const id = `p${rank}`;
  // Used twice: as the clip for the picture and, outside the clipped group, as the dark border.
  // Inside the group the clip would cut off the outer half of that stroke. The thin gold line
  // follows 12 further in on each side, so its margins and notch offsets are all 12 larger.
  const outline = panelPath(16, 16, PANEL_W - 16, PANEL_H - 16, NOTCH_W + 20, NOTCH_H + 20, 28);
  const { back, front } = emblem(rank);
  return `
  <g transform="translate(${index * PANEL_W} 0)">
    <defs>
      <clipPath id="${id}-clip"><path d="${outline}"/></clipPath>
      <linearGradient id="${id}-wash" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${CREAM}"/>
        <stop offset="1" stop-color="${c.gate}"/>
      </linearGradient>
      <pattern id="${id}-tiles" width="40" height="40" patternUnits="userSpaceOnUse">
        <path d="M0 20 L20 0 L40 20 L20 40Z" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.55"/>
      </pattern>
    </defs>
    <g clip-path="url(#${id}-clip)">
      <rect width="${PANEL_W}" height="${PANEL_H}" fill="url(#${id}-wash)"/>
      <rect x="0" y="770" width="${PANEL_W}" height="130" fill="${c.gate}"/>
      <rect x="0" y="770" width="${PANEL_W}" height="130" fill="url(#${id}-tiles)"/>
      <circle cx="390" cy="330" r="190" fill="none" stroke="${GOLD}" stroke-width="10" opacity="0.7"/>
      <circle cx="390" cy="330" r="172" fill="${c.gate}"/>
      <path d="M214 60 H560 M214 100 H560" stroke="${JADE}" stroke-width="4" opacity="0.25"/>
      ${back}
      <path d="M240 450 Q390 372 540 450 L590 900 L150 900Z" fill="${c.robe}"/>
      <path d="M240 450 Q200 560 236 640 L290 630 Q280 540 300 470Z" fill="${c.sleeve}"/>
      <path d="M540 450 Q580 540 532 620 L490 600 Q512 530 480 470Z" fill="${c.sleeve}"/>
      <circle cx="268" cy="624" r="26" fill="${SKIN}"/>
      <circle cx="512" cy="606" r="26" fill="${SKIN}"/>
      <path d="M330 410 L390 520 L450 410 L470 420 L390 560 L310 420Z" fill="${c.trim}"/>
      <rect x="372" y="540" width="36" height="360" fill="${c.trim}"/>
      <path d="M372 600 H408 M372 660 H408 M372 720 H408 M372 780 H408 M372 840 H408"
        stroke="${c.robeShade}" stroke-width="6"/>
      <path d="M150 900 L176 760 Q270 790 372 780 V900Z" fill="${c.robeShade}" opacity="0.35"/>
      ${face(rank)}
      ${headgear(rank)}
      ${front}
    </g>
    <path d="${outline}" fill="none" stroke="${GOLD_DARK}" stroke-width="5"/>
    <path d="${panelPath(28, 28, PANEL_W - 28, PANEL_H - 28, NOTCH_W + 32, NOTCH_H + 32, 20)}"
      fill="none" stroke="${GOLD}" stroke-width="2.5" opacity="0.8"/>
  </g>`;
}

/**
 * map hands figure the rank and its position, so the order of this list is the order of the panels
 * in the 1800 x 900 strip.
 */
function courtSvg() {
  const width = PANEL_W * 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${PANEL_H}"
    viewBox="0 0 ${width} ${PANEL_H}">${["J", "Q", "K"].map(figure).join("")}</svg>`;
}

function backSvg() {
  const cx = BACK_W / 2;
  const cy = BACK_H / 2;
  // One petal, reaching from 20 to 120 above the centre, is turned about the centre in steps of 45
  // degrees. Angles divisible by 90 get the strong gold and the four diagonals the pale one. The
  // red disc of radius 30 is drawn later and covers the inner tips.
  const petals = [0, 45, 90, 135, 180, 225, 270, 315]
    .map(
      (angle) =>
        `<path transform="rotate(${angle} ${cx} ${cy})" d="M${cx} ${cy - 20} Q${cx + 40} ${cy - 70} ${cx} ${cy - 120}
          Q${cx - 40} ${cy - 70} ${cx} ${cy - 20}Z" fill="${angle % 90 === 0 ? GOLD : "#e9c77f"}"
          stroke="${GOLD_DARK}" stroke-width="3"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BACK_W}" height="${BACK_H}"
    viewBox="0 0 ${BACK_W} ${BACK_H}">
    <defs>
      <pattern id="lattice" width="48" height="48" patternUnits="userSpaceOnUse">
        <path d="M0 24 L24 0 L48 24 L24 48Z" fill="none" stroke="#2f8463" stroke-width="3"/>
        <circle cx="24" cy="24" r="4" fill="#2f8463"/>
      </pattern>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.6">
        <stop offset="0" stop-color="#1f7a57"/>
        <stop offset="1" stop-color="#0f4733"/>
      </radialGradient>
    </defs>
    <rect width="${BACK_W}" height="${BACK_H}" fill="${CREAM}"/>
    <rect x="26" y="26" width="${BACK_W - 52}" height="${BACK_H - 52}" rx="26" fill="url(#glow)"/>
    <rect x="26" y="26" width="${BACK_W - 52}" height="${BACK_H - 52}" rx="26" fill="url(#lattice)"/>
    <rect x="26" y="26" width="${BACK_W - 52}" height="${BACK_H - 52}" rx="26" fill="none"
      stroke="${GOLD}" stroke-width="8"/>
    <rect x="48" y="48" width="${BACK_W - 96}" height="${BACK_H - 96}" rx="16" fill="none"
      stroke="${GOLD}" stroke-width="3" opacity="0.8"/>
    <circle cx="${cx}" cy="${cy}" r="190" fill="${JADE}" stroke="${GOLD}" stroke-width="10"/>
    <circle cx="${cx}" cy="${cy}" r="168" fill="none" stroke="${CREAM}" stroke-width="4" opacity="0.8"/>
    ${petals}
    <circle cx="${cx}" cy="${cy}" r="30" fill="#c8243c" stroke="${GOLD_DARK}" stroke-width="4"/>
    ${[
      [92, 92],
      [BACK_W - 92, 92],
      [92, BACK_H - 92],
      [BACK_W - 92, BACK_H - 92],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 26} L${x + 26} ${y} L${x} ${y + 26} L${x - 26} ${y}Z" fill="${GOLD}"
            stroke="${GOLD_DARK}" stroke-width="3"/>`,
      )
      .join("")}
  </svg>`;
}

/**
 * Each picture gets a page of its own, sized to the output. Leaving webpQuality null writes the
 * PNG screenshot as it is.
 */
async function render(browser, svg, width, height, file, webpQuality = null) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  // The picture is drawn at width x height whatever size its view box was designed at.
  const sized = svg.replace(
    /^(\s*<svg[^>]*?) width="\d+" height="\d+"/,
    `$1 width="${width}" height="${height}"`,
  );
  // The zero margin removes the browser's default body margin, which would push the picture out of
  // the clip.
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
  );
  // omitBackground keeps undrawn areas transparent instead of white, so the notch of each court
  // panel stays see-through in the PNG.
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  // The conversion is given the page, so the page is closed only afterwards. With a quality set,
  // png holds WebP bytes.
  const png = webpQuality === null ? shot : await webpOf(page, shot, webpQuality);
  writeFileSync(join(OUT, file), png);
  await page.close();
  console.log(`wrote ${file} (${width}x${height}, ${png.length} bytes)`);
}

mkdirSync(OUT, { recursive: true });
/**
 * The fixed path is used when findChromium returns null or undefined.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium" });
// If a rendering throws, its page stays open, and closing the browser in the finally block ends it
// as well.
try {
  await render(browser, courtSvg(), PANEL_W * 3, PANEL_H, "court-courtyard-readable-v2.png");
  // The SVG is designed at 696 x 888 and drawn at 348 x 444; its view box scales the artwork down,
  // so nothing is cropped.
  await render(browser, backSvg(), BACK_W / 2, BACK_H / 2, "back-courtyard-readable-v3.webp", 0.86);
} finally {
  await browser.close();
}
