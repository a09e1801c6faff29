import { open, rename, rm } from "node:fs/promises";

/**
 * Writes a file whole so that a reader never sees half of it: the text goes to `<path>.tmp`,
 * is flushed to the disk, and is then renamed over the target.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const tmp = `${path}.tmp`;
  const handle = await open(tmp, "w", 0o644);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (err) {
    await handle.close().catch(() => {});
    await rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
  await handle.close();
  await rename(tmp, path);
}
