/*
 * Runs the cleanup on a throwaway folder holding one filled target, one target that does not exist
 * and one neighbour that has to survive.
 */
import { expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clearStaleReplayBuffers } from "./stale-buffers";

it("empties the replay-buffer and temp folders, and a missing one is no failure", async () => {
  const dir = mkdtempSync(join(tmpdir(), "glimra-stale-"));
  const replay = join(dir, "replay-buffer");
  // Named but never created, so it covers the missing folder.
  const temp = join(dir, "temp");
  mkdirSync(join(replay, "buffer-1"), { recursive: true });
  writeFileSync(join(replay, "buffer-1", "seg-000.mkv"), "x");
  // Sits beside the targets and shows that their parent is left alone.
  writeFileSync(join(dir, "settings.json"), "{}");
  await expect(clearStaleReplayBuffers([replay, temp])).resolves.toBeUndefined();
  expect([existsSync(replay), existsSync(temp), existsSync(join(dir, "settings.json"))]).toEqual([false, false, true]);
  rmSync(dir, { recursive: true, force: true });
});
