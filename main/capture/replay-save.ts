// Joining replay segments into one saved file: which clips cover the wanted seconds, and the
// copy-then-concat that turns them into the output. The Studio's replay joins the same way.
import { randomUUID } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { tempDir } from "../app/folders";
import { concatArgs, concatList } from "./ffmpeg/jobs";
import { runOrThrow } from "./ffmpeg/runner";

/** One finished segment on disk, placed on the wall clock. */
export interface ReplayClip {
  path: string;
  /** Wall-clock ms. */
  start: number;
  end: number;
  /** Seconds. */
  duration: number;
}

export interface SaveResult {
  /** Seconds of footage joined. */
  duration: number;
  /** Seconds by which the clip ends before the key press, never below 0. */
  shortBy: number;
}

export const NOTHING_BUFFERED = "Instant Replay has nothing buffered yet.";
/** How far a clip may start before the end of the one kept before it. */
const OVERLAP_MS = 250;
/** Segment times are decimals: sums a hair short of the asked seconds still reach them. */
const EPSILON_S = 0.001;

export interface JoinOptions {
  /** The effective video codec, so that HEVC into MP4 or MOV is tagged "hvc1". */
  codec?: string;
  /** Where the work folder goes; the user-data "temp" folder by default. */
  tempRoot?: string;
  /** Runs FFmpeg to its end, failing with its last lines. */
  run?: (args: string[]) => Promise<unknown>;
}

/**
 * The clips of a pool that make up the last `seconds` before the key press, oldest first: those
 * that started before it, without overlaps, from the newest back until the seconds are reached
 * (the one that crosses them included).
 */
export function pickClips(pool: readonly ReplayClip[], seconds: number, pressAt: number): ReplayClip[] {
  const started = pool.filter((c) => c.start < pressAt).sort((a, b) => a.start - b.start);
  const kept: ReplayClip[] = [];
  for (const clip of started) {
    const last = kept.at(-1);
    if (!last || clip.start >= last.end - OVERLAP_MS) kept.push(clip);
  }
  const picked: ReplayClip[] = [];
  let total = 0;
  for (let i = kept.length - 1; i >= 0 && total < seconds - EPSILON_S; i--) {
    picked.unshift(kept[i]!);
    total += kept[i]!.duration;
  }
  return picked;
}

/**
 * Joins the clips covering the last `seconds` before the key press into `output` by stream copy.
 * The segments are copied into a work folder first, so the ring may go on overwriting its files.
 */
export async function saveSegments(
  pool: readonly ReplayClip[],
  seconds: number,
  pressAt: number,
  output: string,
  format: string,
  options: JoinOptions = {},
): Promise<SaveResult> {
  const picked = pickClips(pool, seconds, pressAt);
  if (picked.length === 0) throw new Error(NOTHING_BUFFERED);
  const duration = picked.reduce((sum, c) => sum + c.duration, 0);
  const shortBy = Math.max(0, (pressAt - picked.at(-1)!.end) / 1000);

  const work = join(options.tempRoot ?? tempDir(), `replay-${randomUUID()}`);
  try {
    await mkdir(work, { recursive: true });
    const copies: string[] = [];
    for (const [i, clip] of picked.entries()) {
      const copy = join(work, `part${String(i).padStart(5, "0")}.mkv`);
      // A clone where the file system offers one: the ring's later rewrite leaves it intact.
      await copyFile(clip.path, copy, constants.COPYFILE_FICLONE);
      copies.push(copy);
    }
    const list = join(work, "list.txt");
    // Each segment takes its length on the segmenter's clock, so the joined file has no gaps.
    await writeFile(list, concatList(copies, picked.map((c) => c.duration)));
    await (options.run ?? runOrThrow)(concatArgs(list, output, format, options.codec));
  } finally {
    await rm(work, { recursive: true, force: true }).catch(() => {});
  }
  return { duration, shortBy };
}
