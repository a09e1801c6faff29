/*
 * Exercises exportClip against real files: a generated four-second recording goes in, and the
 * clips folder and the host's recorded calls show what came out. The host built here keeps
 * progress events apart from the other calls, so a test can check both the progress sequence and
 * the order of library change, share, sound and toast. Most of the successful exports run FFmpeg
 * itself, while one test replaces the runner to control the reported times. Refusals must stop
 * before FFmpeg starts and before the clips folder is created, which is why that folder is removed
 * ahead of each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { ExportOptions, ExportProgress } from "../../shared/capture";
import type { VideoProfile } from "../../shared/encoders";
import { settingsStore } from "../app/settings";
import { useAppFolder } from "../app/test-support/app-folder";
import { realPath } from "../library/paths";
import { isAllowedPath, OUTSIDE } from "../library/roots";
import { runOrThrow } from "./ffmpeg/runner";
import { ffprobe } from "./ffmpeg/test-support/media";
import { checkExportOptions, exportClip, refusedOption, type ExportHost } from "./export";

/**
 * Fixed instead of read from the settings store, so the encoder under test does not follow
 * whatever the settings hold. Crop stays null because ExportHost promises a profile without it.
 */
const VIDEO: VideoProfile = {
  encoder: "libx264",
  codec: "h264",
  format: "mp4",
  rateControl: "quality",
  quality: "standard",
  bitrateKbps: 4000,
  speed: "performance",
  fps: 30,
  resolution: "native",
  crop: null,
  arch: "x64",
};

let folder: ReturnType<typeof useAppFolder>;
let recordings: string;
let clips: string;
let match: string;
let outside: string;

beforeAll(async () => {
  folder = useAppFolder();
  const out = settingsStore().get().output.dir;
  recordings = join(out, "Recordings");
  clips = join(out, "Clips");
  outside = join(folder.dir, "elsewhere");
  await mkdir(recordings, { recursive: true });
  await mkdir(outside, { recursive: true });
  match = join(recordings, "Match 3.mp4");
  // Video and tone both last 4 s, which leaves room around the default cut of 0.5 to 3.5. At 30
  // frames per second, "-g 30" puts a key frame at least once a second.
  await runOrThrow([
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-f", "lavfi", "-i", "testsrc2=s=320x180:r=30:d=4", "-f", "lavfi", "-i", "sine=f=440:r=48000:d=4"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "30", "-c:a", "aac", "-shortest", match],
  ]);
}, 30_000);
afterAll(() => folder.dispose());
// A clip left by an earlier test would push the next one to "Match 3 clip 2", and the refusal
// tests expect the folder to be absent. With force, a folder that was never made is no error.
beforeEach(() => rm(clips, { recursive: true, force: true }));

/**
 * `events` holds the progress events alone; `others` holds the remaining calls in the order they
 * came, so their sequence can be compared as one list.
 */
interface Run {
  host: ExportHost;
  events: ExportProgress[];
  others: unknown[][];
  ffmpegRuns: number;
  shared: string[];
}

function makeHost(over: Partial<ExportHost> = {}): Run {
  // The host's functions write into `run`, so the record has to exist first; the placeholder is
  // replaced by the next statement, before anything can use it.
  const run: Run = { events: [], others: [], ffmpegRuns: 0, shared: [], host: undefined as never };
  run.host = {
    settings: () => settingsStore().get(),
    isAllowedPath,
    realPath,
    videoProfile: () => VIDEO,
    // Counted before the run starts, so a failing run counts too. A test that passes its own
    // runFfmpeg replaces this function and leaves the count at 0.
    runFfmpeg: (args, onProgress) => {
      run.ffmpegRuns++;
      return runOrThrow(args, onProgress);
    },
    broadcast: (channel, payload) => {
      if (channel === "library:export-progress") run.events.push(payload as ExportProgress);
      else run.others.push([channel, payload]);
    },
    // Recorded twice: `shared` gives the paths alone, `others` gives the place of the share among
    // the other calls.
    shareFile: async (path) => {
      run.shared.push(path);
      run.others.push(["share", path]);
    },
    sound: (cue) => void run.others.push(["sound", cue]),
    // Leaves out the thumbnail options, whose modification time differs from run to run.
    notify: (message) => void run.others.push(["toast", message.kind, message.title, message.body]),
    ...over,
  };
  return run;
}

/**
 * Valid in each field, so a test that overrides one value knows which one caused the result. The
 * default cut lasts 3 s.
 */
const options = (over: Partial<ExportOptions> = {}): ExportOptions => ({
  input: match,
  start: 0.5,
  end: 3.5,
  format: "mp4",
  aspect: "original",
  quality: "high",
  precise: false,
  mute: false,
  gifFps: 15,
  gifWidth: 320,
  share: false,
  ...over,
});

describe("clip export on the real FFmpeg", () => {
  it("a GIF: rising progress held under 1 until the last event, then the named file, the sound and the toast", async () => {
    const run = makeHost();
    await exportClip(run.host, options({ format: "gif" }));
    const output = join(clips, "Match 3 clip.gif");
    const last = run.events.at(-1)!;
    expect(last).toEqual({ input: match, progress: 1, done: true, output });
    const running = run.events.slice(0, -1);
    expect(running[0]).toEqual({ input: match, progress: 0, done: false });
    // The first event comes from exportClip itself, before FFmpeg starts; a second one proves that
    // FFmpeg's own times arrive too.
    expect(running.length).toBeGreaterThan(1);
    expect(running.every((e) => !e.done && e.progress <= 0.99)).toBe(true);
    const values = running.map((e) => e.progress);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Repeated values pass; a step backwards fails.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(run.others).toEqual([["library:changed", undefined], ["sound", "saved"], ["toast", "clip", "GIF exported", "Match 3 clip.gif"]]);
    const probed = await ffprobe(output);
    expect(probed.streams[0]).toMatchObject({ codec_name: "gif", width: 320 });

    // The first GIF still exists, so the same request must take the next free name and not
    // overwrite it.
    const again = makeHost();
    await exportClip(again.host, options({ format: "gif" }));
    expect(again.events.at(-1)!.output).toBe(join(clips, "Match 3 clip 2.gif"));
  });

  it("two exports of one file at once get two names", async () => {
    const [a, b] = [makeHost(), makeHost()];
    await Promise.all([exportClip(a.host, options()), exportClip(b.host, options())]);
    // Which export gets the plain name depends on timing, so the names are sorted first. A space
    // sorts before a dot, which puts "clip 2.mp4" ahead of "clip.mp4".
    const outputs = [a.events.at(-1)!.output, b.events.at(-1)!.output].sort();
    expect(outputs).toEqual([join(clips, "Match 3 clip 2.mp4"), join(clips, "Match 3 clip.mp4")]);
    expect(a.others).toContainEqual(["toast", "clip", "Clip exported", expect.stringMatching(/^Match 3 clip( 2)?\.mp4$/)]);
  });

  it("with sharing on, shares the new clip after the success events", async () => {
    const run = makeHost();
    await exportClip(run.host, options({ share: true, format: "mkv" }));
    const output = join(clips, "Match 3 clip.mkv");
    expect(run.shared).toEqual([output]);
    // exportClip calls shareFile right after announcing the library change and before the sound,
    // without waiting for the share to end.
    expect(run.others.slice(0, 2)).toEqual([["library:changed", undefined], ["share", output]]);
  });

  it("a share that fails leaves the export's events as they were", async () => {
    // The rejection is caught and logged inside exportClip; were it to reach the export's own
    // error path, a second finished event would follow.
    const run = makeHost({ shareFile: () => Promise.reject(new Error("Could not share")) });
    await exportClip(run.host, options({ share: true }));
    expect(run.events.at(-1)).toEqual({ input: match, progress: 1, done: true, output: join(clips, "Match 3 clip.mp4") });
    expect(run.events.filter((e) => e.done)).toHaveLength(1);
  });

  it("a truncated input: the partial output deleted, FFmpeg's last lines in the one finished event, no sound or toast", async () => {
    const broken = join(recordings, "Broken.mp4");
    const whole = await readFile(match);
    // FFmpeg writes an MP4's index (the moov atom) at the end unless told otherwise, so the first
    // half of the file lacks it and cannot be opened.
    await writeFile(broken, whole.subarray(0, Math.floor(whole.length / 2)));
    const run = makeHost();
    await exportClip(run.host, options({ input: broken }));
    const last = run.events.at(-1)!;
    expect(last).toMatchObject({ input: broken, progress: 0, done: true });
    expect(last.error).toMatch(/moov atom not found|Invalid data/);
    expect(run.events.filter((e) => e.done)).toHaveLength(1);
    expect(run.others).toEqual([]);
    // readdir fails on a missing folder, so this shows both that the clips folder was created and
    // that no partial file stayed in it.
    expect(await readdir(clips)).toEqual([]);
  });

  it("an output time past the duration shows 0.99 until the final 1", async () => {
    const run = makeHost({
      runFfmpeg: async (_args, onProgress) => {
        for (const t of [1, 2.5, 3, 9]) onProgress(t);
      },
    });
    await exportClip(run.host, options({ start: 1, end: 3 }));
    // The cut lasts 2 s, so 1 s gives 0.5, while 2.5, 3 and 9 s give 1.25, 1.5 and 4.5, each held
    // at 0.99. The leading 0 and the closing 1 come from exportClip.
    expect(run.events.map((e) => e.progress)).toEqual([0, 0.5, 0.99, 0.99, 0.99, 1]);
  });
});

describe("refused exports end with one finished event and start no FFmpeg", () => {
  // The inputs are functions because this table is built while tests are collected, before
  // beforeAll has set the folders.
  it.each([
    ["a path outside the folders", () => join(outside, "Match 3.mp4")],
    ["a link in Recordings that points outside", () => join(recordings, "Linked.mp4")],
    ["a relative path", () => "Recordings/Match 3.mp4"],
  ])("%s", async (_name, input) => {
    await writeFile(join(outside, "Match 3.mp4"), "video").catch(() => {});
    // Runs again for each row, so from the second row on the link already exists and the error is
    // ignored.
    await symlink(join(outside, "Match 3.mp4"), join(recordings, "Linked.mp4")).catch(() => {});
    const run = makeHost();
    await exportClip(run.host, options({ input: input() }));
    expect(run.events).toEqual([{ input: input(), progress: 0, done: true, error: OUTSIDE }]);
    expect([run.ffmpegRuns, run.others]).toEqual([0, []]);
    // The folder was removed before the test and a refusal returns before an output name is
    // chosen, so reading it must fail.
    await expect(readdir(clips)).rejects.toThrow();
  });

  // Near misses as well as wrong types: "MP4" differs in case only, "15" is text where the number
  // 15 is allowed, and NaN and Infinity are numbers but not finite.
  const BAD: [keyof ExportOptions, unknown][] = [
    ["format", "../../escape"],
    ["format", "MP4"],
    ["aspect", "4:3"],
    ["quality", "max"],
    ["gifFps", 12],
    ["gifFps", "15"],
    ["gifFps", "15,scale=9999:9999"],
    ["gifWidth", 321],
    ["gifWidth", 640.5],
    ["start", Number.NaN],
    ["end", Number.POSITIVE_INFINITY],
    ["end", "3"],
    ["precise", "yes"],
    ["mute", 1],
    ["share", null],
    ["share", undefined],
  ];
  it.each(BAD)("%s = %j", async (field, value) => {
    const run = makeHost();
    await exportClip(run.host, { ...options(), [field]: value });
    expect(run.events).toEqual([{ input: match, progress: 0, done: true, error: refusedOption(field) }]);
    // The comparison above builds its expected text with refusedOption too, so this separately
    // proves that the message names the field.
    expect(run.events[0].error).toContain(field);
    expect([run.ffmpegRuns, run.others]).toEqual([0, []]);
  });

  // Neither request has a usable path, so the event carries an empty input. The path check comes
  // before the option check, hence the OUTSIDE message and not one about an option.
  it.each([
    ["no record", null, ""],
    ["an input that is not text", { ...options(), input: 7 }, ""],
  ])("%s", async (_name, request, input) => {
    const run = makeHost();
    await exportClip(run.host, request);
    expect(run.events).toEqual([{ input, progress: 0, done: true, error: OUTSIDE }]);
    expect(run.ffmpegRuns).toBe(0);
  });
});

describe("the export options", () => {
  it("pass every documented value and keep only the known fields", () => {
    for (const format of ["mp4", "mkv", "mov", "webm", "gif"] as const)
      for (const aspect of ["original", "16:9", "9:16", "1:1"] as const)
        for (const quality of ["standard", "high", "ultra", "studio"] as const)
          expect(checkExportOptions(options({ format, aspect, quality }))).toEqual({ options: options({ format, aspect, quality }) });
    for (const gifFps of [10, 15, 24, 30]) for (const gifWidth of [320, 480, 640, 800, 1080]) expect("options" in checkExportOptions(options({ gifFps, gifWidth }))).toBe(true);
    // An unknown key is dropped without a refusal, because the clean record is filled from the
    // known names only.
    expect(checkExportOptions({ ...options(), extra: "--" })).toEqual({ options: options() });
  });
});
