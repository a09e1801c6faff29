/*
 * Feeds the argument lists of the capture jobs to the real FFmpeg and probes codecs, tags, sizes
 * and timing of the results. Recordings and the replay run read their fixture from standard input,
 * as a live capture does, while remux and concat read files. The outer beforeAll makes the
 * fixtures and the temporary folder that the groups share. The first two groups run concurrently
 * and take numbered paths from outPath; the replay group runs in order on segments recorded once
 * in its own beforeAll.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CropRect, VideoProfile } from "../../../shared/encoders";
import { concatArgs, concatList, recordingArgs, remuxArgs, replayArgs } from "./jobs";
import { runOrThrow } from "./runner";
import { parseSegmentList, pickSegments, type SegmentEntry } from "./segments";
import { ffprobe, mediaFixtures, runWithInput, type MediaFixtures } from "./test-support/media";

let f: MediaFixtures;
let out: string;
beforeAll(async () => {
  f = await mediaFixtures();
  out = await mkdtemp(join(tmpdir(), "glimra-jobs-"));
});
afterAll(() => rm(out, { recursive: true, force: true }));

/**
 * A small software-encoded profile; each case overrides just the fields it is about.
 */
const profile = (over: Partial<VideoProfile>): VideoProfile => ({
  encoder: "libx264",
  codec: "h264",
  format: "mkv",
  rateControl: "quality",
  quality: "standard",
  bitrateKbps: 1000,
  speed: "performance",
  fps: 30,
  resolution: "native",
  crop: null,
  arch: "x64",
  ...over,
});
const AUDIO = { bitrateKbps: 96 };
let n = 0;
/**
 * The number rises on each call, so concurrent cases never write to the same file.
 */
const outPath = (ext: string) => join(out, `out-${++n}.${ext}`);

describe.concurrent("recordings through the real FFmpeg", () => {
  // format "mp4" for x265 puts the hvc1 tag on the Matroska intermediate, as recordings do.
  const encoders: [string, Partial<VideoProfile>, string, string][] = [
    ["libx264", { encoder: "libx264", codec: "h264", format: "mp4" }, "h264", "aac"],
    ["libx265", { encoder: "libx265", codec: "hevc", format: "mp4" }, "hevc", "aac"],
    ["libsvtav1", { encoder: "libsvtav1", codec: "av1", format: "mkv" }, "av1", "aac"],
    ["VP9 via webm", { encoder: "libx264", codec: "h264", format: "webm" }, "vp9", "opus"],
  ];
  // Expected sizes for the 320x240 source. The 480 cap changes nothing because the filter takes
  // min(240, 480), so a small picture is not enlarged; half the width gives 160.
  const sizes: [string, Partial<VideoProfile>, [number, number]][] = [
    ["native", { resolution: "native" }, [320, 240]],
    ["480 cap", { resolution: "480" }, [320, 240]],
    ["crop", { crop: { x: 0.25, y: 0, w: 0.5, h: 1 } }, [160, 240]],
  ];
  // Four encoders, two rate controls and three sizes make 24 recordings.
  const rows = encoders.flatMap(([name, enc, codec, audio]) =>
    (["quality", "bitrate"] as const).flatMap((rateControl) =>
      sizes.map(([size, over, dims]) => ({ name: `${name}, ${rateControl}, ${size}`, p: { ...enc, ...over, rateControl }, codec, audio, dims })),
    ),
  );

  it.each(rows)("$name", async ({ p, codec, audio, dims }) => {
    const output = outPath("mkv");
    const run = await runWithInput(recordingArgs(profile(p), AUDIO, { hasAudio: true, micUrl: null }, output), f.h264);
    // The second argument makes a failing case print FFmpeg's own error output.
    expect(run.code, run.stderr).toBe(0);
    const probed = await ffprobe(output);
    // The encoders here are software ones, so videoFilter ends the chain with format=yuv420p.
    expect(probed.video).toMatchObject({ codec_name: codec, pix_fmt: "yuv420p", width: dims[0], height: dims[1] });
    // The audio codec follows the profile's format, not the container written: the WebM case has
    // Opus inside a Matroska file.
    expect(probed.audio?.codec_name).toBe(audio);
  });

  // The planner floors a crop at 64 px; below that, the 2 px floor of the filter keeps FFmpeg going.
  const floored: CropRect = { x: 0.5, y: 0, w: 64 / 320, h: 1 };
  // 320 * 0.0015 is 0.48 px, which truncates to 0; the filter's max(2, ...) turns that into a
  // width of 2. The floored crop above gives 320 * 0.2 = 64.
  const sliver: CropRect = { x: 0.5, y: 0, w: 0.0015, h: 1 };
  it.each([
    ...encoders.map(([name, enc, codec]) => ({ name: `${name}, floored tiny crop`, enc, crop: floored, codec, width: 64 })),
    ...[encoders[0]!, encoders[3]!].map(([name, enc, codec]) => ({ name: `${name}, unfloored sliver`, enc, crop: sliver, codec, width: 2 })),
  ])("$name", async ({ enc, crop, codec, width }) => {
    const output = outPath("mkv");
    // hasAudio must be false for this source: "-map 0:a:0" is not optional, so FFmpeg would stop
    // on a stream that has no sound.
    const run = await runWithInput(recordingArgs(profile({ ...enc, crop }), AUDIO, { hasAudio: false, micUrl: null }, output), f.videoOnly);
    expect(run.code, run.stderr).toBe(0);
    expect((await ffprobe(output)).video).toMatchObject({ codec_name: codec, width, height: 240 });
  });
});

describe.concurrent("remux and concat carry the HEVC tag MP4 and MOV players want", () => {
  // Each row holds a function that builds its list, because the fixture paths are not set until
  // beforeAll has run. Without a codec no tag is passed and the muxer's default "hev1" stays.
  it.each<[string, () => Promise<string[]>, string, string]>([
    ["HEVC → mp4", async () => remuxArgs(f.hevc, outPath("mp4"), "mp4", "hevc"), "hevc", "hvc1"],
    ["HEVC → mov", async () => remuxArgs(f.hevc, outPath("mov"), "mov", "hevc"), "hevc", "hvc1"],
    ["HEVC → mp4, codec not given, as before", async () => remuxArgs(f.hevc, outPath("mp4"), "mp4"), "hevc", "hev1"],
    ["H.264 → mp4 stays avc1", async () => remuxArgs(f.h264, outPath("mp4"), "mp4", "h264"), "h264", "avc1"],
    ["concat HEVC → mov", () => concatInto("mov", f.hevc, "hevc"), "hevc", "hvc1"],
    ["concat H.264 → mp4", () => concatInto("mp4", f.h264, "h264"), "h264", "avc1"],
  ])("%s", async (_, build, codec, tag) => {
    const args = await build();
    await runOrThrow(args);
    expect((await ffprobe(args.at(-1)!)).video).toMatchObject({ codec_name: codec, codec_tag_string: tag });
  });

  it("HEVC → mkv is unchanged by the codec argument", async () => {
    const output = outPath("mkv");
    const args = remuxArgs(f.hevc, output, "mkv", "hevc");
    // Both lists must name the same output, or they would differ by path alone; the tag is added
    // for MP4 and MOV only.
    expect(args).toEqual(remuxArgs(f.hevc, output, "mkv"));
    await runOrThrow(args);
    expect((await ffprobe(output)).video?.codec_name).toBe("hevc");
  });

  // Joins a file to itself. The list has to be on disk before FFmpeg runs, hence the async
  // builder.
  async function concatInto(format: string, file: string, codec: string): Promise<string[]> {
    const list = outPath("txt");
    await writeFile(list, concatList([file, file]));
    return concatArgs(list, outPath(format), format, codec);
  }
});

describe("replay segments", () => {
  // A quote and a percent sign in the folder: the list must quote it, the pattern keep it literal.
  let dir: string;
  let entries: SegmentEntry[];
  beforeAll(async () => {
    dir = join(out, "it's 100% replay");
    await mkdir(dir);
    // At 15 fps the encoder's key-frame interval is 30 frames, or 2 s, so the one-second cuts
    // depend on the forced key frames. Seven segments into four files make the ring wrap.
    const args = replayArgs(profile({ fps: 15 }), AUDIO, { hasAudio: true, micUrl: null }, dir, 4, "/");
    const run = await runWithInput(args, f.seven);
    expect(run.code, run.stderr).toBe(0);
    entries = parseSegmentList(await readFile(join(dir, "segments.csv"), "utf8"));
  });

  it("lists seven one-second segments on the run's clock in a ring of four files", async () => {
    // The fifth to seventh segments overwrite files 0 to 2, so a file name appears twice in the
    // list and only its later entry matches what is on disk.
    expect(entries.map((e) => e.file)).toEqual([0, 1, 2, 3, 0, 1, 2].map((i) => `seg0000${i}.mkv`));
    // One clock for the whole run: contiguous entries a second apart (the encoder's delay shifts
    // the first cut by a frame or two).
    entries.forEach((e, i) => {
      expect(Math.abs(e.start - i)).toBeLessThan(0.25);
      if (i > 0) expect(e.start).toBe(entries[i - 1]!.end);
    });
    // This exact listing holds only while this test runs before the next one, which writes
    // concat.txt and saved.mp4 into the same folder.
    expect((await readdir(dir)).sort()).toEqual(["seg00000.mkv", "seg00001.mkv", "seg00002.mkv", "seg00003.mkv", "segments.csv"]);
    for (const file of ["seg00000.mkv", "seg00001.mkv", "seg00002.mkv", "seg00003.mkv"]) {
      const probed = await ffprobe(join(dir, file));
      const starts = probed.streams.map((s) => Number(s.start_time));
      // Timestamps restart in each file: the earliest stream begins at about 0 and the other may
      // trail by less than a quarter second.
      expect(Math.min(...starts)).toBeCloseTo(0, 1);
      expect(Math.max(...starts)).toBeLessThan(0.25);
    }
  });

  it("joins the newest segments into one file of their summed length", async () => {
    // 2.5 s needs three one-second segments. The newest three sit in files 0 to 2 after the wrap,
    // and they come back oldest first, the order in which they must be joined.
    const picked = pickSegments(entries, 2.5, 0);
    expect(picked.map((e) => e.file)).toEqual(["seg00000.mkv", "seg00001.mkv", "seg00002.mkv"]);
    const list = join(dir, "concat.txt");
    // The list holds bare file names, so the folder is joined on; its quote then passes through
    // concatList's escaping.
    await writeFile(list, concatList(picked.map((e) => join(dir, e.file))));
    const output = join(dir, "saved.mp4");
    await runOrThrow(concatArgs(list, output, "mp4", "h264"));
    expect(existsSync(output)).toBe(true);
    const probed = await ffprobe(output);
    // Zero digits allows half a second either way around the three joined seconds.
    expect(probed.duration).toBeCloseTo(3, 0);
    expect(probed.audio?.codec_name).toBe("aac");
  });
});
