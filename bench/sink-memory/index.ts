// Main-process memory while FFmpeg falls behind: a fake FFmpeg takes 1 MB/s of a 60 Mbit/s feed
// (250 ms slices), so the unwritten input grows until the capture job's backlog limit stops the
// recording. Each second prints the resident memory and the unwritten bytes; the peak should sit
// near the limit instead of growing with time.
import "../_support/electron-alias.mjs";

const { CAPTURE_BACKLOG_LIMIT, CaptureJob } = await import("../../main/capture/capture-job");
const { FAKE_FFMPEG, playback, testPlan } = await import("../../main/capture/test-support/recorder");

const SLICE = 60_000_000 / 8 / 4;
const MB = 1024 * 1024;
process.env.GLIMRA_FFMPEG = FAKE_FFMPEG;

const link = playback({
  feed: async (write, stopped) => {
    // Every chunk is a buffer of its own, as each one arriving from the capture page is.
    for (let n = 0; !stopped(); n++) {
      write(Buffer.alloc(SLICE, n & 0xff));
      await new Promise((r) => setTimeout(r, 250));
    }
  },
});
const job = new CaptureJob(testPlan(), { link });
const failed = new Promise<string>((resolve) => (job.onFailure = resolve));
const started = Date.now();
await job.start(() => ["--read-rate", String(1_000_000)]);

const baseline = process.memoryUsage().rss;
let peakRss = 0;
let peakBacklog = 0;
console.log(" second   rss MiB   unwritten MiB");
const tick = setInterval(() => {
  const rss = process.memoryUsage().rss;
  const backlog = job.encoder?.backlog() ?? 0;
  peakRss = Math.max(peakRss, rss);
  peakBacklog = Math.max(peakBacklog, backlog);
  const second = Math.round((Date.now() - started) / 1000);
  console.log(`${String(second).padStart(7)}   ${(rss / MB).toFixed(0).padStart(7)}   ${(backlog / MB).toFixed(1).padStart(13)}`);
}, 1000);

const reason = await failed;
const stoppedAt = Date.now();
const result = await job.stop();
clearInterval(tick);
console.log(`\nlimit ${(CAPTURE_BACKLOG_LIMIT / MB).toFixed(0)} MiB reached after ${((stoppedAt - started) / 1000).toFixed(1)} s: "${reason}"`);
console.log(`peak unwritten ${(peakBacklog / MB).toFixed(1)} MiB, peak rss ${(peakRss / MB).toFixed(0)} MiB (${((peakRss - baseline) / MB).toFixed(0)} MiB above the start)`);
console.log(`stop took ${Date.now() - stoppedAt} ms, FFmpeg exit ${result.code}`);
