/*
 * Checks screenshots at three depths: the crop arithmetic on plain numbers, the choice of a screen
 * source with hand-made pictures, and whole runs against a virtual X screen painted in known
 * colours. The whole runs go through `makeHost`, which joins the module's own capture function to
 * arrays that record sounds, toasts, broadcasts and pick backgrounds, so a test judges the saved
 * file together with those records. The clock stands still, which makes file names predictable and
 * name collisions easy to provoke. The X suites run where their tools are installed; each starts
 * its server and paints before its tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { desktopCapturer, nativeImage, type Display } from "electron";
import { mkdir, readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { runOp } from "../../host/control";
import { resetHost } from "../../host/testing";
import type { RegionRect } from "../../shared/overlay";
import { createDefaultSettings, mergeSettings, type SettingsPatch } from "../../shared/settings";
import { useAppFolder } from "../app/test-support/app-folder";
import { haveTools, startXServer, type Rgb, type XServer } from "../../host/test-support/x-server";
import { cursorDisplay } from "../app/windows";
import { writeClipboardImage } from "../library/files";
import { captureDisplay, cropRect, NO_CAPTURE, screenshot, type ScreenshotHost } from "./screenshot";

describe("the crop of an area", () => {
  // Areas are fractions of the picture. A side of 0.0021 × 100 = 0.21 rounds to 0 and is raised to
  // 1; a corner at 1 × 100 = 100 is pulled back to 99, which leaves room for exactly that pixel.
  const CASES: [string, RegionRect, [number, number], { x: number; y: number; width: number; height: number }][] = [
    ["a quadrant", { x: 0.5, y: 0, w: 0.5, h: 0.5 }, [1600, 900], { x: 800, y: 0, width: 800, height: 450 }],
    ["rounded edges", { x: 0.1004, y: 0.2004, w: 0.3, h: 0.3 }, [1000, 1000], { x: 100, y: 200, width: 300, height: 300 }],
    // 800.5 and 799.5 both round up: the width would pass the picture's right edge by a pixel.
    ["touching the right and bottom edges", { x: 800.5 / 1600, y: 450.5 / 900, w: 799.5 / 1600, h: 449.5 / 900 }, [1600, 900], { x: 801, y: 451, width: 799, height: 449 }],
    ["almost nothing", { x: 0.3, y: 0.3, w: 0.0021, h: 0.0021 }, [100, 100], { x: 30, y: 30, width: 1, height: 1 }],
    ["a corner on the far edge", { x: 1, y: 1, w: 0.0021, h: 0.0021 }, [100, 100], { x: 99, y: 99, width: 1, height: 1 }],
  ];
  it.each(CASES)("%s", (_name, rect, [w, h], expected) => {
    const crop = cropRect(rect, w, h);
    expect(crop).toEqual(expected);
    // Holds for each row whatever its expected numbers are, so a new row that reaches past the
    // picture fails even if its expectation was written to match.
    expect(crop.x + crop.width).toBeLessThanOrEqual(w);
    expect(crop.y + crop.height).toBeLessThanOrEqual(h);
  });
});

describe("a still of a display", () => {
  // Carries just the fields `captureDisplay` reads. 1280 × 1.5 = 1920 and 720 × 1.5 = 1080 give
  // the thumbnail size asked for below.
  const display = { id: 2, size: { width: 1280, height: 720 }, scaleFactor: 1.5 } as Display;
  // Four rows of `w` pixels at four bytes each; the width doubles as a mark that tells which
  // source was chosen.
  const picture = (w: number) => nativeImage.createFromBitmap(Buffer.alloc(w * 4 * 4, 255), { width: w, height: 4 });

  it("asks for the physical size and takes the source of that display, else the first", async () => {
    const asked: unknown[] = [];
    const sources = [
      { display_id: "1", thumbnail: picture(1) },
      { display_id: "2", thumbnail: picture(2) },
    ];
    // The comma expression notes the requested size, then returns the sources.
    const got = await captureDisplay(async (options) => (asked.push(options.thumbnailSize), sources), display);
    expect(got.getSize().width).toBe(2);
    expect(asked).toEqual([{ width: 1920, height: 1080 }]);
    // No source has display id 9, so the fallback to the first one is taken.
    const first = await captureDisplay(async () => sources, { ...display, id: 9 } as Display);
    expect(first.getSize().width).toBe(1);
  });

  // Two separate conditions lead to the same error: no source to fall back on, and a matching
  // source whose thumbnail is empty.
  it.each([
    ["no screen source", []],
    ["an empty picture", [{ display_id: "2", thumbnail: nativeImage.createEmpty() }]],
  ])("fails on %s", async (_name, sources) => {
    await expect(captureDisplay(async () => sources, display)).rejects.toThrow(NO_CAPTURE);
  });
});

/**
 * Months count from zero, so 4 is the 05 in `NAME`. The date is built from local parts, so the
 * expected name does not depend on the machine's time zone.
 */
const NOW = new Date(2024, 4, 6, 7, 8, 9).getTime();
const NAME = "Glimra 2024-05-06 07-08-09";

interface Run {
  host: ScreenshotHost;
  events: unknown[][];
  sounds: string[];
  toasts: unknown[][];
  backgrounds: (string | null)[];
}

/**
 * `rect` is the answer of the area pick, null standing for a cancelled one. `over` is spread last
 * and so replaces any part, which is how the failure tests inject their errors.
 */
function makeHost(out: string, patch: SettingsPatch = {}, rect: RegionRect | null = null, over: Partial<ScreenshotHost> = {}): Run {
  // The host's closures push into `run`, so `run` has to exist first; `host` is filled in before
  // it is returned.
  const run: Run = { events: [], sounds: [], toasts: [], backgrounds: [], host: undefined as never };
  const settings = mergeSettings(createDefaultSettings(out), patch);
  run.host = {
    settings: () => settings,
    cursorDisplay,
    displayLabel: () => "Screen",
    captureDisplay: (d) => captureDisplay((o) => desktopCapturer.getSources(o), d),
    pickRegion: async (_d, purpose, background) => {
      // A mismatch throws inside `screenshot`, which catches it, so it surfaces in the calling
      // test as an error toast and no saved file.
      expect(purpose).toBe("screenshot");
      run.backgrounds.push(background);
      return rect;
    },
    writeClipboardImage,
    sound: (cue) => void run.sounds.push(cue),
    broadcast: (channel, payload) => void run.events.push([channel, payload]),
    notify: (message, options) => void run.toasts.push([message, options]),
    now: () => NOW,
    ...over,
  };
  return run;
}

/**
 * Decodes to raw bytes so single pixels can be compared. In a 1600 wide picture with four
 * channels, pixel (1200, 225) starts at (225 × 1600 + 1200) × 4 = 1444800; three bytes are taken,
 * so an alpha channel is left out.
 */
async function pixels(file: string | Buffer) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)],
  };
}

const RED: Rgb = [255, 0, 0];
const LIME: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];
/**
 * JPEG is lossy, so each channel may differ by up to 12; PNG pixels are compared exactly.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);

describe.runIf(haveTools("Xvfb", "openbox", "xmessage", "xwininfo", "wmctrl", "ffmpeg"))("screenshots of a four-colour screen", () => {
  let x: XServer;
  let folder: ReturnType<typeof useAppFolder>;
  let out: string;
  let shots: string;

  // The server has to be up before anything is painted. The four rectangles tile the 1600 × 900
  // screen without a gap, so each quadrant has one known colour.
  beforeAll(async () => {
    folder = useAppFolder();
    x = await startXServer("1600x900");
    await runOp({ op: "displays" });
    await x.paint(RED, "800x450+0+0");
    await x.paint(LIME, "800x450+800+0");
    await x.paint(BLUE, "800x450+0+450");
    await x.paint(YELLOW, "800x450+800+450");
  });
  // The optional calls let the cleanup run even when the setup failed before assigning `x` or
  // `folder`.
  afterAll(async () => {
    x?.stop();
    await runOp({ op: "displays" });
    folder?.dispose();
  });
  // With the clock fixed, each test would produce the same file name; a fresh folder keeps one
  // test's file from pushing the next one to a " 2" name.
  beforeEach(async () => {
    out = join(folder.dir, "Videos", `Glimra-${Math.random().toString(36).slice(2)}`);
    shots = join(out, "Screenshots");
    await mkdir(out, { recursive: true });
  });
  afterEach(() => resetHost());

  it("of the screen: a PNG at the display's size in Screenshots, copied, announced and toasted", async () => {
    const run = makeHost(out);
    await screenshot(run.host, "screen");
    const file = join(shots, `${NAME}.png`);
    const png = await readFile(file);
    const p = await pixels(png);
    expect([p.width, p.height]).toEqual([1600, 900]);
    expect([p.at(400, 225), p.at(1200, 225), p.at(400, 675), p.at(1200, 675)]).toEqual([RED, LIME, BLUE, YELLOW]);
    // The PNG is encoded once and used for both the file and the clipboard, so the bytes match
    // exactly.
    expect((await runOp({ op: "clipboard" })).png).toBe(png.toString("base64"));
    expect(run.sounds).toEqual(["shutter"]);
    expect(run.events).toEqual([
      ["library:changed", undefined],
      ["capture:moment", { kind: "screenshot" }],
    ]);
    expect(run.toasts).toEqual([[{ kind: "screenshot", title: "Screenshot copied", body: `${NAME}.png`, path: file }, { thumbFor: file, mtime: expect.any(Number) }]]);
    // The same second again takes the next free name.
    await screenshot(run.host, "screen");
    expect((await readdir(shots)).sort()).toEqual([`${NAME} 2.png`, `${NAME}.png`]);
  });

  it("as JPEG at the set quality", async () => {
    const sizes: number[] = [];
    // Both runs produce the same file name, so each quality gets its own folder; the sizes are
    // compared afterwards to show that the setting reaches the encoder.
    for (const jpgQuality of [50, 100]) {
      const run = makeHost(join(out, String(jpgQuality)), { screenshots: { format: "jpg", jpgQuality } });
      await screenshot(run.host, "screen");
      const jpg = await readFile(join(out, String(jpgQuality), "Screenshots", `${NAME}.jpg`));
      expect([...jpg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const p = await pixels(jpg);
      expect([p.width, p.height]).toEqual([1600, 900]);
      expect(near(p.at(1200, 675), YELLOW)).toBe(true);
      sizes.push(jpg.length);
    }
    expect(sizes[0]).toBeLessThan(sizes[1]);
  });

  it("of an area picked over the frozen screen: that quadrant's colour and size", async () => {
    const run = makeHost(out, {}, { x: 0.5, y: 0, w: 0.5, h: 0.5 });
    await screenshot(run.host, "region");
    // The background is the whole display as JPEG, while the saved area is cut from the original
    // picture; that is why exact colours can be expected below.
    const background = run.backgrounds[0]!;
    expect(background.startsWith("data:image/jpeg;base64,")).toBe(true);
    const frozen = await pixels(Buffer.from(background.slice(background.indexOf(",") + 1), "base64"));
    expect([frozen.width, frozen.height]).toEqual([1600, 900]);
    const p = await pixels(join(shots, `${NAME}.png`));
    expect([p.width, p.height]).toEqual([800, 450]);
    // The corners catch a shifted crop: one pixel too far left would show red at (0, 0), one too
    // low would show yellow at (799, 449).
    expect([p.at(0, 0), p.at(799, 449), p.at(400, 225)]).toEqual([LIME, LIME, LIME]);
  });

  it("of an area touching the right and bottom edges stays inside the picture", async () => {
    const run = makeHost(out, {}, { x: 800.5 / 1600, y: 450.5 / 900, w: 799.5 / 1600, h: 449.5 / 900 });
    await screenshot(run.host, "region");
    const p = await pixels(join(shots, `${NAME}.png`));
    expect([p.width, p.height]).toEqual([799, 449]);
    // The crop starts at (801, 451), so its last pixel (798, 448) is the screen's last pixel
    // (1599, 899).
    expect(p.at(798, 448)).toEqual(YELLOW);
  });

  it("whose clipboard write fails is saved and says so", async () => {
    await runOp({ op: "clipboard-fail" });
    const run = makeHost(out);
    await screenshot(run.host, "screen");
    expect(run.toasts.map(([m]) => (m as { title: string }).title)).toEqual(["Screenshot saved"]);
    expect(await readdir(shots)).toEqual([`${NAME}.png`]);
    // Both broadcasts still go out, because the file was saved before the copy was tried.
    expect(run.events).toHaveLength(2);
  });

  it("with copying off is saved and leaves the clipboard alone", async () => {
    await writeClipboardImage(Buffer.from("not a picture"));
    // Read back after the write, so the comparison rests on what the clipboard reported just
    // before the screenshot.
    const before = (await runOp({ op: "clipboard" })).png;
    const run = makeHost(out, { screenshots: { copyToClipboard: false } });
    await screenshot(run.host, "screen");
    expect(run.toasts.map(([m]) => (m as { title: string }).title)).toEqual(["Screenshot saved"]);
    expect((await runOp({ op: "clipboard" })).png).toBe(before);
  });

  it("whose write fails: the error toast, and nothing left at its name", async () => {
    const run = makeHost(out, {}, null, {
      writeFile: async () => {
        throw new Error("No space left on the disk.");
      },
    });
    await screenshot(run.host, "screen");
    expect(run.sounds).toEqual(["error"]);
    expect(run.toasts).toEqual([[{ kind: "error", title: "Screenshot failed", body: "No space left on the disk." }, undefined]]);
    // The folder exists although the write threw, unlike after a cancelled pick, where reading it
    // fails; the error path removes the reserved name.
    expect(await readdir(shots)).toEqual([]);
    expect(run.events).toEqual([]);
  });

  it("whose screen cannot be captured: the error toast with the permission hint", async () => {
    // Runs the real `captureDisplay` with no sources, so the message comes from the module and not
    // from the test.
    const run = makeHost(out, {}, null, { captureDisplay: async () => captureDisplay(async () => [], cursorDisplay()) });
    await screenshot(run.host, "screen");
    expect(run.toasts).toEqual([[{ kind: "error", title: "Screenshot failed", body: NO_CAPTURE }, undefined]]);
  });

  it("of an area whose pick ends with none does nothing at all", async () => {
    const run = makeHost(out, {}, null);
    await screenshot(run.host, "region");
    expect([run.sounds, run.toasts, run.events]).toEqual([[], [], []]);
    // The pick is answered before a path is reserved, so not even the Screenshots folder has been
    // made.
    await expect(readdir(shots)).rejects.toThrow();
  });
});

describe.runIf(haveTools("Xvfb", "openbox", "xmessage", "xwininfo", "wmctrl", "ffmpeg"))("screenshots of a display at scale 2", () => {
  let x: XServer;
  let folder: ReturnType<typeof useAppFolder>;

  beforeAll(async () => {
    folder = useAppFolder();
    x = await startXServer("2560x1440");
    // The bounds are logical: 1280 × 720 at scale 2 covers the server's 2560 × 1440 pixels, and
    // painting uses those physical pixels.
    await runOp({ op: "displays", displays: [{ id: 1, bounds: { x: 0, y: 0, width: 1280, height: 720 }, scaleFactor: 2 }] });
    await x.paint(RED, "1280x1440+0+0");
    await x.paint(BLUE, "1280x1440+1280+0");
  });
  afterAll(async () => {
    x?.stop();
    await runOp({ op: "displays" });
    folder?.dispose();
  });
  afterEach(() => resetHost());

  it("are cut in physical pixels: the screen is 2560 wide, half its width 1280", async () => {
    const out = join(folder.dir, "Videos", "Glimra");
    await screenshot(makeHost(out).host, "screen");
    const whole = await pixels(join(out, "Screenshots", `${NAME}.png`));
    expect([whole.width, whole.height]).toEqual([2560, 1440]);
    // 0.5 × 2560 puts the cut at 1280, where blue begins; cutting by logical size would give a
    // width of 640. The shared folder and fixed clock make this the " 2" file.
    await screenshot(makeHost(out, {}, { x: 0.5, y: 0, w: 0.5, h: 1 }).host, "region");
    const half = await pixels(join(out, "Screenshots", `${NAME} 2.png`));
    expect([half.width, half.height]).toEqual([1280, 1440]);
    expect(half.at(0, 0)).toEqual(BLUE);
  });
});
