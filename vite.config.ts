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
  },
  server: { host: "127.0.0.1" },
});
