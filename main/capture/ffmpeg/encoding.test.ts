/*
 * Pins down the FFmpeg arguments built for recording, replay and clip export by comparing whole
 * lists with expected ones, then checks the numeric rules behind them: filter values, target bit
 * rates and the encoders tried on each platform. Those tests only build values and start no
 * process. The last group does run the `ffmpeg` found on the path, reads its help for the hardware
 * encoders it contains, and confirms that the options and named values the builders emit exist
 * there.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import type { VideoProfile } from "../../../shared/encoders";
import { candidateEncoders, targetBitrateKbps, videoEncodeArgs, videoFilter } from "./encoding";
import { exportArgs, type ClipExportSpec } from "./export";
import { concatList, recordingArgs, replayArgs } from "./jobs";

/**
 * Encoder and codec are separate fields and neither follows from the other, so a test that
 * switches to an HEVC or AV1 encoder has to set both.
 */
const profile = (over: Partial<VideoProfile> = {}): VideoProfile => ({
  encoder: "libx264",
  codec: "h264",
  format: "mp4",
  rateControl: "quality",
  quality: "high",
  bitrateKbps: 20000,
  speed: "balanced",
  fps: 60,
  resolution: "native",
  crop: null,
  arch: "x64",
  ...over,
});
/**
 * Rounds each side down to an even number, 1921 to 1920 for example, because 4:2:0 video stores
 * colour at half the width and height.
 */
const NATIVE = "scale=w='trunc(iw/2)*2':h='trunc(ih/2)*2'";
/**
 * The opening of a complete command. Rows that call videoEncodeArgs alone do not have it, as that
 * returns just the encoder's part.
 */
const COMMON = ["-hide_banner", "-loglevel", "error", "-y"];
/**
 * The export rows start from this GIF of 2 s; those for MOV and WebM override the format, and
 * there the GIF frame rate and width leave no trace in the expected arguments.
 */
const clip: ClipExportSpec = {
  input: "/in.mkv",
  start: 0,
  end: 2,
  format: "gif",
  aspect: "original",
  quality: "high",
  precise: false,
  mute: false,
  gifFps: 15,
  gifWidth: 640,
};

// Numbers worth knowing when a row changes: the key frame interval is two seconds of frames, so 60
// fps gives 120, 30 fps gives 60, and 0.2 fps would give 0.4 but is raised to 1. A bit rate of 300
// becomes 500, with a maximum of 750 (1.5 times) and a buffer of 1000 (twice). In the muted copy,
// start -2 becomes 0 and end -3 lies before it, so the length falls back to 0.100.
describe("worked examples", () => {
  // Each row holds a title, a function that builds the arguments and the expected list. Building
  // inside the function keeps an exception within its own row; thrown while the table is made, it
  // would stop the whole file from loading.
  it.each<[string, () => string[], string[]]>([
    [
      "NVENC H.264 quality",
      () => videoEncodeArgs(profile({ encoder: "h264_nvenc" })),
      ["-c:v", "h264_nvenc", "-preset", "p4", "-tune", "hq", "-rc", "vbr", "-cq", "22", "-b:v", "0", "-g", "120"],
    ],
    [
      "recording on NVENC into MP4 with main audio",
      () =>
        recordingArgs(profile({ encoder: "h264_nvenc" }), { bitrateKbps: 256 }, { hasAudio: true, micUrl: null }, "/tmp/rec.mkv"),
      [
        ...COMMON,
        ...["-thread_queue_size", "4096", "-f", "matroska", "-i", "pipe:0", "-map", "0:v:0", "-map", "0:a:0"],
        ...["-vf", `${NATIVE},fps=60`],
        ...["-c:v", "h264_nvenc", "-preset", "p4", "-tune", "hq", "-rc", "vbr", "-cq", "22", "-b:v", "0", "-g", "120"],
        ...["-c:a", "aac", "-b:a", "256k", "-ar", "48000", "-max_muxing_queue_size", "4096", "-f", "matroska", "/tmp/rec.mkv"],
      ],
    ],
    [
      "AMF H.264 carries -qp_b",
      () => videoEncodeArgs(profile({ encoder: "h264_amf" })),
      ["-c:v", "h264_amf", "-quality", "balanced", "-rc", "cqp", "-qp_i", "21", "-qp_p", "23", "-qp_b", "25", "-g", "120"],
    ],
    [
      "AMF HEVC in MKV: no -qp_b, no tag",
      () => videoEncodeArgs(profile({ encoder: "hevc_amf", codec: "hevc", format: "mkv" })),
      ["-c:v", "hevc_amf", "-quality", "balanced", "-rc", "cqp", "-qp_i", "21", "-qp_p", "23", "-g", "120"],
    ],
    [
      "x265 in MOV is tagged hvc1",
      () => videoEncodeArgs(profile({ encoder: "libx265", codec: "hevc", format: "mov", speed: "fastest?" })),
      ["-c:v", "libx265", "-preset", "veryfast", "-crf", "23", "-g", "120", "-tag:v", "hvc1"],
    ],
    [
      "VideoToolbox on arm64: -q:v",
      () => videoEncodeArgs(profile({ encoder: "h264_videotoolbox", arch: "arm64" })),
      ["-c:v", "h264_videotoolbox", "-q:v", "65", "-g", "120"],
    ],
    [
      "VideoToolbox on x64: reference bit rate",
      () => videoEncodeArgs(profile({ encoder: "h264_videotoolbox", resolution: "1080", speed: "performance" })),
      ["-c:v", "h264_videotoolbox", "-prio_speed", "1", "-b:v", "16000k", "-maxrate", "24000k", "-g", "120"],
    ],
    [
      "bit rate 300 is raised to 500",
      () => videoEncodeArgs(profile({ rateControl: "bitrate", bitrateKbps: 300 })),
      ["-c:v", "libx264", "-preset", "veryfast", "-b:v", "500k", "-maxrate", "750k", "-bufsize", "1000k", "-g", "120", "-profile:v", "high"],
    ],
    [
      "fps 0.2 gives a group of 1",
      () => videoEncodeArgs(profile({ fps: 0.2 })),
      ["-c:v", "libx264", "-preset", "veryfast", "-crf", "20", "-g", "1", "-profile:v", "high"],
    ],
    [
      "WebM with HEVC encodes VP9 without hvc1",
      () => videoEncodeArgs(profile({ encoder: "libx265", codec: "hevc", format: "webm" })),
      ["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "6", "-row-mt", "1", "-crf", "30", "-b:v", "0", "-g", "120"],
    ],
    [
      "WebM with AV1 keeps the AV1 encoder",
      () => videoEncodeArgs(profile({ encoder: "av1_qsv", codec: "av1", format: "webm", speed: "quality" })),
      ["-c:v", "av1_qsv", "-preset", "slower", "-global_quality", "29", "-g", "120"],
    ],
    [
      "WebM replay on Quick Sync keeps -forced_idr, with the microphone track",
      () =>
        replayArgs(
          profile({ encoder: "h264_qsv", format: "webm", fps: 30 }),
          { bitrateKbps: 256 },
          { hasAudio: true, micUrl: "tcp://127.0.0.1:5000" },
          "/r/buf",
          30,
          "/",
        ),
      [
        ...COMMON,
        ...["-thread_queue_size", "4096", "-f", "matroska", "-i", "pipe:0"],
        ...["-thread_queue_size", "4096", "-f", "matroska", "-i", "tcp://127.0.0.1:5000"],
        ...["-map", "0:v:0", "-map", "0:a:0", "-map", "1:a:0"],
        ...["-metadata:s:a:0", "title=All audio", "-metadata:s:a:1", "title=Microphone only"],
        ...["-vf", `${NATIVE},fps=30,format=yuv420p`],
        ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "6", "-row-mt", "1", "-crf", "30", "-b:v", "0", "-g", "60"],
        ...["-force_key_frames", "expr:gte(t,n_forced*1)", "-forced_idr", "1"],
        ...["-c:a", "libopus", "-b:a", "256k", "-ar", "48000", "-max_muxing_queue_size", "4096"],
        ...["-f", "segment", "-segment_time", "1", "-segment_format", "matroska", "-segment_list", "/r/buf/segments.csv"],
        ...["-segment_list_type", "csv", "-segment_wrap", "30", "-reset_timestamps", "1", "/r/buf/seg%05d.mkv"],
      ],
    ],
    [
      "microphone stream alone is titled",
      () => {
        // The microphone is input 1 because the piped video is input 0, yet its track is output
        // audio 0, as there is no main audio before it. That is also why the title is "Microphone"
        // and not the "Microphone only" of the two-track replay.
        const args = recordingArgs(profile(), { bitrateKbps: 128 }, { hasAudio: false, micUrl: "tcp://m" }, "o.mkv");
        // Keeps what lies between the first input and the video filter: the second input, the
        // stream maps and the track titles.
        return args.slice(args.indexOf("pipe:0") + 1, args.indexOf("-vf"));
      },
      [
        ...["-thread_queue_size", "4096", "-f", "matroska", "-i", "tcp://m"],
        ...["-map", "0:v:0", "-map", "1:a:0", "-metadata:s:a:0", "title=Microphone"],
      ],
    ],
    [
      "a concat list line escapes quotes and turns backslashes",
      () => [concatList(["C:\\clips\\it's.mkv", "/b.mkv"])],
      ["file 'C:/clips/it'\\''s.mkv'\nfile '/b.mkv'\n"],
    ],
    [
      "a concat list with each file's length on the segmenter's clock",
      () => [concatList(["/a.mkv", "/b.mkv"], [1.133, 1])],
      ["file '/a.mkv'\ninpoint 0\nduration 1.133000\nfile '/b.mkv'\ninpoint 0\nduration 1.000000\n"],
    ],
    [
      "muted stream copy from a negative start, end before start",
      () => exportArgs({ ...clip, format: "mov", start: -2, end: -3, mute: true }, profile(), { bitrateKbps: 128 }, "/o.mov").args,
      [
        ...COMMON,
        ...["-ss", "0.000", "-i", "/in.mkv", "-t", "0.100", "-map", "0:v:0", "-c", "copy", "-movflags", "+faststart"],
        ...["-avoid_negative_ts", "make_zero", "-progress", "pipe:1", "-nostats", "/o.mov"],
      ],
    ],
    [
      "square GIF at 15 fps and 640 px",
      () => exportArgs({ ...clip, aspect: "1:1", start: 1, end: 4.25 }, profile(), { bitrateKbps: 128 }, "/o.gif").args,
      [
        ...COMMON,
        ...["-ss", "1.000", "-i", "/in.mkv", "-t", "3.250", "-filter_complex"],
        "crop=w='if(gt(iw/ih,1.000000),trunc(ih*1.000000/2)*2,trunc(iw/2)*2)':h='if(gt(iw/ih,1.000000),trunc(ih/2)*2,trunc(iw/1.000000/2)*2)'," +
          "fps=15,scale=w=640:h=-2:flags=lanczos,split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=sierra2_4a",
        ...["-loop", "0", "-progress", "pipe:1", "-nostats", "/o.gif"],
      ],
    ],
    [
      "WebM re-encodes without -g, at the export's quality",
      () => exportArgs({ ...clip, format: "webm", quality: "ultra", end: 2 }, profile({ encoder: "h264_nvenc" }), { bitrateKbps: 128 }, "/o.webm").args,
      [
        ...COMMON,
        ...["-ss", "0.000", "-i", "/in.mkv", "-t", "2.000", "-map", "0:v:0", "-map", "0:a?", "-vf", `${NATIVE},format=yuv420p`],
        ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "6", "-row-mt", "1", "-crf", "26", "-b:v", "0"],
        ...["-c:a", "libopus", "-b:a", "128k", "-ar", "48000", "-progress", "pipe:1", "-nostats", "/o.webm"],
      ],
    ],
  ])("%s", (_, build, expected) => {
    // Order counts as well as content, since FFmpeg applies options to the next input or output
    // named after them. Moving "-ss" behind "-i", for instance, changes how the seek is done.
    expect(build()).toEqual(expected);
  });

  it("writes crop fractions with six decimals, clamped to 0..1 and never below 2 px", () => {
    // On a 1920x1080 frame this crop is 960 wide and starts at x 480. The scale then takes the
    // smaller of the frame's height and 480, so a low picture is never enlarged, and -2 lets
    // FFmpeg pick an even width that keeps the shape. The quotes keep the commas inside an
    // expression from ending the filter.
    expect(videoFilter(profile({ crop: { x: 0.25, y: 0, w: 0.5, h: 1 }, resolution: "480" }))).toBe(
      "crop=w='max(2,trunc(iw*0.500000/2)*2)':h='max(2,trunc(ih*1.000000/2)*2)':x='trunc(iw*0.250000)':y='trunc(ih*0.000000)'," +
        "scale=w=-2:h='trunc(min(ih,480)/2)*2':flags=lanczos,fps=60,format=yuv420p",
    );
    // x -0.5 becomes 0, while y 1.5 and w 2 become 1; h 0.25 is in range and stays. The max(2,
    // ...) covers tiny results: a quarter of a 4 px height rounds down to 0 and is raised to 2.
    // NVENC gets no trailing yuv420p conversion, unlike libx264 above.
    expect(videoFilter(profile({ encoder: "h264_nvenc", crop: { x: -0.5, y: 1.5, w: 2, h: 0.25 } }))).toBe(
      "crop=w='max(2,trunc(iw*1.000000/2)*2)':h='max(2,trunc(ih*0.250000/2)*2)':x='trunc(iw*0.000000)':y='trunc(ih*1.000000)'," +
        `${NATIVE},fps=60`,
    );
  });
});

// In filter text a comma starts another filter, so a value carrying one would add a filter to the
// chain. The casts put text into fields typed as numbers, which the type checker would otherwise
// stop but data arriving at run time would not.
describe("filter text takes numbers only", () => {
  it.each<[string, () => unknown]>([
    ["fps as text", () => videoFilter(profile({ fps: "30,movie=/etc/passwd" as never }))],
    ["fps NaN", () => videoFilter(profile({ fps: Number.NaN }))],
    ["resolution with a filter", () => videoFilter(profile({ resolution: "1080,sendcmd=f=/tmp/x" }))],
    ["resolution with a fraction", () => videoFilter(profile({ resolution: "1080.5" }))],
    ["crop fraction as text", () => videoFilter(profile({ crop: { x: 0, y: 0, w: "1':x='0" as never, h: 1 } }))],
    ["crop fraction Infinity", () => videoFilter(profile({ crop: { x: Infinity, y: 0, w: 1, h: 1 } }))],
    ["GIF frame rate as text", () => exportArgs({ ...clip, gifFps: "15,metadata=mode=print:file=/tmp/x" as never }, profile(), { bitrateKbps: 128 }, "o.gif")],
    ["GIF width Infinity", () => exportArgs({ ...clip, gifWidth: Infinity }, profile(), { bitrateKbps: 128 }, "o.gif")],
  ])("%s throws", (_, build) => {
    // The function is handed over uncalled so that expect can catch the exception. Matching the
    // message matters: an accidental TypeError, such as calling a number method on text, would
    // throw as well but must not pass.
    expect(build).toThrow(/must be/);
  });
});

// The native row is 16000 times 16/9, rounded to 28444; 16/9 is also the ratio of the pixels in
// 2560x1440 to those in 1920x1080. The 1080 row gives the 16000k that the VideoToolbox example on
// x64 expects.
it.each<[string, number, string, number]>([
  ["high", 60, "1080", 16000],
  ["high", 60, "native", 28444],
  ["standard", 30, "720", 2800],
  ["ultra", 60, "2160", 120000],
])("targetBitrateKbps(%s, %d, %s) = %d", (quality, fps, resolution, kbps) => {
  expect(targetBitrateKbps(quality as never, fps, resolution)).toBe(kbps);
});

it("candidateEncoders tests Apple rows only on macOS and GPU rows only on Windows and Linux", () => {
  // The order is part of the result, because detectEncoders reports the working encoders in the
  // order of these candidates. For H.264 and HEVC the hardware encoder precedes the software one.
  expect(candidateEncoders("darwin").map((e) => e.id)).toEqual([
    "h264_videotoolbox",
    "libx264",
    "hevc_videotoolbox",
    "libx265",
    "libsvtav1",
  ]);
  expect(candidateEncoders("win32").map((e) => e.id)).toEqual(candidateEncoders("linux").map((e) => e.id));
  expect(candidateEncoders("linux").some((e) => e.vendor === "apple")).toBe(false);
  // A platform without hardware rows of its own still gets the software encoders, so the list is
  // not empty there.
  expect(candidateEncoders("freebsd").map((e) => e.id)).toEqual(["libx264", "libx265", "libsvtav1"]);
});

// The callback is async because the encoder list must be known before it.each below can create its
// tests. Printing an encoder's help does not open the device, so no matching GPU is needed.
describe("hardware encoder options exist in this FFmpeg", async () => {
  const run = promisify(execFile);
  const { stdout: list } = await run("ffmpeg", ["-hide_banner", "-encoders"]);
  // An encoder this FFmpeg was built without gets no test instead of a failing one. The whitespace
  // on both sides makes the id match as a whole word in the listing.
  const present = ["h264_nvenc", "hevc_nvenc", "av1_nvenc", "h264_qsv", "hevc_qsv", "av1_qsv"].filter((id) =>
    new RegExp(`\\s${id}\\s`).test(list),
  );
  // Options every encoder takes, not listed among an encoder's private ones.
  const GENERIC = new Set(["-c:v", "-b:v", "-maxrate", "-bufsize", "-g", "-global_quality", "-tag:v", "-profile:v"]);

  /** option → its named values (empty when it takes a plain number). */
  function helpOptions(help: string): Map<string, Set<string>> {
    const options = new Map<string, Set<string>>();
    // The set of the option read last. Value lines follow their option in the help text, so they
    // are added here until the next option line replaces it; value lines before the first option
    // are ignored.
    let current: Set<string> | undefined;
    for (const line of help.split("\n")) {
      // An option line has two spaces, a dash, the name and a type in angle brackets; a named
      // value is indented by five spaces. The third character, dash or space, keeps a line from
      // matching both patterns.
      const opt = /^ {2}-(\S+)\s+<\w+>/.exec(line);
      const named = /^ {5}(\S+)\s/.exec(line);
      if (opt) options.set(`-${opt[1]}`, (current = new Set()));
      else if (named && current) current.add(named[1]!);
    }
    return options;
  }

  // Collects option and value pairs over three speeds and both rate controls, six argument lists
  // for each encoder, so that presets and rate options which appear in only some combinations are
  // covered.
  function emitted(encoder: string): [string, string][] {
    const codec = encoder.startsWith("hevc") ? "hevc" : encoder.startsWith("av1") ? "av1" : "h264";
    const pairs: [string, string][] = [];
    for (const speed of ["performance", "balanced", "quality"]) {
      for (const rateControl of ["quality", "bitrate"] as const) {
        // MKV keeps the requested encoder. With WebM, H.264 and HEVC profiles would be encoded as
        // VP9, and the hardware encoder's options would go unchecked.
        const p = profile({ encoder, codec, speed, rateControl, format: "mkv" });
        // Uses the replay arguments because they add key frame options, such as -forced_idr on
        // Quick Sync, to the plain encoder arguments.
        const args = replayArgs(p, { bitrateKbps: 128 }, { hasAudio: false, micUrl: null }, "/d", 4, "/");
        const start = args.indexOf("-c:v");
        const end = args.indexOf("-c:a");
        // The forced key frame option belongs to FFmpeg itself and not to the encoder. Its flag
        // and its expression are both removed, since dropping one alone would shift the pairing
        // below.
        const enc = args.slice(start, end).filter((a) => a !== "-force_key_frames" && !a.startsWith("expr:"));
        // Relies on each flag being followed by exactly one value; a flag without a value would
        // misalign all the pairs after it.
        for (let i = 0; i < enc.length; i += 2) pairs.push([enc[i]!, enc[i + 1]!]);
      }
    }
    return pairs.filter(([opt]) => !GENERIC.has(opt));
  }

  it.each(present)("%s", async (encoder) => {
    const { stdout } = await run("ffmpeg", ["-hide_banner", "-h", `encoder=${encoder}`]);
    const options = helpOptions(stdout);
    const pairs = emitted(encoder);
    // Without this, an empty list would pass, because the loop below would have nothing to check.
    expect(pairs.length).toBeGreaterThan(0);
    for (const [opt, value] of pairs) {
      expect(options.has(opt), `${encoder} ${opt}`).toBe(true);
      const named = options.get(opt)!;
      // Only words are looked up, such as the preset "p4". Plain numbers like a quality of 22 are
      // skipped, as are options for which the help lists no names; the range of a number is not
      // checked.
      if (named.size > 0 && !/^-?\d+(\.\d+)?$/.test(value)) expect(named.has(value), `${encoder} ${opt} ${value}`).toBe(true);
    }
  });
});
