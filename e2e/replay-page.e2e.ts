import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CaptureStatus } from "../shared/capture";
import { freshHome, startApp, type AppRun } from "./support/app";

// The Instant Replay page in the running app: every stored length restarts the buffer, so a drag
// of the length slider must reach the settings once, and the main process keeps what the page sent.
// With the replay running, the page follows the real buffer and its save button saves a file.

const STOPS = [15, 30, 60, 120, 180, 300, 600];
// The lightest capture that still runs the whole pipeline.
const LIGHT = {
  general: { sounds: false, notifications: "system" },
  video: { format: "mp4", codec: "h264", fps: 30, resolution: "720" },
  audio: { mic: false, system: false },
};

function homeWithSettings(settings: Record<string, unknown>): string {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(settings));
  return home;
}

const storedSettings = (run: AppRun) => JSON.parse(readFileSync(join(run.userData, "settings.json"), "utf8"));
const replayFiles = (run: AppRun) => {
  const dir = join(run.videos, "Glimra", "Replays");
  return existsSync(dir) ? readdirSync(dir).map((f) => join(dir, f)) : [];
};
const bufferFolders = (run: AppRun) => {
  const dir = join(run.userData, "replay-buffer");
  return existsSync(dir) ? readdirSync(dir) : [];
};
const duration = (file: string) =>
  Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", file], { encoding: "utf8" }).trim());
const replayStatus = (page: Page) => page.evaluate(() => window.glim!.invoke("capture:status")).then((s: CaptureStatus) => s.replay);

/** Counts the settings records that arrive with another replay length than the one before. */
async function watchLengths(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __lengths: number[] };
    w.__lengths = [];
    let last: number | null = null;
    window.glim!.on("settings:changed", (s) => {
      if (s.replay.seconds !== last) w.__lengths.push(s.replay.seconds);
      last = s.replay.seconds;
    });
  });
  // The first record after the watch starts only tells the current length.
  return async () => (await page.evaluate(() => (window as unknown as { __lengths: number[] }).__lengths)).slice(1);
}

/**
 * Every state label that slides into the deck from now on, starting with the current one (a state can
 * last less than a poll). A label that comes back while it still slides out is not added again.
 */
async function watchLabels(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __labels: string[] };
    const holder = document.querySelector(".replay-state")!;
    const current = holder.querySelector(".replay-state-label:last-child");
    w.__labels = current ? [current.textContent ?? ""] : [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains("replay-state-label")) w.__labels.push(node.textContent ?? "");
        }
      }
    }).observe(holder, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
}

/** The replay states the main process publishes from now on, starting with the current one, each change once. */
async function watchStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(async () => {
    const w = window as unknown as { __states: string[] };
    w.__states = [];
    const note = (state: string) => {
      if (w.__states.at(-1) !== state) w.__states.push(state);
    };
    window.glim!.on("capture:status-changed", (s) => note(s.replay.status));
    note((await window.glim!.invoke("capture:status")).replay.status);
  });
  return () => page.evaluate(() => (window as unknown as { __states: string[] }).__states);
}

/** The slider's stop positions, measured once the sliding-in page has come to rest. */
async function sliderStops(page: Page): Promise<{ x(seconds: number): number; y: number }> {
  const slider = page.getByRole("slider");
  await slider.hover({ trial: true });
  const box = (await slider.boundingBox())!;
  return { x: (seconds) => box.x + (STOPS.indexOf(seconds) / (STOPS.length - 1)) * box.width, y: box.y + box.height / 2 };
}

/** Presses at 60 s, crosses every stop up to the last and back to 120 s in one move each, and lets go. */
async function quickDrag(page: Page): Promise<void> {
  const { x, y } = await sliderStops(page);
  await page.mouse.move(x(60), y);
  await page.mouse.down();
  for (const stop of [120, 180, 300, 600, 300, 180, 120]) await page.mouse.move(x(stop), y);
  await page.mouse.up();
}

test("a quick drag across seven stops stores one length; quick saves and the display are kept as sent", async () => {
  const home = homeWithSettings({ setupComplete: true, replay: { enabled: false, seconds: 60, displayId: "primary" } });
  const run = await startApp({ home });
  try {
    const main = await run.page("index");
    await main.evaluate(() => window.glim!.invoke("app:show-main", "replay"));
    await expect(main.getByText("Keep the last 1 minute")).toBeVisible();
    const lengths = await watchLengths(main);
    // A settings record to start the watch from.
    await main.evaluate(() => window.glim!.invoke("settings:set", { general: { sounds: false } }));
    await expect.poll(() => main.evaluate(() => (window as unknown as { __lengths: number[] }).__lengths.length)).toBe(1);

    // The page slides in when shown: measure the track once it has come to rest.
    const slider = main.getByRole("slider");
    await slider.hover({ trial: true });
    const box = (await slider.boundingBox())!;
    const x = (seconds: number) => box.x + (STOPS.indexOf(seconds) / (STOPS.length - 1)) * box.width;
    const y = box.y + box.height / 2;
    // However long the drag takes, nothing is stored before the release.
    await main.mouse.move(x(60), y);
    await main.mouse.down();
    for (const stop of [120, 180, 300, 600, 300, 180, 120]) await main.mouse.move(x(stop), y, { steps: 2 });
    expect(await lengths()).toEqual([]);
    await main.mouse.up();
    await expect(main.getByText("Keep the last 2 minutes")).toBeVisible();

    await expect.poll(lengths, { timeout: 5_000 }).toEqual([120]);
    await main.waitForTimeout(1000);
    expect(await lengths()).toEqual([120]);

    await main.getByRole("button", { name: "Add" }).click();
    await expect(main.getByText("Save the last")).toHaveCount(2);
    await main.getByRole("button", { name: "Display" }).click();
    await main.getByRole("option", { name: "Main display" }).click();

    await expect
      .poll(() => JSON.parse(readFileSync(join(run.userData, "settings.json"), "utf8")).replay, { timeout: 5_000 })
      .toMatchObject({ seconds: 120, displayId: "primary", quickSaves: [{ id: "qs-30", seconds: 30 }, { seconds: 15, hotkey: "" }] });
  } finally {
    await run.stop();
    rmSync(home, { recursive: true, force: true });
  }
});

test("switched on from the page, the deck follows the real buffer from Starting to Rolling; switched off, the buffer goes", async () => {
  test.setTimeout(90_000);
  const home = homeWithSettings({ setupComplete: true, ...LIGHT, replay: { enabled: false, seconds: 15, displayId: "primary" } });
  const run = await startApp({ home });
  try {
    const main = await run.page("index");
    await main.evaluate(() => window.glim!.invoke("app:show-main", "replay"));
    await expect(main.getByText("Keep the last 15 seconds")).toBeVisible();
    const save = main.getByRole("button", { name: "Save last 15s" });
    await expect(save).toBeDisabled();
    const labels = await watchLabels(main);

    const toggle = main.getByRole("switch", { name: "Instant Replay" });
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    // Once the label before it has slid out.
    await expect(main.locator(".replay-state")).toHaveText("Rolling: always the newest", { timeout: 45_000 });
    expect(await labels()).toEqual(["Off", "Starting", "Buffering", "Rolling: always the newest"]);
    expect(await replayStatus(main)).toMatchObject({ status: "running", bufferedSeconds: 15, maxSeconds: 15 });
    await expect(save).toBeEnabled();
    expect(storedSettings(run).replay.enabled).toBe(true);
    expect(bufferFolders(run)).toHaveLength(1);

    await toggle.click();
    await expect(main.locator(".replay-state")).toHaveText("Off");
    await expect(save).toBeDisabled();
    await expect.poll(() => bufferFolders(run)).toEqual([]);
    expect(storedSettings(run).replay.enabled).toBe(false);
    expect((await replayStatus(main)).status).toBe("off");
  } finally {
    await run.stop();
    rmSync(home, { recursive: true, force: true });
  }
});

test("a quick drag of the length while the replay runs restarts it once; the page's save then holds the footage from before the drag", async () => {
  test.setTimeout(90_000);
  const home = homeWithSettings({ setupComplete: true, ...LIGHT, replay: { enabled: true, seconds: 60, displayId: "primary" } });
  const run = await startApp({ home });
  try {
    const main = await run.page("index");
    await main.evaluate(() => window.glim!.invoke("app:show-main", "replay"));
    await expect(main.getByText("Keep the last 1 minute")).toBeVisible();
    // Ten seconds are more than the few that restarts after every stop would leave in the archive.
    await expect.poll(async () => (await replayStatus(main)).bufferedSeconds, { timeout: 45_000 }).toBeGreaterThanOrEqual(10);
    const states = await watchStates(main);
    const heldBefore = (await replayStatus(main)).bufferedSeconds;

    await quickDrag(main);
    await expect(main.getByText("Keep the last 2 minutes")).toBeVisible();
    // Into the new buffer's first second: restarts queued behind this one would have run by now.
    await expect
      .poll(async () => {
        const replay = await replayStatus(main);
        return replay.status === "running" && replay.maxSeconds === 120 && replay.bufferedSeconds >= 1;
      }, { timeout: 30_000 })
      .toBe(true);
    expect(await states()).toEqual(["running", "starting", "running"]);
    const heldAfter = (await replayStatus(main)).bufferedSeconds;

    await main.getByRole("button", { name: "Save last 2m" }).click();
    await expect(main.getByText("Saved to Library")).toBeVisible({ timeout: 20_000 });
    const files = replayFiles(run);
    expect(files).toHaveLength(1);
    // The retired buffer's footage, then the new one's up to the press.
    expect(duration(files[0]!)).toBeGreaterThanOrEqual(heldBefore + heldAfter);
  } finally {
    await run.stop();
    rmSync(home, { recursive: true, force: true });
  }
});
