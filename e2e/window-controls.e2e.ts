/*
 * Operates the window buttons in the page and confirms the result from outside it, through the
 * control channel, the child process and the saved files. The first group covers maximise,
 * minimise, hiding to the tray and the long press that quits. The last test quits while a
 * recording runs and expects the file to be finished before the process exits. Window changes
 * arrive with a delay, so their checks poll instead of reading once.
 */
import { test, expect } from "@playwright/test";
import { rmSync } from "node:fs";
import { startApp, type AppRun } from "./support/app";
import { homeWith, QUICK_RECORDING, recordedMp4s } from "./support/recordings";


type Win = { page: string; visible: boolean; minimized: boolean; maximized: boolean };
/**
 * Gives undefined when no window shows the `index` page, so callers have to allow for that.
 */
const main = async (run: AppRun): Promise<Win | undefined> => ((await run.control.ok({ op: "windows" })).windows as Win[]).find((w) => w.page === "index");

test.describe("the main window's own controls", () => {
  let run: AppRun;
  let home: string;
  test.beforeEach(async () => {
    home = homeWith({ setupComplete: true, replay: { enabled: false } });
    run = await startApp({ home });
  });
  test.afterEach(async () => {
    await run.stop();
    rmSync(home, { recursive: true, force: true });
  });

  test("minimise, maximise and restore change the window; close hides it to the tray", async () => {
    const page = await run.page("index");
    const controls = page.locator(".wc");
    await controls.getByRole("button", { name: "Maximize" }).click();
    await expect.poll(() => main(run).then((w) => w?.maximized)).toBe(true);
    // The button keeps the name "Maximize" while the window is maximised; a second click restores
    // it.
    await controls.getByRole("button", { name: "Maximize" }).click();
    await expect.poll(() => main(run).then((w) => w?.maximized)).toBe(false);
    await controls.getByRole("button", { name: "Minimize" }).click();
    await expect.poll(() => main(run).then((w) => w?.minimized)).toBe(true);
    await run.control.ok({ op: "tray-click" });
    // Both values come from one reading, so the window must be restored and visible at the same
    // moment.
    await expect.poll(() => main(run).then((w) => w && [w.minimized, w.visible])).toEqual([false, true]);

    // A click (under 160 ms) closes; with closeToTray on the window hides and the tray stays.
    await controls.getByRole("button", { name: "Close" }).click();
    // Only false passes, not undefined: the window has to be still listed, hidden but not
    // destroyed.
    await expect.poll(() => main(run).then((w) => w?.visible)).toBe(false);
    expect((await run.control.ok({ op: "menu" })).tray).not.toBeNull();
    // Node leaves `exitCode` at null while the child is running.
    expect(run.child.exitCode).toBeNull();
  });

  test("holding Close for 1.5 s pours the card out and the app quits", async () => {
    const page = await run.page("index");
    const close = page.locator(".wc").getByRole("button", { name: "Close" });
    const b = (await close.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    // Press and release are separate steps because `click()` would let go at once and count as a
    // short click.
    await page.mouse.down();
    // The heading and the line below it are read as one text, with no space between them.
    await expect(page.locator(".qg-card-content")).toHaveText("Shutting downClosing Glimra completely");
    // The app may quit during the wait and close the page, so failures of the wait and of the
    // release are ignored; the exit code decides the test.
    await page.waitForTimeout(1_500).catch(() => {});
    await page.mouse.up().catch(() => {});
    expect(await run.exited).toBe(0);
  });
});

test.describe("quitting during a recording", () => {
  test("holding Close saves the recording first, then the app exits", async () => {
    const home = homeWith(QUICK_RECORDING);
    const run = await startApp({ home });
    try {
      const page = await run.page("index");
      // The recording is started only once the encoders are reported ready, which may take a while
      // after launch.
      await expect.poll(() => page.evaluate(() => window.glim!.invoke("system:info").then((i) => i.encodersReady)), { timeout: 30_000 }).toBe(true);
      await page.evaluate(() => window.glim!.invoke("capture:toggle-recording"));
      // The tray tooltip shows that the recording is really running; the wait after it gives the
      // file some length.
      await expect.poll(async () => (await run.control.ok({ op: "menu" })).tray?.tooltip, { timeout: 20_000 }).toBe("Glimra: recording");
      await page.waitForTimeout(2_000);
      const close = page.locator(".wc").getByRole("button", { name: "Close" });
      const b = (await close.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      // Pouring from 780 ms; the quit goes out at 1.4 s and waits for the recording to be saved.
      await expect(page.locator('.qg[data-phase="pouring"] .qg-card-content')).toHaveText("Shutting downSaving your recording first");
      await page.waitForTimeout(1_500).catch(() => {});
      await page.mouse.up().catch(() => {});
      expect(await run.exited).toBe(0);
      const files = recordedMp4s(run);
      // Exactly one file is expected: the quit must neither lose the recording nor leave a second
      // one.
      expect(files).toHaveLength(1);
      expect(files[0][1]).toBeGreaterThan(1);
    } finally {
      await run.stop();
      rmSync(home, { recursive: true, force: true });
    }
  });
});
