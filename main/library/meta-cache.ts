// Media metadata of library files, kept in "library-cache.json" so FFmpeg probes a file only once.
import { mkdir, readFile } from "node:fs/promises";
import { dirname } from "node:path";
import { writeFileAtomic } from "../app/atomic-write";

export interface MediaMeta {
  /** Modification time in ms with its fraction; kept at full precision so a reloaded entry still matches. */
  mtime: number;
  size: number;
  duration: number | null;
  width: number | null;
  height: number | null;
  hasAudio: boolean;
}

export interface MetaReaders {
  /** FFmpeg's view of a video; rejects only when FFmpeg could not be started. */
  probe(path: string): Promise<{ duration?: number; width?: number; height?: number; hasAudio: boolean }>;
  /** The pixel size of an image, or null when it cannot be decoded. */
  imageSize(path: string): { width: number; height: number } | null;
}

const SAVE_DELAY_MS = 1000;

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const numOrNull = (v: unknown) => v === null || isNum(v);
const positiveOrNull = (v: number | undefined) => (isNum(v) && v > 0 ? v : null);

function isMeta(v: unknown): v is MediaMeta {
  if (typeof v !== "object" || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    isNum(m.mtime) && isNum(m.size) && numOrNull(m.duration) && numOrNull(m.width) && numOrNull(m.height) && typeof m.hasAudio === "boolean"
  );
}

/**
 * The path → `MediaMeta` map, read from its file on first use and held for the life of the
 * process. Entries are never removed. Every change schedules one save a second later.
 */
export class MetaCache {
  private entries: Map<string, MediaMeta> | undefined;
  private loading: Promise<Map<string, MediaMeta>> | undefined;
  private readonly pending = new Map<string, Promise<MediaMeta>>();
  private timer: NodeJS.Timeout | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly readers: MetaReaders,
  ) {}

  private load(): Promise<Map<string, MediaMeta>> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= (async () => {
      const map = new Map<string, MediaMeta>();
      try {
        const data: unknown = JSON.parse(await readFile(this.file, "utf8"));
        if (typeof data === "object" && data !== null && !Array.isArray(data)) {
          for (const [path, meta] of Object.entries(data)) if (isMeta(meta)) map.set(path, meta);
        }
      } catch {
        // Missing or unreadable: start empty.
      }
      this.entries = map;
      return map;
    })();
    return this.loading;
  }

  /** The metadata of one file, from the cache when its mtime and size still match, else freshly read. */
  async metaFor(path: string, mtime: number, size: number, isImage: boolean): Promise<MediaMeta> {
    const entries = await this.load();
    const hit = entries.get(path);
    if (hit && hit.mtime === mtime && hit.size === size) return hit;
    // One read per file version, however many callers ask at once (a listing and a thumbnail).
    const key = `${path}\0${mtime}\0${size}`;
    let read = this.pending.get(key);
    if (!read) {
      read = this.read(path, mtime, size, isImage).finally(() => this.pending.delete(key));
      this.pending.set(key, read);
    }
    return read;
  }

  private async read(path: string, mtime: number, size: number, isImage: boolean): Promise<MediaMeta> {
    const meta: MediaMeta = { mtime, size, duration: null, width: null, height: null, hasAudio: false };
    if (isImage) {
      let picture: { width: number; height: number } | null = null;
      try {
        picture = this.readers.imageSize(path);
      } catch {}
      meta.width = positiveOrNull(picture?.width);
      meta.height = positiveOrNull(picture?.height);
    } else {
      try {
        const probe = await this.readers.probe(path);
        meta.duration = isNum(probe.duration) ? probe.duration : null;
        meta.width = positiveOrNull(probe.width);
        meta.height = positiveOrNull(probe.height);
        meta.hasAudio = probe.hasAudio === true;
      } catch {
        // FFmpeg could not start: this says nothing about the file, so nothing is cached and
        // the file is probed again once FFmpeg is there.
        return meta;
      }
    }
    this.entries!.set(path, meta);
    this.saveSoon();
    return meta;
  }

  private saveSoon(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save();
    }, SAVE_DELAY_MS);
    // A pending save never keeps the process alive.
    this.timer.unref?.();
  }

  /** Writes the whole map now (after any write under way); failures are ignored, the next change tries again. */
  save(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.saving = this.saving.then(async () => {
      if (!this.entries) return;
      try {
        await mkdir(dirname(this.file), { recursive: true });
        await writeFileAtomic(this.file, JSON.stringify(Object.fromEntries(this.entries)));
      } catch {}
    });
    return this.saving;
  }

  /** Stops the pending save timer without writing. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
