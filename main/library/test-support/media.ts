// Library fixtures made by the real FFmpeg at test time (cached in the temp folder, keyed by the
// recipes), and FFmpeg wrappers that log every run before handing it to the real program.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** The real FFmpeg on PATH, whatever GLIMRA_FFMPEG names. */
export function realFfmpeg(): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, "ffmpeg");
    if (dir && existsSync(p)) return p;
  }
  throw new Error("ffmpeg is not on PATH");
}

const base = ["-hide_banner", "-loglevel", "error", "-y"];
const lavfi = (src: string) => ["-f", "lavfi", "-i", src];
const av = (d: number, size = "320x240", rate = 25) => [...lavfi(`testsrc=s=${size}:r=${rate}:d=${d}`), ...lavfi(`sine=f=440:r=48000:d=${d}`)];
const x264 = (gop: number) => ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", String(gop)];
const aac = ["-c:a", "aac", "-b:a", "48k"];

/** File name → FFmpeg arguments before the output path. */
const RECIPES: Record<string, string[]> = {
  "one.mp4": [...base, ...av(1), ...x264(25), ...aac, "-shortest"],
  "one.mov": [...base, ...av(1), ...x264(25), ...aac, "-shortest"],
  "one.mkv": [...base, ...av(1), ...x264(25), "-c:a", "libopus", "-b:a", "48k", "-shortest"],
  "one.webm": [...base, ...av(1), "-c:v", "libvpx", "-deadline", "realtime", "-b:v", "200k", "-c:a", "libopus", "-shortest"],
  // Ten seconds with a key frame every second, with the index at the end and at the start.
  "ten.mp4": [...base, ...av(10), ...x264(25), "-keyint_min", "25", ...aac, "-shortest"],
  "ten-faststart.mp4": [...base, ...av(10), ...x264(25), "-keyint_min", "25", ...aac, "-shortest", "-movflags", "+faststart"],
  "long.mp4": [...base, ...lavfi("testsrc=s=160x90:r=5:d=120"), ...x264(25)],
  "short.mp4": [...base, ...lavfi("testsrc=s=320x240:r=25:d=0.3"), ...x264(25)],
  "four.mp4": [...base, ...lavfi("testsrc=s=320x240:r=10:d=4"), ...x264(10)],
  "sixty.mp4": [...base, ...lavfi("testsrc=s=320x180:r=2:d=60"), ...x264(10)],
  "anim.gif": [...base, ...lavfi("testsrc=s=120x90:r=10:d=1")],
  "still.png": [...base, ...lavfi("testsrc=s=640x360:d=1"), "-frames:v", "1"],
  "still.jpg": [...base, ...lavfi("testsrc=s=300x200:d=1"), "-frames:v", "1"],
};

export interface LibraryFixtures {
  dir: string;
  /** 1 s testsrc + sine in four containers. */
  one: { mp4: string; mov: string; mkv: string; webm: string };
  /** 10 s, a key frame every second; the index at the end, and at the start. */
  ten: string;
  tenFaststart: string;
  /** 2 minutes at 160 × 90. */
  long: string;
  /** 0.3 s, 4 s and 60 s, for the picture timings. */
  short: string;
  four: string;
  sixty: string;
  gif: string;
  /** 640 × 360 and 300 × 200. */
  png: string;
  jpg: string;
  /** 4 KiB of random bytes named ".mp4". */
  junk: string;
}

function paths(dir: string): LibraryFixtures {
  const at = (name: string) => join(dir, name);
  return {
    dir,
    one: { mp4: at("one.mp4"), mov: at("one.mov"), mkv: at("one.mkv"), webm: at("one.webm") },
    ten: at("ten.mp4"),
    tenFaststart: at("ten-faststart.mp4"),
    long: at("long.mp4"),
    short: at("short.mp4"),
    four: at("four.mp4"),
    sixty: at("sixty.mp4"),
    gif: at("anim.gif"),
    png: at("still.png"),
    jpg: at("still.jpg"),
    junk: at("junk.mp4"),
  };
}

/** Bytes that look random but are the same on every machine. */
function noise(length: number, seed: string): Buffer {
  const parts: Buffer[] = [];
  let block = Buffer.from(seed);
  for (let n = 0; n < length; n += 64) parts.push((block = createHash("sha512").update(block).digest()));
  return Buffer.concat(parts).subarray(0, length);
}

let made: Promise<LibraryFixtures> | undefined;

/** The fixtures, made once per machine and recipe set; parallel workers share the folder. */
export function libraryFixtures(): Promise<LibraryFixtures> {
  made ??= (async () => {
    const key = createHash("sha1").update(JSON.stringify(RECIPES)).digest("hex").slice(0, 12);
    const dir = join(tmpdir(), `glimra-library-fixtures-${key}`);
    if (existsSync(dir)) return paths(dir);
    const work = await mkdtemp(join(tmpdir(), "glimra-library-work-"));
    const ffmpeg = realFfmpeg();
    await Promise.all(Object.entries(RECIPES).map(([name, args]) => run(ffmpeg, [...args, join(work, name)])));
    writeFileSync(join(work, "junk.mp4"), noise(4096, key));
    try {
      await rename(work, dir);
    } catch {
      await rm(work, { recursive: true, force: true });
    }
    return paths(dir);
  })();
  return made;
}

export interface WrapperRun {
  pid: number;
  args: string[];
  /** Milliseconds since the epoch. */
  start: number;
  end?: number;
  code?: number;
}

export interface FfmpegWrapper {
  path: string;
  /** Every run so far, in start order. */
  runs(): WrapperRun[];
}

export interface WrapperOptions {
  /** Wait this long before running FFmpeg. */
  sleepMs?: number;
  /** Write 100 bytes to the output (the last argument) and hang instead of running FFmpeg. */
  hang?: boolean;
}

/**
 * A program for GLIMRA_FFMPEG that logs its arguments, start and end, then runs the real FFmpeg.
 * Lines: "S pid ms arg␟arg␟…" at the start, "E pid ms code" at the end.
 */
export function ffmpegWrapper(dir: string, options: WrapperOptions = {}): FfmpegWrapper {
  const id = createHash("sha1").update(`${Date.now()}${Math.random()}`).digest("hex").slice(0, 8);
  const path = join(dir, `ffmpeg-${id}`);
  const log = join(dir, `ffmpeg-${id}.log`);
  const now = `$(($(date +%s%N)/1000000))`;
  const script = [
    "#!/bin/sh",
    `log='${log}'`,
    // One write per line: runs started together append to the same log.
    `args=$(printf '%s\\037' "$@")`,
    `printf 'S %s %s %s\\n' "$$" "${now}" "$args" >> "$log"`,
    options.sleepMs ? `sleep ${options.sleepMs / 1000}` : "",
    options.hang ? `for last; do :; done; head -c 100 /dev/urandom > "$last"; exec sleep 1000` : "",
    `'${realFfmpeg()}' "$@"`,
    "code=$?",
    `printf 'E %s %s %s\\n' "$$" "${now}" "$code" >> "$log"`,
    "exit $code",
  ].join("\n");
  writeFileSync(path, script);
  chmodSync(path, 0o755);
  writeFileSync(log, "");
  return {
    path,
    runs() {
      const byPid = new Map<number, WrapperRun>();
      const list: WrapperRun[] = [];
      for (const line of readFileSync(log, "utf8").split("\n")) {
        const m = /^([SE]) (\d+) (\d+) ?(.*)$/.exec(line);
        if (!m) continue;
        const pid = Number(m[2]);
        if (m[1] === "S") {
          const entry: WrapperRun = { pid, start: Number(m[3]), args: m[4].split("\x1f").slice(0, -1) };
          byPid.set(pid, entry);
          list.push(entry);
        } else {
          const entry = byPid.get(pid);
          if (entry) Object.assign(entry, { end: Number(m[3]), code: Number(m[4]) });
        }
      }
      return list;
    },
  };
}

/** How many runs overlapped at most. */
export function peakOverlap(runs: readonly WrapperRun[]): number {
  const edges = runs.flatMap((r) => [
    [r.start, 1],
    [r.end ?? Number.POSITIVE_INFINITY, -1],
  ]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let peak = 0;
  for (const [, step] of edges) peak = Math.max(peak, (now += step));
  return peak;
}

/** Width and height of a picture or video, read with ffprobe. */
export async function pictureSize(file: string): Promise<{ width: number; height: number }> {
  const { stdout } = await run("ffprobe", ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=width,height", "-of", "csv=p=0", file]);
  const [width, height] = stdout.trim().split(",").map(Number);
  return { width, height };
}
