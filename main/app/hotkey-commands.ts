import { captureController } from "../capture/capture-controller";
import { captureCommands } from "./capture-commands";
import type { HotkeyCommands } from "./hotkeys";

// The shortcuts' view of the capture controller: its commands, and where refused shortcuts are kept.

export function hotkeyCommands(): HotkeyCommands {
  return { ...captureCommands(), setHotkeyConflicts };
}

/** Kept in the capture status. */
function setHotkeyConflicts(accelerators: string[]): void {
  captureController().setHotkeyConflicts(accelerators);
}
