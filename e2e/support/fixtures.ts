/*
 * Prepares what tests run against: an Electron app bundled into a temporary folder, the output of
 * FFmpeg runs, and scratch folders. The app's folder is kept in module state, so later calls in
 * the same process reuse it. The folders stay on disk until a caller removes them.
 */
import { build } from "esbuild";
import { copyFileSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { spawnSync } from "node:child_process";

const HOST_APP = resolve(import.meta.dirname, "../fixtures/host-app");
let built: string | null = null;

/** Builds the host's small test app (main, preload, page) as the app's own build would; once per worker. */
export async function hostTestApp(): Promise<string> {
  if (built) return join(built, "main.cjs");
  const out = mkdtempSync(join(tmpdir(), "glimra-host-app-"));
  // Electron stays external because its runtime supplies that module itself.
  await build({ entryPoints: [join(HOST_APP, "main.ts")], outfile: join(out, "main.cjs"), bundle: true, platform: "node", format: "cjs", external: ["electron"], logLevel: "warning" });
  await build({ entryPoints: [join(HOST_APP, "preload.ts")], outfile: join(out, "preload.cjs"), bundle: true, platform: "browser", format: "cjs", external: ["electron"], logLevel: "warning" });
  await build({ entryPoints: [join(HOST_APP, "page.ts")], outfile: join(out, "page.js"), bundle: true, platform: "browser", format: "iife", logLevel: "warning" });
  copyFileSync(join(HOST_APP, "page.html"), join(out, "page.html"));
  // Set only after the builds and the copy have succeeded, so a failed attempt is not cached and
  // the next call starts over in a new folder.
  built = out;
  return join(out, "main.cjs");
}

/** Runs FFmpeg and fails with its last lines when it fails. */
export function ffmpeg(args: string[]): string {
  const r = spawnSync(process.env.GLIMRA_FFMPEG || "ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ffmpeg ${args.join(" ")} failed: ${r.stderr.trim().split("\n").slice(-3).join("\n")}`);
  return r.stdout;
}

export function mkTemp(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  mkdirSync(d, { recursive: true });
  return d;
}
