// Thumbnails and filmstrips, made on first request and cached as JPEG files in the thumbnails
// folder under names derived from the file's path and modification time.
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, statSync } from "node:fs";
import { mkdir, open, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { IMAGE_EXT, extensionOf } from "../../shared/library";
import { runFfmpeg } from "../capture/ffmpeg/runner";
import { JobLimit } from "./job-limit";
import type { MetaCache } from "./meta-cache";
import { THUMB_WIDTH, filmstripArgs, filmstripName, thumbnailArgs, thumbnailName } from "./thumbnail-args";

export const THUMB_TIMEOUT_MS = 20_000;
export const STRIP_TIMEOUT_MS = 60_000;
const THUMB_SLOTS = 2;

export interface PictureSources {
  meta: MetaCache;
  /** A JPEG of an image file `width` pixels wide, or null when it cannot be decoded. */
  imageThumbnail(path: string, width: number): Buffer | null;
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Flushes a finished picture to the disk and moves it to its cache name. */
async function publish(tmp: string, target: string): Promise<void> {
  const handle = await open(tmp, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(tmp, target);
}

/**
 * Makes and caches the pictures of one thumbnails folder. Every picture is written under a
 * temporary name that still ends in ".jpg" (FFmpeg picks its muxer by extension) and renamed
 * once complete, so a run that is killed or fails leaves nothing that could be served.
 */
export class PictureMaker {
  private readonly limit = new JobLimit(THUMB_SLOTS);
  private readonly making = new Map<string, Promise<string | null>>();

  constructor(
    private readonly dir: string,
    private readonly sources: PictureSources,
  ) {}

  private tmpFor(target: string): string {
    return `${target.slice(0, -".jpg".length)}.${randomUUID().slice(0, 8)}.part.jpg`;
  }

  /** One run per picture at a time: a second request for the same picture joins the first. */
  private once(target: string, make: () => Promise<string | null>): Promise<string | null> {
    let run = this.making.get(target);
    if (!run) {
      run = make().finally(() => this.making.delete(target));
      this.making.set(target, run);
    }
    return run;
  }

  /**
   * The thumbnail file of a library file, or null when it cannot be made. At most two are made
   * at a time; the rest wait in order. Rejects when FFmpeg cannot be started.
   */
  async ensureThumbnail(path: string): Promise<string | null> {
    // The checks before queueing are synchronous, so jobs queue in the order they were asked for.
    let info;
    try {
      info = statSync(path);
    } catch {
      return null;
    }
    mkdirSync(this.dir, { recursive: true });
    const target = join(this.dir, thumbnailName(path, info.mtimeMs));
    if (existsSync(target)) return target;
    const { mtimeMs, size } = info;
    return this.once(target, () =>
      this.limit.run(async () => {
        // An earlier job may have made it while this one waited.
        if (await exists(target)) return target;
        const tmp = this.tmpFor(target);
        try {
          if (IMAGE_EXT.has(extensionOf(path))) {
            const jpeg = this.sources.imageThumbnail(path, THUMB_WIDTH);
            if (!jpeg || jpeg.length === 0) return null;
            await writeFile(tmp, jpeg);
          } else {
            const { duration } = await this.sources.meta.metaFor(path, mtimeMs, size, false);
            const result = await runFfmpeg(thumbnailArgs(path, duration, tmp), undefined, THUMB_TIMEOUT_MS);
            if (result.code !== 0 || !(await exists(tmp))) return null;
          }
          await publish(tmp, target);
          return target;
        } finally {
          await rm(tmp, { force: true }).catch(() => {});
        }
      }),
    );
  }

  /**
   * The filmstrip file of a video: 14 frames of 160 × 90 side by side, or null when FFmpeg
   * fails. Rejects when FFmpeg cannot be started. Strips do not wait for thumbnail slots.
   */
  async filmstrip(path: string): Promise<string | null> {
    let info;
    try {
      info = await stat(path);
    } catch {
      return null;
    }
    await mkdir(this.dir, { recursive: true });
    const target = join(this.dir, filmstripName(path, info.mtimeMs));
    if (await exists(target)) return target;
    const { mtimeMs, size } = info;
    return this.once(target, async () => {
      if (await exists(target)) return target;
      const { duration } = await this.sources.meta.metaFor(path, mtimeMs, size, false);
      const tmp = this.tmpFor(target);
      try {
        const result = await runFfmpeg(filmstripArgs(path, duration, tmp), undefined, STRIP_TIMEOUT_MS);
        if (result.code !== 0 || !(await exists(tmp))) return null;
        await publish(tmp, target);
        return target;
      } finally {
        await rm(tmp, { force: true }).catch(() => {});
      }
    });
  }
}
