// How fast the recording's FFmpeg encodes what the capture page sends: media seconds per wall
// second of `recordingArgs`, fed at full speed with a 30 s media-recorder WebM of a moving canvas
// (a still screen would compress to nothing), per picture size, software encoder and speed.
// Below 1.0 that pair cannot record live on this machine.
import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import "../_support/electron-alias.mjs";

/**
 * Loaded with `import()` because static imports are all resolved before any module body runs,
 * which would be too early for the hook that redirects "electron".
 */
const { findChromium } = await import("../../host/chromium/flags");
const { recordingArgs } = await import("../../main/capture/ffmpeg/jobs");
const { spawnFfmpeg } = await import("../../main/capture/ffmpeg/runner");
const { parseProgressTime } = await import("../../main/capture/ffmpeg/progress");
const { videoBitsPerSecond } = await import("../../main/capture/planning");

/**
 * Longer than the run limit below on purpose of the arithmetic: an encoder needs a rate of about
 * 30 / 25 = 1.2 to get through the whole input.
 */
const SECONDS = 30;
const FPS = 60;
/** A run is cut off after this long; its rate is what it managed until then. */
const RUN_LIMIT_MS = 25_000;
const SIZES = [
  [1280, 720],
  [1920, 1080],
] as const;
/**
 * FFmpeg's encoder name, then the codec name that `recordingArgs` takes beside it.
 */
const ENCODERS = [
  ["libx264", "h264"],
  ["libx265", "hevc"],
  ["libsvtav1", "av1"],
] as const;
const SPEEDS = ["performance", "balanced", "quality"] as const;

/**
 * A fixed name instead of a random one, so that the next run finds the recordings again.
 */
const work = join(tmpdir(), "glimra-bench-encode-rtf");
mkdirSync(work, { recursive: true });

/**
 * The random text changes with each frame, which leaves the encoder something it cannot predict.
 * The result goes back as base64 because `evaluate` returns serialisable values, and the bytes are
 * turned into text 32,768 at a time since one call with millions of arguments would overflow the
 * stack.
 */
const page = `<!doctype html><canvas id=c></canvas><script>
async function record(width, height, seconds, fps, bits) {
  const c = document.getElementById("c");
  c.width = width; c.height = height;
  const g = c.getContext("2d");
  let t = 0;
  const draw = () => {
    t += 1;
    g.fillStyle = "hsl(" + (t % 360) + ",60%,20%)"; g.fillRect(0, 0, width, height);
    for (let i = 0; i < 60; i++) {
      const x = (Math.sin(t / 30 + i) * 0.5 + 0.5) * width, y = (Math.cos(t / 47 + i * 1.7) * 0.5 + 0.5) * height;
      g.fillStyle = "hsl(" + ((i * 37 + t * 3) % 360) + ",80%,55%)";
      g.fillRect(x - 40, y - 25, 80 + (i % 5) * 20, 50);
    }
    g.fillStyle = "#fff"; g.font = "48px monospace";
    for (let r = 0; r < 12; r++) g.fillText("frame " + t + " row " + r + " " + Math.random().toString(36).slice(2), 20, 60 + r * 80);
    requestAnimationFrame(draw);
  };
  draw();
  const rec = new MediaRecorder(c.captureStream(fps), { mimeType: "video/webm;codecs=h264", videoBitsPerSecond: bits });
  const chunks = [];
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
  const done = new Promise((r) => (rec.onstop = r));
  rec.start(250);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  rec.stop(); await done;
  const blob = new Blob(chunks);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = ""; for (let i = 0; i < bytes.length; i += 32768) s += String.fromCharCode(...bytes.subarray(i, i + 32768));
  return btoa(s);
}
</script>`;

/** The moving-canvas recordings, made once and kept in the temp folder. */
async function recordings(): Promise<Map<string, string>> {
  // Size and length are part of the name, so changing either makes a new recording. The frame
  // rate, bit rate and drawing are not: after changing those, delete the old files by hand.
  const files = new Map(SIZES.map(([w, h]) => [`${w}x${h}`, join(work, `canvas-${w}x${h}-${SECONDS}s.webm`)]));
  const missing = SIZES.filter(([w, h]) => !existsSync(files.get(`${w}x${h}`)!));
  if (missing.length === 0) return files;
  const server = createServer((_req, res) => res.end(page));
  // Port 0 lets the system choose a free one, which is read back from `server.address()` below.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--autoplay-policy=no-user-gesture-required"] });
  try {
    // One tab at a time, so the recordings do not compete for the processor while their frames are
    // made.
    for (const [w, h] of missing) {
      const tab = await browser.newPage({ viewport: { width: 800, height: 600 } });
      await tab.goto(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
      // The bit rate comes from the app's own planning code, so the input follows it when that
      // changes.
      const bits = videoBitsPerSecond({ size: { width: w, height: h }, scaleFactor: 1 }, FPS);
      console.log(`recording ${SECONDS} s of a moving canvas at ${w}×${h}…`);
      // Passed as text because `record` exists in the page and not here; `evaluate` waits for the
      // promise it returns.
      const b64 = (await tab.evaluate(`record(${w}, ${h}, ${SECONDS}, ${FPS}, ${bits})`)) as string;
      writeFileSync(files.get(`${w}x${h}`)!, Buffer.from(b64, "base64"));
      await tab.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return files;
}

/** Media seconds encoded per wall second, and whether the whole input was done. */
function measure(input: string, encoder: string, codec: "h264" | "hevc" | "av1", speed: string): Promise<{ rate: number; whole: boolean }> {
  const output = join(work, "out.mkv");
  const args = recordingArgs(
    { encoder, codec, format: "mkv", rateControl: "quality", quality: "high", bitrateKbps: 20000, speed, fps: FPS, resolution: "native", crop: null, arch: process.arch },
    { bitrateKbps: 256 },
    { hasAudio: false, micUrl: null },
    output,
  );
  // Goes in just before the last argument, which has to be the output path, since FFmpeg reads
  // options ahead of the file they belong to. The list then ends in `-progress pipe:1 -nostats
  // out.mkv`.
  args.splice(args.length - 1, 0, "-progress", "pipe:1", "-nostats");
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawnFfmpeg(args);
    let media = 0;
    let whole = true;
    // The latest time wins. A piece without a time leaves the previous one standing.
    child.stdout.setEncoding("utf8").on("data", (piece: string) => {
      const t = parseProgressTime(piece);
      if (t !== undefined) media = t;
    });
    // Reads and discards the log; left unread, a full pipe would block FFmpeg in the middle of the
    // measurement.
    child.stderr.resume();
    // Killing FFmpeg breaks the pipe that is still being fed. Without a listener that error would
    // end the whole benchmark.
    child.stdin.on("error", () => {});
    createReadStream(input).pipe(child.stdin);
    // The kill leads to `close` below, which resolves with the media time reached so far.
    const limit = setTimeout(() => {
      whole = false;
      child.kill("SIGKILL");
    }, RUN_LIMIT_MS);
    child.on("error", reject);
    // Waits for `close` and not `exit`, because the output streams have ended by then and the last
    // progress report is in.
    child.on("close", () => {
      clearTimeout(limit);
      resolve({ rate: media / ((Date.now() - started) / 1000), whole });
    });
  });
}

const files = await recordings();
console.log(`\nmedia seconds per wall second (${FPS} fps, quality "high"; * = cut off after ${RUN_LIMIT_MS / 1000} s)`);
console.log(`${"size".padEnd(11)}${"encoder".padEnd(11)}${SPEEDS.map((s) => s.padStart(13)).join("")}`);
for (const [w, h] of SIZES) {
  for (const [encoder, codec] of ENCODERS) {
    const cells: string[] = [];
    for (const speed of SPEEDS) {
      // Awaited one by one, so each encoder has the machine to itself.
      const { rate, whole } = await measure(files.get(`${w}x${h}`)!, encoder, codec, speed);
      // The two marks are independent. 27.5 s of media at the 25 s limit prints `1.10*` without
      // `!`, as it was cut off yet faster than live; 20 s prints `0.80* !`.
      cells.push(`${rate.toFixed(2)}${whole ? " " : "*"}${rate < 1 ? " !" : "  "}`.padStart(13));
    }
    console.log(`${`${w}×${h}`.padEnd(11)}${encoder.padEnd(11)}${cells.join("")}`);
  }
}
console.log("\n! below 1.0: that encoder and speed cannot record this picture live here.");
// Removes the encoded output; the canvas recordings stay for the next run.
rmSync(join(work, "out.mkv"), { force: true });
