// The share records in "shares.json": read once, held in memory, and written whole through one
// chain of writes, so a save never overlaps another and the file is never half written.
import { mkdir, readFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { SharedLink } from "../../shared/library";
import { writeFileAtomic } from "../app/atomic-write";
import { isSealedKey, sealKey, type SealedKey } from "../app/secrets";

/** One shared file. */
export interface ShareRecord {
  /** The share service's clip id. */
  id: string;
  /** The clip's bearer token: sealed, or plain text as older files hold it until the next save. */
  token: SealedKey | string;
  /** The service the file went to; later calls for the clip go there, whatever the setting says. */
  server: string;
  path: string;
  /** The file's name without extension, following renames. */
  name: string;
  url: string;
  createdAt: number;
  /** When the service deletes the clip, or null for never. */
  expiresAt: number | null;
}

/** The same clip on the same service. */
export function sameClip(a: ShareRecord, b: ShareRecord): boolean {
  return a.id === b.id && a.server === b.server;
}

export function sharedLink(record: ShareRecord): SharedLink {
  return { path: record.path, name: record.name, url: record.url, createdAt: record.createdAt, expiresAt: record.expiresAt };
}

const text = (v: unknown): v is string => typeof v === "string";

/** A stored record, or null for an entry that is not one. */
function readRecord(value: unknown): ShareRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!text(v.id) || !v.id || !text(v.server) || !text(v.path) || !text(v.url)) return null;
  if (!(text(v.token) || isSealedKey(v.token))) return null;
  const expiresAt = typeof v.expiresAt === "number" && Number.isFinite(v.expiresAt) ? v.expiresAt : null;
  return {
    id: v.id,
    token: text(v.token) ? v.token : { data: v.token.data, encrypted: v.token.encrypted },
    server: v.server,
    path: v.path,
    name: text(v.name) ? v.name : "",
    url: v.url,
    createdAt: typeof v.createdAt === "number" && Number.isFinite(v.createdAt) ? v.createdAt : 0,
    expiresAt,
  };
}

export interface ShareRecordsOptions {
  now?: () => number;
  /** Seals a plain token for the file (the system's secure storage). */
  seal?: (secret: string) => Promise<SealedKey>;
  warn?: (message: string) => void;
}

export class ShareRecords {
  private records: readonly ShareRecord[] | null = null;
  private loading: Promise<void> | null = null;
  /** The write waiting to start, which every save until then joins. */
  private queued: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly seal: (secret: string) => Promise<SealedKey>;
  private readonly warn: (message: string) => void;

  constructor(
    readonly file: string,
    options: ShareRecordsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.seal = options.seal ?? sealKey;
    this.warn = options.warn ?? ((m) => console.warn(`[library] ${m}`));
  }

  /** The records, newest upload first, without those that have expired. */
  async list(): Promise<readonly ShareRecord[]> {
    await this.load();
    const now = this.now();
    const live = this.records!.filter((r) => r.expiresAt === null || r.expiresAt > now);
    // The file loses expired records at its next save.
    if (live.length !== this.records!.length) this.records = live;
    return this.records!;
  }

  /**
   * Replaces the list with `change` of the current one, applied at once so that no change made
   * meanwhile is lost, and saves it. Resolves once a write that holds the change has ended.
   */
  async update(change: (list: readonly ShareRecord[]) => readonly ShareRecord[]): Promise<void> {
    await this.list();
    // The list as it is now, not as it was when the load was awaited.
    this.records = change(this.records!);
    await this.save();
  }

  /** Writes the newest list after the write under way; a save failure is reported, not thrown. */
  save(): Promise<void> {
    if (!this.queued) {
      const next = this.chain.then(() => {
        this.queued = null;
        return this.write();
      });
      this.queued = next;
      this.chain = next;
    }
    return this.queued;
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      let list: ShareRecord[] = [];
      try {
        const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
        if (Array.isArray(parsed)) {
          const seen = new Set<string>();
          for (const entry of parsed) {
            const record = readRecord(entry);
            if (!record || seen.has(record.path)) continue;
            seen.add(record.path);
            list.push(record);
          }
        }
      } catch {
        // Missing or unreadable: no records.
        list = [];
      }
      this.records = list;
    })();
    return this.loading;
  }

  private async write(): Promise<void> {
    const list = this.records ?? [];
    try {
      const stored = [];
      for (const record of list) {
        // Plain tokens from older files, and tokens kept plain while the system could not
        // encrypt, are sealed now when it can.
        if (typeof record.token === "string") record.token = await this.seal(record.token);
        else if (!record.token.encrypted) {
          const resealed = await this.seal(Buffer.from(record.token.data, "base64").toString("utf8"));
          if (resealed.encrypted) record.token = resealed;
        }
        stored.push({
          id: record.id,
          token: record.token,
          server: record.server,
          path: record.path,
          name: record.name,
          url: record.url,
          createdAt: record.createdAt,
          expiresAt: record.expiresAt,
        });
      }
      await mkdir(dirname(this.file), { recursive: true });
      // The tokens are sealed where the system can, but stay readable where it cannot.
      await writeFileAtomic(this.file, JSON.stringify(stored, null, 2), { mode: 0o600 });
    } catch (err) {
      this.warn(`The share records could not be saved: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
