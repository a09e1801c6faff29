// Getting a library file ready for the share service: what can be sent and as which type, the
// copy of MKV and MOV files into an MP4 that browsers play, and the poster frame of a video.
import { randomUUID } from "node:crypto";
import { mkdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { extensionOf } from "../../shared/library";
import { runOrThrow } from "../capture/ffmpeg/runner";

/** Content types of the files that are sent as they are, by lower-case extension. */
export const TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".gif": "image/gif",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
});

/** Containers whose streams are copied into an MP4 first. */
const REMUXED = new Set([".mkv", ".mov"]);

export const UNSHAREABLE = "This file type can’t be shared.";

export interface Prepared {
  /** The file to send: the library file itself, or a temporary MP4. */
  file: string;
  contentType: string;
  /** True when `file` is a temporary copy that the upload deletes. */
  temporary: boolean;
}

/** The first video stream and the first audio stream, if any, copied into an MP4 with its index first. */
export function webCopyArgs(input: string, output: string): string[] {
  return ["-hide_banner", "-loglevel", "error", "-y", "-i", input, "-map", "0:v:0", "-map", "0:a:0?", "-c", "copy", "-movflags", "+faststart", output];
}

/** A quarter into the video, at most 2 s in; the start when the length is unknown. */
export function posterTime(duration: number | null): number {
  return duration && duration > 0 ? Math.min(0.25 * duration, 2) : 0;
}

/** One JPEG frame at `seconds`, at most 1280 pixels wide, its height even and in proportion. */
export function posterArgs(input: string, seconds: number, output: string): string[] {
  return ["-hide_banner", "-loglevel", "error", "-y", "-ss", seconds.toFixed(2), "-i", input, "-frames:v", "1", "-vf", "scale='min(1280,iw)':-2", "-q:v", "3", output];
}

/** The file to send and its content type; MKV and MOV become a temporary MP4 in `tempFolder`. */
export async function webReady(path: string, tempFolder: string): Promise<Prepared> {
  const ext = extensionOf(path);
  const type = TYPES[ext];
  if (type) return { file: path, contentType: type, temporary: false };
  if (!REMUXED.has(ext)) throw new Error(UNSHAREABLE);
  await mkdir(tempFolder, { recursive: true });
  const output = join(tempFolder, `share-${randomUUID()}.mp4`);
  try {
    await runOrThrow(webCopyArgs(path, output));
  } catch (err) {
    await rm(output, { force: true }).catch(() => {});
    throw err;
  }
  return { file: output, contentType: TYPES[".mp4"], temporary: true };
}

/** A poster frame of the video in `tempFolder`, or null when FFmpeg made none. The caller deletes it. */
export async function posterFrame(file: string, duration: number | null, tempFolder: string): Promise<string | null> {
  const output = join(tempFolder, `poster-${randomUUID()}.jpg`);
  try {
    await mkdir(tempFolder, { recursive: true });
    await runOrThrow(posterArgs(file, posterTime(duration), output));
    if ((await stat(output)).size > 0) return output;
  } catch {
    // No poster: the clip goes without a thumbnail.
  }
  await rm(output, { force: true }).catch(() => {});
  return null;
}
