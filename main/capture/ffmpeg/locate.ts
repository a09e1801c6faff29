// Where the FFmpeg program is: GLIMRA_FFMPEG, the bundled copy, else the one on PATH.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { appLocation, type AppLocation } from "./app-location";

export interface FfmpegSearch extends AppLocation {
  env: Record<string, string | undefined>;
  platform: string;
  arch: string;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isExecutable(path: string, platform: string): boolean {
  if (!isFile(path)) return false;
  if (platform === "win32") return true;
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The absolute path of a program found on PATH, or undefined. */
function onPath(program: string, env: FfmpegSearch["env"], platform: string): string | undefined {
  const dirs = (env.PATH ?? env.Path ?? "").split(delimiter).filter(Boolean);
  for (const dir of dirs) {
    const candidate = resolve(dir, program);
    if (isExecutable(candidate, platform)) return candidate;
  }
  return undefined;
}

/**
 * The first that applies: GLIMRA_FFMPEG when it names an existing file; in a packaged build the
 * copy in the resources' "ffmpeg" folder; in a development build vendor/ffmpeg/<platform>-<arch>
 * in the app's folder when it is there, else the ffmpeg on PATH. When nothing is found, the
 * vendor path, so a failed start names where FFmpeg was expected.
 */
export function findFfmpeg(where: FfmpegSearch): string {
  const program = where.platform === "win32" ? "ffmpeg.exe" : "ffmpeg";
  const named = where.env.GLIMRA_FFMPEG;
  if (named && isFile(named)) return named;
  if (where.packaged) return join(where.resourcesPath, "ffmpeg", program);
  const vendor = join(where.appPath, "vendor", "ffmpeg", `${where.platform}-${where.arch}`, program);
  if (isFile(vendor)) return vendor;
  return onPath(program, where.env, where.platform) ?? vendor;
}

/** The FFmpeg program's path, worked out again on every call. */
export function ffmpegPath(): string {
  const named = process.env.GLIMRA_FFMPEG;
  // The override needs nothing of the host.
  if (named && isFile(named)) return named;
  return findFfmpeg({ ...appLocation(), env: process.env, platform: process.platform, arch: process.arch });
}
