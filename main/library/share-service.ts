// Sharing: uploads to the share service in parts, the records of shared files, copying and
// stopping a link, and the sweep of records whose file is gone. One owner holds the running
// uploads and the running sweep; everything it reports goes through the functions it is given.
import { open, readFile, rm, stat } from "node:fs/promises";
import { basename, dirname, extname } from "node:path";
import type { SharedLink, ShareProgress } from "../../shared/library";
import type { ShareSettings } from "../../shared/settings";
import type { ToastKind } from "../../shared/toast";
import { openKey, sealKey, type OpenFailures, type SealedKey } from "../app/secrets";
import { probeMedia, type MediaProbe } from "../capture/ffmpeg/probe";
import { api, clipPath, isNotFound, parseCreated, parsePart, type CreatedClip } from "./share-api";
import { posterFrame, webReady } from "./share-media";
import { OUTSIDE } from "./roots";
import { sameClip, sharedLink, type ShareRecord, type ShareRecords } from "./share-records";


/** What sharing tells the user when a stored token cannot be opened. */
export const TOKEN_FAILURES: OpenFailures = {
  locked: "The system keychain is locked, so this link can't be stopped right now.",
  unreadable: "The saved share token could not be read, so the online copy can't be deleted.",
};

export interface ShareNotice {
  kind: ToastKind;
  title: string;
  body?: string;
}

export interface ShareDeps {
  records: ShareRecords;
  /** The share settings as they are now. */
  settings: () => ShareSettings;
  /** The built-in service, used while the server setting is empty. */
  defaultServer: string;
  /** Where temporary MP4s and poster frames go. */
  tempFolder: () => string;
  /** The allowed-path guard. */
  allowed: (path: string) => boolean;
  /** "share:progress" to every window. */
  progress: (progress: ShareProgress) => void;
  /** "library:changed" to every window. */
  changed: () => void;
  notify: (notice: ShareNotice) => void;
  copyText: (text: string) => unknown;
  probe?: (file: string) => Promise<MediaProbe>;
  seal?: (secret: string) => Promise<SealedKey>;
  openToken?: (sealed: SealedKey, failures: OpenFailures) => Promise<string>;
  now?: () => number;
}

/** A running upload. `path` follows renames of the file while it uploads. */
interface Upload {
  path: string;
  done: Promise<void>;
}

interface Meta {
  duration: number | null;
  width: number | null;
  height: number | null;
}

const NO_META: Meta = { duration: null, width: null, height: null };

const nameOf = (path: string) => basename(path, extname(path));

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * True only when the file is missing from a folder that is there: an unplugged drive or an
 * unmounted folder makes its files look gone, and their shares must stay.
 */
export async function fileGone(path: string): Promise<boolean> {
  try {
    await stat(path);
    return false;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") return false;
  }
  try {
    return (await stat(dirname(path))).isDirectory();
  } catch {
    return false;
  }
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class ShareService {
  private readonly active = new Map<string, Upload>();
  private sweeping: Promise<void> | null = null;
  private readonly probe: (file: string) => Promise<MediaProbe>;
  private readonly seal: (secret: string) => Promise<SealedKey>;
  private readonly openSealed: (sealed: SealedKey, failures: OpenFailures) => Promise<string>;
  private readonly now: () => number;

  constructor(private readonly deps: ShareDeps) {
    this.probe = deps.probe ?? probeMedia;
    this.seal = deps.seal ?? sealKey;
    this.openSealed = deps.openToken ?? openKey;
    this.now = deps.now ?? Date.now;
  }

  /**
   * Shares a library file: copies the link of a file shared before, joins an upload of the file
   * under way, or starts one. Fails only for a path outside the library or a missing file; an
   * upload reports its own failure through progress and a notice.
   */
  async shareFile(path: string): Promise<void> {
    if (!this.deps.allowed(path) || !(await isFile(path))) throw new Error(OUTSIDE);
    const record = (await this.deps.records.list()).find((r) => r.path === path);
    if (record) {
      await this.copy(record.url);
      this.deps.progress({ path, progress: 1, done: true, url: record.url });
      this.deps.notify({ kind: "info", title: "Link copied", body: record.url });
      return;
    }
    // Looked up and entered without a pause between, so two requests start one upload.
    const running = this.active.get(path);
    if (running) return running.done;
    const upload: Upload = { path, done: Promise.resolve() };
    this.active.set(path, upload);
    this.deps.progress({ path, progress: 0, done: false });
    upload.done = this.upload(upload)
      .catch((err: unknown) => {
        const message = messageOf(err);
        this.deps.progress({ path: upload.path, progress: 0, done: true, error: message });
        this.deps.notify({ kind: "error", title: "Could not share", body: message });
      })
      .finally(() => {
        if (this.active.get(upload.path) === upload) this.active.delete(upload.path);
      });
    return upload.done;
  }

  /** Deletes the online copy and the record; fails with the service's text, keeping the record. */
  async stopSharing(path: string): Promise<void> {
    const record = (await this.deps.records.list()).find((r) => r.path === path);
    if (!record) return;
    await this.deleteClip(record);
    await this.deps.records.update((list) => list.filter((r) => !sameClip(r, record)));
    this.deps.changed();
    this.deps.progress({ path, progress: 0, done: true });
  }

  /** Puts a shared file's link on the clipboard again; nothing for a file that is not shared. */
  async copyShareLink(path: string): Promise<void> {
    const record = (await this.deps.records.list()).find((r) => r.path === path);
    if (record) await this.copy(record.url);
  }

  async listShares(): Promise<SharedLink[]> {
    return (await this.deps.records.list()).map(sharedLink);
  }

  /** Path → link of every share. */
  async shareUrlMap(): Promise<Map<string, string>> {
    return new Map((await this.deps.records.list()).map((r) => [r.path, r.url]));
  }

  /** A file renamed through the app keeps its share, also while it uploads. */
  async moveShare(from: string, to: string): Promise<void> {
    const running = this.active.get(from);
    if (running) {
      this.active.delete(from);
      running.path = to;
      this.active.set(to, running);
    }
    if (!(await this.deps.records.list()).some((r) => r.path === from)) return;
    await this.deps.records.update((list) => list.map((r) => (r.path === from ? { ...r, path: to, name: nameOf(to) } : r)));
  }

  /** Deletes the online copies of shares whose file is gone; one sweep at a time. Never fails. */
  removeOrphanedShares(): Promise<void> {
    if (!this.sweeping) {
      this.sweeping = this.sweep()
        .catch((err: unknown) => console.warn(`[library] The share sweep failed: ${messageOf(err)}`))
        .finally(() => {
          this.sweeping = null;
        });
    }
    return this.sweeping;
  }

  /** Settles when every running upload and the sweep have ended. */
  async idle(): Promise<void> {
    while (this.active.size || this.sweeping) await Promise.allSettled([...[...this.active.values()].map((u) => u.done), this.sweeping]);
  }

  private async sweep(): Promise<void> {
    const gone: ShareRecord[] = [];
    for (const record of await this.deps.records.list()) if (await fileGone(record.path)) gone.push(record);
    const removed: ShareRecord[] = [];
    for (const record of gone) {
      // Stopped or moved by a rename since the look: not this sweep's to delete.
      const now = (await this.deps.records.list()).find((r) => sameClip(r, record));
      if (!now || now.path !== record.path) continue;
      try {
        await this.deleteClip(record);
        removed.push(record);
      } catch {
        // Kept for the next sweep: a refusal, an unreachable service, or a token that cannot be opened.
      }
    }
    if (removed.length) await this.deps.records.update((list) => list.filter((r) => !removed.some((x) => sameClip(x, r))));
  }

  /** The delete call; a clip the service no longer knows counts as deleted. */
  private async deleteClip(record: ShareRecord): Promise<void> {
    const token = typeof record.token === "string" ? record.token : await this.openSealed(record.token, TOKEN_FAILURES);
    try {
      await api(record.server, clipPath(record.id), { method: "DELETE", token });
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }

  private async upload(upload: Upload): Promise<void> {
    const settings = this.deps.settings();
    const server = settings.server.trim() ? settings.server : this.deps.defaultServer;
    const source = upload.path;
    const temp = this.deps.tempFolder();
    const prepared = await webReady(source, temp);
    try {
      const size = (await stat(prepared.file)).size;
      const image = prepared.contentType.startsWith("image/");
      const meta = image ? NO_META : await this.meta(prepared.file);
      const clip = parseCreated(
        await api(server, "/api/clips", {
          method: "POST",
          json: { title: nameOf(source), contentType: prepared.contentType, size, ...meta, expires: settings.expires },
        }),
      );
      const parts = await this.sendParts(upload, server, clip, prepared.file, size);
      if (!image) await this.sendPoster(server, clip, prepared.file, meta.duration, temp);
      await api(server, clipPath(clip.id, "complete"), { method: "POST", json: { parts }, token: clip.token });

      const record: ShareRecord = {
        id: clip.id,
        token: await this.seal(clip.token),
        server,
        path: upload.path,
        name: nameOf(upload.path),
        url: clip.url,
        createdAt: this.now(),
        expiresAt: clip.expiresAt,
      };
      await this.deps.records.update((list) => [record, ...list.filter((r) => r.path !== record.path)]);
      if (settings.copyLink) await this.copy(clip.url);
      this.deps.progress({ path: upload.path, progress: 1, done: true, url: clip.url });
      this.deps.changed();
      this.deps.notify({ kind: "info", title: settings.copyLink ? "Link copied" : "Link ready", body: clip.url });
    } finally {
      if (prepared.temporary) await rmQuietly(prepared.file);
    }
  }

  private async meta(file: string): Promise<Meta> {
    try {
      const probe = await this.probe(file);
      return { duration: probe.duration ?? null, width: probe.width ?? null, height: probe.height ?? null };
    } catch {
      return NO_META;
    }
  }

  /** Sends the file in parts from one buffer of at most a part, keeping each part's answer in order. */
  private async sendParts(upload: Upload, server: string, clip: CreatedClip, file: string, size: number): Promise<unknown[]> {
    const handle = await open(file, "r");
    try {
      const buffer = Buffer.allocUnsafe(Math.min(clip.partSize, size));
      const answers: unknown[] = [];
      for (let offset = 0, n = 1; offset < size; offset += clip.partSize, n++) {
        const { bytesRead } = await handle.read(buffer, 0, Math.min(clip.partSize, size - offset), offset);
        const answer = await api(server, clipPath(clip.id, "parts", String(n)), { method: "PUT", bytes: buffer.subarray(0, bytesRead), token: clip.token });
        answers.push(parsePart(answer));
        // The bar stops short of the end until the link exists.
        this.deps.progress({ path: upload.path, progress: Math.min(0.97, (offset + bytesRead) / size), done: false });
      }
      return answers;
    } finally {
      await handle.close().catch(() => {});
    }
  }

  /** The clip's thumbnail from a poster frame; any failure only leaves the clip without one. */
  private async sendPoster(server: string, clip: CreatedClip, file: string, duration: number | null, temp: string): Promise<void> {
    const poster = await posterFrame(file, duration, temp);
    if (!poster) return;
    try {
      await api(server, clipPath(clip.id, "thumb"), { method: "PUT", bytes: await readFile(poster), token: clip.token });
    } catch {
      // The clip plays without a thumbnail.
    } finally {
      await rmQuietly(poster);
    }
  }

  private async copy(text: string): Promise<void> {
    try {
      await this.deps.copyText(text);
    } catch {
      // The link is still shown in the notice.
    }
  }
}

async function rmQuietly(path: string): Promise<void> {
  await rm(path, { force: true }).catch(() => {});
}
