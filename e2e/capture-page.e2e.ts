/*
 * Works the Capture page through its controls and checks the outcome outside it: in the settings
 * file, in the recordings folder and in pixels of the recorded video. One setup makes the X
 * server, two foreign windows, the fake camera and the app, and the serial tests share them, so
 * settings stored by one test carry over to the next. The closing group joins the parts: it drags
 * the camera bubble, records, and compares a frame with the box that cameraBox gives for the
 * stored settings.
 */
import { test, expect, type Page } from "@playwright/test";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { cameraBox } from "../shared/camera-box";
import type { CaptureStatus } from "../shared/capture";
import type { CameraSettings, Settings, SettingsPatch } from "../shared/settings";
import { haveTools, startXServer, type XServer } from "../host/test-support/x-server";
import { freshHome } from "./support/app";
import { frameOf, streamsOf } from "./support/capture-app";
import { ffmpeg, mkTemp } from "./support/fixtures";
import { startMainWindowApp, type MainWindowAppRun } from "./support/main-window-app";

// The capture page in the running app, on an X server of its own: the root is solid blue and its real
// screen is what Chromium captures (no RandR, so the capturer takes the whole screen); the fake camera
// shows solid green; openbox keeps the windows, so the listing has its lists and minimised windows leave
// the screen. Recordings go through the real capture engine and FFmpeg.

const W = 1600;
const H = 900;
const BUBBLE = "Camera position. Drag to move, scroll to resize, or use the arrow keys.";

/**
 * Wide limits, since scaling, colour conversion and compression shift the pure colours. An even
 * blend of the two, near (0, 128, 128), passes neither test.
 */
const green = ([r, g, b]: number[]) => g > 150 && r < 100 && b < 100;
const blue = ([r, g, b]: number[]) => b > 150 && r < 90 && g < 90;

// The tests depend on what earlier ones stored, so they run in order in one worker, and a failure
// skips the rest.
test.describe.configure({ mode: "serial" });
test.skip(!haveTools("Xvfb", "openbox", "xmessage", "xsetroot", "wmctrl", "xdotool", "ffmpeg"), "needs Xvfb, openbox and the X tools");

let x: XServer;
let run: MainWindowAppRun;
let page: Page;
let dir: string;
let sketch: number;

/**
 * Read from disk on every call, so a poll on it waits until a change has really been saved, not
 * merely shown.
 */
const stored = (): Settings => JSON.parse(readFileSync(join(run.userData, "settings.json"), "utf8"));
const invoke = <T = unknown,>(channel: string, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window.glim!.invoke as (c: string, ...a: unknown[]) => Promise<T>)(c, ...a), [channel, args] as const) as Promise<T>;
const patch = (p: SettingsPatch) => invoke("settings:set", p);
const status = () => invoke<CaptureStatus>("capture:status");
const shutter = (name: string) => page.locator(".cap-transport").getByRole("button", { name, exact: true });
const recordings = () => join(run.home, "Videos", "Glimra", "Recordings");
/**
 * The folder may not exist before the first recording, which counts as empty. Names with a leading
 * dot are left out.
 */
const files = () => (existsSync(recordings()) ? readdirSync(recordings()).filter((f) => !f.startsWith(".")) : []);

test.beforeAll(async () => {
  dir = mkTemp("glimra-capture-page-");
  const camera = join(dir, "green.y4m");
  ffmpeg(["-f", "lavfi", "-i", "color=c=0x00ff00:s=1280x720:r=10", "-t", "1", "-pix_fmt", "yuv420p", camera]);
  x = await startXServer(`${W}x${H}`, { randr: false });
  await x.root([0, 0, 255]);
  // Size and place in X geometry: 260 by 90 at x 40, y 790. Both windows stand low on the 900 high
  // screen, below the region recorded later.
  await x.window("Notes Alpha", "260x90+40+790");
  sketch = await x.window("Sketch Beta", "260x90+340+790");

  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(
    join(home, ".config", "Glimra", "settings.json"),
    JSON.stringify({
      setupComplete: true,
      general: { sounds: false, notifications: "system" },
      capture: { countdown: 0, hideWindowWhileRecording: false, showHud: false },
      camera: { enabled: true, shape: "circle", size: 0.3 },
      audio: { mic: true, system: false },
      video: { fps: 30, format: "mp4" },
      replay: { enabled: false },
    }),
  );
  // The display list names one display with the X screen's size. Its id 1 is the displayId "1"
  // that the targets in these tests refer to.
  run = await startMainWindowApp({
    home,
    env: { GLIMRA_FAKE_CAMERA: camera, GLIMRA_FAKE_SCREEN: "0", GLIMRA_HOST_DISPLAYS: JSON.stringify([{ id: 1, bounds: { x: 0, y: 0, width: W, height: H } }]) },
  });
  page = await run.page("index");
  await expect(page.locator(".cap-picture")).toBeVisible();
});

test.afterAll(async () => {
  // Setup may have failed part way, so each step allows for a missing value. The app stops before
  // the X server it draws on.
  await run?.stop();
  x?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test("the window list shows exactly the other programs' windows, refreshes, and a row stores its window", async () => {
  await page.getByRole("radio", { name: "Window" }).click();
  await expect(page.getByText("2 windows")).toBeVisible();
  const rows = page.getByRole("radiogroup", { name: "Windows" }).getByRole("radio");
  // Sorted, because the order in which the windows are listed is not what is tested. The app's own
  // window must not appear.
  expect((await rows.allTextContents()).sort()).toEqual(["Notes Alpha", "Sketch Beta"]);

  x.run("xdotool", ["windowkill", String(sketch)]);
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByText("1 windows")).toBeVisible();
  await expect(rows).toHaveText(["Notes Alpha"]);

  await rows.first().click();
  await expect(rows.first()).toHaveAttribute("aria-checked", "true");
  // Only the prefix of sourceId is checked, as the rest differs from run to run.
  await expect.poll(() => stored().capture.target, { timeout: 5000 }).toMatchObject({ type: "window", name: "Notes Alpha", sourceId: expect.stringMatching(/^window:/) });

  await page.getByRole("radio", { name: "Screen" }).click();
  await page.getByRole("radio", { name: /Entire screen/ }).click();
  // Puts the target back to the whole display, which later recordings rely on. toEqual also fails
  // if the window's name or sourceId is left behind.
  await expect.poll(() => stored().capture.target, { timeout: 5000 }).toEqual({ type: "screen", displayId: "1" });
});

test("minimising ends the camera preview and the preview requests; restoring brings both back", async () => {
  const track = () => page.evaluate(() => (document.querySelector(".cap-viewfinder .cam-video") as HTMLVideoElement | null)?.srcObject instanceof MediaStream);
  await expect.poll(track, { timeout: 10_000 }).toBe(true);
  await page.evaluate(() => {
    const video = document.querySelector(".cap-viewfinder .cam-video") as HTMLVideoElement;
    // The track itself is held, because the video element may vanish on minimising. Its readyState
    // then tells whether the camera was really released.
    (window as unknown as { held: MediaStreamTrack }).held = (video.srcObject as MediaStream).getVideoTracks()[0]!;
  });
  const held = () => page.evaluate(() => (window as unknown as { held: MediaStreamTrack }).held.readyState);
  expect(await held()).toBe("live");
  const previews = () => run.hook({ op: "requests", channel: "system:preview" }) as Promise<number>;
  // More than one request shows that the previews repeat; without that, a count standing still
  // later would prove nothing.
  await expect.poll(previews).toBeGreaterThan(1);

  await invoke("window:minimize");
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe("hidden");
  await expect.poll(held).toBe("ended");
  // One request may have been under way.
  await page.waitForTimeout(1200);
  const whileHidden = await previews();
  await page.waitForTimeout(2500);
  // 2.5 s without a single new request.
  expect(await previews()).toBe(whileHidden);

  await run.hook({ op: "show" });
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe("visible");
  await expect.poll(previews, { timeout: 5000 }).toBeGreaterThan(whileHidden);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector(".cap-viewfinder .cam-video") as HTMLVideoElement | null;
        const now = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
        // An ended track never becomes live again, so the restored preview must hold a different
        // one.
        return !!now && now !== (window as unknown as { held: MediaStreamTrack }).held && now.readyState === "live";
      }),
    )
    .toBe(true);
});

test("the page opens the microphone only while nothing captures", async () => {
  // Count the page's own microphone tracks, then build the page anew so that it opens through the count.
  await page.evaluate(() => {
    const w = window as unknown as { mics: MediaStreamTrack[] };
    w.mics = [];
    const media = navigator.mediaDevices;
    // Bound to its object, since getUserMedia fails when called without it. The replacement lives
    // in this document and lasts while the app switches between its pages.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Video-only requests, such as the camera preview's, are left out of the count.
      if (constraints?.audio) w.mics.push(...stream.getAudioTracks());
      return stream;
    };
  });
  await invoke("app:show-main", "replay");
  await expect(page.getByText(/^Keep the last/)).toBeVisible();
  await invoke("app:show-main", "capture");
  await expect(page.locator(".cap-page")).toBeVisible();
  const live = () => page.evaluate(() => (window as unknown as { mics: MediaStreamTrack[] }).mics.filter((t) => t.readyState === "live").length);
  const opened = () => page.evaluate(() => (window as unknown as { mics: MediaStreamTrack[] }).mics.length);
  await expect.poll(live, { timeout: 10_000 }).toBe(1);

  // The instant replay's states as the main process pushes them: its buffer holds the microphone.
  const idle = await status();
  for (const replay of ["running", "saving"] as const) {
    // Only the page is told: the other fields come from the real status, and no replay is started.
    await run.hook({ op: "send", channel: "capture:status-changed", payload: { ...idle, replay: { ...idle.replay, status: replay } } });
    await expect.poll(live).toBe(0);
  }
  // Still the one microphone opened at first, so it was not taken again between "running" and
  // "saving".
  expect(await opened()).toBe(1);
  await run.hook({ op: "send", channel: "capture:status-changed", payload: idle });
  await expect.poll(live).toBe(1);

  // A real recording holds it from its start to the end of its save.
  await shutter("Start recording").click();
  await expect.poll(async () => (await status()).recording.status, { timeout: 15_000 }).toBe("recording");
  // Checked without polling: the page must have let go by the time the status says "recording".
  expect(await live()).toBe(0);
  await shutter("Stop recording").click();
  // The wait runs past the stop until the save is over; only then may the page open its microphone
  // again.
  await expect.poll(async () => (await status()).recording.status, { timeout: 30_000 }).toBe("idle");
  await expect.poll(live).toBe(1);
});

test("the shutter's road: record, pause with both clocks standing, resume, stop, and the saved note", async () => {
  const before = files().length;
  const clocks = async () => ({
    readout: await page.locator(".cap-clock").getAttribute("aria-label"),
    shutter: await page.locator(".shutter-time [role=timer]").getAttribute("aria-label"),
  });
  await shutter("Start recording").click();
  await expect(page.locator(".cap-word-text").last()).toHaveText("REC", { timeout: 15_000 });
  await page.waitForTimeout(1300);
  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.locator(".cap-word-text").last()).toHaveText("PAUSE");
  await expect(page.getByRole("button", { name: "Resume" })).toBeVisible();
  await page.waitForTimeout(300);
  const paused = await clocks();
  // About 1.3 s were recorded before the pause, and the wide range allows for slow clicks.
  expect(paused.readout).toMatch(/^00:00:0[1-3]$/);
  expect(paused.shutter).toBe(paused.readout);
  await page.waitForTimeout(1500);
  // 1.5 s is longer than one step of the clock, so a clock still running would show another label.
  expect(await clocks()).toEqual(paused);

  await page.getByRole("button", { name: "Resume" }).click();
  await expect(page.locator(".cap-word-text").last()).toHaveText("REC");
  await expect.poll(async () => (await clocks()).readout, { timeout: 5000 }).not.toBe(paused.readout);
  await shutter("Stop recording").click();
  // The range allows for the time the clicks and checks take, as the clock runs on through them.
  await expect(page.locator(".shutter-saved").last()).toHaveText(/^Saved 00:0[2-6]$/, { timeout: 30_000 });
  expect(files().length).toBe(before + 1);
});

/** Drags the viewfinder's bubble so that its centre lies at (fx, fy) of its frame; answers the camera settings stored. */
async function dragBubble(fx: number, fy: number): Promise<CameraSettings> {
  const bubble = page.getByRole("button", { name: BUBBLE }).first();
  await expect(bubble).toBeVisible();
  // Springs settle first: a new shape or region may still be on its way.
  const layer = page.locator(".cap-viewfinder .cam-layer");
  let box = (await bubble.boundingBox())!;
  let frame = (await layer.boundingBox())!;
  await expect
    .poll(
      async () => {
        // Written to the outer variables, so the drag below starts from the measurement that
        // passed. The size must come within half a pixel of what cameraBox gives for the stored
        // settings.
        box = (await bubble.boundingBox())!;
        frame = (await layer.boundingBox())!;
        const want = cameraBox(stored().camera, frame.width, frame.height);
        return Math.abs(box.width - want.width) < 0.5 && Math.abs(box.height - want.height) < 0.5;
      },
      { timeout: 5000 },
    )
    .toBe(true);
  // Gripped at its centre, so the pointer's end point is also the bubble's new centre. In a frame
  // 1000 px wide that starts at x 100, an fx of 0.3 leads to x 400.
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const to = { x: frame.x + fx * frame.width, y: frame.y + fy * frame.height };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  // Held still before the release, so it lands where it was let go.
  await page.waitForTimeout(200);
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
  // The larger of the two errors, in fractions of the frame: for fx 0.3 a stored 0.308 passes and
  // 0.312 does not.
  const off = () => Math.max(Math.abs(stored().camera.x - fx), Math.abs(stored().camera.y - fy));
  await expect.poll(off, { timeout: 5000 }).toBeLessThan(0.01);
  return stored().camera;
}

/** Records about 2 s with the shutter while the main window is out of the picture; answers the new file. */
async function recordTwoSeconds(): Promise<string> {
  // The new file is found by comparing names, so it does not matter how the app names its
  // recordings.
  const before = new Set(files());
  await shutter("Start recording").click();
  await expect.poll(async () => (await status()).recording.status, { timeout: 15_000 }).toBe("recording");
  await page.waitForTimeout(2000);
  // The window is minimised now; its shutter still takes a click.
  await page.locator(".shutter").evaluate((b: HTMLButtonElement) => b.click());
  await expect.poll(() => files().filter((f) => !before.has(f)).length, { timeout: 30_000 }).toBe(1);
  // Waits for the status as well as the file, so the next test does not start while this recording
  // is still being saved.
  await expect.poll(async () => (await status()).recording.status, { timeout: 30_000 }).toBe("idle");
  // Brings the window back, because the next drag needs a visible viewfinder.
  await run.hook({ op: "show" });
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe("visible");
  return join(recordings(), files().find((f) => !before.has(f))!);
}

function videoSize(file: string): { width: number; height: number } {
  const line = streamsOf(file).find((l) => l.includes("Video:"))!;
  // At least two digits before the x, so a hexadecimal codec tag such as 0x31637661 is not taken
  // for a size.
  const [, w, h] = /, (\d{2,5})x(\d{2,5})/.exec(line)!;
  return { width: Number(w), height: Number(h) };
}

/** The bubble's centre is camera green and just outside its box is the blue root (late in the recording: the camera is up by then). */
function expectBubbleAt(file: string, cam: CameraSettings) {
  const { width, height } = videoSize(file);
  const pixel = frameOf(file, 50, width, height);
  // Worked out anew for the recorded size: the settings hold fractions, so one position serves the
  // small viewfinder and the full video.
  const box = cameraBox(cam, width, height);
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  expect(green(pixel(cx, cy)), `centre ${pixel(cx, cy)}`).toBe(true);
  // Points 8 px beyond the middle of each side. A circle touches its box just there, so the same
  // four points suit both shapes.
  const outside = [
    [box.left - 8, cy],
    [box.left + box.width + 8, cy],
    [cx, box.top - 8],
    [cx, box.top + box.height + 8],
  ].filter(([px, py]) => px >= 0 && py >= 0 && px < width && py < height);
  // Points off the picture were dropped, and at least two must remain for the check to mean
  // anything.
  expect(outside.length).toBeGreaterThan(1);
  for (const [px, py] of outside) expect(blue(pixel(px!, py!)), `at ${px},${py}: ${pixel(px!, py!)}`).toBe(true);
}

test.describe("the bubble lands in the recording where the viewfinder shows it", () => {
  test.beforeAll(async () => {
    // With the window out of the picture the blue root lies behind the bubble, which the colour
    // checks need. The setting holds for both tests.
    await patch({ capture: { hideWindowWhileRecording: true } });
  });

  test("a circle on the whole display", async () => {
    const cam = await dragBubble(0.3, 0.35);
    expect(cam.shape).toBe("circle");
    expectBubbleAt(await recordTwoSeconds(), cam);
  });

  test("a rectangle in a region", async () => {
    // Fractions of the 1600 by 900 display: the region starts at (400, 180) and measures 800 by
    // 540, which is the video size expected below.
    await patch({ capture: { target: { type: "region", displayId: "1", rect: { x: 0.25, y: 0.2, w: 0.5, h: 0.6 } } } });
    await expect(page.locator(".cap-region")).toBeVisible();
    await page.getByRole("radio", { name: "Rectangle" }).click();
    // dragBubble compares the bubble with the stored settings, so the new shape has to be saved
    // first.
    await expect.poll(() => stored().camera.shape).toBe("rect");
    // The fractions now count within the region: the centre belongs at 0.7 × 800 = 560 and 0.3 ×
    // 540 = 162 in the recorded picture.
    const cam = await dragBubble(0.7, 0.3);
    const file = await recordTwoSeconds();
    expect(videoSize(file)).toEqual({ width: 800, height: 540 });
    expectBubbleAt(file, cam);
  });
});
