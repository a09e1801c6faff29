// Shares a 128 MiB and a 1 GiB file with a local share service in 8 MiB parts, each from a new
// process, and reports the throughput and that process's peak memory, which must not grow with
// the file: one part is held at a time.
import { execFile } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startShareDouble } from "../../main/library/test-support/share-double";

const MiB = 2 ** 20;
const PART = 8 * MiB;
const SIZES = [128 * MiB, 1024 * MiB];

const root = mkdtempSync(join(tmpdir(), "glimra-bench-share-"));
const service = await startShareDouble({ partSize: PART, keepBodies: false });

/** A file of the size, written from one random block of a part so it costs no more memory here. */
function makeFile(size: number): string {
  const path = join(root, `upload-${size / MiB}.png`);
  const block = randomBytes(PART);
  const fd = openSync(path, "w");
  for (let at = 0; at < size; at += PART) writeSync(fd, block, 0, Math.min(PART, size - at));
  closeSync(fd);
  return path;
}

interface Figures {
  ms: number;
  parts: number;
  error?: string;
  rssBeforeMb: number;
  peakRssMb: number;
}

/** The upload runs in a process of its own, while this one answers as the service. */
function uploadOnce(file: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "--import", new URL("./electron-alias.mjs", import.meta.url).href, new URL("./upload-once.ts", import.meta.url).pathname, file, service.url, join(root, "data")],
      { encoding: "utf8", env: { ...process.env, GLIMRA_HOST_BACKEND: "memory", XDG_CONFIG_HOME: join(root, "config") } },
      (err, stdout) => (err ? reject(err) : resolve(JSON.parse(stdout) as Figures)),
    );
  });
}

try {
  const rows: string[] = [];
  const peaks: number[] = [];
  for (const size of SIZES) {
    const file = makeFile(size);
    const f = await uploadOnce(file);
    rmSync(file);
    if (f.error) throw new Error(`upload of ${size / MiB} MiB failed: ${f.error}`);
    const mbps = size / MiB / (f.ms / 1000);
    peaks.push(f.peakRssMb);
    rows.push(`${String(size / MiB).padStart(5)} MiB  ${String(f.parts).padStart(4)} parts  ${mbps.toFixed(0).padStart(5)} MB/s  peak RSS ${f.peakRssMb.toFixed(0)} MB (at start ${f.rssBeforeMb.toFixed(0)} MB)`);
  }
  console.log(rows.join("\n"));
  console.log(`peak RSS from the small file to the 1 GiB one: ${(peaks[1] - peaks[0] >= 0 ? "+" : "")}${(peaks[1] - peaks[0]).toFixed(0)} MB`);
} finally {
  await service.close();
  rmSync(root, { recursive: true, force: true });
}
