import { defineConfig } from "vite";

// The public folder is assets/, so "public/audio/x.mp3" is served at /public/audio/x.mp3.
export default defineConfig({
  publicDir: "assets",
  oxc: { jsx: { runtime: "automatic" } },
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
});
