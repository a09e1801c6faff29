// What the pages may do to a library file: rename it, move it to the trash, copy an image, and
// drag it out of the window. Every path passes the allowed-path guard first.
import { clipboard, ClipboardItem, shell, type WebContents } from "electron";
import { rename, rm } from "node:fs/promises";
import { basename, dirname, extname } from "node:path";
import { uniquePath } from "../capture/naming";
import { dragIcon, imagePng } from "./images";
import { safeName } from "./paths";
import { isAllowedPath, OUTSIDE } from "./roots";
import { moveShare, removeOrphanedShares } from "./sharing";

export { OUTSIDE };

/**
 * Renames a library file to the cleaned name, keeping its extension as written, and answers the
 * new path; a name that is taken gets " 2", " 3" and so on. An unchanged name answers the old
 * path and touches nothing.
 */
export async function renameFile(path: string, name: string): Promise<string> {
  if (!isAllowedPath(path)) throw new Error(OUTSIDE);
  const clean = safeName(name);
  if (!clean) throw new Error("Please enter a name.");
  const ext = extname(path);
  if (clean === basename(path, ext)) return path;
  // The new name is reserved by an empty file, which the rename then replaces.
  const target = await uniquePath(dirname(path), clean, ext.slice(1));
  try {
    await rename(path, target);
  } catch (err) {
    await rm(target, { force: true }).catch(() => {});
    throw err;
  }
  await moveShare(path, target);
  return target;
}

/** Moves a library file to the system trash, then sweeps share records whose file is gone. */
export async function trashFile(path: string): Promise<void> {
  if (!isAllowedPath(path)) throw new Error(OUTSIDE);
  await shell.trashItem(path);
  void removeOrphanedShares().catch(() => {});
}

/** Puts PNG bytes on the system clipboard as one item of type "image/png"; fails as the clipboard fails. */
export async function writeClipboardImage(png: Uint8Array): Promise<void> {
  await clipboard.write([new ClipboardItem({ "image/png": new Blob([png], { type: "image/png" }) })]);
}

/** Copies an image file to the clipboard as PNG. A path outside the library is ignored. */
export async function copyImage(path: string): Promise<void> {
  if (!isAllowedPath(path)) return;
  const png = imagePng(path);
  if (!png) throw new Error("That image could not be read.");
  await writeClipboardImage(png);
}

/** Starts a native drag of an allowed file from the sender's window; anything else does nothing. */
export function startFileDrag(sender: WebContents, path: unknown, iconPath: string): void {
  if (typeof path !== "string" || !isAllowedPath(path)) return;
  sender.startDrag({ file: path, icon: dragIcon(iconPath) });
}
