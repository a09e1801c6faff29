// Names and FFmpeg arguments of the library's cached pictures: one thumbnail per file and one
// filmstrip per video, both named after the file's path and modification time.
import { createHash } from "node:crypto";

export const THUMB_WIDTH = 480;
export const STRIP_FRAMES = 14;
export const STRIP_FRAME_WIDTH = 160;
export const STRIP_FRAME_HEIGHT = 90;
/** Above this duration the strip seeks to each frame instead of decoding the whole video. */
export const STRIP_SEEK_ABOVE_S = 60;

/** The first 20 lower-case hex digits of the SHA-1 of the text's UTF-8 bytes. */
export function hash(text: string): string {
  return createHash("sha1").update(text, "utf8").digest("hex").slice(0, 20);
}

// String(mtime) is the shortest decimal that reads back as the same number, the same text the
// metadata cache keeps.
export function thumbnailName(path: string, mtime: number): string {
  return `${hash(`${path}:${String(mtime)}`)}.jpg`;
}

export function filmstripName(path: string, mtime: number): string {
  return `${hash(`strip:${path}:${String(mtime)}`)}.jpg`;
}

const known = (duration: number | null | undefined): duration is number =>
  typeof duration === "number" && Number.isFinite(duration) && duration > 0;

/** Where a video's thumbnail frame is taken: a quarter in, at most 2 s; 0 when the duration is unknown. */
export function thumbnailSeek(duration: number | null | undefined): number {
  return known(duration) ? Math.min(0.25 * duration, 2) : 0;
}

export function thumbnailArgs(input: string, duration: number | null | undefined, output: string): string[] {
  return [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-ss", thumbnailSeek(duration).toFixed(2), "-i", input],
    ...["-frames:v", "1", "-vf", `scale=${THUMB_WIDTH}:-2`, "-q:v", "4", output],
  ];
}

/** Frames per second that spread the strip's frames over the whole video; 1 when the duration is unknown. */
export function filmstripRate(duration: number | null | undefined): number {
  return known(duration) ? STRIP_FRAMES / Math.max(duration, 0.5) : 1;
}

const COVER = `scale=${STRIP_FRAME_WIDTH}:${STRIP_FRAME_HEIGHT}:force_original_aspect_ratio=increase,crop=${STRIP_FRAME_WIDTH}:${STRIP_FRAME_HEIGHT}`;

/**
 * A strip of 14 frames side by side. Short videos are sampled in one pass through `fps`; longer
 * ones seek to each frame instead, so the run costs 14 short decodes rather than the whole video.
 */
export function filmstripArgs(input: string, duration: number | null | undefined, output: string): string[] {
  const head = ["-hide_banner", "-loglevel", "error", "-y"];
  const tail = ["-frames:v", "1", "-q:v", "5", output];
  if (known(duration) && duration > STRIP_SEEK_ABOVE_S) {
    const inputs: string[] = [];
    const chains: string[] = [];
    for (let i = 0; i < STRIP_FRAMES; i++) {
      inputs.push("-ss", ((i * duration) / STRIP_FRAMES).toFixed(3), "-i", input);
      chains.push(`[${i}:v:0]${COVER}[f${i}]`);
    }
    const stack = `${chains.map((_, i) => `[f${i}]`).join("")}hstack=inputs=${STRIP_FRAMES}[strip]`;
    return [...head, ...inputs, "-filter_complex", `${chains.join(";")};${stack}`, "-map", "[strip]", ...tail];
  }
  const filter = `fps=${filmstripRate(duration).toFixed(5)},${COVER},tile=${STRIP_FRAMES}x1`;
  return [...head, "-i", input, "-vf", filter, ...tail];
}
