import { app } from "electron";
import { join } from "node:path";
import type { MediaKind } from "../../shared/kinds";

/** Folder names of the kinds inside the output folder. */
export const KIND_FOLDERS: Readonly<Record<MediaKind, string>> = {
  recording: "Recordings",
  replay: "Replays",
  clip: "Clips",
  screenshot: "Screenshots",
};

/** A path inside the per-user data folder. */
export function userDir(...parts: string[]): string {
  return join(app.getPath("userData"), ...parts);
}

/** Instant-replay segments; emptied at every start. */
export function replayDir(...parts: string[]): string {
  return userDir("replay-buffer", ...parts);
}

/** Scratch files; emptied at every start. */
export function tempDir(...parts: string[]): string {
  return userDir("temp", ...parts);
}

/** Cached thumbnails and filmstrips of the library. */
export function thumbsDir(...parts: string[]): string {
  return userDir("thumbnails", ...parts);
}

/** The user's Videos folder joined with the app's name. */
export function defaultOutputDir(): string {
  return join(app.getPath("videos"), "Glimra");
}

/** A kind's folder in the output folder; creates nothing. */
export function kindDir(outputDir: string, kind: MediaKind): string {
  return join(outputDir, KIND_FOLDERS[kind]);
}
