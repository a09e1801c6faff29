import { rm } from "node:fs/promises";
import { replayDir, tempDir } from "../app/folders";

/** Deletes what a previous run left in the replay-buffer and temp folders, each on its own; failures are ignored. */
export async function clearStaleReplayBuffers(folders: readonly string[] = [replayDir(), tempDir()]): Promise<void> {
  await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }).catch(() => {})));
}
