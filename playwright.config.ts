import { defineConfig } from "@playwright/test";
import { availableParallelism } from "node:os";

// Each worker runs a whole app at a time: the host, Chromium on its software renderer and, while
// recording, FFmpeg; about three cores' worth at its peak. A CI machine has 8 to 16 cores.
const ciWorkers = Math.min(6, Math.max(2, Math.round(availableParallelism() / 3)));

// Flows a person would do, in Debian's Chromium through the stand-in host. scripts/e2e.mjs builds first.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/support/global-setup.ts",
  // A test starts a real app (its own start-up allows 30 s for each of two steps) and often records
  // with FFmpeg; on a busy machine that takes several times its idle minute. Waits inside poll.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? ciWorkers : undefined,
  // On CI a failure runs once more: these tests share a loaded machine with real capture and encoding,
  // and a test that passes on its retry is still reported as flaky in the summary.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [["dot"]] : [["list"]],
  outputDir: "test-results",
});
