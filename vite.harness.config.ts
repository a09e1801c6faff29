import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";

// Test-only pages that mount pieces of the page kit with a scripted bridge; never part of the app's build.
const root = resolve(import.meta.dirname, "e2e/harness");

export default defineConfig({
  root,
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: resolve(import.meta.dirname, "out/harness"),
    emptyOutDir: true,
    target: "chrome130",
    assetsInlineLimit: 0,
    sourcemap: true,
    rollupOptions: {
      input: {
        kit: resolve(root, "kit.html"),
        gallery: resolve(root, "gallery.html"),
        overlay: resolve(root, "overlay.html"),
        chrome: resolve(root, "chrome.html"),
        share: resolve(root, "share.html"),
        guide: resolve(root, "guide.html"),
        paper: resolve(root, "paper.html"),
      },
    },
  },
});
