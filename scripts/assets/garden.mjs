// Draws the two garden pictures as SVG and renders them to WebP in headless Chromium:
//   assets/public/ui-kits/game-login-v1/garden.webp   the sign-in garden, a morning pond on the left
//   assets/public/ui-kits/home-lobby-v1/garden.webp   the lobby garden, an afternoon pond on the right
// Run: node scripts/assets/garden.mjs (needs Debian's chromium; the outputs are committed).
//
// Both pictures are 1600 x 720, twice the 800 x 360 reference area, which they cover exactly. The
// outer tenth on every side is stretched on wide or tall screens, so it holds only sky, lawn and
// foliage. The ponds are ellipses whose centres and radii the water shader
// (assets/shaders/garden_water.frag) repeats, and which the water boxes of the garden scene
// (src/presentation/garden_scene.tsx) enclose: change them in all three places together.

import { chromium } from "playwright-core";
import { webpOf, writeAsset } from "./svg_png.mjs";

/**
 * Two levels up from this script's directory, so the output paths below start with assets/.
 */
const root = new URL("../..", import.meta.url).pathname;
/**
 * These serve as view box, viewport and screenshot clip alike, so one SVG unit is one pixel. The
 * scenes use literal coordinates and do not follow a change here.
 */
const WIDTH = 1600;
const HEIGHT = 720;

/**
 * In picture pixels: this water spans x 240 to 960 and y 492 to 628.
 */
const LOGIN_POND = { cx: 600, cy: 560, rx: 360, ry: 68 };
/**
 * This one spans x 730 to 1390 and y 504 to 632.
 */
const LOBBY_POND = { cx: 1060, cy: 568, rx: 330, ry: 64 };

/** A small seeded generator, so that every run draws the same picture. */
function random(seed) {
  // The state is kept as an unsigned 32-bit integer, whatever number is passed as seed.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
    // lose digits. The shift makes the sum unsigned again; without it the state could turn
    // negative and so could the results.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, which the list lookups below rely on. Seed 0,
    // for example, first gives 1013904223 / 4294967296, about 0.236.
    return state / 2 ** 32;
  };
}

/**
 * Returns text with one decimal, for use inside the SVG strings only: adding to the result would
 * join text instead of summing.
 */
const f = (value) => value.toFixed(1);

/** A closed silhouette from the left edge to the right edge, its top a smooth line through `points`. */
function ridge(points, bottom, fill, extra = "") {
  // Needs at least one point. ridgePoints starts left of the picture and ends right of it, so the
  // slanted sides that lead down to the bottom corners fall outside the visible area.
  let d = `M0 ${bottom} L${f(points[0][0])} ${f(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    // Both control points sit halfway across, each at the height of its own end, so the line is
    // level at every point and the pieces meet without a kink. From 0,300 to 160,260 the curve is
    // C80 300 80 260 160 260.
    const mx = (x0 + x1) / 2;
    d += ` C${f(mx)} ${f(y0)} ${f(mx)} ${f(y1)} ${f(x1)} ${f(y1)}`;
  }
  d += ` L${WIDTH} ${bottom} Z`;
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/**
 * Heights lie between 0.4 and 1 times the amplitude above the base: base 300 with amplitude 70
 * gives y 230 to 272. Each point takes one random number, so another step also changes everything
 * drawn afterwards from the same generator.
 */
function ridgePoints(rand, base, amplitude, step) {
  const points = [];
  // One step beyond each edge: with step 160 this makes 13 points from -160 to 1760.
  for (let x = -step; x <= WIDTH + step; x += step) {
    points.push([x, base - amplitude * (0.4 + 0.6 * rand())]);
  }
  return points;
}

/** A rounded bush or canopy: overlapping discs, a shaded lower half and a lit upper edge. */
function canopy(rand, cx, cy, width, height, dark, mid, light, count = 14) {
  // The discs are chosen once and drawn three times, so that shade, body and light follow the same
  // outline.
  const discs = [];
  for (let i = 0; i < count; i++) {
    const x = cx + (rand() - 0.5) * width;
    const y = cy + (rand() - 0.5) * height * 0.6;
    // Radii run from 0.225 to 0.4 of the height, 15.75 to 28 for a height of 70. Width bounds the
    // centres only, so the foliage sticks out by up to a radius on either side.
    const r = (height / 2) * (0.45 + 0.35 * rand());
    discs.push({ x, y, r });
  }
  const shape = (dx, dy, scale, fill) =>
    discs
      .map((d) => `<circle cx="${f(d.x + dx)}" cy="${f(d.y + dy)}" r="${f(d.r * scale)}" fill="${fill}"/>`)
      .join("");
  // Each tone is finished before the next begins, so the discs merge into one mass. The dark layer
  // is larger and 6 lower, which leaves a shaded rim below; the light one is smaller and shifted
  // up and left.
  return `<g>${shape(0, 6, 1.05, dark)}${shape(0, 0, 1, mid)}${shape(-4, -6, 0.62, light)}</g>`;
}

/**
 * Each flower is a coloured disc with a pale centre about a third as wide. Note the argument
 * order: both x limits come before the y limits.
 */
function flowers(rand, x0, x1, y0, y1, count, colours) {
  const dots = [];
  for (let i = 0; i < count; i++) {
    const x = x0 + rand() * (x1 - x0);
    const y = y0 + rand() * (y1 - y0);
    const colour = colours[Math.floor(rand() * colours.length)];
    const r = 2.2 + rand() * 2.6;
    dots.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${colour}"/>`);
    dots.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.35)}" fill="#fff6c8"/>`);
  }
  return dots.join("");
}

/**
 * count is the number of attempts, so fewer tufts appear when avoid rejects some places.
 */
function grassTufts(rand, y0, y1, count, colour, avoid) {
  const blades = [];
  for (let i = 0; i < count; i++) {
    const x = rand() * WIDTH;
    const y = y0 + rand() * (y1 - y0);
    // A rejected place has used two random numbers and a kept one uses three. Moving or resizing
    // the pond therefore also reshapes what the scene draws after the grass.
    if (avoid?.(x, y)) continue;
    const h = 6 + rand() * 9;
    blades.push(
      `<path d="M${f(x - 3)} ${f(y)} Q${f(x - 2)} ${f(y - h * 0.6)} ${f(x - 5)} ${f(y - h)} M${f(x)} ${f(y)} Q${f(x + 1)} ${f(y - h * 0.7)} ${f(x + 1)} ${f(y - h * 1.1)} M${f(x + 3)} ${f(y)} Q${f(x + 3)} ${f(y - h * 0.5)} ${f(x + 6)} ${f(y - h * 0.9)}"/>`,
    );
  }
  return `<g fill="none" stroke="${colour}" stroke-width="1.6" stroke-linecap="round" opacity="0.55">${blades.join("")}</g>`;
}

/**
 * Builds a test for grassTufts. Distances are divided by the widened radii, so a sum of squares
 * below 1 means inside. The sign-in pond is tested as 450 x 85 instead of 360 x 68, which also
 * keeps tufts off the stones, whose outer edges reach about 82 below and above its centre.
 */
function insidePond(pond, margin = 1.25) {
  return (x, y) => ((x - pond.cx) / (pond.rx * margin)) ** 2 + ((y - pond.cy) / (pond.ry * margin)) ** 2 < 1;
}

/** The pond: a stone rim, water with the sky in it, lily pads and a few blossoms. */
function pond(rand, p, water) {
  const stones = [];
  const count = 64;
  for (let i = 0; i < count; i++) {
    // The stones are 5.6 degrees apart and shifted by at most 2.3, so they keep their order round
    // the rim. Their centres lie 6 to 11 % outside the water's edge.
    const a = (i / count) * Math.PI * 2 + rand() * 0.04;
    const grow = 1.06 + rand() * 0.05;
    const x = p.cx + Math.cos(a) * p.rx * grow;
    const y = p.cy + Math.sin(a) * p.ry * grow;
    const w = 16 + rand() * 14;
    const h = 7 + rand() * 5;
    const tone = ["#b9b6a4", "#a8a593", "#cbc7b3", "#9d9a88"][Math.floor(rand() * 4)];
    stones.push(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w / 2)}" ry="${f(h / 2)}" fill="${tone}"/>`);
  }
  const pads = [];
  // Each pad is anchored between a quarter and three quarters of the way out from the pond's
  // centre.
  for (let i = 0; i < 9; i++) {
    const a = rand() * Math.PI * 2;
    const d = 0.25 + rand() * 0.5;
    const x = p.cx + Math.cos(a) * p.rx * d;
    const y = p.cy + Math.sin(a) * p.ry * d;
    const r = 11 + rand() * 9;
    const cut = rand() * 360;
    // SVG applies the rightmost transform first: the pad is turned, then flattened to 0.42 of its
    // height, then moved into place. Flattening before turning would tilt the pads out of the
    // water's plane.
    pads.push(
      `<g transform="translate(${f(x)} ${f(y)}) scale(1 0.42) rotate(${f(cut)})"><path d="M0 0 L${f(r)} -3 A${f(r)} ${f(r)} 0 1 1 ${f(r)} 3 Z" fill="#3f8a4f"/><path d="M0 0 L${f(r * 0.8)} -2.4 A${f(r * 0.8)} ${f(r * 0.8)} 0 1 1 ${f(r * 0.8)} 2.4 Z" fill="#56a261"/></g>`,
    );
    // Pads 0, 3 and 6 carry a blossom. It uses no random numbers, so changing this condition
    // leaves the rest of the picture as it is.
    if (i % 3 === 0) {
      pads.push(
        `<g transform="translate(${f(x + 2)} ${f(y - 4)})"><ellipse rx="6" ry="4" fill="#f2a7b9"/><ellipse rx="3.2" ry="2.4" cy="-1.5" fill="#fbd3dc"/><circle r="1.4" cy="-1" fill="#ffe28a"/></g>`,
      );
    }
  }
  // The stones were generated first but are painted last, so they overlap the edge of the water.
  // The water gradient has a fixed id, which allows one pond per SVG document.
  return `
  <defs>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${water.far}"/>
      <stop offset="0.55" stop-color="${water.mid}"/>
      <stop offset="1" stop-color="${water.near}"/>
    </linearGradient>
  </defs>
  <ellipse cx="${p.cx}" cy="${p.cy + 4}" rx="${p.rx * 1.12}" ry="${p.ry * 1.2}" fill="#6c7a5a" opacity="0.35"/>
  <ellipse cx="${p.cx}" cy="${p.cy}" rx="${p.rx}" ry="${p.ry}" fill="url(#water)"/>
  <ellipse cx="${p.cx - p.rx * 0.18}" cy="${p.cy - p.ry * 0.38}" rx="${p.rx * 0.55}" ry="${p.ry * 0.16}" fill="#ffffff" opacity="0.22"/>
  <ellipse cx="${p.cx + p.rx * 0.3}" cy="${p.cy + p.ry * 0.2}" rx="${p.rx * 0.32}" ry="${p.ry * 0.1}" fill="#ffffff" opacity="0.14"/>
  ${pads.join("")}
  ${stones.join("")}`;
}

/**
 * All parts scale with height. The trunk ends at 0.62 of it and the canopy is centred at 0.72, so
 * the leaves cover the trunk's top: a tree of 430 on ground 600 has its trunk end near y 333 and
 * its canopy centre near 290.
 */
function tree(rand, x, groundY, height, trunk, dark, mid, light) {
  const trunkW = height * 0.08;
  return `<path d="M${f(x - trunkW / 2)} ${f(groundY)} Q${f(x - trunkW * 0.2)} ${f(groundY - height * 0.4)} ${f(x - trunkW * 0.25)} ${f(groundY - height * 0.62)} L${f(x + trunkW * 0.25)} ${f(groundY - height * 0.62)} Q${f(x + trunkW * 0.3)} ${f(groundY - height * 0.4)} ${f(x + trunkW / 2)} ${f(groundY)} Z" fill="${trunk}"/>
  ${canopy(rand, x, groundY - height * 0.72, height * 0.72, height * 0.5, dark, mid, light, 18)}`;
}

/**
 * Takes the foot of the lantern as its position. The lit window is outside the group so that it
 * does not inherit the outline.
 */
function stoneLantern(x, groundY) {
  return `<g fill="#c9c4ad" stroke="#8f8a74" stroke-width="1.5">
    <rect x="${x - 16}" y="${groundY - 8}" width="32" height="8" rx="2"/>
    <rect x="${x - 6}" y="${groundY - 46}" width="12" height="38"/>
    <rect x="${x - 18}" y="${groundY - 56}" width="36" height="10" rx="2"/>
    <rect x="${x - 12}" y="${groundY - 80}" width="24" height="24"/>
    <path d="M${x - 26} ${groundY - 80} L${x} ${groundY - 100} L${x + 26} ${groundY - 80} Z"/>
    <circle cx="${x}" cy="${groundY - 104}" r="4"/>
  </g>
  <rect x="${x - 6}" y="${groundY - 74}" width="12" height="12" fill="#ffe7a0" opacity="0.85"/>`;
}

function pavilion(x, groundY) {
  return `<g>
    <rect x="${x - 54}" y="${groundY - 10}" width="108" height="10" fill="#cdbf9c"/>
    <rect x="${x - 44}" y="${groundY - 62}" width="7" height="52" fill="#8c3b2c"/>
    <rect x="${x + 37}" y="${groundY - 62}" width="7" height="52" fill="#8c3b2c"/>
    <rect x="${x - 4}" y="${groundY - 62}" width="7" height="52" fill="#a14a37"/>
    <path d="M${x - 74} ${groundY - 60} Q${x - 40} ${groundY - 68} ${x} ${groundY - 98} Q${x + 40} ${groundY - 68} ${x + 74} ${groundY - 60} Q${x} ${groundY - 72} ${x - 74} ${groundY - 60} Z" fill="#2f5c4b"/>
    <path d="M${x - 74} ${groundY - 60} Q${x} ${groundY - 70} ${x + 74} ${groundY - 60}" fill="none" stroke="#d8aa51" stroke-width="2.5"/>
    <circle cx="${x}" cy="${groundY - 102}" r="4" fill="#d8aa51"/>
  </g>`;
}

/**
 * The same line is stroked twice, first 8 wider in the edge colour: a width of 46 over 54 leaves a
 * border of 4 on each side.
 */
function path(d, width, fill, edge) {
  return `<path d="${d}" fill="none" stroke="${edge}" stroke-width="${width + 8}" stroke-linecap="round"/>
  <path d="${d}" fill="none" stroke="${fill}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/**
 * One generator runs through the whole scene, and the template's expressions are evaluated from
 * top to bottom. Their order is thus both the paint order and the order of random draws: inserting
 * or moving a random element changes the shapes of those after it, while the path and the lantern
 * draw none.
 */
function loginGarden() {
  const rand = random(20260415);
  const avoid = insidePond(LOGIN_POND);
  // The hills are filled down to the bottom and the lawn then covers them from y 400. The nearest
  // ridge stays between y 350 and 377, above the lawn's edge, so no sky shows between them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bfe3dc"/>
      <stop offset="0.6" stop-color="#e3f2e4"/>
      <stop offset="1" stop-color="#fbf4dc"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff8df" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#fff8df" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="lawn" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9fcf8e"/>
      <stop offset="0.5" stop-color="#7fbb74"/>
      <stop offset="1" stop-color="#5f9f5d"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="1130" cy="150" r="190" fill="url(#sun)"/>
  <g fill="#ffffff" opacity="0.55">
    <ellipse cx="420" cy="110" rx="120" ry="18"/><ellipse cx="480" cy="96" rx="70" ry="20"/>
    <ellipse cx="1320" cy="80" rx="110" ry="14"/><ellipse cx="900" cy="60" rx="80" ry="10"/>
  </g>
  ${ridge(ridgePoints(rand, 300, 70, 160), HEIGHT, "#a9cdb2")}
  ${ridge(ridgePoints(rand, 345, 55, 120), HEIGHT, "#8dbf98")}
  ${ridge(ridgePoints(rand, 395, 45, 90), HEIGHT, "#6fa87c")}
  <rect y="400" width="${WIDTH}" height="${HEIGHT - 400}" fill="url(#lawn)"/>
  ${canopy(rand, 760, 380, 380, 70, "#3e7a4f", "#4f8f5d", "#6aa873", 20)}
  ${canopy(rand, 1180, 372, 300, 76, "#3c744c", "#4c8a59", "#69a571", 18)}
  ${flowers(rand, 600, 1330, 370, 410, 60, ["#f4b6c2", "#ffffff", "#f6d36b"])}
  ${path("M1040 720 C1030 640 1180 600 1240 540 C1290 490 1250 450 1200 420", 46, "#efe4c6", "#d9caa2")}
  ${grassTufts(rand, 430, 700, 260, "#3f7f46", avoid)}
  ${pond(rand, LOGIN_POND, { far: "#7fb8b7", mid: "#4f9a9e", near: "#377f86" })}
  ${stoneLantern(1010, 560)}
  ${tree(rand, 120, 600, 430, "#6b4a30", "#2f6a45", "#3f7f52", "#5b9c64")}
  ${tree(rand, 1480, 590, 460, "#6b4a30", "#2d6443", "#3b7a4f", "#579860")}
  ${canopy(rand, 200, 488, 220, 80, "#3c774c", "#4b8b58", "#66a46f", 14)}
  ${canopy(rand, 1330, 540, 240, 84, "#3a734a", "#4a8857", "#64a06c", 14)}
  ${flowers(rand, 110, 300, 460, 520, 40, ["#f4b6c2", "#ffffff", "#e98fa4"])}
  ${flowers(rand, 1220, 1440, 500, 580, 40, ["#f6d36b", "#ffffff", "#f4b6c2"])}
</svg>`;
}

function lobbyGarden() {
  const rand = random(20260416);
  const avoid = insidePond(LOBBY_POND);
  // The pavilion's base at y 352 lies below the crest of the second ridge (285 to 318) and above
  // that of the third (360 to 384), so it stands on the middle hill. Its place in the list,
  // between those two, keeps the front hill before it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a9d6e6"/>
      <stop offset="0.65" stop-color="#dcefe6"/>
      <stop offset="1" stop-color="#f6edd2"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff1c7" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#fff1c7" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="lawn" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a6d08a"/>
      <stop offset="0.5" stop-color="#86bd70"/>
      <stop offset="1" stop-color="#63a058"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="420" cy="130" r="200" fill="url(#sun)"/>
  <g fill="#ffffff" opacity="0.6">
    <ellipse cx="980" cy="100" rx="140" ry="20"/><ellipse cx="1050" cy="86" rx="80" ry="22"/>
    <ellipse cx="260" cy="70" rx="90" ry="12"/><ellipse cx="1380" cy="140" rx="100" ry="13"/>
  </g>
  ${ridge(ridgePoints(rand, 290, 80, 170), HEIGHT, "#a6cbb4")}
  ${ridge(ridgePoints(rand, 340, 55, 120), HEIGHT, "#8cbe97")}
  ${pavilion(470, 352)}
  ${ridge(ridgePoints(rand, 400, 40, 90), HEIGHT, "#70aa79")}
  <rect y="405" width="${WIDTH}" height="${HEIGHT - 405}" fill="url(#lawn)"/>
  ${canopy(rand, 880, 385, 360, 72, "#3e7a4f", "#4f8f5d", "#6aa873", 20)}
  ${canopy(rand, 300, 392, 280, 70, "#3c744c", "#4c8a59", "#69a571", 16)}
  ${flowers(rand, 180, 1100, 375, 412, 70, ["#f6d36b", "#ffffff", "#f4b6c2", "#c9a0dc"])}
  ${path("M420 720 C450 640 320 590 360 530 C400 470 520 450 560 420", 44, "#efe4c6", "#d9caa2")}
  ${grassTufts(rand, 430, 700, 260, "#3f7f46", avoid)}
  ${pond(rand, LOBBY_POND, { far: "#86c0c4", mid: "#55a0a8", near: "#39838d" })}
  ${tree(rand, 140, 590, 450, "#6b4a30", "#2f6a45", "#3f7f52", "#5b9c64")}
  ${tree(rand, 1500, 600, 420, "#6b4a30", "#2d6443", "#3b7a4f", "#579860")}
  ${canopy(rand, 600, 540, 200, 76, "#3c774c", "#4b8b58", "#66a46f", 12)}
  ${canopy(rand, 260, 560, 220, 80, "#3a734a", "#4a8857", "#64a06c", 14)}
  ${flowers(rand, 520, 690, 500, 580, 34, ["#f4b6c2", "#ffffff", "#f6d36b"])}
  ${flowers(rand, 170, 360, 520, 600, 36, ["#c9a0dc", "#ffffff", "#f4b6c2"])}
</svg>`;
}

// Soft gradients and foliage: WebP at this quality shows no banding and is a third of the PNG.
const WEBP_QUALITY = 0.82;

async function render(page, svg, path) {
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  // New content replaces the previous scene, so both can use the ids sky, sun, lawn and water.
  // Hiding the overflow prevents scroll bars, as an inline SVG leaves a small gap below itself
  // that makes the page taller than the viewport.
  await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden">${svg}</body></html>`);
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
  writeAsset(root, path, await webpOf(page, png, WEBP_QUALITY));
}

/**
 * CHROMIUM_PATH takes precedence when it is set; the fixed path is the fallback only for an unset
 * variable.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The two renderings share one page and must run one after the other, or one scene would replace
  // the other before its screenshot.
  await render(page, loginGarden(), "assets/public/ui-kits/game-login-v1/garden.webp");
  await render(page, lobbyGarden(), "assets/public/ui-kits/home-lobby-v1/garden.webp");
} finally {
  await browser.close();
}
