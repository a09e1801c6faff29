// Small media files for the FFmpeg tests, made once from lavfi sources with the real FFmpeg and
// cached in the temp folder (keyed by the recipes and the FFmpeg program), plus an ffprobe helper.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream, createWriteStream, existsSync, statSync } from "node:fs";
import { mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { ffmpegPath } from "../locate";
import { failureText, runFfmpeg, spawnFfmpeg } from "../runner";

const run = promisify(execFile);

const VIDEO = "testsrc2=s=320x240:r=30:d=3";
const AUDIO = "sine=f=440:r=48000:d=3";
const x264 = ["-c:v", "libx264", "-preset", "ultrafast", "-g", "30", "-pix_fmt", "yuv420p"];
const aac = ["-c:a", "aac", "-b:a", "64k"];
const lavfi = (src: string) => ["-f", "lavfi", "-i", src];
const base = ["-hide_banner", "-loglevel", "error", "-y"];

/** Recipes: file name → FFmpeg arguments before the output path. */
const RECIPES: Record<string, string[]> = {
  "h264.mkv": [...base, ...lavfi(VIDEO), ...lavfi(AUDIO), ...x264, ...aac, "-shortest"],
  "h264.mp4": [...base, ...lavfi(VIDEO), ...lavfi(AUDIO), ...x264, ...aac, "-shortest"],
  "hevc.mkv": [
    ...base,
    ...lavfi(VIDEO),
    ...lavfi(AUDIO),
    ...["-c:v", "libx265", "-preset", "ultrafast", "-x265-params", "log-level=error", "-g", "30", "-pix_fmt", "yuv420p"],
    ...aac,
    "-shortest",
  ],
  "vp9.webm": [
    ...base,
    ...lavfi(VIDEO),
    ...lavfi(AUDIO),
    ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "8", "-g", "30", "-b:v", "300k"],
    ...["-c:a", "libopus", "-b:a", "64k"],
    "-shortest",
  ],
  "video.mkv": [...base, ...lavfi(VIDEO), ...x264],
  "audio.m4a": [...base, ...lavfi(AUDIO), ...aac],
  // Seven seconds to feed the replay segmenter.
  "seven.mkv": [...base, ...lavfi("testsrc2=s=320x240:r=15:d=7"), ...lavfi("sine=f=440:r=48000:d=7"), ...x264, ...aac, "-shortest"],
};
/** Written to a pipe, like the media recorder's WebM: no duration in its header. */
const PIPED = "piped.webm";
const PIPED_ARGS = [
  ...base,
  ...lavfi(VIDEO),
  ...lavfi(AUDIO),
  ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "8", "-b:v", "300k", "-c:a", "libopus"],
  ...["-shortest", "-f", "webm", "pipe:1"],
];

export interface MediaFixtures {
  dir: string;
  /** H.264 + AAC, 3 s, 320×240, a key frame every second. */
  h264: string;
  h264Mp4: string;
  hevc: string;
  /** VP9 + Opus WebM. */
  vp9: string;
  videoOnly: string;
  audioOnly: string;
  piped: string;
  seven: string;
}

function fixturePaths(dir: string): MediaFixtures {
  const at = (name: string) => join(dir, name);
  return {
    dir,
    h264: at("h264.mkv"),
    h264Mp4: at("h264.mp4"),
    hevc: at("hevc.mkv"),
    vp9: at("vp9.webm"),
    videoOnly: at("video.mkv"),
    audioOnly: at("audio.m4a"),
    piped: at(PIPED),
    seven: at("seven.mkv"),
  };
}

async function make(dir: string): Promise<void> {
  const jobs = Object.entries(RECIPES).map(async ([name, args]) => {
    const result = await runFfmpeg([...args, join(dir, name)]);
    if (result.code !== 0) throw new Error(`${name}: ${failureText(result)}`);
  });
  jobs.push(
    new Promise<void>((resolve, reject) => {
      const child = spawnFfmpeg(PIPED_ARGS);
      child.stdout.pipe(createWriteStream(join(dir, PIPED)));
      child.on("error", reject);
      child.on("close", (code) => (code === 0 ? resolve() : reject(new Error(`${PIPED}: exit ${code}`))));
    }),
  );
  await Promise.all(jobs);
}

let made: Promise<MediaFixtures> | undefined;

/** The fixtures, made on first use; parallel test workers share one cached folder. */
export function mediaFixtures(): Promise<MediaFixtures> {
  made ??= (async () => {
    const program = ffmpegPath();
    const st = statSync(program);
    const key = createHash("sha1")
      .update(JSON.stringify([RECIPES, PIPED_ARGS, program, st.size, st.mtimeMs]))
      .digest("hex")
      .slice(0, 12);
    const dir = join(tmpdir(), `glimra-media-fixtures-${key}`);
    if (existsSync(dir)) return fixturePaths(dir);
    const work = await mkdtemp(join(tmpdir(), "glimra-media-work-"));
    await make(work);
    try {
      await rename(work, dir);
    } catch {
      // Another worker got there first: its folder is just as good.
      await rm(work, { recursive: true, force: true });
    }
    return fixturePaths(dir);
  })();
  return made;
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  codec_tag_string: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  start_time?: string;
}

export interface Probed {
  streams: ProbedStream[];
  duration: number;
  video?: ProbedStream;
  audio?: ProbedStream;
}

/** Streams and duration of a file, read with ffprobe. */
export async function ffprobe(file: string): Promise<Probed> {
  const { stdout } = await run("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "stream=codec_type,codec_name,codec_tag_string,width,height,pix_fmt,start_time:format=duration",
    "-of",
    "json",
    file,
  ]);
  const json = JSON.parse(stdout) as { streams: ProbedStream[]; format: { duration?: string } };
  return {
    streams: json.streams,
    duration: Number(json.format.duration),
    video: json.streams.find((s) => s.codec_type === "video"),
    audio: json.streams.find((s) => s.codec_type === "audio"),
  };
}

/** Runs FFmpeg with a file fed to its standard input, as the capture page's chunks are. */
export function runWithInput(args: readonly string[], input: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawnFfmpeg(args);
    let stderr = "";
    child.stderr.setEncoding("utf8").on("data", (s: string) => (stderr += s));
    child.stdout.resume();
    child.stdin.on("error", () => {});
    createReadStream(input).pipe(child.stdin);
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stderr }));
  });
}
