/*
 * Walks the app from its first screen to the main window by clicking through the setup guide.
 * Results are read from three places: the rendered page, the settings file on disk and the capture
 * status asked for over the bridge. The steps have to run in order, because each Continue click is
 * checked against the guide's counter before the next choice is made.
 */
import { test, expect, type Page } from "@playwright/test";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { startApp, type AppRun } from "./support/app";
import type { CaptureStatus } from "../shared/capture";

// A new user's first start: a fresh home without a settings file, clicked through the guide for real.

const stored = (run: AppRun) => {
  // Null means the file has not been written yet, so a poll can keep asking instead of failing on
  // a missing path.
  const file = join(run.userData, "settings.json");
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
};
const status = (page: Page) => page.evaluate(() => window.glim!.invoke("capture:status") as Promise<CaptureStatus>);

test("a fresh home opens in the guide; finishing it stores every choice and brings the pages", async () => {
  const run = await startApp();
  try {
    const page = await run.page("index");
    const counter = page.locator(".wz-counter");
    // `n` is the step being entered: next(2) clicks Continue and waits for "02 / 07".
    const next = async (n: number) => {
      await page.getByRole("button", { name: "Continue" }).click();
      await expect(counter).toHaveText(`0${n} / 07`);
    };
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    await expect(page.locator(".mw-shell")).toHaveCount(0);

    await page.getByRole("button", { name: "Get started" }).click();
    await page.getByRole("button", { name: /Gaming/ }).click();
    await next(2);
    await page.getByRole("button", { name: /Smooth/ }).click();
    await next(3);
    await page.getByRole("switch", { name: "Microphone" }).click();
    await next(4);
    // 5m is the 300 seconds expected in the stored replay settings below.
    await page.getByRole("radio", { name: "5m" }).click();
    await next(5);
    await next(6);
    await page.getByRole("radio", { name: "MKV" }).click();
    await next(7);
    // The write lands some time after the click, hence the poll. Once it passes, the file exists
    // and can be read without a null check.
    await expect.poll(() => stored(run)?.video?.format).toBe("mkv");
    // Instant Replay is on, yet held off until setup is complete.
    expect(stored(run).replay.enabled).toBe(true);
    expect((await status(page)).replay.status).toBe("off");

    await page.getByRole("button", { name: "Open Glimra" }).click();
    await expect(page.locator(".mw-shell")).toBeVisible();
    await expect(page.locator(".wz")).toHaveCount(0);
    await expect.poll(() => stored(run)).toMatchObject({
      setupComplete: true,
      useCase: "gaming",
      video: { resolution: "1080", fps: 60, quality: "high", rateControl: "quality", format: "mkv" },
      audio: { mic: true, separateTracks: true },
      replay: { enabled: true, seconds: 300 },
      capture: { countdown: 0 },
    });
    // Setup complete: the instant replay the guide switched on starts.
    await expect.poll(async () => (await status(page)).replay.status, { timeout: 30_000 }).toBe("running");
  } finally {
    await run.stop();
  }
});
