// Media for the instant-replay tests, made once with the real FFmpeg and cached in the temp folder:
// a long screen-like stream in the capture page's codecs, and small rings of one-second segments
// written by the replay segmenter itself at two picture sizes.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { cp, mkdir, mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { replayArgs, SEGMENT_LIST } from "../ffmpeg/jobs";
import { ffmpegPath } from "../ffmpeg/locate";
import { failureText, runFfmpeg } from "../ffmpeg/runner";
import { parseSegmentList, type SegmentEntry } from "../ffmpeg/segments";
import { runWithInput } from "../ffmpeg/test-support/media";
import { testPlan } from "./recorder";

const base = ["-hide_banner", "-loglevel", "error", "-y"];
const lavfi = (src: string) => ["-f", "lavfi", "-i", src];

/** H.264 and Opus in Matroska, as the capture page's media recorder writes them: 75 s of a moving picture and a tone. */
const SCREEN = [
  ...base,
  ...lavfi("testsrc2=s=640x360:r=30:d=75"),
  ...lavfi("sine=f=440:r=48000:d=75"),
  ...["-c:v", "libx264", "-preset", "ultrafast", "-g", "30", "-pix_fmt", "yuv420p", "-c:a", "libopus", "-b:a", "64k", "-shortest", "-f", "matroska"],
];

/** The plan the rings were segmented with (x264 at 15 fps into Matroska). */
export const RING_PLAN = testPlan({ video: { ...testPlan().video, fps: 15 } });
/** HEVC for MP4, as a replay with HEVC chosen segments it. */
export const HEVC_PLAN = testPlan({ video: { ...RING_PLAN.video, encoder: "libx265", codec: "hevc", format: "mp4" } });

/** Rings to make: name → picture size, seconds and plan. */
const RINGS = {
  a: ["320x240", 22, RING_PLAN],
  b: ["320x240", 16, RING_PLAN],
  wide: ["480x360", 5, RING_PLAN],
  hevc: ["320x240", 3, HEVC_PLAN],
} as const;
export type RingName = keyof typeof RINGS;

const source = (size: string, seconds: number) => [
  ...base,
  ...lavfi(`testsrc2=s=${size}:r=15:d=${seconds}`),
  ...lavfi(`sine=f=440:r=48000:d=${seconds}`),
  ...["-c:v", "libx264", "-preset", "ultrafast", "-g", "15", "-pix_fmt", "yuv420p", "-c:a", "aac", "-shortest", "-f", "matroska"],
];

export interface ReplayMedia {
  /** The 75 s screen-like stream. */
  screen: string;
  /** A ring's folder: seg00000.mkv… and "segments.csv". */
  ring(name: RingName): string;
  /** The entries of a ring's list. */
  entries(name: RingName): SegmentEntry[];
  /** Copies a ring's segments and list into a folder. */
  copyRing(name: RingName, into: string): Promise<void>;
}

async function make(dir: string): Promise<void> {
  const jobs = [
    runFfmpeg([...SCREEN, join(dir, "screen.webm")]).then((r) => {
      if (r.code !== 0) throw new Error(`screen: ${failureText(r)}`);
    }),
    ...Object.entries(RINGS).map(async ([name, [size, seconds, plan]]) => {
      const input = join(dir, `${name}-source.mkv`);
      const made = await runFfmpeg([...source(size, seconds), input]);
      if (made.code !== 0) throw new Error(`${name}: ${failureText(made)}`);
      const ring = join(dir, name);
      await mkdir(ring);
      const args = replayArgs(plan.video, plan.audio, { hasAudio: true, micUrl: null }, ring, 1000, "/");
      const run = await runWithInput(args, input);
      if (run.code !== 0) throw new Error(`${name} segments: ${run.stderr}`);
      await rm(input);
    }),
  ];
  await Promise.all(jobs);
}

let made: Promise<ReplayMedia> | undefined;

/** The media, made on first use; parallel test workers share one cached folder. */
export function replayMedia(): Promise<ReplayMedia> {
  made ??= (async () => {
    const program = ffmpegPath();
    const st = statSync(program);
    const key = createHash("sha1")
      .update(JSON.stringify([SCREEN, RINGS, source("s", 0), program, st.size, st.mtimeMs]))
      .digest("hex")
      .slice(0, 12);
    const dir = join(tmpdir(), `glimra-replay-media-${key}`);
    if (!existsSync(dir)) {
      const work = await mkdtemp(join(tmpdir(), "glimra-replay-work-"));
      await make(work);
      try {
        await rename(work, dir);
      } catch {
        // Another worker got there first: its folder is just as good.
        await rm(work, { recursive: true, force: true });
      }
    }
    return {
      screen: join(dir, "screen.webm"),
      ring: (name) => join(dir, name),
      entries: (name) => parseSegmentList(readFileSync(join(dir, name, SEGMENT_LIST), "utf8")),
      copyRing: (name, into) => cp(join(dir, name), into, { recursive: true }),
    };
  })();
  return made;
}

const run = promisify(execFile);

/**
 * FFmpeg's complaints while decoding a whole file; empty when it decodes cleanly. Frames keep the
 * file's own time base: joined segments are placed on the segmenter's clock to the millisecond,
 * which rounding to whole frames would report as repeated timestamps.
 */
export async function decodeProblems(file: string): Promise<string> {
  const { stderr } = await run("ffmpeg", ["-v", "error", "-i", file, "-enc_time_base", "-1", "-f", "null", "-"]);
  return stderr.trim();
}
