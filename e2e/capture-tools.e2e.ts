/*
 * Runs the whole app against a painted X server and checks what lands on disk, on the clipboard,
 * in the toasts and in the settings. Each test starts its own app with a fresh home through start,
 * acts through shortcuts, the overlay's mouse or the page's bridge, and tears the app down with
 * stop in a finally block. Results arrive asynchronously, so most checks poll. The painted
 * quadrants make a picture's origin provable from a few pixels.
 */
import { test, expect, type Page } from "@playwright/test";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import sharp from "sharp";
import { startXServer, type Rgb } from "../host/test-support/x-server";
import { startShareDouble } from "../main/library/test-support/share-double";
import { freshHome, startApp, type AppRun } from "./support/app";

// Screenshots, area picks and clip exports in the running app on its own X screen, painted in four
// known colours, with the shortcuts pressed through the host's control.

const RED: Rgb = [255, 0, 0];
const LIME: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];

let x: Awaited<ReturnType<typeof startXServer>>;
test.beforeAll(async () => {
  // The four 800x450 rectangles tile the screen exactly, so the points (400, 225), (1200, 225),
  // (400, 675) and (1200, 675) are the centres of the red, lime, blue and yellow quadrants.
  x = await startXServer("1600x900");
  await x.paint(RED, "800x450+0+0");
  await x.paint(LIME, "800x450+800+0");
  await x.paint(BLUE, "800x450+0+450");
  await x.paint(YELLOW, "800x450+800+450");
});
// The optional call covers a beforeAll that failed before x was set.
test.afterAll(() => x?.stop());

/** The app on the painted screen, settled in, with these settings. */
async function start(settings: Record<string, unknown> = {}, args: string[] = ["--hidden"], env: Record<string, string> = {}): Promise<AppRun> {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  // The settings are written before the app starts, so it finds them on its first read. A test's
  // own settings are spread last and can replace setupComplete.
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify({ setupComplete: true, ...settings }));
  // The caller's env comes last so that a test can replace DISPLAY, as the scale 2 test does with
  // its second screen.
  const run = await startApp({ home, args, env: { DISPLAY: x.display, GLIMRA_HOST_HEADLESS: "0", ...env } });
  // A shortcut pressed before it is registered would be lost, so no test gets the app until the
  // host lists all nine.
  await expect.poll(async () => (await run.control.ok({ op: "shortcuts" })).registered.length, { timeout: 15_000 }).toBe(9);
  return run;
}

async function stop(run: AppRun): Promise<void> {
  // The stop is told to keep the home, and the directory is removed here once the app is down.
  // With force, a directory that is already gone is no error.
  await run.stop({ keepHome: true });
  rmSync(run.home, { recursive: true, force: true });
}

const shotsOf = (run: AppRun) => join(run.videos, "Glimra", "Screenshots");
/** Saved files only: a name is reserved empty before its picture is written over it. */
const listed = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => !f.endsWith(".tmp") && statSync(join(dir, f)).size > 0) : []);

/**
 * Waits until exactly one finished file is listed, then returns its path. An empty reservation or
 * a .tmp file does not end the wait, so the caller can read the picture at once.
 */
async function onlyShot(run: AppRun): Promise<string> {
  await expect.poll(() => listed(shotsOf(run)), { timeout: 15_000 }).toHaveLength(1);
  return join(shotsOf(run), listed(shotsOf(run))[0]);
}

async function pixels(file: string | Buffer) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Pixels lie row by row, so in a 1600-wide picture with 3 channels the pixel (400, 225) starts
  // at byte (225 * 1600 + 400) * 3 = 1 081 200. Just three bytes are taken, which drops an alpha
  // channel if there is one.
  const at = (px: number, py: number) => [...data.subarray((py * info.width + px) * info.channels, (py * info.width + px) * info.channels + 3)];
  return { width: info.width, height: info.height, at };
}

const toastTitles = async (run: AppRun): Promise<string[]> => {
  const toast = await run.page("toast");
  return toast.locator(".toast-title").allTextContents();
};

/** A page's events on a channel, collected from now on. */
async function collect(page: Page, channel: string): Promise<() => Promise<unknown[]>> {
  // The events gather on the page's own window, one list per channel, and collecting a channel
  // again starts its list afresh. An event without a payload is stored as null, so it still
  // counts. The cast only satisfies the bridge's typed channel names.
  await page.evaluate((c) => {
    const w = window as unknown as { __events: Record<string, unknown[]> };
    w.__events ??= {};
    w.__events[c] = [];
    window.glim!.on(c as "library:changed", (payload: unknown) => void w.__events[c].push(payload ?? null));
  }, channel);
  // Reads the whole list so far and leaves it in place, so repeated polls see earlier events
  // again.
  return () => page.evaluate((c) => (window as unknown as { __events: Record<string, unknown[]> }).__events[c], channel);
}

// The tests share the X screen in x and run one after another. In serial mode a failure skips
// those that follow.
test.describe.configure({ mode: "serial" });

test("the screenshot shortcut saves the display at its size, copies it and says so", async () => {
  const run = await start();
  try {
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+X" });
    const file = await onlyShot(run);
    expect(file.endsWith(".png")).toBe(true);
    const png = readFileSync(file);
    const p = await pixels(png);
    expect([p.width, p.height]).toEqual([1600, 900]);
    expect([p.at(400, 225), p.at(1200, 225), p.at(400, 675), p.at(1200, 675)]).toEqual([RED, LIME, BLUE, YELLOW]);
    // The clipboard must hold the same encoded bytes as the file, not merely an equal picture.
    expect((await run.control.ok({ op: "clipboard" })).png).toBe(png.toString("base64"));
    await expect.poll(() => toastTitles(run), { timeout: 10_000 }).toEqual(["Screenshot copied"]);
  } finally {
    await stop(run);
  }
});

test("as JPEG at quality 50; a failing clipboard is reported as saved", async () => {
  const run = await start({ screenshots: { format: "jpg", jpgQuality: 50 } });
  try {
    // The failure is set up before the press, so the copy of this very screenshot runs into it.
    // The file must still be written, and the toast must not claim a copy.
    await run.control.ok({ op: "clipboard-fail" });
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+X" });
    const file = await onlyShot(run);
    expect(file.endsWith(".jpg")).toBe(true);
    const jpg = readFileSync(file);
    // A JPEG file begins with these three bytes, so this proves the encoding and not just the file
    // name. The colours are not compared, since JPEG is lossy.
    expect([...jpg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect((await pixels(jpg)).width).toBe(1600);
    await expect.poll(() => toastTitles(run), { timeout: 10_000 }).toEqual(["Screenshot saved"]);
  } finally {
    await stop(run);
  }
});

test("an area dragged on the overlay gives that quadrant's colour and size, and the moment is announced", async () => {
  const run = await start({}, []);
  try {
    const main = await run.page("index");
    // Both collectors must be in place before the shortcut is pressed, as they miss whatever came
    // earlier.
    const moments = await collect(main, "capture:moment");
    const changes = await collect(main, "library:changed");
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+A" });
    const overlay = await run.page("overlay");
    await expect(overlay.locator(".ov-hint")).toContainText("Drag to capture an area");
    // The frozen picture of the screen lies under the picker.
    await expect(overlay.locator(".ov-background")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
    // The drag from (900, 50) to (1300, 350) spans 400x300 and lies wholly inside the lime
    // quadrant. A cut that is off by the quadrant's position would show another colour or size.
    await overlay.mouse.move(900, 50);
    await overlay.mouse.down();
    await overlay.mouse.move(1300, 350, { steps: 5 });
    await overlay.mouse.up();
    const file = await onlyShot(run);
    const p = await pixels(file);
    expect([p.width, p.height]).toEqual([400, 300]);
    expect([p.at(0, 0), p.at(399, 299)]).toEqual([LIME, LIME]);
    // The moment has to be announced exactly once, while the library may report more than one
    // change for the same file.
    await expect.poll(moments).toEqual([{ kind: "screenshot" }]);
    expect((await changes()).length).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await run.control.ok({ op: "windows" })).windows.some((w: { page: string }) => w.page === "overlay")).toBe(false);
  } finally {
    await stop(run);
  }
});

test("on a display at scale 2, areas are cut in physical pixels and one dragged past the corner stays inside", async () => {
  const hi = await startXServer("2560x1440");
  const quadrants: [Rgb, string][] = [[RED, "1280x720+0+0"], [LIME, "1280x720+1280+0"], [BLUE, "1280x720+0+720"], [YELLOW, "1280x720+1280+720"]];
  for (const [colour, geometry] of quadrants) await hi.paint(colour, geometry);
  // The host is told of a 1280x720 display at scale 2 on a screen of 2560x1440 real pixels. The
  // overlay's mouse works in the smaller units.
  const displays = JSON.stringify([{ id: 1, bounds: { x: 0, y: 0, width: 1280, height: 720 }, scaleFactor: 2 }]);
  const run = await start({}, ["--hidden"], { DISPLAY: hi.display, GLIMRA_HOST_DISPLAYS: displays });
  try {
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+A" });
    const overlay = await run.page("overlay");
    await overlay.mouse.move(640, 360);
    await overlay.mouse.down();
    // The drag ends beyond the corner at (1280, 720), so the area is cut there: 640x360 units,
    // which at scale 2 are 1280x720 pixels. They start at pixel (1280, 720), where the yellow
    // quadrant begins.
    await overlay.mouse.move(1500, 900, { steps: 5 });
    await overlay.mouse.up();
    const p = await pixels(await onlyShot(run));
    expect([p.width, p.height]).toEqual([1280, 720]);
    expect([p.at(0, 0), p.at(1279, 719)]).toEqual([YELLOW, YELLOW]);
  } finally {
    await stop(run);
    // The second X server goes last, because the app is still drawing on it until its own stop.
    hi.stop();
  }
});

test("a pick stores the area as the capture target and shows the main window; another window's answer is ignored", async () => {
  const run = await start({}, []);
  try {
    const main = await run.page("index");
    // This call has to answer while the picker is still open, since the test waits for it before
    // it draws the area.
    await main.evaluate(() => window.glim!.invoke("capture:select-area", "pick"));
    const overlay = await run.page("overlay");
    await expect(overlay.locator(".ov-hint")).toContainText("Drag to choose an area");
    await expect(overlay.locator(".ov-background")).toHaveCount(0);
    // A well-formed answer, but sent from the main page instead of the overlay. The target must
    // still be null afterwards, and the picker must stay usable for the real drag.
    await main.evaluate(() => window.glim!.invoke("overlay:result", { x: 0, y: 0, w: 0.5, h: 0.5 }));
    expect((await main.evaluate(() => window.glim!.invoke("settings:get"))).capture.target).toBeNull();
    await overlay.mouse.move(400, 225);
    await overlay.mouse.down();
    await overlay.mouse.move(1200, 675, { steps: 5 });
    await overlay.mouse.up();
    await overlay.getByRole("button", { name: "Use this area" }).click();
    // The area is stored as fractions of the display: 400 / 1600 and 225 / 900 give 0.25, and the
    // 800x450 drag gives 0.5 both ways.
    await expect
      .poll(async () => (await main.evaluate(() => window.glim!.invoke("settings:get"))).capture.target)
      .toEqual({ type: "region", displayId: expect.any(String), rect: { x: 0.25, y: 0.25, w: 0.5, h: 0.5 } });
    expect((await main.evaluate(() => window.glim!.invoke("capture:status"))).recording.status).toBe("idle");
    const windows = (await run.control.ok({ op: "windows" })).windows as { page: string; visible: boolean }[];
    expect(windows.find((w) => w.page === "index")?.visible).toBe(true);
    expect(windows.some((w) => w.page === "overlay")).toBe(false);
  } finally {
    await stop(run);
  }
});

test("the record-area shortcut opens the picker over the live screen; Escape ends it without recording", async () => {
  const run = await start();
  try {
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+G" });
    const overlay = await run.page("overlay");
    await expect(overlay.locator(".ov-hint")).toContainText("Drag to choose what to record");
    await expect(overlay.locator(".ov-background")).toHaveCount(0);
    // The window closes on the key going down, before a key-up could reach it, and at times before the
    // key's own dispatch has answered: that answer is the window going away, which the poll checks.
    await overlay.keyboard.down("Escape").catch((e: Error) => {
      if (!/has been closed/.test(e.message)) throw e;
    });
    await expect.poll(async () => (await run.control.ok({ op: "windows" })).windows.some((w: { page: string }) => w.page === "overlay")).toBe(false);
  } finally {
    await stop(run);
  }
});

test("a clip export of a library file reports its progress and ends with the new file; with sharing on, the clip is shared", async () => {
  const share = await startShareDouble();
  const run = await start({ share: { server: share.url } }, []);
  try {
    const recordings = join(run.videos, "Glimra", "Recordings");
    mkdirSync(recordings, { recursive: true });
    const input = join(recordings, "Match 3.mp4");
    // Makes four seconds of moving test picture with a tone, in the folder the library reads.
    // FFmpeg has to be on the PATH; a failing run throws here and ends the test.
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "testsrc2=s=320x180:r=30:d=4", "-f", "lavfi", "-i", "sine=d=4"],
      ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac", "-shortest", input],
    ]);
    const main = await run.page("index");
    const progress = await collect(main, "library:export-progress");
    // The later exports spread these options and change only what they test, so all three work on
    // the same input.
    const options = { input, start: 0, end: 4, format: "gif", aspect: "original", quality: "high", precise: false, mute: false, gifFps: 10, gifWidth: 320, share: false };
    await main.evaluate((o) => window.glim!.invoke("library:export", o as never), options);
    const output = join(run.videos, "Glimra", "Clips", "Match 3 clip.gif");
    // The output takes the input's name plus "clip" and the format's extension: "Match 3.mp4"
    // becomes "Match 3 clip.gif".
    await expect.poll(async () => (await progress()).at(-1), { timeout: 30_000 }).toEqual({ input, progress: 1, done: true, output });
    expect(existsSync(output)).toBe(true);
    await expect.poll(() => toastTitles(run), { timeout: 10_000 }).toContain("GIF exported");

    // A value outside the documented ones is refused before FFmpeg starts.
    await main.evaluate((o) => window.glim!.invoke("library:export", { ...o, format: "../../x" } as never), options);
    // Until the refusal arrives, the list still ends with the first export's done event. That one
    // carries no error, so it cannot satisfy this match by mistake.
    await expect.poll(async () => (await progress()).at(-1)).toMatchObject({ input, done: true, error: expect.stringContaining("format") });
    // The refused export must have left no file behind, whole or partial.
    expect(readdirSync(join(run.videos, "Glimra", "Clips"))).toEqual(["Match 3 clip.gif"]);

    const shares = await collect(main, "share:progress");
    await main.evaluate((o) => window.glim!.invoke("library:export", { ...o, format: "mp4", share: true } as never), options);
    const clip = join(run.videos, "Glimra", "Clips", "Match 3 clip.mp4");
    // The share's last event names the exported file and a link on the share double, so export and
    // upload both have to finish within the 30 s.
    await expect.poll(async () => (await shares()).at(-1), { timeout: 30_000 }).toMatchObject({ path: clip, done: true, url: expect.stringContaining(share.url) });
  } finally {
    await stop(run);
    await share.close();
  }
});
