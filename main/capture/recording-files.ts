// The files of a recording: the hidden Matroska file FFmpeg writes, the saved file under its
// unique name, and what a crash or a cut-short quit left behind.
import { readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { APP_NAME } from "../../shared/app";
import { remuxArgs } from "./ffmpeg/jobs";
import { runOrThrow } from "./ffmpeg/runner";
import { formatFileName, uniquePath } from "./naming";

const TEMP_PREFIX = ".glimra-";
const TEMP_NAME = /^\.glimra-[0-9a-f-]{36}\.mkv$/i;

/** Where a job's FFmpeg writes until the recording is saved. */
export function tempRecordingPath(dir: string, jobId: string): string {
  return join(dir, `${TEMP_PREFIX}${jobId}.mkv`);
}

export interface SaveSteps {
  /** Copies every stream into another container; fails with FFmpeg's text. */
  remux(args: string[]): Promise<unknown>;
}

const defaultSteps: SaveSteps = { remux: (args) => runOrThrow(args) };

/**
 * Saves the temporary file as `name` in `dir`: moved for Matroska, else remuxed into the format
 * (`codec` is the video's effective codec, for the HEVC tag) and deleted. A failed remux saves it
 * as Matroska under the same name; a failed step never leaves its reserved name behind.
 */
export async function saveRecording(
  temp: string,
  dir: string,
  name: string,
  format: string,
  codec: string,
  steps: SaveSteps = defaultSteps,
): Promise<string> {
  if (format !== "mkv") {
    const target = await uniquePath(dir, name, format);
    try {
      await steps.remux(remuxArgs(temp, target, format, codec));
      await rm(temp, { force: true }).catch((err: unknown) => console.warn("[capture] temporary recording kept:", err));
      return target;
    } catch (err) {
      await rm(target, { force: true }).catch(() => {});
      console.warn("[capture] remux failed, saving as Matroska:", err instanceof Error ? err.message : err);
    }
  }
  return moveInto(temp, dir, name);
}

async function moveInto(file: string, dir: string, name: string): Promise<string> {
  const target = await uniquePath(dir, name, "mkv");
  try {
    await rename(file, target);
  } catch (err) {
    await rm(target, { force: true }).catch(() => {});
    throw err;
  }
  return target;
}

/**
 * Saves every non-empty temporary file in `dir` as "<template name> (recovered).mkv", named by its
 * modification time, and deletes the empty ones; `keep` is a file in use now. Resolves how many
 * were saved.
 */
export async function recoverOrphans(dir: string, template: string, keep: (path: string) => boolean): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  let saved = 0;
  for (const file of names.filter((n) => TEMP_NAME.test(n))) {
    const path = join(dir, file);
    if (keep(path)) continue;
    try {
      const info = await stat(path);
      if (info.size === 0) {
        await rm(path, { force: true });
        continue;
      }
      const name = `${formatFileName(template, info.mtime, { app: APP_NAME, kind: "Recording" })} (recovered)`;
      await moveInto(path, dir, name);
      saved++;
    } catch (err) {
      console.warn("[capture] could not recover", file, err instanceof Error ? err.message : err);
    }
  }
  return saved;
}
