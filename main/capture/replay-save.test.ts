/*
 * Checks how a save turns buffered segments into one file, first on plain numbers and then with
 * FFmpeg on real media. The first group feeds pickClips hand-made clips placed in seconds around
 * T0. The second builds ReplayBuffer objects over copied segment files, with a scripted job and a
 * driven clock in place of a live capture, saves from them and probes the result. Its tests share
 * `root`, a temporary folder made anew before each test, and most also check that no work folder
 * stays behind in its "temp".
 */
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RecorderInfo } from "../../shared/capture-page";
import type { CapturePlan } from "./planning";
import { ReplayBuffer } from "./replay-buffer";
import { NOTHING_BUFFERED, pickClips, saveSegments, type ReplayClip } from "./replay-save";
import { probeFile } from "./test-support/recorder";
import { drivenClock, scriptedJob } from "./test-support/replay-jobs";
import { decodeProblems, HEVC_PLAN, RING_PLAN, replayMedia, type RingName } from "./test-support/replay-media";

const T0 = 1_700_000_000_000;
const run = promisify(execFile);

describe("picking the clips of a save", () => {
  const c = (tag: string, from: number, to: number): ReplayClip => ({ path: tag, start: T0 + from * 1000, end: T0 + to * 1000, duration: to - from });
  const [a, b, cc] = [c("a", 0, 1), c("b", 1, 2), c("c", 2, 3)];

  // The columns are the pool, the seconds asked, the press in seconds after T0 and the expected
  // paths. In the first row the clip at 2 to 3 s gives a total of 1, still under 1.5, so the one
  // before it joins too and the total of 2 ends the walk. In the third row "late" starts 300 ms
  // before the kept end at 1 s and is dropped; the next clip is still measured against that kept
  // end.
  it.each<[string, ReplayClip[], number, number, string[]]>([
    ["orders by start, takes the newest until the seconds are reached, the crossing one too", [cc, a, b], 1.5, 3, ["b", "c"]],
    ["reaches the seconds despite decimal sums", [c("a", 0, 1.133), c("b", 1.133, 2.133), c("c", 2.133, 3.133)], 2, 4, ["b", "c"]],
    ["skips a clip starting more than 250 ms before the end of the last kept one", [a, c("late", 0.7, 1.7), b], 10, 3, ["a", "b"]],
    ["keeps a clip starting within 250 ms of that end", [a, c("near", 0.8, 1.8)], 10, 3, ["a", "near"]],
    ["leaves out clips starting at or after the press and keeps the one crossing it", [a, b, cc, c("d", 1.5, 2.5)], 10, 1.5, ["a", "b"]],
    ["gives all it holds when more is asked", [a, b], 60, 3, ["a", "b"]],
    ["gives nothing when no clip began before the press", [cc], 10, 1, []],
  ])("%s", (_name, pool, seconds, pressS, picked) => {
    expect(pickClips(pool, seconds, T0 + pressS * 1000).map((x) => x.path)).toEqual(picked);
  });
});

describe("joining real segments", () => {
  // The media is prepared under a limit of 120 s, far above Vitest's default for a hook.
  beforeAll(() => replayMedia(), 120_000);
  let root = "";
  const temp = () => join(root, "temp");
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "glimra-replay-save-"));
    // Made up front because a save with nothing buffered throws before it creates any folder, and
    // reading a folder that does not exist would throw as well.
    mkdirSync(temp());
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A buffer holding a ring of real segments, its capture begun at `startedAt`. */
  async function ring(name: RingName | null, startedAt: number, options: { info?: Partial<RecorderInfo>; retired?: boolean; plan?: CapturePlan; now?: number } = {}) {
    const clock = drivenClock(options.now ?? startedAt + 60_000);
    const b = new ReplayBuffer(options.plan ?? RING_PLAN, 40, {
      root,
      tempRoot: temp(),
      clock,
      createJob: (plan) => scriptedJob(plan, startedAt, options.info),
    });
    await b.start();
    // The order counts: the files go into the folder of a started buffer, refresh() then takes
    // them into its entries, and only a buffer that knows its clips is retired.
    if (name) await (await replayMedia()).copyRing(name, b.dir);
    await b.refresh();
    if (options.retired) await b.retire();
    return b;
  }

  // Sums in seconds, the unit of the entries, whereas clips() places the same segments in
  // wall-clock milliseconds. A `from` of 1 leaves out the first entry.
  const length = (b: ReplayBuffer, from = 0) => b.entries.slice(from).reduce((s, e) => s + e.end - e.start, 0);
  const RESTART = T0 + 23_000;

  it.each([
    {
      name: "two buffers of one signature: a 30 s save spans the restart",
      format: "mp4",
      seconds: 30,
      // Picking stops at the segment that reaches 30 s, so the result overshoots by at most about
      // one segment. It must also exceed the live buffer by 10 s, which only footage from before
      // the restart can supply.
      pool: async () => [await ring("a", T0, { retired: true }), await ring("b", RESTART)],
      expected: (_earlier: ReplayBuffer, live: ReplayBuffer) => ({ min: 30, max: 31.2, from: length(live) + 10 }),
    },
    {
      name: "an earlier buffer whose picture size alone differs adds nothing",
      format: "mkv",
      seconds: 30,
      // The expected length is exactly the live buffer's, although 30 s were asked: the earlier
      // clips are left out, not scaled to fit.
      pool: async () => [await ring("wide", T0, { retired: true, info: { width: 480, height: 360 } }), await ring("b", RESTART)],
      expected: (_earlier: ReplayBuffer, live: ReplayBuffer) => ({ min: length(live), max: length(live), from: 0 }),
    },
    {
      name: "a clip overlapping the one before by more than 250 ms is skipped",
      format: "mov",
      seconds: 40,
      // The live capture begins before the earlier footage ends, so its first segment is dropped
      // whole. That is why the expected sum counts the live entries from index 1.
      pool: async () => [await ring("a", T0, { retired: true }), await ring("b", T0 + 21_500)],
      expected: (earlier: ReplayBuffer, live: ReplayBuffer) => ({ min: length(earlier) + length(live, 1), max: length(earlier) + length(live, 1), from: 0 }),
    },
  ])("$name", async ({ format, seconds, pool, expected }) => {
    const [earlier, live] = await pool();
    // Pressing at the very end of the newest clip makes a shortBy of 0 the right answer.
    const press = live.clips().at(-1)!.end;
    const output = join(root, `saved.${format}`);
    const result = await live.save(seconds, output, format, press, [earlier]);

    const { min, max, from } = expected(earlier, live);
    expect(result.duration).toBeGreaterThanOrEqual(min - 0.001);
    expect(result.duration).toBeLessThanOrEqual(max + 0.001);
    if (from) expect(result.duration).toBeGreaterThan(from);
    expect(result.shortBy).toBe(0);
    await expectPlayable(output, result.duration);
    expect(readdirSync(temp())).toEqual([]);
  });

  it("leaves out clips that began after the key press and keeps the one crossing it", async () => {
    const live = await ring("b", RESTART);
    // The press falls halfway through the ninth clip. Entries 0 to 8 are then expected, which is
    // the full length less everything from index 9 on.
    const crossing = live.clips()[8]!;
    const press = (crossing.start + crossing.end) / 2;
    const output = join(root, "cut.mkv");
    const result = await live.save(40, output, "mkv", press);
    expect(result.duration).toBeCloseTo(length(live) - length(live, 9), 6);
    await expectPlayable(output, result.duration);
  });

  it("tags an HEVC save into MP4 as hvc1", async () => {
    const live = await ring("hevc", T0, { plan: HEVC_PLAN });
    const output = join(root, "hevc.mp4");
    await live.save(3, output, "mp4", live.clips().at(-1)!.end);
    const video = (await probeFile(output)).streams.find((s) => s.codec_type === "video")!;
    expect([video.codec_name, video.codec_tag_string]).toEqual(["hevc", "hvc1"]);
  });

  it("fails a save with nothing buffered", async () => {
    const live = await ring(null, T0, { now: T0 });
    const output = join(root, "nothing.mkv");
    await expect(live.save(30, output, "mkv", T0)).rejects.toThrow(NOTHING_BUFFERED);
    expect(NOTHING_BUFFERED).toBe("Instant Replay has nothing buffered yet.");
    expect(existsSync(output)).toBe(false);
    expect(readdirSync(temp())).toEqual([]);
  });

  // The first row gets through the copy and fails in FFmpeg, whose wording is left open; the
  // second fails in copyFile already. Both happen after the work folder is made, so both depend on
  // the cleanup in `finally`.
  it.each([
    ["a segment that is no media", (path: string) => writeFileSync(path, "not a segment"), /./],
    ["a segment gone from disk", () => {}, /ENOENT/],
  ])("removes the work folder after a failed join: %s", async (_name, place, message) => {
    const path = join(root, "seg.mkv");
    place(path);
    const pool = [{ path, start: T0, end: T0 + 1000, duration: 1 }];
    await expect(saveSegments(pool, 5, T0 + 1000, join(root, "out.mkv"), "mkv", { tempRoot: temp() })).rejects.toThrow(message);
    expect(readdirSync(temp())).toEqual([]);
  });
});

/** Decodes without a complaint and lasts the summed segment length (give or take the encoder's first-frame delay). */
async function expectPlayable(file: string, duration: number): Promise<void> {
  expect(await decodeProblems(file)).toBe("");
  const probed = await probeFile(file);
  expect(Math.abs(probed.duration - duration)).toBeLessThan(0.25);
  // Every decoded picture, not only the header: a stitch of two sizes shows here.
  const { stdout } = await run("ffprobe", ["-v", "error", "-select_streams", "v", "-show_entries", "frame=width,height", "-of", "csv=p=0", file]);
  // The set folds all frames into their distinct sizes. A single 480x360 segment in the join would
  // add a second member and fail the comparison.
  expect(new Set(stdout.match(/^\d+,\d+/gm))).toEqual(new Set(["320,240"]));
}
