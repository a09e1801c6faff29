import { build } from "esbuild";
import { copyFileSync, mkdtempSync, readFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { ffmpeg } from "./fixtures";

const APP = resolve(import.meta.dirname, "../fixtures/capture-app");
let built: string | null = null;

/** Builds the capture bridge's test app (main, preload, driver page) once per worker. */
export async function captureTestApp(): Promise<string> {
  if (built) return join(built, "main.cjs");
  const out = mkdtempSync(join(tmpdir(), "glimra-capture-app-"));
  await build({ entryPoints: [join(APP, "main.ts")], outfile: join(out, "main.cjs"), bundle: true, platform: "node", format: "cjs", external: ["electron"], logLevel: "warning" });
  await build({ entryPoints: [join(APP, "preload.ts")], outfile: join(out, "preload.cjs"), bundle: true, platform: "browser", format: "cjs", external: ["electron"], logLevel: "warning" });
  copyFileSync(join(APP, "driver.html"), join(out, "driver.html"));
  built = out;
  return join(out, "main.cjs");
}

/** The fake devices' files: a camera picture red on its left half and blue on its right, and a full-scale 1 kHz sine. */
export function mediaFixtures(dir: string): { camera: string; mic: string } {
  const camera = join(dir, "camera.y4m");
  const mic = join(dir, "mic.wav");
  ffmpeg(["-f", "lavfi", "-i", "color=c=red:s=320x360:r=10[l];color=c=blue:s=320x360:r=10[r];[l][r]hstack", "-t", "1", "-pix_fmt", "yuv420p", camera]);
  ffmpeg(["-f", "lavfi", "-i", "aevalsrc=sin(2*PI*1000*t):s=48000:d=1", "-c:a", "pcm_s16le", mic]);
  return { camera, mic };
}

/** A request of the test app from its driver page. */
export function driverOf(page: Page) {
  return <T = any>(channel: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([c, a]) => (window as unknown as { testHost: { invoke(c: string, ...a: unknown[]): Promise<T> } }).testHost.invoke(c as string, ...(a as unknown[])), [channel, args] as const);
}

function run(args: string[]): string {
  const r = spawnSync(process.env.GLIMRA_FFMPEG || "ffmpeg", ["-hide_banner", ...args], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  return r.stderr;
}

/** FFmpeg's complaints while decoding the whole file; empty when it decodes cleanly. */
export function decodeErrors(file: string): string {
  // The recorder's timestamps are in ms and come in bursts when the page is busy; in FFmpeg's default
  // output time base (the frame rate) two frames a few ms apart would share one, and the null muxer
  // would call that out of order. In the file's own time base only a real step back is reported.
  return run(["-v", "error", "-i", file, "-enc_time_base", "-1", "-f", "null", "-"]).trim();
}

/** The stream lines FFmpeg lists for a file. */
export function streamsOf(file: string): string[] {
  return run(["-i", file]).split("\n").filter((l) => /Stream #/.test(l)).map((l) => l.trim());
}

/** One decoded picture (the n-th) as RGB bytes. */
export function frameOf(file: string, n: number, width: number, height: number): (x: number, y: number) => [number, number, number] {
  const r = spawnSync(process.env.GLIMRA_FFMPEG || "ffmpeg", ["-hide_banner", "-v", "error", "-i", file, "-vf", `select=gte(n\\,${n})`, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], { maxBuffer: 64 * 1024 * 1024 });
  const data = r.stdout as Buffer;
  if (data.length !== width * height * 3) throw new Error(`no picture ${n} in ${file}: ${String(r.stderr)}`);
  return (x, y) => {
    const i = (Math.round(y) * width + Math.round(x)) * 3;
    return [data[i], data[i + 1], data[i + 2]];
  };
}

export function fileBytes(file: string): number {
  return readFileSync(file).length;
}
