import { open, rename, rm } from "node:fs/promises";

/**
 * Writes a file whole so that a reader never sees half of it: the text goes to `<path>.tmp`,
 * is flushed to the disk, and is then renamed over the target, which takes the temporary file's
 * mode (0644 unless `mode` says otherwise). Callers keep writes to one file from overlapping.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array, options: { mode?: number } = {}): Promise<void> {
  const tmp = `${path}.tmp`;
  const mode = options.mode ?? 0o644;
  const handle = await open(tmp, "w", mode);
  try {
    // A leftover temporary file keeps its old mode when it is opened again.
    await handle.chmod(mode);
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
