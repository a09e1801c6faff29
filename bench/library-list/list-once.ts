// One benchmark process: lists the library one or more times and prints its figures as JSON.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { statSync } from "node:fs";
import { probeMedia } from "../../main/capture/ffmpeg/probe";
import { imageSize } from "../../main/library/images";
import { listOutputFolder } from "../../main/library/listing";
import { MetaCache } from "../../main/library/meta-cache";
import { isInsideAnyReal } from "../../main/library/paths";

const [outputDir, cacheFile, times] = process.argv.slice(2);
let ffmpegRuns = 0;
/**
 * The probe is wrapped to count its calls, which is how the parent sees what the cache saved.
 */
const meta = new MetaCache(cacheFile, {
  probe: (path) => {
    ffmpegRuns++;
    return probeMedia(path);
  },
  imageSize,
});
const sources = { meta, shareLinks: new Map<string, string>(), allowed: (p: string) => isInsideAnyReal(p, [outputDir]) };

const rounds = [];
for (let i = 0; i < Number(times); i++) {
  // A new monitor for each round, so a long stall in the first listing does not show up in the
  // second.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const runsBefore = ffmpegRuns;
  const started = performance.now();
  const items = await listOutputFolder(outputDir, sources);
  const ms = performance.now() - started;
  loop.disable();
  // The monitor reports nanoseconds, hence the division: 12,500,000 becomes 12.5 ms.
  rounds.push({ files: items.length, ms, ffmpegRuns: ffmpegRuns - runsBefore, maxStallMs: loop.max / 1e6 });
}
// After the rounds, so writing the cache is not part of any listing's time.
await meta.save();
/**
 * Stays 0 when there is no cache file to measure.
 */
let cacheBytes = 0;
try {
  cacheBytes = statSync(cacheFile).size;
} catch {}
// `maxRSS` is in kilobytes, so this gives megabytes.
process.stdout.write(JSON.stringify({ rounds, peakRssMb: process.resourceUsage().maxRSS / 1024, cacheBytes }));
process.exit(0);
