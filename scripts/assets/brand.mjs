// Draws the brand mark and the sign-in page's bull as our own SVG and renders them in Debian's
// Chromium: the mark as a PNG and as the app's icons (favicon, touch icon, the manifest's icons),
// the bull as WebP at the largest size the sign-in page draws it at device scale 2.
// Run: node scripts/assets/brand.mjs (outputs are committed).
import { icoOf, openRenderer, renderSvg, svgPng, webpOf, writeAsset } from "./svg_png.mjs";

const root = new URL("../../assets/", import.meta.url).pathname;

const LOGO = `
<svg xmlns="http://www.w3.org/2000/svg" width="168" height="168" viewBox="0 0 168 168">
  <defs>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe5a5"/><stop offset="0.5" stop-color="#d8aa51"/><stop offset="1" stop-color="#ffdb85"/>
    </linearGradient>
    <radialGradient id="face" cx="0.4" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#2b8a63"/><stop offset="1" stop-color="#0f4a33"/>
    </radialGradient>
  </defs>
  <circle cx="84" cy="84" r="80" fill="url(#ring)"/>
  <circle cx="84" cy="84" r="68" fill="url(#face)"/>
  <path d="M58 46 V112 H112" fill="none" stroke="url(#ring)" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M100 50 L112 62 L100 74 L88 62 Z" fill="#ffe5a5"/>
</svg>`;

const BULL = `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="640" viewBox="0 0 800 640">
  <defs>
    <linearGradient id="hide" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8b4a2b"/><stop offset="1" stop-color="#4a2415"/>
    </linearGradient>
    <linearGradient id="horn" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff4d6"/><stop offset="1" stop-color="#d8aa51"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.55" r="0.5">
      <stop offset="0" stop-color="#ffe5a5" stop-opacity="0.55"/><stop offset="1" stop-color="#ffe5a5" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="400" cy="360" rx="360" ry="270" fill="url(#glow)"/>
  <path d="M250 190 C170 170 110 110 100 40 C150 90 210 120 290 140 Z" fill="url(#horn)"/>
  <path d="M550 190 C630 170 690 110 700 40 C650 90 590 120 510 140 Z" fill="url(#horn)"/>
  <path d="M240 170 C300 120 500 120 560 170 C610 220 620 330 580 420 C550 490 480 560 400 570 C320 560 250 490 220 420 C180 330 190 220 240 170 Z" fill="url(#hide)"/>
  <path d="M200 210 C160 200 130 220 120 250 C160 260 200 255 230 240 Z" fill="#6b3520"/>
  <path d="M600 210 C640 200 670 220 680 250 C640 260 600 255 570 240 Z" fill="#6b3520"/>
  <path d="M330 170 C360 150 440 150 470 170 C450 200 350 200 330 170 Z" fill="#a8643d"/>
  <ellipse cx="320" cy="290" rx="26" ry="20" fill="#1d0f08"/>
  <ellipse cx="480" cy="290" rx="26" ry="20" fill="#1d0f08"/>
  <circle cx="328" cy="284" r="6" fill="#fff"/>
  <circle cx="488" cy="284" r="6" fill="#fff"/>
  <path d="M300 420 C320 390 480 390 500 420 C520 470 480 530 400 535 C320 530 280 470 300 420 Z" fill="#d9a27a"/>
  <ellipse cx="360" cy="455" rx="16" ry="22" fill="#5a2a17"/>
  <ellipse cx="440" cy="455" rx="16" ry="22" fill="#5a2a17"/>
  <path d="M355 500 C380 515 420 515 445 500 C440 540 360 540 355 500 Z" fill="#d8aa51" stroke="#8b5a1e" stroke-width="6"/>
  <path d="M370 506 C390 514 410 514 430 506" fill="none" stroke="#fff4d6" stroke-width="5" stroke-linecap="round"/>
  <path d="M400 560 L400 610" stroke="#d8aa51" stroke-width="10"/>
  <circle cx="400" cy="618" r="18" fill="#d8aa51" stroke="#8b5a1e" stroke-width="5"/>
</svg>`;

const render = (page, image, width, height, path) => renderSvg(page, root, image, width, height, path);
/** The svg drawn at another size: its view box stays, its width and height change. */
const sized = (svg, width, height) =>
  svg.replace(/<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${width}" height="${height}"`);
const logoPng = (page, size) => svgPng(page, sized(LOGO, size, size), size, size);

const { browser, page } = await openRenderer();
await render(page, LOGO, 168, 168, "public/ui-kits/brand/lum-logo-mark-v2.png");
// The sign-in page draws the bull at most 400 x 308 of the 800 x 360 frame.
writeAsset(
  root,
  "public/ui-kits/game-login-v1/bull.webp",
  await webpOf(page, await svgPng(page, BULL, 800, 640), 0.86),
);
writeAsset(
  root,
  "favicon.ico",
  icoOf([
    { size: 32, png: await logoPng(page, 32) },
    { size: 48, png: await logoPng(page, 48) },
  ]),
);
for (const size of [180, 192, 512]) {
  writeAsset(root, `public/icons/lum-icon-${size}.png`, await logoPng(page, size));
}
await browser.close();
