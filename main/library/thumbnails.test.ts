/*
 * Runs PictureMaker against real media files, with FFmpeg started through a wrapper that logs its
 * runs and can be told to delay or hang. The tests read that log for the arguments and the number
 * of runs, and list the thumbnails folder to see what was left on disk. The wrapper is chosen
 * through GLIMRA_FFMPEG, which the tests share, so setup points it at a new wrapper and the hook
 * after a test puts the old value back.
 */
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { probeMedia } from "../capture/ffmpeg/probe";
import { imageThumbnailJpeg } from "./images";
import { MetaCache } from "./meta-cache";
import { PictureMaker } from "./thumbnails";
import { ffmpegWrapper, libraryFixtures, peakOverlap, pictureSize, realFfmpeg, type FfmpegWrapper, type LibraryFixtures } from "./test-support/media";

let fx: LibraryFixtures;
let root: string;
const saved = process.env.GLIMRA_FFMPEG;

beforeAll(async () => {
  fx = await libraryFixtures();
  root = mkdtempSync(join(tmpdir(), "glimra-pictures-"));
});
afterEach(() => {
  process.env.GLIMRA_FFMPEG = saved;
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset at the start has to be deleted.
  if (saved === undefined) delete process.env.GLIMRA_FFMPEG;
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A fresh thumbnails folder and maker behind a wrapper. */
function setup(options?: Parameters<typeof ffmpegWrapper>[1]) {
  const dir = mkdtempSync(join(root, "thumbs-"));
  const wrapper = ffmpegWrapper(root, options);
  process.env.GLIMRA_FFMPEG = wrapper.path;
  // The cache file sits beside the thumbnails folder, not in it, so listings of that folder show
  // pictures and their temporary files alone.
  const meta = new MetaCache(join(dir, "..", `${Math.random()}.json`), { probe: probeMedia, imageSize: () => null });
  return { maker: new PictureMaker(dir, { meta, imageThumbnail: () => null }), dir, wrapper, meta };
}

/** Copies of a fixture under fresh names, probed already so the log holds only picture runs. */
async function copies(meta: MetaCache, from: string, names: string[]): Promise<string[]> {
  // Here the saved value is the wrapper that setup installed, so setup has to run before this. The
  // probes go to the real FFmpeg and the wrapper is put back at the end.
  const saved = process.env.GLIMRA_FFMPEG;
  process.env.GLIMRA_FFMPEG = realFfmpeg();
  const paths: string[] = [];
  for (const name of names) {
    const path = join(root, `${name}-${Math.random()}.mp4`);
    copyFileSync(from, path);
    const st = statSync(path);
    // Fills the metadata cache under the same path, modification time and size that
    // ensureThumbnail passes later, so the duration is already known by then.
    await meta.metaFor(path, st.mtimeMs, st.size, false);
    paths.push(path);
  }
  process.env.GLIMRA_FFMPEG = saved;
  return paths;
}

/** The run that made a picture (the probes before it read "-i" without an output). */
const pictureRuns = (w: FfmpegWrapper) => w.runs().filter((r) => r.args.includes("-frames:v"));
/**
 * Gives the argument following a flag's first occurrence, so on a strip with many seeks it would
 * return the first one.
 */
const after = (args: string[], flag: string) => args[args.indexOf(flag) + 1];

describe("thumbnails", () => {
  it.each([
    ["four", "1.00"],
    ["sixty", "2.00"],
  ] as const)("the %s-second video is thumbnailed at %s s, 480 wide with an even height", async (name, seek) => {
    const { maker, wrapper } = setup();
    const thumb = await maker.ensureThumbnail(fx[name]);
    expect(thumb).not.toBeNull();
    const [run] = pictureRuns(wrapper);
    expect(after(run.args, "-ss")).toBe(seek);
    const size = await pictureSize(thumb!);
    expect(size.width).toBe(480);
    // The scale filter's height of -2 keeps the aspect ratio and rounds to a multiple of 2.
    expect(size.height % 2).toBe(0);
    // Made once: the next request is served from the file.
    expect(await maker.ensureThumbnail(fx[name])).toBe(thumb);
    expect(pictureRuns(wrapper)).toHaveLength(1);
  });

  // The junk file has no usable duration, so the seek falls back to 0 and the run fails. Two
  // requests must cause two runs, since null is neither written to the folder nor kept in memory.
  it("seeks to 0 when the duration is unknown, and caches no failure", async () => {
    const { maker, dir, wrapper } = setup();
    expect(await maker.ensureThumbnail(fx.junk)).toBeNull();
    expect(after(pictureRuns(wrapper)[0].args, "-ss")).toBe("0.00");
    expect(readdirSync(dir)).toEqual([]);
    expect(await maker.ensureThumbnail(fx.junk)).toBeNull();
    expect(pictureRuns(wrapper)).toHaveLength(2);
  });

  it("runs at most two at once in arrival order, and one run for the same file asked twice", { timeout: 20_000 }, async () => {
    const { maker, wrapper, meta } = setup({ sleepMs: 300 });
    const files = await copies(meta, fx.one.mp4, ["a", "b", "c", "d", "e"]);
    // The sixth request repeats the first file while its job is still under way, so it joins that
    // promise instead of taking a slot. The requests are made in one synchronous sweep, which
    // fixes the order of the queue.
    const results = await Promise.all([...files, files[0]].map((f) => maker.ensureThumbnail(f)));
    const runs = wrapper.runs();
    expect(results.every((r) => r !== null)).toBe(true);
    expect(results[5]).toBe(results[0]);
    // In order of arrival: two at a time, each pair after the one before (within a pair the two
    // processes start together and may log in either order).
    const inputs = [...runs].sort((x, y) => x.start - y.start).map((r) => after(r.args, "-i"));
    // The last slice must hold exactly one input, so a sixth run for the repeated file would fail
    // here too.
    expect([inputs.slice(0, 2).sort(), inputs.slice(2, 4).sort(), inputs.slice(4)]).toEqual([files.slice(0, 2).sort(), files.slice(2, 4).sort(), files.slice(4)]);
    expect(peakOverlap(runs)).toBeLessThanOrEqual(2);
  });

  it("leaves nothing behind when a run is killed mid-write, and tries again on the next request", { timeout: 20_000 }, async () => {
    const { maker, dir, wrapper, meta } = setup({ hang: true });
    const [path] = await copies(meta, fx.one.mp4, ["hang"]);
    // Not awaited yet: the promise stays open until the hanging process is killed below.
    const pending = maker.ensureThumbnail(path);
    // Wait for the hanging run to have written its 100 bytes.
    const deadline = Date.now() + 10_000;
    // Waits for both the logged run, which supplies the pid, and a partial file of 100 bytes, so
    // the kill is sure to land in the middle of a write. The 10 s deadline lies inside the test's
    // 20 s and gives a clearer error than a timeout.
    while (!(pictureRuns(wrapper).length === 1 && readdirSync(dir).some((n) => statSync(join(dir, n)).size === 100))) {
      if (Date.now() > deadline) throw new Error("the hanging run never wrote");
      await new Promise((r) => setTimeout(r, 20));
    }
    // SIGKILL gives the process no chance to tidy up, so the empty folder below is the work of the
    // maker's own finally block.
    process.kill(pictureRuns(wrapper)[0].pid, "SIGKILL");
    expect(await pending).toBeNull();
    expect(readdirSync(dir)).toEqual([]);

    // The maker stays the same and only the wrapper changes, so success also shows that the failed
    // run was dropped from the map of pictures being made.
    process.env.GLIMRA_FFMPEG = ffmpegWrapper(root).path;
    const thumb = await maker.ensureThumbnail(path);
    expect(thumb).not.toBeNull();
    expect(readdirSync(dir)).toEqual([thumb!.slice(dir.length + 1)]);
    expect((await pictureSize(thumb!)).width).toBe(480);
  });

  it("makes an image's thumbnail with the image decoder, and retries one that cannot be decoded", async () => {
    const dir = mkdtempSync(join(root, "thumbs-"));
    const meta = new MetaCache(join(root, `${Math.random()}.json`), { probe: probeMedia, imageSize: () => null });
    let decodes = 0;
    const maker = new PictureMaker(dir, {
      meta,
      // Counts the calls and passes the decoder's result on: one for the JPEG and one for each of
      // the two requests for the broken file, 3 in total. A kept failure would leave the count at
      // 2.
      imageThumbnail: (path, width) => (decodes++, imageThumbnailJpeg(path, width)),
    });
    const thumb = await maker.ensureThumbnail(fx.jpg);
    expect(await pictureSize(thumb!)).toEqual({ width: 480, height: 320 });
    const broken = join(root, `broken-${Math.random()}.png`);
    writeFileSync(broken, "not a picture");
    expect(await maker.ensureThumbnail(broken)).toBeNull();
    expect(await maker.ensureThumbnail(broken)).toBeNull();
    expect(decodes).toBe(3);
    expect(readdirSync(dir)).toEqual([thumb!.slice(dir.length + 1)]);
  });
});

describe("filmstrips", () => {
  // A rate of 28 is the ceiling, 14 frames over the minimum of 0.5 s. The junk file has no known
  // duration and gets the fallback rate of 1.
  it.each([
    ["short", "fps=28.00000"],
    ["junk", "fps=1.00000"],
  ] as const)("the %s video is sampled through %s", async (name, fps) => {
    const { maker, wrapper } = setup();
    const strip = await maker.filmstrip(fx[name]);
    expect(after(pictureRuns(wrapper)[0].args, "-vf")).toMatch(new RegExp(`^${fps},`));
    if (name === "short") expect(await pictureSize(strip!)).toEqual({ width: 2240, height: 90 });
    else expect(strip).toBeNull();
  });

  it("seeks to each frame of the two-minute video and stacks 14 frames of 160 × 90", async () => {
    const { maker, wrapper } = setup();
    const strip = await maker.filmstrip(fx.long);
    const [run] = pictureRuns(wrapper);
    expect(run.args.filter((a) => a === "-ss")).toHaveLength(14);
    expect(run.args.join(" ")).toContain("hstack=inputs=14");
    // Fourteen frames of 160 pixels give the width of 2240.
    expect(await pictureSize(strip!)).toEqual({ width: 2240, height: 90 });
    expect(run.end! - run.start).toBeLessThan(10_000);
    expect(await maker.filmstrip(fx.long)).toBe(strip);
    expect(pictureRuns(wrapper)).toHaveLength(1);
  });

  it("fails when FFmpeg cannot be started", async () => {
    const { maker, dir } = setup();
    process.env.GLIMRA_FFMPEG = join(root, "thumbs-missing-ffmpeg");
    // Puts a copy of the picture fixture where the program should be, so the path exists but
    // cannot be run. That must reject, unlike a run that starts and fails, which gives null.
    copyFileSync(fx.png, process.env.GLIMRA_FFMPEG);
    await expect(maker.filmstrip(fx.four)).rejects.toThrow(/FFmpeg/);
    // The folder is created before FFmpeg is needed, so it must exist and be empty. A missing
    // folder would yield false and fail the comparison.
    expect(existsSync(dir) && readdirSync(dir)).toEqual([]);
  });
});
