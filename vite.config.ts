import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "renderer");

/** The five page documents the main process loads by name. */
export const PAGES = ["index", "capture", "hud", "toast", "overlay"] as const;

// The capture page may talk to the development server's socket only while served by it.
function captureDevSocket(): Plugin {
  return {
    name: "glimra-capture-dev-socket",
    apply: "serve",
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith("capture.html")) return html;
      return html.replace("connect-src 'self' glimra:", "connect-src 'self' glimra: ws://localhost:* ws://127.0.0.1:*");
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  plugins: [react(), captureDevSocket()],
  build: {
    outDir: resolve(import.meta.dirname, "out/renderer"),
    emptyOutDir: true,
    manifest: true,
    target: "chrome130",
    assetsInlineLimit: 0,
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
    },
  },
});
