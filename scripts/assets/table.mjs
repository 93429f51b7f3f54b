// Draws the gold-flower table picture and the room behind it as SVG and renders them to PNG in
// headless Chromium: `node scripts/assets/table.mjs`. The outputs are committed.
//
// The table picture is 1672 x 941 and is cut by the table view into a left part (x 0-736), a middle
// strip (x 736-936) repeated as often as a wide screen needs, and a right part (x 936-1672). So
// everything in the strip changes only from top to bottom, and the script checks that every column
// of the strip is the same as its first one. The inner line on the felt marks the two rows the
// layouts rely on: its top edge is row 232 (the top row of opponents' hands starts 6 below it in
// the screen-covering frame) and its bottom edge is row 756 (the viewer's cards rest on it). The
// felt itself reaches up to row 100, where the top row of seats lands on the drawn table.

import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";

const root = new URL("../..", import.meta.url).pathname;
const kit = join(root, "assets/public/ui-kits/gold-flower-v1/assets");

const TABLE_WIDTH = 1672;
const TABLE_HEIGHT = 941;
const STRIP_LEFT = 736;
const STRIP_RIGHT = 936;
const INNER_LINE_TOP = 232;
const INNER_LINE_BOTTOM = 756;

const ROOM_WIDTH = 1600;
const ROOM_HEIGHT = 720;

/** A stadium (rectangle with round ends) from x0 to x1 and y0 to y1. */
function stadium(x0, y0, x1, y1, extra = "") {
  const r = (y1 - y0) / 2;
  return `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" rx="${r}" ry="${r}" ${extra}/>`;
}

function hex(value) {
  return Number.parseInt(value.slice(1), 16);
}

/** The colour at `t` (0..1) of a list of [offset, "#rrggbb"] stops, linearly mixed. */
function mix(stops, t) {
  let i = 1;
  while (i < stops.length - 1 && stops[i][0] < t) i += 1;
  const [o0, c0] = stops[i - 1];
  const [o1, c1] = stops[i];
  const f = o1 === o0 ? 0 : Math.min(1, Math.max(0, (t - o0) / (o1 - o0)));
  const a = hex(c0);
  const b = hex(c1);
  const channel = (shift) => Math.round(((a >> shift) & 255) * (1 - f) + ((b >> shift) & 255) * f);
  return `#${((channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).padStart(6, "0")}`;
}

/**
 * A vertical gradient drawn as one flat colour per pixel row, clipped to a shape. The browser
 * dithers real gradients, which would make the middle strip differ from column to column (and
 * compress badly); flat rows keep every column of the strip identical.
 */
function rowGradient(id, shape, y0, y1, stops, width = TABLE_WIDTH) {
  const rows = [];
  let from = Math.floor(y0);
  let colour = mix(stops, 0);
  for (let y = Math.floor(y0); y <= Math.ceil(y1); y += 1) {
    const next = mix(stops, (y + 0.5 - y0) / (y1 - y0));
    if (next !== colour) {
      rows.push(`<rect x="0" y="${from}" width="${width}" height="${y - from}" fill="${colour}"/>`);
      from = y;
      colour = next;
    }
  }
  rows.push(
    `<rect x="0" y="${from}" width="${width}" height="${Math.ceil(y1) + 1 - from}" fill="${colour}"/>`,
  );
  return `<clipPath id="${id}">${shape}</clipPath><g clip-path="url(#${id})">${rows.join("")}</g>`;
}

/** A five-petal flower outline, the table's emblem, drawn at the ends of the felt. */
function emblem(cx, cy, size, colour, opacity) {
  const petals = [];
  for (let i = 0; i < 5; i += 1) {
    const angle = (i * 72 - 90) * (Math.PI / 180);
    const px = cx + Math.cos(angle) * size * 0.55;
    const py = cy + Math.sin(angle) * size * 0.55;
    const deg = i * 72;
    petals.push(
      `<ellipse cx="${px.toFixed(2)}" cy="${py.toFixed(2)}" rx="${(size * 0.28).toFixed(2)}" ry="${(size * 0.5).toFixed(2)}" transform="rotate(${deg} ${px.toFixed(2)} ${py.toFixed(2)})"/>`,
    );
  }
  return `<g fill="none" stroke="${colour}" stroke-width="4" opacity="${opacity}">${petals.join("")}<circle cx="${cx}" cy="${cy}" r="${size * 0.22}"/></g>`;
}

function tableSvg() {
  const rail = [
    [0, "#8c5229"],
    [0.08, "#6b3a1c"],
    [0.5, "#552c14"],
    [0.92, "#6b3a1c"],
    [1, "#3c1d0b"],
  ];
  const cushion = [
    [0, "#2b1a10"],
    [1, "#1a0f08"],
  ];
  const felt = [
    [0, "#0f4a34"],
    [0.12, "#176448"],
    [0.55, "#1d7654"],
    [1, "#114d36"],
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TABLE_WIDTH}" height="${TABLE_HEIGHT}" viewBox="0 0 ${TABLE_WIDTH} ${TABLE_HEIGHT}">
  <defs>
    <filter id="shadow" x="-10%" y="-20%" width="120%" height="140%">
      <feGaussianBlur stdDeviation="18"/>
    </filter>
  </defs>
  ${stadium(40, 84, 1632, 880, 'fill="#000" opacity="0.45" filter="url(#shadow)"')}
  ${rowGradient("rail", stadium(24, 64, 1648, 850), 64, 850, rail)}
  ${stadium(40, 80, 1632, 834, 'fill="none" stroke="#d9b25a" stroke-width="3"')}
  ${rowGradient("cushion", stadium(52, 88, 1620, 826), 88, 826, cushion)}
  ${rowGradient("felt", stadium(64, 100, 1608, 814), 100, 814, felt)}
  ${stadium(150, INNER_LINE_TOP + 1.5, 1522, INNER_LINE_BOTTOM - 1.5, 'fill="none" stroke="#e8cf86" stroke-opacity="0.55" stroke-width="3"')}
  ${emblem(412, 494, 120, "#e8cf86", 0.16)}
  ${emblem(1260, 494, 120, "#e8cf86", 0.16)}
</svg>`;
}

/** A soft round light as stacked flat discs: real radial gradients are dithered into noise. */
function glow(cx, cy, rx, ry, colour, opacity, steps) {
  const discs = [];
  for (let i = 0; i < steps; i += 1) {
    const f = 1 - i / steps;
    discs.push(`<ellipse cx="${cx}" cy="${cy}" rx="${(rx * f).toFixed(1)}" ry="${(ry * f).toFixed(1)}"/>`);
  }
  return `<g fill="${colour}" fill-opacity="${(opacity / steps).toFixed(4)}">${discs.join("")}</g>`;
}

function roomSvg() {
  const wall = [
    [0, "#0d1f1a"],
    [0.75, "#173a2f"],
    [1, "#12302a"],
  ];
  const wainscot = [
    [0, "#3a2214"],
    [1, "#1e110a"],
  ];
  const lamps = [260, 1340].map(
    (x) => `${glow(x, 200, 120, 120, "#ffd98a", 0.5, 24)}
  <rect x="${x - 14}" y="178" width="28" height="44" rx="6" fill="#d9b25a"/>
  <rect x="${x - 4}" y="222" width="8" height="40" fill="#8a6a30"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ROOM_WIDTH}" height="${ROOM_HEIGHT}" viewBox="0 0 ${ROOM_WIDTH} ${ROOM_HEIGHT}">
  ${rowGradient("wall", `<rect width="${ROOM_WIDTH}" height="500"/>`, 0, 500, wall, ROOM_WIDTH)}
  ${rowGradient("wainscot", `<rect y="500" width="${ROOM_WIDTH}" height="220"/>`, 500, 720, wainscot, ROOM_WIDTH)}
  <rect y="494" width="${ROOM_WIDTH}" height="8" fill="#b8904a"/>
  <rect y="90" width="${ROOM_WIDTH}" height="3" fill="#b8904a" opacity="0.5"/>
  ${glow(800, 330, 640, 330, "#ffe2a8", 0.2, 32)}
  ${lamps.join("\n  ")}
</svg>`;
}

async function render(page, svg, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
  );
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** Every column of the middle strip must equal the strip's first column, or the copies show seams. */
async function checkStrip(page, file) {
  const bytes = (await import("node:fs")).readFileSync(file).toString("base64");
  const differing = await page.evaluate(
    async ({ data, left, right }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d");
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      for (let y = 0; y < image.height; y += 1) {
        const first = (y * image.width + left) * 4;
        for (let x = left + 1; x < right; x += 1) {
          const at = (y * image.width + x) * 4;
          for (let c = 0; c < 4; c += 1) {
            if (pixels[at + c] !== pixels[first + c]) {
              count += 1;
              break;
            }
          }
        }
      }
      return count;
    },
    { data: bytes, left: STRIP_LEFT, right: STRIP_RIGHT },
  );
  if (differing > 0) throw new Error(`${file}: ${differing} pixels of the middle strip break the tiling`);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const table = join(kit, "table-d-v1.png");
  await render(page, tableSvg(), TABLE_WIDTH, TABLE_HEIGHT, table);
  await page.setContent("<!doctype html><html><body></body></html>");
  await checkStrip(page, table);
  await render(page, roomSvg(), ROOM_WIDTH, ROOM_HEIGHT, join(kit, "background-room-v1.png"));
  console.log(`wrote ${table} and background-room-v1.png`);
} finally {
  await browser.close();
}
