// From `stopRecording` to the "Recording saved" toast, for 10 s, 60 s and 5 min recordings saved
// as "mkv" (a move) and "mp4" (a remux), and the remux alone on 30 and 60 min files. The job's
// FFmpeg is taken as finished: its file is in place when the stop begins, so the figures are the
// controller's own file steps.
import { randomUUID } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import "../_support/electron-alias.mjs";

/**
 * Loaded with await import so that the electron-alias module above has run before the controller's
 * own imports are resolved; static imports would all be resolved before any of them ran.
 */
const { CaptureController } = await import("../../main/capture/controller");
const { scriptedHost } = await import("../../main/capture/test-support/controller-host");
const { remuxArgs } = await import("../../main/capture/ffmpeg/jobs");
const { failureText, runFfmpeg, runOrThrow } = await import("../../main/capture/ffmpeg/runner");
type Job = import("../../main/capture/controller").RecordingJob;

const work = join(tmpdir(), "glimra-bench-stop-latency");
mkdirSync(work, { recursive: true });

async function ffmpeg(args: string[]): Promise<void> {
  const r = await runFfmpeg(["-hide_banner", "-loglevel", "error", "-y", ...args]);
  if (r.code !== 0) throw new Error(failureText(r));
}

/** A 1280×720 H.264 + AAC Matroska file of `seconds`, about 8 Mbit/s, joined from 10 s pieces. */
async function recording(seconds: number): Promise<string> {
  const file = join(work, `rec-${seconds}s.mkv`);
  // Kept by length, so the calls for one size share a single file and only the first pays for
  // making it.
  if (existsSync(file)) return file;
  const piece = join(work, "rec-10s.mkv");
  if (!existsSync(piece)) {
    await ffmpeg([
      ...["-f", "lavfi", "-i", "testsrc2=s=1280x720:r=30:d=10", "-f", "lavfi", "-i", "sine=f=440:r=48000:d=10"],
      ...["-c:v", "libx264", "-preset", "ultrafast", "-b:v", "8M", "-g", "60", "-pix_fmt", "yuv420p", "-c:a", "aac", "-shortest", piece],
    ]);
  }
  // For 10 s `file` and `piece` are the same path, and the join below would read and write one
  // file.
  if (seconds === 10) return piece;
  const list = join(work, `list-${seconds}.txt`);
  // One line for each 10 s piece: 60 gives 6 lines, 300 gives 30. `seconds` must be a multiple of
  // 10, as repeat drops a fraction: 45 would give 4 lines, 40 s.
  writeFileSync(list, `file '${piece}'\n`.repeat(seconds / 10));
  console.log(`making a ${seconds / 60} min recording…`);
  // The list holds absolute paths, which the concat demuxer accepts only with -safe 0. Copying the
  // streams avoids encoding an hour of video.
  await ffmpeg(["-f", "concat", "-safe", "0", "-i", list, "-c", "copy", file]);
  return file;
}

/** A job whose FFmpeg already wrote `source`: its stop moves it into place. */
function finishedJob(plan: Job["plan"], source: string): Job {
  let output = "";
  return {
    id: randomUUID(),
    plan,
    info: null,
    onFailure: null,
    async start(build) {
      // No process is started: `build` is called only for its argument list, whose last entry is
      // the output path. stop() needs that path, so start() must come first.
      output = build({ hasAudio: true, micUrl: null }).at(-1)!;
    },
    pause: async () => {},
    async stop() {
      // The move uses `source` up, so every job needs a file of its own.
      renameSync(source, output);
      return { code: 0, error: "" };
    },
    kill: () => {},
    dispose: () => {},
  };
}

async function stopLatency(seconds: number, format: "mkv" | "mp4"): Promise<number> {
  const out = join(work, `out-${randomUUID()}`);
  const staged = join(work, `staged-${randomUUID()}.mkv`);
  // The job moves its source away, so it gets a copy and the shared recording stays for the next
  // format. Copying ends before the clock starts.
  copyFileSync(await recording(seconds), staged);
  let toastAt = 0;
  const host = scriptedHost(out, {
    remux: (args) => runOrThrow(args),
    notify: (m) => {
      // Taken inside the callback, so work the controller does after the toast is not counted. If
      // no such toast comes, toastAt stays 0 and the check below throws.
      if (m.title === "Recording saved") toastAt = performance.now();
    },
  });
  host.current.capture.countdown = 0;
  host.current.general.sounds = false;
  host.current.video.format = format;
  host.createJob = (plan) => finishedJob(plan, staged);
  const controller = new CaptureController(host);
  controller.startRecording();
  // startRecording is not awaited, so the status is polled. The 5 ms steps lie before stopAt and
  // do not enter the figure.
  while (controller.status().recording.status !== "recording") await new Promise((r) => setTimeout(r, 5));
  const stopAt = performance.now();
  await controller.stopRecording();
  rmSync(out, { recursive: true, force: true });
  if (!toastAt) throw new Error("no Recording saved toast");
  return toastAt - stopAt;
}

const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(10);
console.log("stopRecording → \"Recording saved\" toast");
console.log(`${"length".padEnd(10)}${"size".padStart(10)}${"mkv".padStart(10)}${"mp4".padStart(10)}`);
for (const seconds of [10, 60, 300]) {
  // The first use of a length makes its recording here, outside the timed part.
  const size = statSync(await recording(seconds)).size;
  const mkv = await stopLatency(seconds, "mkv");
  const mp4 = await stopLatency(seconds, "mp4");
  console.log(`${(seconds < 60 ? `${seconds} s` : `${seconds / 60} min`).padEnd(10)}${`${(size / 1e6).toFixed(0)} MB`.padStart(10)}${ms(mkv)}${ms(mp4)}`);
}

console.log("\nremux alone into mp4");
for (const minutes of [30, 60]) {
  const input = await recording(minutes * 60);
  const output = join(work, "remuxed.mp4");
  const started = performance.now();
  await runOrThrow(remuxArgs(input, output, "mp4", "h264"));
  const took = performance.now() - started;
  console.log(`${`${minutes} min`.padEnd(10)}${`${(statSync(input).size / 1e9).toFixed(2)} GB`.padStart(10)}${ms(took)}`);
  rmSync(output, { force: true });
  // Long files go as soon as they are measured: at about 8 Mbit/s, 30 min is some 1.8 GB. The next
  // length is joined from the 10 s piece, so it does not need this one.
  rmSync(input, { force: true });
}
rmSync(work, { recursive: true, force: true });
