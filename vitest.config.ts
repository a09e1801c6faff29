import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { join, resolve } from "node:path";
import { tmpdir } from "node:os";

// Unit tests sit beside the code they test. Main-process, shared and host code runs on Node;
// page code runs on a DOM. `electron` is the stand-in host on its memory back-end (no pages).
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { electron: resolve(import.meta.dirname, "host/index.ts") } },
  test: {
    // The user-data folder of unit tests is a scratch one, never the developer's own.
    env: { GLIMRA_HOST_BACKEND: "memory", XDG_CONFIG_HOME: join(tmpdir(), `glimra-unit-${process.pid}`) },
    // Many tests run real FFmpeg, X servers and fresh module graphs. Idle, each takes well under a
    // second; on a loaded machine (parallel test runs, CI neighbours) it takes many times that, so
    // the limits only catch hangs. Waits inside tests poll for what they need.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["{shared,main,host,bridge,scripts}/**/*.test.ts"],
          setupFiles: ["host/vitest-setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["renderer/**/*.test.{ts,tsx}"],
        },
      },
    ],
  },
});
