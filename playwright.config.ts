import { defineConfig } from "@playwright/test";

// Flows a person would do, in Debian's Chromium through the stand-in host. scripts/e2e.mjs builds first.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/support/global-setup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? [["dot"]] : [["list"]],
  outputDir: "test-results",
});
