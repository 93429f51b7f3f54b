// Draws the four frames of each table interaction and the niuniu bull mark as our own SVG and
// renders the frames to PNG in Debian's Chromium. Run: node scripts/assets/interactions.mjs
// (outputs are committed). Frame roles: BRICK 0 intact, 1 cracked, 2 and 3 its left and right
// halves; TOMATO 0 whole, 1 splat, 3 drop; WATER 0 the bucket, 2 the falling water, 3 the spill;
// TEA 0 empty cup, 1 full cup, 2 the pot; CHICKEN 0 and 1 flapping, 2 in flight, 3 a feather;
// ROSE 0 one flower, 1 the bouquet, 2 a petal, 3 a floating heart. The frames no effect draws
// (TOMATO 2, WATER 1, TEA 3) exist too, so every code loads all four.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";

/**
 * This root stops at assets/, because the frames and the bull mark go to different folders under
 * public/.
 */
const root = new URL("../../assets/", import.meta.url).pathname;
const FOLDER = "public/game-art/table-interactions";

/**
 * The size must stay in whole numbers, with width directly before height: the render loop reads it
 * back from this text with a pattern.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A bare fragment without its own svg element, so the whole brick, the cracked one and both halves
 * can all be built from the same drawing.
 */
const brickBody = `<rect x="8" y="20" width="224" height="96" rx="8" fill="#b4532f" stroke="#6e2a16" stroke-width="6"/>
<path d="M8 52 H232 M8 84 H232 M64 20 V52 M176 20 V52 M120 52 V84 M36 84 V116 M204 84 V116" stroke="#e08a5e" stroke-width="5" opacity="0.7"/>`;
/**
 * These corner points are repeated in halfClip. Change both together, or the halves will no longer
 * break along the drawn crack.
 */
const crack = `<path d="M122 20 L110 46 L130 62 L112 88 L126 116" fill="none" stroke="#3a1208" stroke-width="6" stroke-linejoin="round"/>`;
/**
 * The left outline follows the crack downwards and the right one follows the same points back up,
 * so the halves meet without a gap or an overlap. Both run past the brick's top and bottom edges,
 * so only the crack side cuts into it.
 */
const halfClip = (side) =>
  side === "left"
    ? `M0 0 H122 L110 46 L130 62 L112 88 L126 120 H0 Z`
    : `M122 0 H240 V120 H126 L112 88 L130 62 L110 46 Z`;

/**
 * Each half is the full cracked brick seen through a clip. The right half begins at x 110 and its
 * clip ends at 240; shifting by -108 brings that to 2 and 132, inside the frame's width of 132.
 * The clip sits on the same group as the shift, so it moves with the brick. The left half reaches
 * only x 130 and needs no shift.
 */
function brickHalf(side) {
  const shift = side === "left" ? 0 : -108;
  return svg(
    132,
    120,
    `<defs><clipPath id="c"><path d="${halfClip(side)}"/></clipPath></defs><g transform="translate(${shift} 0)" clip-path="url(#c)">${brickBody}${crack}</g>`,
  );
}

const tomato = `<circle cx="100" cy="110" r="78" fill="#e53b2c"/><circle cx="72" cy="86" r="18" fill="#ff8a73" opacity="0.7"/>
<path d="M100 34 L88 14 M100 34 C80 26 66 34 62 42 C80 44 92 42 100 34 C108 42 122 44 140 42 C134 32 120 26 100 34" fill="#3f9a3a" stroke="#2d6e29" stroke-width="4"/>`;
const splat = `<path d="M120 30 C140 60 170 20 180 56 C220 50 196 90 226 104 C196 124 232 150 190 158 C196 196 156 176 140 206 C120 176 92 214 80 180 C40 196 52 156 20 146 C52 124 10 100 46 86 C30 50 74 62 78 32 C98 50 104 16 120 30 Z" fill="#d8321f"/>
<circle cx="100" cy="110" r="30" fill="#f56a4c"/><circle cx="150" cy="90" r="10" fill="#ffd2b3"/>`;
const bucket = `<path d="M40 60 H200 L180 200 H60 Z" fill="#5c8fbf" stroke="#2f5478" stroke-width="6"/>
<ellipse cx="120" cy="60" rx="80" ry="16" fill="#9fdcff" stroke="#2f5478" stroke-width="6"/>
<path d="M52 60 C52 0 188 0 188 60" fill="none" stroke="#8a9aa8" stroke-width="6"/>`;
const stream = `<path d="M60 0 C40 80 70 160 40 240 C60 300 160 300 180 240 C150 160 180 80 160 0 Z" fill="#7fd8ff" opacity="0.85"/>
<path d="M90 10 C80 90 100 170 80 250" stroke="#e2fbff" stroke-width="10" fill="none" opacity="0.8"/>`;
const puddle = `<ellipse cx="150" cy="50" rx="140" ry="36" fill="#7fd8ff" opacity="0.8"/><ellipse cx="120" cy="44" rx="60" ry="12" fill="#e2fbff" opacity="0.7"/>`;
/**
 * Only the ellipse inside the rim changes with full, so going from frame 0 to frame 1 fills the
 * cup without moving it.
 */
const cup = (
  full,
) => `<path d="M30 50 H170 C170 130 140 170 100 170 C60 170 30 130 30 50 Z" fill="#f4ead8" stroke="#8c6a3c" stroke-width="6"/>
<path d="M168 70 C200 70 200 120 160 124" fill="none" stroke="#8c6a3c" stroke-width="8"/>
${full ? `<ellipse cx="100" cy="58" rx="66" ry="12" fill="#b86e1e"/>` : `<ellipse cx="100" cy="54" rx="68" ry="10" fill="#d9c7a8"/>`}
<ellipse cx="100" cy="182" rx="86" ry="10" fill="#c9b28a"/>`;
const pot = `<ellipse cx="120" cy="120" rx="80" ry="66" fill="#3c7a5e" stroke="#1f4a36" stroke-width="6"/>
<path d="M44 104 C10 90 6 60 20 44 L30 50 C24 64 34 86 50 92" fill="#3c7a5e" stroke="#1f4a36" stroke-width="6"/>
<path d="M196 96 C236 96 236 156 192 152" fill="none" stroke="#1f4a36" stroke-width="10"/>
<ellipse cx="120" cy="58" rx="36" ry="10" fill="#5aa07e" stroke="#1f4a36" stroke-width="5"/><circle cx="120" cy="44" r="9" fill="#d8b25a"/>`;
/**
 * The body is the same in all poses and only the wing path differs. Any value other than "up" or
 * "fly" gives the lowered wing, so a misspelt pose raises no error.
 */
const chick = (
  wings,
) => `<ellipse cx="100" cy="120" rx="66" ry="58" fill="#ffd84a" stroke="#c99a16" stroke-width="5"/>
<circle cx="130" cy="74" r="38" fill="#ffe06a" stroke="#c99a16" stroke-width="5"/><circle cx="142" cy="66" r="6" fill="#2b1a08"/>
<path d="M166 78 L190 86 L166 94 Z" fill="#f08a1c"/>
<path d="${wings === "up" ? "M70 110 C40 60 20 70 26 100 C34 118 56 124 70 120" : wings === "fly" ? "M70 110 C30 96 14 120 30 134 C46 142 62 132 72 124" : "M70 110 C48 130 44 150 60 156 C76 158 84 140 84 124"}" fill="#ffc21a" stroke="#c99a16" stroke-width="5"/>
<path d="M84 176 L80 194 M116 176 L120 194" stroke="#f08a1c" stroke-width="6" stroke-linecap="round"/>`;
const feather = `<path d="M20 180 C40 110 100 40 180 20 C160 90 110 150 20 180 Z" fill="#fff3b8" stroke="#d9b84a" stroke-width="4"/><path d="M20 180 L150 50" stroke="#d9b84a" stroke-width="4"/>`;
/**
 * The group moves the origin to the flower's centre, so each rotate turns a petal about that
 * centre, five petals 72 degrees apart. The flower spreads wider than r: with r 40 a petal is
 * centred 22 out and reaches 24 further, 46 in all. The middle disc, radius 14, covers the inner
 * ends.
 */
const flower = (cx, cy, r, colour) =>
  `<g transform="translate(${cx} ${cy})">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="${-r * 0.55}" rx="${r * 0.45}" ry="${r * 0.6}" fill="${colour}" transform="rotate(${a})"/>`).join("")}<circle r="${r * 0.35}" fill="#ffd86b"/></g>`;
/**
 * The flower is added last so that it covers the top of the stem.
 */
const rose = `<path d="M100 110 C96 150 104 180 100 200" stroke="#3f8a3a" stroke-width="8" fill="none"/>
<path d="M100 160 C70 150 60 130 64 120 C84 124 96 140 100 160" fill="#4aa046"/>${flower(100, 80, 70, "#e8335a")}`;
/**
 * The wrap is painted first, then the flowers, each over the ones before it, and the ribbon on
 * top.
 */
const bouquet = `<path d="M60 140 L100 230 L140 140 Z" fill="#f3e3c3" stroke="#c9a76a" stroke-width="5"/>
${flower(70, 90, 46, "#e8335a")}${flower(130, 86, 46, "#ff6f91")}${flower(100, 50, 46, "#d81e4a")}${flower(100, 120, 40, "#ff8fab")}
<path d="M86 190 C100 176 114 190 100 200 C86 190 100 176 114 190" fill="none" stroke="#d81e4a" stroke-width="6"/>`;
/**
 * Both ellipses turn about the same point (60, 60), which keeps the highlight in place on the
 * tilted petal.
 */
const petal = `<ellipse cx="60" cy="60" rx="30" ry="50" fill="#e8335a" transform="rotate(30 60 60)"/><ellipse cx="54" cy="48" rx="10" ry="22" fill="#ff8fab" transform="rotate(30 60 60)"/>`;
const heart = `<path d="M60 104 C20 74 6 50 20 30 C34 12 56 20 60 38 C64 20 86 12 100 30 C114 50 100 74 60 104 Z" fill="#ff6f91" stroke="#ffd2dd" stroke-width="5"/>`;
/**
 * The arc's ends are 64 apart, exactly twice its radius of 32, so it forms a half circle under the
 * tip. Its lowest point is 74 + 32 = 106, inside the frames' height of 110.
 */
const drop = (colour) =>
  `<path d="M40 6 C60 40 72 56 72 74 A32 32 0 0 1 8 74 C8 56 20 40 40 6 Z" fill="${colour}"/>`;

/**
 * The key and the position in the list make the file name: the third brick entry becomes
 * brick-2.png. Reordering a list therefore changes what each numbered file shows. Frames may
 * differ in size, since each carries its own.
 */
const frames = {
  brick: [svg(240, 136, brickBody), svg(240, 136, brickBody + crack), brickHalf("left"), brickHalf("right")],
  tomato: [
    svg(200, 200, tomato),
    svg(240, 220, splat),
    svg(
      200,
      200,
      `<path d="M20 110 A80 80 0 0 0 180 110 Z" fill="#e53b2c"/><ellipse cx="100" cy="110" rx="80" ry="14" fill="#ff9a7a"/>`,
    ),
    svg(80, 110, drop("#d8321f")),
  ],
  water: [svg(240, 210, bucket), svg(80, 110, drop("#7fd8ff")), svg(220, 290, stream), svg(300, 100, puddle)],
  tea: [
    svg(220, 200, cup(false)),
    svg(220, 200, cup(true)),
    svg(240, 200, pot),
    svg(120, 120, `<path d="M20 100 C20 40 60 10 100 20 C100 80 60 110 20 100 Z" fill="#5a9a4a"/>`),
  ],
  chicken: [
    svg(200, 200, chick("down")),
    svg(200, 200, chick("up")),
    svg(200, 200, chick("fly")),
    svg(200, 200, feather),
  ],
  rose: [svg(200, 210, rose), svg(200, 240, bouquet), svg(120, 120, petal), svg(120, 120, heart)],
};

/**
 * This one stays a vector: its text is written out as it is and never goes through the browser.
 */
const BULL_MARK = svg(
  60,
  44,
  `<path d="M8 8 C10 20 18 22 22 20 M52 8 C50 20 42 22 38 20" fill="none" stroke="#f3d27a" stroke-width="4" stroke-linecap="round"/>
<path d="M16 18 C16 14 44 14 44 18 L42 32 C40 40 20 40 18 32 Z" fill="#c8892a" stroke="#f3d27a" stroke-width="2.5"/>
<circle cx="24" cy="25" r="2.4" fill="#2b1a08"/><circle cx="36" cy="25" r="2.4" fill="#2b1a08"/>
<ellipse cx="30" cy="34" rx="7" ry="4" fill="#f0c07a"/>`,
);

const bullOut = join(root, "public/ui-kits/niuniu-v1/bull-mark.svg");
// The mark is written before Chromium starts, so it is there even when the launch or a frame
// fails.
mkdirSync(dirname(bullOut), { recursive: true });
writeFileSync(bullOut, `${BULL_MARK}\n`);

/**
 * CHROMIUM_PATH replaces the default location whenever it is set.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
// The finally block closes the browser even if a frame throws. The error then still ends the
// script, before the closing message.
try {
  const page = await browser.newPage();
  for (const [stem, list] of Object.entries(frames)) {
    for (const [n, text] of list.entries()) {
      // The first match is the outer svg element, since its tag opens the text, and not some rect
      // inside it. For brick-0 this gives "240" and "136", strings that Number converts below.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
      await page.setViewportSize({ width: Number(w), height: Number(h) });
      // Without margin:0 the browser's default body margin would push the drawing away from the
      // corner of a viewport that is exactly its size.
      await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
      const out = join(root, FOLDER, `${stem}-${n}.png`);
      mkdirSync(dirname(out), { recursive: true });
      // omitBackground leaves out the white that the browser otherwise puts behind a page, so the
      // area around the drawing stays transparent.
      await page.locator("svg").screenshot({ path: out, omitBackground: true });
    }
  }
} finally {
  await browser.close();
}
// The count is fixed text, six stems of four frames, and has to be edited when frames changes.
console.log("interactions: 24 frames and the bull mark");
