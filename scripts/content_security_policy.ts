// The app's Content-Security-Policy. The build writes it into the page's meta tag (vite.config.ts);
// the stand-in sends the same text as a header with the pages it serves.
import { createHash } from "node:crypto";

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;
const INLINE_STYLE = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g;

/** The base-64 SHA-256 source of each inline style element of a page, as the browser hashes it. */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(INLINE_STYLE)].map(
    (match) =>
      `'sha256-${createHash("sha256")
        .update(match[1] ?? "")
        .digest("base64")}'`,
  );
}

/** The service's origin for addresses and for channels, from the API base address of the build. */
function serviceOrigins(apiBase: string): string[] {
  const base = new URL(apiBase);
  const channel = base.protocol === "https:" ? "wss:" : "ws:";
  return [base.origin, `${channel}//${base.host}`];
}

/**
 * The policy for a page whose inline styles have `styleSources`. `apiBase` is the service's
 * address when the build names one; without it the app talks to the origin that served it.
 */
export function contentSecurityPolicy(apiBase: string | null, styleSources: readonly string[]): string {
  const service = apiBase ? serviceOrigins(apiBase) : [];
  const directives: Array<[string, ...string[]]> = [
    ["default-src", "'none'"],
    ["script-src", "'self'"],
    // The page's own style element by its hash, stylesheets from the app. The views style their
    // elements from script (React and the layout code set `element.style`), which the policy does
    // not govern, and no markup with style attributes is ever parsed, so 'unsafe-inline' is not needed.
    ["style-src", "'self'", ...styleSources],
    ["font-src", "'self'"],
    // Avatars may be full addresses on any host the service names, so any http(s) picture is
    // allowed; uploaded avatars are decoded into blob: addresses, the empty icon is a data: one.
    ["img-src", "'self'", "data:", "blob:", "https:", "http:"],
    // REST calls and both channels; the sounds and shaders are read from the app's own assets.
    ["connect-src", "'self'", ...service],
    // Without Web Audio the player falls back to audio elements, which it clears with a data: silence.
    ["media-src", "'self'", "data:"],
    ["worker-src", "'self'"],
    // The web app manifest (name, icons, full screen and landscape).
    ["manifest-src", "'self'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}

/** The page with its policy meta tag filled in; a page without the tag is a broken build. */
export function withContentSecurityPolicy(html: string, apiBase: string | null): string {
  if (!META.test(html)) throw new Error("index.html has lost its Content-Security-Policy meta tag");
  const policy = contentSecurityPolicy(apiBase, inlineStyleSources(html));
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

/** The page without its policy tag (the dev server injects styles of its own for hot reload). */
export function withoutContentSecurityPolicy(html: string): string {
  return html.replace(META, "");
}

/** The policy a page carries in its meta tag, or null when it has none. */
export function policyOfPage(html: string): string | null {
  const policy = META.exec(html)?.[1];
  return policy ? policy : null;
}
