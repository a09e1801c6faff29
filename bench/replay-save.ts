// Instant-replay saves from a full 120 s ring (165 one-second segments) of 1080p60 H.264 at the
// bit rate the plan gives a 1080p60 display (10 Mbit/s), cut from a long testsrc2 input. For 30 s
// and 120 s saves into MP4 and MKV: the time from the save call to the finished file (the
// catch-up wait and the join apart), and a plain copy of the same segments' bytes into one file,
// with their ratio. Then again while a real segmenter encodes 1080p60 into a live ring, saving
// from the live buffer with the full ring stitched in front; the main process's peak memory is
// printed per save and should stay flat.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { open, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import "./_support/electron-alias.mjs";

const { ReplayBuffer } = await import("../main/capture/replay-buffer");
const { pickClips } = await import("../main/capture/replay-save");
const { SEGMENT_LIST } = await import("../main/capture/ffmpeg/jobs");
const { failureText, runFfmpeg, spawnFfmpeg } = await import("../main/capture/ffmpeg/runner");
const { parseSegmentList } = await import("../main/capture/ffmpeg/segments");
const { testPlan } = await import("../main/capture/test-support/recorder");
const { videoBitsPerSecond } = await import("../main/capture/planning");
type ReplayJob = import("../main/capture/replay-buffer").ReplayJob;
type Buffer = InstanceType<typeof ReplayBuffer>;

const work = join(tmpdir(), "glimra-bench-replay-save");
const ring = join(work, "ring");
const piece = join(work, "piece-10s.mkv");
const MB = 1024 * 1024;
const BITS = videoBitsPerSecond({ size: { width: 1920, height: 1080 }, scaleFactor: 1 }, 60);
const PLAN = testPlan({
  video: { ...testPlan().video, format: "mp4", fps: 60, rateControl: "bitrate", bitrateKbps: BITS / 1000, speed: "performance" },
  pipeline: { ...testPlan().pipeline, fps: 60, mic: false },
  videoBitsPerSecond: BITS,
});
const INFO = { mimeType: "video/webm;codecs=h264,opus", hasVideo: true as const, hasAudio: true, hasMicTrack: false, micActive: false, width: 1920, height: 1080 };

async function ffmpeg(args: string[]): Promise<void> {
  const r = await runFfmpeg(["-hide_banner", "-loglevel", "error", "-y", ...args]);
  if (r.code !== 0) throw new Error(failureText(r));
}

/** The full ring: 10 s of 1080p60 at the plan's bit rate, a key frame each second, joined to 170 s and cut by the segment muxer. */
async function makeRing(): Promise<void> {
  if (existsSync(join(ring, SEGMENT_LIST)) && parseSegmentList(readFileSync(join(ring, SEGMENT_LIST), "utf8")).length >= 165) return;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(ring, { recursive: true });
  console.log("making a 1080p60 ring of 165 segments…");
  const kbps = `${BITS / 1000}k`;
  await ffmpeg([
    ...["-f", "lavfi", "-i", "testsrc2=s=1920x1080:r=60:d=10", "-f", "lavfi", "-i", "sine=f=440:r=48000:d=10"],
    ...["-c:v", "libx264", "-preset", "veryfast", "-b:v", kbps, "-maxrate", kbps, "-bufsize", kbps, "-g", "60", "-keyint_min", "60", "-sc_threshold", "0"],
    ...["-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "256k", "-shortest", piece],
  ]);
  const list = join(work, "long.txt");
  writeFileSync(list, `file '${piece}'\n`.repeat(17));
  await ffmpeg([
    ...["-f", "concat", "-safe", "0", "-i", list, "-map", "0", "-c", "copy", "-f", "segment", "-segment_time", "1", "-segment_format", "matroska"],
    ...["-segment_list", join(ring, SEGMENT_LIST), "-segment_list_type", "csv", "-segment_wrap", "165", "-reset_timestamps", "1", join(ring, "seg%05d.mkv")],
  ]);
}

/** A job whose recorder "answered" at `startedAt`; with `live` its start runs a real-time 1080p60 segmenter. */
function job(startedAt: number, live: boolean): ReplayJob & { children: ChildProcess[] } {
  const children: ChildProcess[] = [];
  return {
    id: randomUUID(),
    plan: PLAN,
    info: INFO,
    startedAt,
    onFailure: null,
    children,
    async start(build) {
      if (!live) return;
      // The capture page's part: the piece looped at the pace it plays, into the segmenter.
      const source = spawn("ffmpeg", ["-hide_banner", "-loglevel", "error", "-re", "-stream_loop", "-1", "-i", piece, "-c", "copy", "-f", "matroska", "pipe:1"]);
      const segmenter = spawnFfmpeg(build({ hasAudio: true, micUrl: null }));
      source.stdout.pipe(segmenter.stdin);
      segmenter.stdin.on("error", () => {});
      this.startedAt = Date.now();
      children.push(source, segmenter);
    },
    async stop() {
      for (const c of children) c.kill("SIGKILL");
      return { code: 0, error: "" };
    },
    kill() {
      for (const c of children) c.kill("SIGKILL");
    },
  };
}

/** A buffer over the full ring, retired, its newest segment ending at `endsAt`. */
async function staticRing(endsAt: number): Promise<Buffer> {
  const entries = parseSegmentList(readFileSync(join(ring, SEGMENT_LIST), "utf8"));
  const startedAt = endsAt - entries.at(-1)!.end * 1000;
  const b = new ReplayBuffer(PLAN, 120, { root: join(work, "buffers"), tempRoot: join(work, "temp"), createJob: () => job(startedAt, false) });
  await b.start();
  // The ring itself, not a copy: the buffer only reads it, and its disposal removes only the link.
  rmSync(b.dir, { recursive: true });
  symlinkSync(ring, b.dir);
  await b.refresh();
  await b.retire();
  return b;
}

/** Samples the main process's resident memory until stopped; yields the peak above the start. */
function memory(): () => number {
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  return () => {
    clearInterval(timer);
    return (peak - start) / MB;
  };
}

async function plainCopy(paths: string[], into: string): Promise<void> {
  const out = await open(into, "w");
  try {
    for (const p of paths) await out.write(await readFile(p));
  } finally {
    await out.close();
  }
}

interface Row {
  seconds: number;
  format: string;
  catchUp: number;
  join: number;
  copy: number;
  saved: number;
  memory: number;
}

async function measure(live: Buffer, earlier: Buffer[], seconds: number, format: string): Promise<Row> {
  const output = join(work, `saved-${seconds}.${format}`);
  rmSync(output, { force: true });
  const peak = memory();
  const pressAt = Date.now();
  const t0 = performance.now();
  await live.catchUp(pressAt);
  const t1 = performance.now();
  const result = await live.saveListed(seconds, output, format, pressAt, earlier);
  const t2 = performance.now();
  const mem = peak();
  const pool = [...earlier.flatMap((b) => b.clips()), ...live.clips()];
  const picked = pickClips(pool, Math.min(seconds, live.maxSeconds), pressAt).map((c) => c.path);
  const copy = join(work, "plain-copy.bin");
  const c0 = performance.now();
  await plainCopy(picked, copy);
  const c1 = performance.now();
  rmSync(copy, { force: true });
  rmSync(output, { force: true });
  return { seconds, format, catchUp: t1 - t0, join: t2 - t1, copy: c1 - c0, saved: result.duration, memory: mem };
}

function print(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  console.log(" save  into  catch-up ms  join ms  total ms  byte copy ms  total/copy  saved s  peak rss +MiB");
  for (const r of rows) {
    const total = r.catchUp + r.join;
    console.log(
      `${`${r.seconds} s`.padStart(5)}  ${r.format.padEnd(4)}  ${r.catchUp.toFixed(0).padStart(11)}  ${r.join.toFixed(0).padStart(7)}  ${total.toFixed(0).padStart(8)}  ${r.copy
        .toFixed(0)
        .padStart(12)}  ${(total / r.copy).toFixed(1).padStart(10)}  ${r.saved.toFixed(1).padStart(7)}  ${r.memory.toFixed(1).padStart(13)}`,
    );
  }
}

await makeRing();
const cases: [number, string][] = [
  [30, "mp4"],
  [30, "mkv"],
  [120, "mp4"],
  [120, "mkv"],
];

// The ring alone: nothing to wait for.
const still = await staticRing(Date.now());
const quiet: Row[] = [];
for (const [seconds, format] of cases) quiet.push(await measure(still, [], seconds, format));
print("a full 120 s ring, nothing else running", quiet);

// A live 1080p60 segmenter meanwhile, the full ring stitched in front of it.
const live = new ReplayBuffer(PLAN, 120, { root: join(work, "buffers"), tempRoot: join(work, "temp"), createJob: () => job(0, true) });
await live.start();
const front = await staticRing(Date.now());
await new Promise((r) => setTimeout(r, 5_000));
const busy: Row[] = [];
try {
  for (const [seconds, format] of cases) busy.push(await measure(live, [front], seconds, format));
} finally {
  await live.stop();
}
print("while a segmenter writes a 1080p60 ring (saves from it, the full ring in front)", busy);
rmSync(join(work, "buffers"), { recursive: true, force: true });
