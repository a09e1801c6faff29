import { test, expect, type Page } from "@playwright/test";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { freshHome, startApp } from "./support/app";

// The Instant Replay page in the running app: every stored length restarts the buffer, so a drag
// of the length slider must reach the settings once, and the main process keeps what the page sent.

const STOPS = [15, 30, 60, 120, 180, 300, 600];

function homeWithSettings(settings: Record<string, unknown>): string {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(settings));
  return home;
}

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
