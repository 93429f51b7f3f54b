// Card ranks: Playfair Display Black, Latin subset (SIL Open Font License 1.1, licence text beside
// the font file). Only the ranks A, 2-10, J, Q, K are set in it.
//
// The face is registered and fetched as soon as the table's code is loaded, so it is there by the
// first deal. On a slow link a rank is never held blank for it: after a moment it is set in the
// fallback serif.
import { appAssetUrl } from "../platform/asset_url.ts";

export const CARD_SERIF_FAMILY = '"CardSerif", serif';
const FACE_FILE = "public/fonts/playfair-display-latin-900-normal.woff2";

function registerCardSerif(): void {
  if (typeof document === "undefined" || !document.fonts || typeof FontFace !== "function") return;
  const face = new FontFace("CardSerif", `url("${appAssetUrl(FACE_FILE)}") format("woff2")`, {
    style: "normal",
    weight: "900",
    display: "fallback",
  });
  document.fonts.add(face);
  face.load().catch(() => {
    // Without the face the ranks stay in the fallback serif.
  });
}

registerCardSerif();
