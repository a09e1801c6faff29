// The library: every recording, replay, clip and screenshot in the output folder, newest first.
import { lstat, readdir, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { MEDIA_KINDS } from "../../shared/kinds";
import { libraryFileType, type LibraryItem } from "../../shared/library";
import { fileUrl, mediaUrl, thumbUrl } from "../../shared/scheme";
import { kindDir } from "../app/folders";
import type { MetaCache } from "./meta-cache";

export interface ListingSources {
  meta: MetaCache;
  /** Path → share link. */
  shareLinks: ReadonlyMap<string, string>;
  /** The allowed-path guard; links and kind folders whose real path it refuses are left out. */
  allowed(path: string): boolean;
}

/**
 * Lists the kind folders of `outputDir` in kind order, each in directory order, one file after
 * another. A folder that cannot be read, a name whose status cannot be read, hidden files, other
 * types, folders and empty files are skipped. Sorted newest first; equal times keep that order.
 */
export async function listOutputFolder(outputDir: string, sources: ListingSources): Promise<LibraryItem[]> {
  const items: LibraryItem[] = [];
  for (const kind of MEDIA_KINDS) {
    const dir = kindDir(outputDir, kind);
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      continue;
    }
    // A kind folder that is a link out of the output folder lists nothing a page could load.
    if (names.length === 0 || !sources.allowed(dir)) continue;
    for (const name of names) {
      if (name.startsWith(".")) continue;
      const type = libraryFileType(name);
      if (!type) continue;
      const path = join(dir, name);
      let info;
      try {
        info = await lstat(path);
        if (info.isSymbolicLink()) {
          if (!sources.allowed(path)) continue;
          info = await stat(path);
        }
      } catch {
        continue;
      }
      if (!info.isFile() || info.size === 0) continue;
      const meta = await sources.meta.metaFor(path, info.mtimeMs, info.size, type === "image");
      items.push({
        path,
        name: basename(name, extname(name)),
        kind,
        size: info.size,
        createdAt: info.birthtimeMs || info.mtimeMs,
        duration: meta.duration,
        width: meta.width,
        height: meta.height,
        hasAudio: meta.hasAudio,
        mediaUrl: type === "image" ? fileUrl(path) : mediaUrl(path),
        thumbUrl: thumbUrl(path, info.mtimeMs),
        shareUrl: sources.shareLinks.get(path) ?? null,
      });
    }
  }
  return items.sort((a, b) => b.createdAt - a.createdAt);
}
