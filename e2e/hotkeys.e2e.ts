/*
 * Starts the real app for each test and watches which shortcuts it holds in the host's registry,
 * read through the control's "shortcuts" operation. Pages change settings and suspension through
 * window.glim, while the control plays the outside world: it presses keys, occupies shortcuts for
 * another program and crashes a page. Registration at launch finishes some time after startApp
 * returns, so the first two tests poll for the nine defaults before they change anything.
 */
import { test, expect } from "@playwright/test";
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { freshHome, startApp, type AppRun } from "./support/app";

// The global shortcuts of the running app, against the host's shortcut registry.

const registered = async (run: AppRun): Promise<string[]> => (await run.control.ok({ op: "shortcuts" })).registered;

test("the defaults are registered at start; a page's suspension ends when the page crashes", async () => {
  const run = await startApp();
  try {
    await expect.poll(() => registered(run), { timeout: 15_000 }).toHaveLength(9);
    const page = await run.page("index");
    await page.evaluate(() => window.glim!.invoke("hotkeys:suspend", true));
    expect(await registered(run)).toEqual([]);
    // A shortcut changed meanwhile waits for the suspension's end.
    await page.evaluate(() => window.glim!.invoke("settings:set", { hotkeys: { screenshot: "F9" } }));
    // The new setting is stored, but the suspension still holds, so not even the changed shortcut
    // may appear yet.
    expect(await registered(run)).toEqual([]);
    // The page never ends its suspension itself, so only the app's reaction to the crash can bring
    // the shortcuts back.
    await run.control.ok({ op: "crash", page: "index" });
    await expect.poll(() => registered(run), { timeout: 15_000 }).toContain("F9");
    // Still nine: F9 took the place of the old screenshot shortcut and was not added beside it.
    expect(await registered(run)).toHaveLength(9);
  } finally {
    await run.stop();
  }
});

test("a shortcut another program holds is listed in the capture status, and leaves it once free", async () => {
  const run = await startApp();
  try {
    await expect.poll(() => registered(run), { timeout: 15_000 }).toHaveLength(9);
    const page = await run.page("index");
    const conflicts = () => page.evaluate(() => window.glim!.invoke("capture:status").then((s) => s.hotkeyConflicts));
    await run.control.ok({ op: "taken", accelerators: ["F9"] });
    await page.evaluate(() => window.glim!.invoke("settings:set", { hotkeys: { screenshot: "F9" } }));
    expect(await conflicts()).toEqual(["F9"]);
    expect(await registered(run)).not.toContain("F9");
    // The list is replaced as a whole, so an empty one frees F9.
    await run.control.ok({ op: "taken", accelerators: [] });
    // This change has nothing to do with the screenshot shortcut. F9 is expected to be held after
    // it, so a settings change is enough for the app to try again.
    await page.evaluate(() => window.glim!.invoke("settings:set", { replay: { quickSaves: [] } }));
    expect(await conflicts()).toEqual([]);
    expect(await registered(run)).toContain("F9");
  } finally {
    await run.stop();
  }
});

test("with the replay turned on from a page, the save shortcut writes a file into Replays and the toggle turns it off", async () => {
  test.setTimeout(120_000);
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  // Written before the launch so the app starts with it. The replay is off here, so the test
  // itself has to turn it on.
  writeFileSync(
    join(home, ".config", "Glimra", "settings.json"),
    JSON.stringify({
      setupComplete: true,
      general: { sounds: false },
      video: { format: "mp4", codec: "h264", fps: 30, resolution: "720" },
      audio: { mic: false, system: false },
      replay: { enabled: false, seconds: 15 },
    }),
  );
  const run = await startApp({ home });
  try {
    const page = await run.page("index");
    const replay = () => page.evaluate(() => window.glim!.invoke("capture:status").then((s) => s.replay));
    await expect.poll(async () => (await page.evaluate(() => window.glim!.invoke("system:info"))).encodersReady, { timeout: 30_000 }).toBe(true);
    await page.evaluate(() => window.glim!.invoke("replay:set-enabled", true));
    // Waits for some buffered footage, so the save has something to write.
    await expect.poll(async () => (await replay()).bufferedSeconds, { timeout: 40_000 }).toBeGreaterThanOrEqual(3);

    const replays = join(run.videos, "Glimra", "Replays");
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+S" });
    // The folder may not exist before the first save, and readdirSync would throw on it.
    await expect.poll(() => (existsSync(replays) ? readdirSync(replays).filter((f) => f.endsWith(".mp4")) : []), { timeout: 30_000 }).toHaveLength(1);

    await expect.poll(async () => (await replay()).status, { timeout: 15_000 }).toBe("running");
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+B" });
    await expect.poll(async () => (await replay()).status, { timeout: 15_000 }).toBe("off");
    // The toggle must change the stored setting too, not only stop the running replay.
    expect((await page.evaluate(() => window.glim!.invoke("settings:get"))).replay.enabled).toBe(false);
  } finally {
    await run.stop();
    rmSync(home, { recursive: true, force: true });
  }
});
