import { defineConfig, loadEnv, type Plugin } from "vite";
import {
  withContentSecurityPolicy,
  withoutContentSecurityPolicy,
} from "./scripts/content_security_policy.ts";

/** Writes the policy into the built page, where the final inline style (and so its hash) is known. */
function contentSecurityPolicy(apiBase: string | null): Plugin {
  return {
    name: "content-security-policy",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) =>
        context.server ? withoutContentSecurityPolicy(html) : withContentSecurityPolicy(html, apiBase),
    },
  };
}

// The public folder is assets/, so "public/audio/x.mp3" is served at /public/audio/x.mp3.
export default defineConfig(({ mode }) => {
  const apiBase = loadEnv(mode, process.cwd(), "VITE_").VITE_API_BASE;
  return {
    publicDir: "assets",
    oxc: { jsx: { runtime: "automatic" } },
    plugins: [contentSecurityPolicy(apiBase ? apiBase : null)],
    build: {
      outDir: "dist",
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // The lazy pages load on demand; without preload links the first screen carries neither the
      // preload polyfill nor link building, only the small import wrapper that Vite always adds.
      modulePreload: false,
    },
    server: { host: "127.0.0.1" },
  };
});
