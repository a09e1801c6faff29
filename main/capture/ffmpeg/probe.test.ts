/*
 * Checks banner reading at two levels. Fixed texts go straight to the parser, so those cases need
 * no FFmpeg; the second group probes real clips, reads the version and detects encoders with the
 * FFmpeg that the locator finds. The clips are shared by the cases of that group and must exist
 * before the first of them runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { detectEncoders } from "./detect";
import { ffmpegVersion, parseProbe, probeMedia } from "./probe";
import { mediaFixtures, type MediaFixtures } from "./test-support/media";

describe("parseProbe", () => {
  // "N/A" holds no digits, so the duration key stays unset. The codec tag offers only the single
  // digit 0 before its x, one short of the two a size needs. In the second case 1 * 3600 + 0 * 60
  // + 0.25 gives 3600.25, and the 64x64 picture wins because it comes first.
  it.each<[string, string, ReturnType<typeof parseProbe>]>([
    [
      "duration N/A and a hexadecimal codec tag",
      "  Duration: N/A, start: 0.000000, bitrate: N/A\n" +
        "  Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 1280x720 [SAR 1:1 DAR 16:9]\n",
      { hasAudio: false, width: 1280, height: 720 },
    ],
    [
      "only the first video stream counts; audio anywhere",
      "  Duration: 01:00:00.25, start: 0\n  Stream #0:0: Audio: aac, 48000 Hz\n" +
        "  Stream #0:1: Video: mjpeg, yuvj420p, 64x64\n  Stream #0:2: Video: h264, yuv420p, 1920x1080\n",
      { duration: 3600.25, hasAudio: true, width: 64, height: 64 },
    ],
    ["a video stream without a size", "  Stream #0:0: Video: none\n", { hasAudio: false }],
    ["metadata that only looks like a duration", "    DURATION        : 00:00:03.000000000\n", { hasAudio: false }],
  ])("%s", (_, banner, expected) => {
    expect(parseProbe(banner)).toEqual(expected);
  });
});

describe("probe and detection on this machine's FFmpeg", () => {
  let f: MediaFixtures;
  // One failed recipe rejects the whole set, so a missing encoder such as libx265 fails this group
  // even where its clip is not probed.
  beforeAll(async () => {
    f = await mediaFixtures();
  });

  it.each<[string, (f: MediaFixtures) => string, { duration: boolean; size?: [number, number]; hasAudio: boolean }]>([
    ["H.264/AAC MKV", (f) => f.h264, { duration: true, size: [320, 240], hasAudio: true }],
    ["H.264 MP4 whose banner shows 0x31637661", (f) => f.h264Mp4, { duration: true, size: [320, 240], hasAudio: true }],
    ["VP9/Opus WebM", (f) => f.vp9, { duration: true, size: [320, 240], hasAudio: true }],
    ["video-only MKV", (f) => f.videoOnly, { duration: true, size: [320, 240], hasAudio: false }],
    ["audio-only M4A", (f) => f.audioOnly, { duration: true, hasAudio: true }],
    ["WebM written to a pipe", (f) => f.piped, { duration: false, size: [320, 240], hasAudio: true }],
  ])("%s", async (_, pick, expected) => {
    const probe = await probeMedia(pick(f));
    expect(probe.hasAudio).toBe(expected.hasAudio);
    // An absent width becomes undefined, which matches the audio-only row that names no size.
    expect(probe.width === undefined ? undefined : [probe.width, probe.height]).toEqual(expected.size);
    // With precision 0 the duration may differ from 3 by less than 0.5 s.
    if (expected.duration) expect(probe.duration).toBeCloseTo(3, 0);
    else expect(probe.duration).toBeUndefined();
  });

  it("reads the version", async () => {
    expect(await ffmpegVersion()).toMatch(/^\d+\.\d+/);
  });

  // The comparison is exact: one more working encoder on the machine, or one fewer, fails it.
  it("finds x264, x265 and SVT-AV1 in catalog order on Linux", async () => {
    expect((await detectEncoders("linux")).map((e) => e.id)).toEqual(["libx264", "libx265", "libsvtav1"]);
  });
});
