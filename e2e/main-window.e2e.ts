import { test, expect, type Page } from "@playwright/test";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { startXServer } from "../host/test-support/x-server";
import { freshHome, ROOT, startApp, type AppRun } from "./support/app";
import { startMainWindowApp } from "./support/main-window-app";
import { startNotifyApp } from "./support/notify-app";
import { expectOpenedInEditor, tinyMp4 } from "./support/recordings";

type Manifest = Record<string, { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[] }>;

const readManifest = (outDir: string): Manifest => JSON.parse(readFileSync(join(outDir, "renderer", ".vite", "manifest.json"), "utf8"));
const STUDIO_ENTRY = "studio/index.ts";

/** A home whose settings file already holds these groups. */
function homeWith(settings: Record<string, unknown>): string {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(settings));
  return home;
}

const storedMode = (run: AppRun) => JSON.parse(readFileSync(join(run.userData, "settings.json"), "utf8")).general?.mode;
const content = (page: Page) => page.locator(".mw-content");

/**
 * Moves the page's held clock on a frame at a time and waits for a real frame after each step. The
 * animation library keeps the browser's own requestAnimationFrame from before the clock was installed,
 * so without the wait a busy machine runs the held clock ahead of the frames, and an animation starts
 * (on its first frame) later on the held clock than the test counts.
 */
async function advance(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 16) {
    await page.clock.runFor(Math.min(16, ms - done));
    await page.evaluate(() => new Promise((r) => (window as unknown as { __realFrame: (f: () => void) => void }).__realFrame(() => r(null))));
  }
}

/** The colour of the window's centre pixel as [r, g, b]. */
async function centrePixel(page: Page): Promise<number[]> {
  const { w, h } = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  const png = await page.screenshot({ clip: { x: Math.floor(w / 2), y: Math.floor(h / 2), width: 1, height: 1 } });
  const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, 3)];
}

/** A colour within the compositor's rounding (a step or two per channel) of "#rrggbb". */
function near(actual: number[], hex: string): boolean {
  const expected = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 2);
}

test.describe("events for the main window", () => {
  test("a toast's Open after a hidden start makes the main window, which opens the file once ready; after a crash the reloaded page gets the next", async () => {
    const run = await startNotifyApp({ args: ["--hidden"], settings: { setupComplete: true, replay: { enabled: false }, output: { afterRecording: "editor" } } });
    const open = async (title: string, path: string) => {
      await run.hook({ op: "notify", message: { kind: "recording", title, path } });
      const toast = await run.page("toast");
      await toast.locator(".toast", { hasText: title }).getByRole("button", { name: "Open", exact: true }).click();
    };
    try {
      const take = tinyMp4(join(run.videos, "Glimra", "Recordings", "take.mp4"));
      expect((await run.control.ok({ op: "windows" })).windows.some((w: { page: string }) => w.page === "index")).toBe(false);
      await open("Recording saved", take);
      let page = await run.page("index");
      await expectOpenedInEditor(page, take);

      await run.control.ok({ op: "crash", page: "index" });
      await expect.poll(() => run.output().includes("[main] window renderer gone:"), { timeout: 15_000 }).toBe(true);
      const clip = tinyMp4(join(run.videos, "Glimra", "Clips", "again.mp4"));
      // Asked for while the page is gone or reloading: it waits for the reloaded page's ready report.
      await open("Clip saved", clip);
      page = await run.page("index");
      await expectOpenedInEditor(page, clip);
    } finally {
      await run.stop();
    }
  });

  test("page events sent before the window existed arrive in their order once it is ready", async () => {
    const home = homeWith({ setupComplete: true, replay: { enabled: false } });
    const run = await startMainWindowApp({ home, args: ["--hidden"] });
    try {
      const take = join(run.videos, "Glimra", "Recordings", "take.mp4");
      await run.hook({ op: "navigate", page: "settings" });
      await run.hook({ op: "open", path: take });
      await run.hook({ op: "navigate", page: "about" });
      await run.hook({ op: "show" });
      const page = await run.page("index");
      await expect(content(page)).toHaveAttribute("data-page", "about");
      await expect(content(page)).toHaveAttribute("data-open-path", take);
    } finally {
      await run.stop();
      rmSync(home, { recursive: true, force: true });
    }
  });
});

test.describe("the mode switch in Chromium", () => {
  test("the flood covers the window half a second in, the view below has switched, and by 1.4 s it is gone", async () => {
    const home = homeWith({ setupComplete: true, replay: { enabled: false } });
    // An X server of its own: on the shared one other tests' windows cover this one, and the picture
    // read back is then the one from before they did.
    const x = await startXServer();
    const run = await startMainWindowApp({ home });
    try {
      const page = await run.page("index");
      await expect(content(page)).toHaveAttribute("data-page", "capture");
      // Under the top bar (58 px) and the tile rail (104 px); in the Studio under the top bar alone.
      expect((await content(page).boundingBox())?.y).toBe(162);
      // Held close to the real time: the layer's fade runs on the document's own timeline, which the held
      // clock does not move, and starts from the held clock's reading. Two seconds ahead, so that a slow
      // round trip to a busy page never asks to pause in the page's past (which Playwright refuses).
      await page.evaluate(() => {
        (window as unknown as { __realFrame: unknown }).__realFrame = window.requestAnimationFrame.bind(window);
      });
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 2000);
      await run.hook({ op: "navigate", page: "studio" });
      await expect(page.locator(".mw-flood")).toHaveAttribute("data-flood", "studio");
      await advance(page, 500);
      await expect(page.locator(".mw")).toHaveAttribute("data-mode", "studio");
      // Animations the compositor runs follow the document's timeline, not the held clock: set them to
      // the same half second, or on a busy machine they have run on (and faded the flood) by the read.
      await page.evaluate(() => {
        for (const a of document.querySelector(".mw-flood")?.getAnimations({ subtree: true }) ?? []) {
          a.pause();
          a.currentTime = 500;
        }
      });
      const centre = await centrePixel(page);
      expect(near(centre, "#16131f"), `centre pixel ${centre}`).toBe(true);
      await expect.poll(() => storedMode(run)).toBe("studio");

      await advance(page, 900);
      await expect(page.locator(".mw-flood")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Studio couldn't start" })).toBeVisible();
      await expect(page.getByText("Studio isn't part of this build yet.")).toBeVisible();
      expect((await content(page).boundingBox())?.y).toBe(58);
    } finally {
      await run.stop();
      x.stop();
      rmSync(home, { recursive: true, force: true });
    }
  });
});

test.describe("the Studio's chunk", () => {
  test("lives in a chunk of its own that the main window's entry imports only on demand", () => {
    const manifest = readManifest(join(ROOT, "out"));
    const studio = manifest[STUDIO_ENTRY];
    expect(studio?.isDynamicEntry).toBe(true);
    const index = manifest["index.html"];
    expect(index.dynamicImports).toContain(STUDIO_ENTRY);
    // Nothing the entry loads at start, directly or through its chunks, is the Studio's chunk.
    const statics = new Set<string>();
    const walk = (key: string) => {
      for (const dep of manifest[key]?.imports ?? []) {
        if (statics.has(dep)) continue;
        statics.add(dep);
        walk(dep);
      }
    };
    walk("index.html");
    expect([...statics].map((k) => manifest[k].file)).not.toContain(studio.file);
    expect(studio.file).not.toBe(index.file);
  });

  test("is fetched only when the Studio is entered", async () => {
    const home = homeWith({ setupComplete: true, replay: { enabled: false } });
    const run = await startMainWindowApp({ home });
    try {
      const page = await run.page("index");
      const manifest = readManifest(join(ROOT, "out"));
      const fetched = (file: string) => page.evaluate((f) => performance.getEntriesByType("resource").some((r) => r.name.endsWith(f)), file);
      await expect(content(page)).toHaveAttribute("data-page", "capture");
      await run.hook({ op: "navigate", page: "settings" });
      await expect(content(page)).toHaveAttribute("data-page", "settings");
      expect(await fetched(manifest["index.html"].file)).toBe(true);
      expect(await fetched(manifest[STUDIO_ENTRY].file)).toBe(false);
      await run.hook({ op: "navigate", page: "studio" });
      await expect.poll(() => fetched(manifest[STUDIO_ENTRY].file)).toBe(true);
    } finally {
      await run.stop();
      rmSync(home, { recursive: true, force: true });
    }
  });

  test("deleted from a copy of the build, the Studio cannot start, and Back to Capture floods back and stores the simple mode", async () => {
    const copy = mkdtempSync(join(tmpdir(), "glimra-no-studio-"));
    const home = homeWith({ setupComplete: true, replay: { enabled: false }, general: { mode: "studio" } });
    let run: AppRun | undefined;
    try {
      cpSync(join(ROOT, "out"), join(copy, "out"), { recursive: true, filter: (src) => !src.startsWith(join(ROOT, "out", "e2e")) });
      cpSync(join(ROOT, "package.json"), join(copy, "package.json"));
      symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
      symlinkSync(join(ROOT, "resources"), join(copy, "resources"));
      unlinkSync(join(copy, "out", "renderer", readManifest(join(copy, "out"))[STUDIO_ENTRY].file));

      run = await startApp({ home, env: { GLIMRA_HOST_APP_PATH: copy } });
      const page = await run.page("index");
      await expect(page.getByRole("heading", { name: "Studio couldn't start" })).toBeVisible();
      await expect(page.locator(".mw-studio-failure-text")).toContainText("dynamically imported module");
      await page.getByRole("button", { name: "Back to Capture" }).click();
      await expect(page.locator(".mw-flood")).toHaveAttribute("data-flood", "simple");
      await expect(content(page)).toHaveAttribute("data-page", "capture");
      await expect.poll(() => storedMode(run!)).toBe("simple");
      await expect(page.locator(".mw-flood")).toHaveCount(0);
    } finally {
      await run?.stop();
      rmSync(home, { recursive: true, force: true });
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
