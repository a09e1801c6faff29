import { constants } from "node:fs";
import { cp, lstat, mkdir, open, rename, rm, unlink } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, extname, join, resolve, sep } from "node:path";

/** The user's trash folder of the freedesktop.org trash specification. */
export function homeTrash(): string {
  const data = process.env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(data, "Trash");
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local time without a zone, as trash info files write it. */
export function trashDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The original path, URL-escaped except for its separators. */
export function trashInfoPath(path: string): string {
  return path
    .split("/")
    .map((part) => encodeURIComponent(part))
    .join("/");
}

/** "name", "name 2", "name 3"… before the extension (a folder keeps its whole name). */
function candidate(name: string, n: number, isDir: boolean): string {
  if (n === 1) return name;
  const ext = isDir ? "" : extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  return `${stem} ${n}${ext}`;
}

/**
 * Moves a file or folder to the home trash: the info file is created first with an exclusive create,
 * which reserves the name; then the item is renamed into files/, or copied and deleted when it lives
 * on another file system. A failure leaves the item where it was and no info file behind.
 */
export async function moveToTrash(target: string): Promise<void> {
  const path = resolve(target);
  const st = await lstat(path);
  const trash = homeTrash();
  if (path === trash || path.startsWith(trash + sep)) throw new Error("The item is already in the trash.");
  const files = join(trash, "files");
  const info = join(trash, "info");
  await mkdir(files, { recursive: true, mode: 0o700 });
  await mkdir(info, { recursive: true, mode: 0o700 });

  const { infoFile, dest } = await reserve(basename(path), st.isDirectory(), files, info, path);
  try {
    await rename(path, dest);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EXDEV") {
      await unlink(infoFile).catch(() => {});
      throw err;
    }
    try {
      await cp(path, dest, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true, verbatimSymlinks: true });
    } catch (copyErr) {
      await rm(dest, { recursive: true, force: true }).catch(() => {});
      await unlink(infoFile).catch(() => {});
      throw copyErr;
    }
    await rm(path, { recursive: true, force: true });
  }
}

/** Creates the info file of the first free name and answers it with the item's place in files/. */
async function reserve(name: string, isDir: boolean, files: string, info: string, original: string): Promise<{ infoFile: string; dest: string }> {
  for (let n = 1; ; n++) {
    const entry = candidate(name, n, isDir);
    const infoFile = join(info, `${entry}.trashinfo`);
    const dest = join(files, entry);
    let handle;
    try {
      handle = await open(infoFile, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw err;
    }
    try {
      // A leftover in files/ without its info file still blocks the name.
      if (await exists(dest)) {
        await handle.close();
        await unlink(infoFile);
        continue;
      }
      await handle.writeFile(`[Trash Info]\nPath=${trashInfoPath(original)}\nDeletionDate=${trashDate(new Date())}\n`);
      await handle.sync();
    } finally {
      await handle.close().catch(() => {});
    }
    return { infoFile, dest };
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}
