// The Shortcuts tab's rows and its warning about shortcuts another program holds.
import type { Hotkeys } from "../../../shared/settings";

export const SHORTCUTS: readonly { key: keyof Hotkeys; title: string }[] = [
  { key: "toggleRecording", title: "Start or stop recording" },
  { key: "pauseRecording", title: "Pause or resume recording" },
  { key: "recordRegion", title: "Record an area" },
  { key: "saveReplay", title: "Save Instant Replay" },
  { key: "toggleReplay", title: "Turn Instant Replay on or off" },
  { key: "screenshot", title: "Screenshot" },
  { key: "screenshotRegion", title: "Screenshot an area" },
  { key: "toggleMic", title: "Mute or unmute microphone" },
];

/** The warning over the rows, or null when every shortcut registered. */
export function conflictWarning(conflicts: readonly string[]): string | null {
  if (!conflicts.length) return null;
  return `Some shortcuts are already used by another app: ${conflicts.join(", ")}. Pick different keys for those.`;
}

/** A row is marked when its shortcut is set and the main process could not register it. */
export function isConflicting(accelerator: string, conflicts: readonly string[]): boolean {
  return accelerator !== "" && conflicts.includes(accelerator);
}
