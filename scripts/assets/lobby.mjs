// Draws the table lobby's and the home page's pictures as our own SVG and renders them to PNG in
// Debian's Chromium. Run: node scripts/assets/lobby.mjs (outputs are committed).
//   table-lobby-v1/assets/oval-tabletop-v3.png        the felt tabletop, 908 x 510 (twice its 454 x 255 box)
//   table-lobby-v1/assets/walnut-support-v3.png       the walnut base under it, 676 x 380
//   table-lobby-v1/assets/private-card-salon-v4.webp  the salon wall, 1672 x 941, its window at (548, 99) 576 x 111
//   table-lobby-v1/assets/wall-landscape-v1.png       the landscape seen through that window, 1152 x 222
//   home-lobby-v1/<game>-title.png                    the three games' title art
//   (the heroes and the mascot come from scripts/assets/home_art.mjs)
// The salon's window must stay where the lobby's backdrop (src/home/lobby_backdrop.tsx) puts it.
import { openRenderer, renderSvg, svgPng, webpOf, writeAsset } from "./svg_png.mjs";

const root = new URL("../../assets/public/ui-kits/", import.meta.url).pathname;

/**
 * The layers run from back to front: shadow, rim, felt, inlay line, sheen. The felt is centred 4
 * above the rim, so the rim shows 16 at the back (y 110 to 126) but 24 at the front (366 to 390),
 * which gives the table its thickness. The shadow ends at 404, so 14 of it shows below the rim.
 */
const TABLETOP = `
<svg xmlns="http://www.w3.org/2000/svg" width="908" height="510" viewBox="0 0 908 510">
  <defs>
    <radialGradient id="felt" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#2f8a5c"/><stop offset="0.7" stop-color="#1d6242"/><stop offset="1" stop-color="#123f2b"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9a6431"/><stop offset="0.5" stop-color="#6b3f1c"/><stop offset="1" stop-color="#3f2410"/>
    </linearGradient>
  </defs>
  <ellipse cx="454" cy="262" rx="446" ry="142" fill="#1c0f06" opacity="0.5"/>
  <ellipse cx="454" cy="250" rx="446" ry="140" fill="url(#rim)"/>
  <ellipse cx="454" cy="246" rx="418" ry="120" fill="url(#felt)"/>
  <ellipse cx="454" cy="246" rx="396" ry="108" fill="none" stroke="#e8c277" stroke-opacity="0.45" stroke-width="3"/>
  <ellipse cx="454" cy="226" rx="300" ry="60" fill="#ffffff" opacity="0.05"/>
</svg>`;

/**
 * The foot is painted after the column and spans y 284 to 340, hiding the column's cut end at 300.
 * The dark ellipse reaches 354 and shows beneath it as an edge. The gradient is measured on each
 * shape's own box, so column and foot both go from dark to light to dark across their own width.
 */
const SUPPORT = `
<svg xmlns="http://www.w3.org/2000/svg" width="676" height="380" viewBox="0 0 676 380">
  <defs>
    <linearGradient id="wood" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#3b2212"/><stop offset="0.5" stop-color="#7a4a25"/><stop offset="1" stop-color="#3b2212"/>
    </linearGradient>
  </defs>
  <path d="M268 40 L408 40 L380 300 L296 300 Z" fill="url(#wood)"/>
  <ellipse cx="338" cy="320" rx="200" ry="34" fill="#2a170b"/>
  <ellipse cx="338" cy="312" rx="190" ry="28" fill="url(#wood)"/>
</svg>`;

function salon() {
  const panels = [];
  // Panels start at 40, 220, 400 and so on up to 1660, ten in all. The last is cut off by the
  // right edge, so the row seems to run on. They span y 300 to 760, clear of the window frame
  // above and the floor edge below.
  for (let x = 40; x < 1672; x += 180) {
    panels.push(
      `<rect x="${x}" y="300" width="140" height="460" rx="10" fill="none" stroke="#6d4a2c" stroke-opacity="0.55" stroke-width="6"/>`,
    );
  }
  // The window is an opaque dark rectangle and not a hole. The frame around it leaves 28 at each
  // side and 24 above and below, so the two rects have to be moved together: 548 - 520 = 28 and 99
  // - 75 = 24.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="1672" height="941" viewBox="0 0 1672 941">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a2517"/><stop offset="0.6" stop-color="#2a1a10"/><stop offset="1" stop-color="#170e08"/>
    </linearGradient>
    <radialGradient id="lamp" cx="0.5" cy="0.1" r="0.7">
      <stop offset="0" stop-color="#f5c97a" stop-opacity="0.35"/><stop offset="1" stop-color="#f5c97a" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1672" height="941" fill="url(#wall)"/>
  <rect width="1672" height="941" fill="url(#lamp)"/>
  ${panels.join("\n  ")}
  <rect x="520" y="75" width="632" height="159" rx="12" fill="#5b3a20" stroke="#c99a52" stroke-width="8"/>
  <rect x="548" y="99" width="576" height="111" fill="#0c0805"/>
  <rect x="0" y="800" width="1672" height="141" fill="#120a05"/>
  <rect x="0" y="796" width="1672" height="8" fill="#8a5e2e" opacity="0.6"/>
</svg>`;
}

/**
 * At 1152 x 222 this is exactly twice the window's 576 x 111; keep that ratio or the view will not
 * fit the opening. Both ridges are filled down to the bottom edge, so no sky shows between them
 * and the water, which covers everything from y 160.
 */
const LANDSCAPE = `
<svg xmlns="http://www.w3.org/2000/svg" width="1152" height="222" viewBox="0 0 1152 222">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3c98a"/><stop offset="1" stop-color="#f8e6c2"/>
    </linearGradient>
  </defs>
  <rect width="1152" height="222" fill="url(#sky)"/>
  <path d="M0 120 C150 60 260 70 380 110 C500 150 620 60 760 80 C900 100 1000 50 1152 90 L1152 222 L0 222 Z" fill="#7f9c7c"/>
  <path d="M0 150 C180 120 300 140 460 150 C640 162 800 120 1152 140 L1152 222 L0 222 Z" fill="#4f7457"/>
  <rect x="0" y="160" width="1152" height="62" fill="#6e9fa0"/>
  <rect x="0" y="160" width="1152" height="4" fill="#f8e6c2" opacity="0.5"/>
</svg>`;

/**
 * Each key becomes part of the output name, so "gold-flower" is written to
 * home-lobby-v1/gold-flower-title.png.
 */
const TITLES = {
  niuniu: { text: "斗牛牛", colour: "#c0392b" },
  "gold-flower": { text: "炸金花", colour: "#b8860b" },
  texas: { text: "德州扑克", colour: "#1f5f8b" },
};

/**
 * With paint-order set to stroke the outline is painted first and the fill over it, so only the
 * outer 7 of its 14 shows and the characters keep their full weight. At size 170 four full-width
 * characters take about 680 of the 900; six would need 1020 and be cut off.
 */
function title({ text, colour }) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300">
  <text x="450" y="200" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="900"
    font-size="170" fill="${colour}" stroke="#fff6dc" stroke-width="14" paint-order="stroke">${text}</text>
</svg>`;
}

const render = (page, image, width, height, path) => renderSvg(page, root, image, width, height, path);

/**
 * The one page is resized and refilled for each picture, so the steps below run strictly one after
 * another.
 */
const { browser, page } = await openRenderer();
await render(page, TABLETOP, 908, 510, "table-lobby-v1/assets/oval-tabletop-v3.png");
await render(page, SUPPORT, 676, 380, "table-lobby-v1/assets/walnut-support-v3.png");
// The wall has no transparency and soft shading: WebP, a fraction of the PNG.
const wall = await webpOf(page, await svgPng(page, salon(), 1672, 941), 0.84);
// renderSvg can only write PNG, so the wall takes its own way: its PNG stays in memory, and just
// the WebP bytes reach the disk.
writeAsset(root, "table-lobby-v1/assets/private-card-salon-v4.webp", wall);
await render(page, LANDSCAPE, 1152, 222, "table-lobby-v1/assets/wall-landscape-v1.png");
for (const [name, spec] of Object.entries(TITLES)) {
  await render(page, title(spec), 900, 300, `home-lobby-v1/${name}-title.png`);
}
// Comes last because every step above, the WebP encoding included, needs the open page.
await browser.close();
