/*
 * Drives the running app through its tray and checks the results from outside. Clicks and state
 * queries go over the control socket, while page contents are read through Playwright and saved
 * files straight from disk. Effects of a click are mostly polled for, because they can show up
 * after the click has been answered. Each test has a home of its own, which is deleted only after
 * its app has stopped.
 */
import { test, expect } from "@playwright/test";
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { startApp, type AppRun } from "./support/app";
import { homeWith, QUICK_RECORDING, recordedMp4s } from "./support/recordings";

type Item = { label: string; enabled: boolean; checked: boolean; accelerator: string | null; registered: boolean };
type TrayReport = { image: string | null; tooltip: string; menu: Item[] | null };


/**
 * Asks the app anew on every call, so a poll sees the current image, tooltip and menu; the answer
 * can be null.
 */
const tray = async (run: AppRun): Promise<TrayReport | null> => (await run.control.ok({ op: "menu" })).tray;
/**
 * Undefined means that no such window exists, which the tests tell apart from one that exists but
 * is hidden.
 */
const mainWindow = async (run: AppRun) => ((await run.control.ok({ op: "windows" })).windows as { page: string; visible: boolean }[]).find((w) => w.page === "index");

test.describe("the tray in the running app", () => {
  let run: AppRun;
  let home: string;
  test.beforeEach(async () => {
    home = homeWith({ setupComplete: true });
    run = await startApp({ home, args: ["--hidden"] });
    // A missing tray or menu counts as 0 entries, so the tests start only once there is a menu to
    // click and can assert it non-null.
    await expect.poll(() => tray(run).then((t) => t?.menu?.length ?? 0), { timeout: 15_000 }).toBeGreaterThan(0);
  });
  test.afterEach(async () => {
    await run.stop();
    rmSync(home, { recursive: true, force: true });
  });

  test("started hidden: Library makes the main window and shows the library; the icon brings the hidden window back; Quit ends the app", async () => {
    const first = (await tray(run))!;
    expect([basename(first.image!), first.tooltip]).toEqual(["tray.png", "Glimra"]);
    // Entries that show an accelerator must report it as unregistered; a menu without accelerators
    // passes too.
    expect(first.menu!.filter((i) => i.accelerator).every((i) => !i.registered)).toBe(true);
    expect(await mainWindow(run)).toBeUndefined();

    await run.control.ok({ op: "click", label: "Library", menu: "tray" });
    const page = await run.page("index");
    await expect(page.locator(".mw-content")).toHaveAttribute("data-page", "library");
    await expect(page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Library" })).toHaveAttribute("aria-current", "page");

    await page.evaluate(() => window.glim!.invoke("window:close"));
    // Expects false, not undefined: closing has to hide the window and keep it, as the same page
    // object is used again further down.
    await expect.poll(() => mainWindow(run).then((w) => w?.visible)).toBe(false);
    await run.control.ok({ op: "tray-click" });
    await expect.poll(() => mainWindow(run).then((w) => w?.visible)).toBe(true);

    await run.control.ok({ op: "click", label: "Settings", menu: "tray" });
    await expect(page.locator(".mw-content")).toHaveAttribute("data-page", "settings");

    await run.control.ok({ op: "click", label: "Quit Glimra", menu: "tray" });
    // The app has to end by itself with exit code 0, before the hook below calls stop.
    expect(await run.exited).toBe(0);
  });

  test("the Instant Replay entry turns the setting off and the menu follows", async () => {
    // The home's settings leave replay out, so this also checks that it is on by default.
    expect((await tray(run))!.menu!.find((i) => i.label === "Instant Replay")!.checked).toBe(true);
    await run.control.ok({ op: "click", label: "Instant Replay", menu: "tray" });
    await expect.poll(async () => (await tray(run))!.menu!.find((i) => i.label === "Instant Replay")!.checked).toBe(false);
  });
});

test.describe("recording from the tray", () => {
  test("Start Recording switches the image and tooltip; Stop Recording leaves an MP4 in Recordings", async () => {
    const home = homeWith(QUICK_RECORDING);
    const run = await startApp({ home });
    try {
      const page = await run.page("index");
      // Encoders are known a moment after the start; a recording before that would wait for them.
      await expect.poll(() => page.evaluate(() => window.glim!.invoke("system:info").then((i) => i.encodersReady)), { timeout: 30_000 }).toBe(true);
      await run.control.ok({ op: "click", label: "Start Recording", menu: "tray" });
      // The three values come from one report, so image, tooltip and first entry must all agree in
      // the same reading.
      await expect.poll(async () => { const t = (await tray(run))!; return [basename(t.image!), t.tooltip, t.menu![0].label]; }, { timeout: 20_000 }).toEqual([
        "trayRecording.png",
        "Glimra: recording",
        "Stop Recording",
      ]);
      // Two seconds of recording leave slack for the check below that the file lasts more than
      // one.
      await page.waitForTimeout(2_000);
      await run.control.ok({ op: "click", label: "Stop Recording", menu: "tray" });
      await expect.poll(async () => { const t = (await tray(run))!; return [basename(t.image!), t.tooltip, t.menu![0].label]; }, { timeout: 30_000 }).toEqual([
        "tray.png",
        "Glimra",
        "Start Recording",
      ]);
      await expect.poll(() => recordedMp4s(run).length, { timeout: 10_000 }).toBe(1);
      // Index 1 of the pair is the duration in seconds that ffprobe read.
      expect(recordedMp4s(run)[0][1]).toBeGreaterThan(1);
    } finally {
      await run.stop();
      rmSync(home, { recursive: true, force: true });
    }
  });
});

test.describe("capturing from the tray", () => {
  test("Take Screenshot writes a PNG, Save Replay writes the replay into Replays, Record an Area opens the picker", async () => {
    // The first three polls alone may take 60 + 15 + 30 = 105 seconds.
    test.setTimeout(120_000);
    // The 30 seconds set for the replay reappear as "0:30" in the menu label clicked below, so the
    // two must change together.
    const home = homeWith({
      setupComplete: true,
      general: { sounds: false },
      video: { format: "mp4", codec: "h264", fps: 30, resolution: "720" },
      audio: { mic: false, system: false },
      replay: { enabled: true, seconds: 30 },
    });
    const run = await startApp({ home, args: ["--hidden"] });
    // A folder not yet created counts as holding no files, and empty files are left out, so a poll
    // does not end on a file that has been created but not written to.
    const saved = (kind: string, ext: string) => {
      const dir = join(run.videos, "Glimra", kind);
      return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(ext) && statSync(join(dir, f)).size > 0).map((f) => join(dir, f)) : [];
    };
    try {
      // Reads the buffered length from the tooltip in seconds: "(1:05 buffered)" gives 1 * 60 + 5
      // = 65. A missing tray or a tooltip without that part gives 0, so the poll goes on.
      const buffered = async () => {
        const m = /\((\d+):(\d+) buffered\)/.exec((await tray(run))?.tooltip ?? "");
        return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
      };
      // Saving a replay needs something in the buffer, so the test first waits for three seconds
      // of it.
      await expect.poll(buffered, { timeout: 60_000 }).toBeGreaterThanOrEqual(3);

      await run.control.ok({ op: "click", label: "Take Screenshot", menu: "tray" });
      await expect.poll(() => saved("Screenshots", ".png"), { timeout: 15_000 }).toHaveLength(1);
      // A PNG starts with a non-ASCII byte followed by these three letters, hence bytes 1 to 3.
      expect(readFileSync(saved("Screenshots", ".png")[0]).subarray(1, 4).toString()).toBe("PNG");

      await run.control.ok({ op: "click", label: "Save Replay (last 0:30)", menu: "tray" });
      await expect.poll(() => saved("Replays", ".mp4"), { timeout: 30_000 }).toHaveLength(1);

      await run.control.ok({ op: "click", label: "Record an Area...", menu: "tray" });
      // The picker shows up as a window whose page is "overlay"; its presence is enough here, and
      // no area gets picked.
      await expect.poll(async () => ((await run.control.ok({ op: "windows" })).windows as { page: string }[]).some((w) => w.page === "overlay")).toBe(true);
    } finally {
      await run.stop();
      rmSync(home, { recursive: true, force: true });
    }
  });
});
