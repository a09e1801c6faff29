/*
 * Builds clip export lists with exportArgs, runs them through the real FFmpeg and probes the files
 * that come out. The cases go through exportClip, which lays a few overrides over a default spec
 * and hands back the plan, the output path, the probe result and the progress times. They run
 * concurrently and share the fixtures and one temporary folder, so they are kept apart only by a
 * number in the file name.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { VideoProfile } from "../../../shared/encoders";
import { exportArgs, type ClipExportSpec, type ExportFormat } from "./export";
import { runOrThrow } from "./runner";
import { ffprobe, mediaFixtures, type MediaFixtures } from "./test-support/media";

let f: MediaFixtures;
let out: string;
beforeAll(async () => {
  f = await mediaFixtures();
  out = await mkdtemp(join(tmpdir(), "glimra-export-"));
});
afterAll(() => rm(out, { recursive: true, force: true }));

// The capture profile the export starts from (no crop).
const VIDEO: VideoProfile = {
  encoder: "libx264",
  codec: "h264",
  format: "mp4",
  rateControl: "bitrate",
  quality: "high",
  bitrateKbps: 8000,
  speed: "performance",
  fps: 60,
  resolution: "1080",
  crop: null,
  arch: "x64",
};
const AUDIO = { bitrateKbps: 96 };
let n = 0;

/**
 * Rejects when FFmpeg fails, before any probing, which the refused VP9 copy relies on.
 */
async function exportClip(input: string, over: Partial<ClipExportSpec>) {
  const opts: ClipExportSpec = {
    input,
    start: 0.5,
    end: 2,
    format: "mp4",
    aspect: "original",
    quality: "standard",
    precise: false,
    mute: false,
    gifFps: 10,
    gifWidth: 160,
    ...over,
  };
  // The counter goes up before the first await, so concurrent cases cannot take the same path.
  // exportArgs puts the output last, which is why args.at(-1) finds it below.
  const plan = exportArgs(opts, VIDEO, AUDIO, join(out, `clip-${++n}.${opts.format}`));
  const times: number[] = [];
  await runOrThrow(plan.args, (t) => times.push(t));
  return { plan, output: plan.args.at(-1)!, probed: await ffprobe(plan.args.at(-1)!), times };
}

describe.concurrent("clip export through the real FFmpeg", () => {
  // Pickers rather than paths, because the table is built while tests are collected and the
  // fixtures exist only after beforeAll. The boolean says whether the source has sound.
  const sources: [string, (f: MediaFixtures) => string, boolean][] = [
    ["H.264/AAC", (f) => f.h264, true],
    ["VP9/Opus", (f) => f.vp9, true],
    ["video only", (f) => f.videoOnly, false],
  ];
  const rows = sources.flatMap(([name, pick, sound]) =>
    (["mp4", "mkv", "webm", "gif"] as ExportFormat[]).flatMap((format) =>
      (["original", "9:16"] as const).map((aspect) => ({ name: `${name} → ${format}, ${aspect}`, pick, sound, format, aspect })),
    ),
  );

  it.each(rows)("$name", async ({ pick, sound, format, aspect }) => {
    const { probed, output } = await exportClip(pick(f), { format, aspect });
    expect(probed.audio !== undefined).toBe(sound && format !== "gif");
    const { width = 0, height = 0 } = probed.video ?? {};
    // The remainders add up to 0 only when both sides are even. A missing video stream gives 0 by
    // 0, which passes here but fails the ratio check as NaN.
    expect(width % 2 + (height % 2)).toBe(0);
    // One digit allows 0.05 of rounding: 320x240 cropped to 9:16 becomes 134x240, a ratio of 0.558
    // against 0.5625.
    if (aspect === "9:16") expect(width / height).toBeCloseTo(9 / 16, 1);
    else expect(width / height).toBeCloseTo(4 / 3, 1);
    if (format === "gif") {
      expect(width).toBe(160);
      expect((await readFile(output)).includes("NETSCAPE2.0")).toBe(true); // loops forever
    }
    if (format === "webm") expect(probed.video?.codec_name).toBe("vp9");
  });

  it("re-encodes a frame-accurate trim to the asked length, reporting progress", async () => {
    const { probed, times, plan } = await exportClip(f.h264, { precise: true, start: 0.5, end: 2 });
    expect(plan.args).toContain("libx264");
    expect(probed.duration).toBeCloseTo(1.5, 1);
    expect(times.length).toBeGreaterThan(0);
    // Progress counts from the start of the clip, not of the source: 1.5 s plus a small margin.
    expect(times.at(-1)!).toBeLessThanOrEqual(1.6);
  });

  it("a start before 0 still gives the asked length", async () => {
    // The start is clamped to 0 before the length is taken, giving 1.5 s; subtracting the raw -1
    // would give 2.5 s.
    const { probed } = await exportClip(f.h264, { precise: true, start: -1, end: 1.5 });
    expect(probed.duration).toBeCloseTo(1.5, 1);
  });

  it.each([
    ["stream copy", { format: "mkv" as const }],
    ["re-encode", { format: "mp4" as const, aspect: "9:16" }],
  ])("mute drops the sound of a %s", async (_, over) => {
    const { probed, plan } = await exportClip(f.h264, { ...over, mute: true });
    expect(probed.audio).toBeUndefined();
    // A stream copy goes silent by leaving out the audio map; only the re-encode list adds "-an".
    expect(plan.args.includes("-an")).toBe(over.format === "mp4");
  });

  it("copies H.264/AAC into MOV", async () => {
    const { probed, plan } = await exportClip(f.h264, { format: "mov" });
    expect(plan.args).toContain("copy");
    expect(probed.video).toMatchObject({ codec_name: "h264", codec_tag_string: "avc1" });
  });

  it("fails with FFmpeg's own lines when MOV refuses a VP9 copy", async () => {
    await expect(exportClip(f.vp9, { format: "mov" })).rejects.toThrow(/vp9 only supported in MP4\./);
  });
});
