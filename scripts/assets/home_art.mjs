// Draws the home page's heroes as our own SVG and renders them to PNG in Debian's Chromium.
// Run: node scripts/assets/home_art.mjs (outputs are committed).
//   home-lobby-v1/gold-flower-hero.png, texas-hero.png           the heroes, 1254 x 1254
//   home-lobby-v1/<game>-motion-underlay-v1.png                  what moving pieces uncover, 1254 x 1254
//   home-lobby-v1/niuniu-hero.png, niuniu-blink-v1.png           the mascot, eyes open and closed, 1330 x 1183
import { readFileSync } from "node:fs";
import { openRenderer, renderSvg } from "./svg_png.mjs";

/**
 * The path is resolved from this script's own location, so the script can be started from any
 * working directory. It ends in a slash and is the base that every output path below is joined to.
 */
const root = new URL("../../assets/public/ui-kits/", import.meta.url).pathname;
/**
 * Turns point pairs into the form an SVG points attribute takes: [[10, 20], [30, 40]] becomes
 * "10,20 30,40".
 */
const poly = (points) => points.map(([x, y]) => `${x},${y}`).join(" ");

// The outlines, shared with the page's painter (src/home/home_artwork_paint.ts), which cuts the
// moving pieces out of the pictures along them.
const SHAPES = JSON.parse(
  readFileSync(new URL("../../src/home/home_artwork_shapes.json", import.meta.url), "utf8"),
);
/**
 * goldFlower looks up each card's suit, colour and text position by its index here, in lists of
 * three, so the number and order of these outlines matter.
 */
const GOLD_CARDS = SHAPES.goldCards;
// Petal outlines, 20 points each around an oval with a pointed tip on the right.
const PETALS = SHAPES.goldPetals;

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel and the shared outlines can
 * be used without scaling.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Hero and underlay are built from the same base string. They therefore match wherever no card or
 * loose petal lies, which lets a piece move away without the picture behind it jumping.
 */
function goldFlower(withPieces) {
  const petals = [];
  // Each ellipse is centred 200 above the pivot (630, 800) and reaches 220 down, so its inner end
  // passes the pivot by 20. The centre disc has the same pivot and a radius of 190, and hides
  // those ends.
  for (let i = 0; i < 8; i += 1) {
    petals.push(
      `<ellipse cx="630" cy="600" rx="110" ry="220" transform="rotate(${i * 22.5} 630 800)" fill="#e0a82e" stroke="#fff2c4" stroke-width="8"/>`,
    );
  }
  // SVG paints in document order: shadow, petals, disc, then the character. Moving the disc before
  // the petals would uncover their crossing inner ends.
  const base = `
  <defs><radialGradient id="g" cx="0.5" cy="0.6" r="0.5"><stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#c98a12"/></radialGradient></defs>
  <ellipse cx="630" cy="1070" rx="470" ry="120" fill="#7a4a12" opacity="0.55"/>
  ${petals.join("")}
  <circle cx="630" cy="800" r="190" fill="url(#g)" stroke="#fff2c4" stroke-width="10"/>
  <text x="630" y="860" text-anchor="middle" font-size="170" font-weight="700" fill="#9a5a00">金</text>`;
  if (!withPieces) return svg(1254, 1254, base);
  // The suit's place is typed here and not derived from the outline: card 0 gets a red ♦ at (270,
  // 330), card 1 a black ♠ at (560, 210). If an outline moves in the JSON, its text position has
  // to be moved here too.
  const cards = GOLD_CARDS.map(
    (card, i) =>
      `<polygon points="${poly(card)}" fill="#fffdf5" stroke="#b8860b" stroke-width="8" stroke-linejoin="round"/>
       <text x="${[270, 560, 900][i]}" y="${[330, 210, 330][i]}" text-anchor="middle" font-size="120" fill="${i === 1 ? "#222" : "#c0392b"}">${["♦", "♠", "♥"][i]}</text>`,
  );
  const loose = PETALS.map(
    (p) => `<polygon points="${poly(p)}" fill="#f0c23a" stroke="#fff2c4" stroke-width="6"/>`,
  );
  // Loose petals come last, so they lie over the cards where the two overlap.
  return svg(1254, 1254, base + cards.join("") + loose.join(""));
}

const TEXAS_CARDS = SHAPES.texasCards;
const TEXAS_STACKS = SHAPES.texasStacks;
/**
 * The chip outlines are typed here instead of coming from the shared JSON. Their dashed rings are
 * separate circles in texas with their own centres, so a chip that is moved needs its ring moved
 * as well.
 */
const CHIP_1 =
  "M167 956 C166 876 266 795 364 795 C458 791 534 847 551 944 C576 1042 507 1151 423 1179 C325 1215 210 1169 180 1073 C164 1024 162 991 167 956 Z";
const CHIP_2 =
  "M704 970 C703 909 755 841 819 842 C914 834 1044 934 1082 1055 C1108 1131 1028 1205 948 1192 C857 1190 760 1115 720 1037 C708 1014 701 990 704 970 Z";

/**
 * The underlay is the bare felt. Cards, backing, stacks and chips appear only in the hero.
 */
function texas(withPieces) {
  const felt = `<ellipse cx="640" cy="1000" rx="600" ry="230" fill="#1d6242"/>`;
  if (!withPieces) return svg(1254, 1254, felt);
  // Each card strip shows a card fanned to the bottom: white face, coloured corner suit.
  const suits = ["♠", "♥", "♣", "♦", "♠"];
  // Red falls on odd indexes, which is where ♥ and ♦ stand in suits, so reordering that list can
  // give a suit the wrong colour. Points past the right edge are pulled back to x 1254, the canvas
  // width, which keeps the outline's stroke in view there.
  const cards = TEXAS_CARDS.map((card, i) => {
    // Only the first two points decide where the suit is centred, so the point order in the JSON
    // matters: x values of 100 and 300 would give 200. The unclamped values are used.
    const cx = (card[0][0] + card[1][0]) / 2;
    return `<polygon points="${poly(card.map(([x, y]) => [Math.min(x, 1254), y]))}" fill="${i % 2 ? "#fbf7ea" : "#fffdf5"}" stroke="#1f5f8b" stroke-width="10" stroke-linejoin="round"/>
      <text x="${cx}" y="260" text-anchor="middle" font-size="190" fill="${i % 2 ? "#c0392b" : "#222"}">${suits[i]}</text>`;
  });
  const stacks = [];
  // Each entry is x, a height and a chip count. The lowest chip sits 260 below that height and the
  // others rise from it by 36, so [300, 700, 4] puts chips at y 960, 924, 888 and 852.
  for (const [x, top, n] of [
    [300, 700, 4],
    [610, 600, 7],
    [960, 720, 3],
  ]) {
    // Counting from the bottom up makes each chip paint over the one beneath it, leaving the lower
    // one's front edge visible.
    for (let k = 0; k < n; k += 1) {
      stacks.push(
        `<ellipse cx="${x}" cy="${top + 260 - k * 36}" rx="170" ry="56" fill="${k % 2 ? "#1f5f8b" : "#d8aa51"}" stroke="#fff6dc" stroke-width="10"/>`,
      );
    }
  }
  const body = `<polygon points="${poly(TEXAS_STACKS)}" fill="#164d33"/>`;
  const chips = `<path d="${CHIP_1}" fill="#c0392b" stroke="#fff6dc" stroke-width="14"/><circle cx="360" cy="1000" r="90" fill="none" stroke="#fff6dc" stroke-width="10" stroke-dasharray="30 20"/>
    <path d="${CHIP_2}" fill="#d8aa51" stroke="#fff6dc" stroke-width="14"/><circle cx="895" cy="1015" r="100" fill="none" stroke="#fff6dc" stroke-width="10" stroke-dasharray="30 20"/>`;
  // The order sets the depth: the stack backing covers the cards, the stacks stand on the backing,
  // and the two large chips lie in front.
  return svg(1254, 1254, felt + cards.join("") + body + stacks.join("") + chips);
}

const LEFT_EAR = SHAPES.leftEar;
const RIGHT_EAR = SHAPES.rightEar;
const TAIL = SHAPES.tail;

/**
 * Only the eyes depend on closed, so the two pictures are identical elsewhere and can be swapped
 * for a blink without the mascot shifting.
 */
function niuniu(closed) {
  // Both states fill the same ellipse. The closed lid's line starts and ends 10 inside it: for the
  // first eye it runs from x 395 to 515 at y 367, and its control point 30 lower makes it sag by
  // 15.
  const eye = (cx, cy, rx, ry) =>
    closed
      ? `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#e6b38a"/><path d="M${cx - rx + 10} ${cy} Q${cx} ${cy + 30} ${cx + rx - 10} ${cy}" fill="none" stroke="#2b1a10" stroke-width="12" stroke-linecap="round"/>`
      : `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff"/><circle cx="${cx + 8}" cy="${cy + 6}" r="${ry * 0.6}" fill="#2b1a10"/><circle cx="${cx + 20}" cy="${cy - 10}" r="12" fill="#fff"/>`;
  return svg(
    1330,
    1183,
    `
  <polygon points="${poly(TAIL)}" fill="none"/>
  <path d="M985 660 Q1120 560 1170 700 Q1190 780 1110 800" fill="none" stroke="#8a4b22" stroke-width="34" stroke-linecap="round"/>
  <ellipse cx="1100" cy="800" rx="40" ry="30" fill="#3b2212"/>
  <ellipse cx="640" cy="900" rx="380" ry="250" fill="#b8642c"/>
  <rect x="380" y="1000" width="90" height="160" rx="30" fill="#8a4b22"/><rect x="800" y="1000" width="90" height="160" rx="30" fill="#8a4b22"/>
  <polygon points="${poly(LEFT_EAR)}" fill="#b8642c" stroke="#7a3f18" stroke-width="10" stroke-linejoin="round"/>
  <polygon points="${poly(RIGHT_EAR)}" fill="#b8642c" stroke="#7a3f18" stroke-width="10" stroke-linejoin="round"/>
  <path d="M340 300 Q300 120 420 100 Q380 200 420 280 Z" fill="#f3e2c0"/><path d="M760 330 Q820 140 700 110 Q730 220 690 300 Z" fill="#f3e2c0"/>
  <ellipse cx="575" cy="470" rx="300" ry="250" fill="#c97436"/>
  ${eye(455, 367, 70, 55)}${eye(714, 417, 60, 52)}
  <ellipse cx="590" cy="610" rx="170" ry="100" fill="#f0b38f"/>
  <ellipse cx="530" cy="610" rx="22" ry="16" fill="#5a2a12"/><ellipse cx="650" cy="610" rx="22" ry="16" fill="#5a2a12"/>
  <circle cx="590" cy="700" r="36" fill="none" stroke="#e8c277" stroke-width="14"/>
  <text x="640" y="960" text-anchor="middle" font-size="140" font-weight="700" fill="#ffe9a8">牛</text>`,
  );
}

const render = (page, image, width, height, path) => renderSvg(page, root, image, width, height, path);

// Rendering starts only when this script is the one node was asked to run; importing the module
// writes nothing.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  // All pictures share one page, and each render resizes it and replaces its content, so every
  // call must be awaited before the next begins.
  const { browser, page } = await openRenderer();
  await render(page, goldFlower(true), 1254, 1254, "home-lobby-v1/gold-flower-hero.png");
  await render(page, goldFlower(false), 1254, 1254, "home-lobby-v1/gold-flower-motion-underlay-v1.png");
  await render(page, texas(true), 1254, 1254, "home-lobby-v1/texas-hero.png");
  await render(page, texas(false), 1254, 1254, "home-lobby-v1/texas-motion-underlay-v1.png");
  await render(page, niuniu(false), 1330, 1183, "home-lobby-v1/niuniu-hero.png");
  await render(page, niuniu(true), 1330, 1183, "home-lobby-v1/niuniu-blink-v1.png");
  await browser.close();
}
