// Lists a library of 2,000 files (1,600 one-second MP4s, 400 PNGs) cold (no cache file), warm
// (a new process with the cache file) and hot (a second listing in that process).
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { libraryFixtures } from "../../main/library/test-support/media";

const VIDEOS = 1600;
const IMAGES = 400;

/**
 * Figures of one listing, as list-once.ts measures them.
 */
interface Round {
  files: number;
  ms: number;
  ffmpegRuns: number;
  maxStallMs: number;
}
/**
 * What one list-once.ts process prints. The parsed JSON is cast to this without a check, so both
 * files must change together. Memory and cache size belong to the process, not to a round.
 */
interface Phase {
  rounds: Round[];
  peakRssMb: number;
  cacheBytes: number;
}

const fx = await libraryFixtures();
const root = mkdtempSync(join(tmpdir(), "glimra-bench-library-"));
const out = join(root, "Glimra");
const cacheFile = join(root, "data", "library-cache.json");
const folders = ["Recordings", "Replays", "Clips"];
for (const f of [...folders, "Screenshots"]) mkdirSync(join(out, f), { recursive: true });
/**
 * 1,000 days back. The videos span about 27 hours from there and the images about 11, so no file
 * is dated in the future.
 */
const base = Date.now() - 1000 * 86_400_000;
for (let i = 0; i < VIDEOS; i++) {
  // Dealt out in turn: 0 goes to Recordings, 1 to Replays, 2 to Clips, 3 to Recordings again.
  const path = join(out, folders[i % 3], `Glimra ${String(i).padStart(4, "0")}.mp4`);
  copyFileSync(fx.one.mp4, path);
  const at = new Date(base + i * 61_000 + 0.25);
  utimesSync(path, at, at);
}
for (let i = 0; i < IMAGES; i++) {
  const path = join(out, "Screenshots", `Shot ${String(i).padStart(4, "0")}.png`);
  copyFileSync(fx.png, path);
  const at = new Date(base + i * 97_000);
  utimesSync(path, at, at);
}

/**
 * Runs in a process of its own, so nothing held in memory carries over between phases. The alias
 * is preloaded with `--import` because list-once.ts imports the app's modules statically. Standard
 * output must hold nothing but the JSON.
 */
function phase(times: number): Phase {
  const text = execFileSync(
    process.execPath,
    ["--import", "tsx", "--import", new URL("./electron-alias.mjs", import.meta.url).href, new URL("./list-once.ts", import.meta.url).pathname, out, cacheFile, String(times)],
    { encoding: "utf8", env: { ...process.env, GLIMRA_HOST_BACKEND: "memory", XDG_CONFIG_HOME: join(root, "config") }, maxBuffer: 1 << 24 },
  );
  return JSON.parse(text) as Phase;
}

try {
  // Has to come first: this process finds no cache file and leaves one behind, which the next one
  // starts from.
  const cold = phase(1);
  const warm = phase(2);
  // Warm and hot are two rounds of the same process, so their rows show the same peak memory and
  // cache size.
  const rows: Array<[string, Round, Phase]> = [
    ["cold", cold.rounds[0], cold],
    ["warm", warm.rounds[0], warm],
    ["hot", warm.rounds[1], warm],
  ];
  console.log(`library-list: ${VIDEOS} videos + ${IMAGES} images`);
  console.log("phase  files   total ms  per file ms  ffmpeg runs  peak RSS MB  cache KB  longest stall ms");
  for (const [name, r, p] of rows) {
    console.log(
      [
        name.padEnd(5),
        String(r.files).padStart(6),
        r.ms.toFixed(0).padStart(10),
        (r.ms / r.files).toFixed(3).padStart(12),
        String(r.ffmpegRuns).padStart(12),
        p.peakRssMb.toFixed(0).padStart(12),
        (p.cacheBytes / 1024).toFixed(0).padStart(9),
        r.maxStallMs.toFixed(1).padStart(17),
      ].join(" "),
    );
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
