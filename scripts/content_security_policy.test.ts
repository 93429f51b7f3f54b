// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  policyOfPage,
  withContentSecurityPolicy,
  withoutContentSecurityPolicy,
} from "./content_security_policy.ts";

/**
 * The tag must keep this attribute order and spacing, since the policy functions find it by a
 * regular expression.
 */
const PAGE = `<head>
  <meta charset="UTF-8" />
  <meta http-equiv="Content-Security-Policy" content="" />
  <style></style>
</head>`;

/** The directive's sources, as the browser splits the policy. */
function sources(policy: string, name: string): string[] {
  // The space after the name stops a longer name with the same beginning from matching; an absent
  // directive gives an empty list.
  const directive = policy.split("; ").find((part) => part.startsWith(`${name} `));
  return directive?.split(" ").slice(1) ?? [];
}

describe("the app's Content-Security-Policy", () => {
  // The address is cut to its origin, so /api goes but the port stays, and the channel's scheme
  // follows the service's: https gives wss, http gives ws.
  it.each([
    ["no service address", null, ["'self'"]],
    [
      "an https service",
      "https://game.example:8443/api",
      ["'self'", "https://game.example:8443", "wss://game.example:8443"],
    ],
    [
      "an http service",
      "http://127.0.0.1:8787/api",
      ["'self'", "http://127.0.0.1:8787", "ws://127.0.0.1:8787"],
    ],
  ])("with %s connects to the app's origin and the service's", (_name, apiBase, expected) => {
    expect(sources(contentSecurityPolicy(apiBase, []), "connect-src")).toEqual(expected);
  });

  it("allows scripts and styles only from the app, and no inline code", () => {
    const policy = contentSecurityPolicy(null, []);
    expect(sources(policy, "default-src")).toEqual(["'none'"]);
    expect(sources(policy, "script-src")).toEqual(["'self'"]);
    expect(sources(policy, "style-src")).toEqual(["'self'"]);
    // Searches the whole policy text, so an 'unsafe-inline' or 'unsafe-eval' in any directive
    // fails here.
    expect(policy).not.toContain("unsafe");
  });

  it("fills the page's tag with the hash of its inline style, and reads it back", () => {
    const page = withContentSecurityPolicy(PAGE, null);
    const policy = policyOfPage(page);
    // The SHA-256 of the empty text, which is the style element's content.
    expect(sources(policy ?? "", "style-src")).toEqual([
      "'self'",
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ]);
    // Browsers apply a meta policy only to what follows it, so the tag has to precede the style.
    expect(page.indexOf("Content-Security-Policy")).toBeLessThan(page.indexOf("<style>"));
  });

  it("refuses a page that has lost its tag, and the dev server's page goes without one", () => {
    const bare = withoutContentSecurityPolicy(PAGE);
    expect(policyOfPage(bare)).toBeNull();
    // The null above is not enough: policyOfPage also gives null for a tag with empty content, as
    // in PAGE itself.
    expect(bare).not.toContain("Content-Security-Policy");
    // Without the throw, the replacement would match nothing and return the page unchanged, with
    // no policy.
    expect(() => withContentSecurityPolicy(bare, null)).toThrow(/meta tag/);
  });
});
