import { captureController } from "../capture/capture-controller";
import type { HotkeyCommands } from "./hotkeys";

// The shortcuts' view of the capture controller. Each command is the one place its callee arrives.

export function hotkeyCommands(): HotkeyCommands {
  return { toggleRecording, togglePause, selectRegion, saveReplay, setReplayEnabled, screenshot, toggleMic, setHotkeyConflicts };
}

function toggleRecording(): void {
  captureController().toggleRecording();
}

function togglePause(): void {
  captureController().togglePause();
}

function selectRegion(purpose: "record"): void {
  void captureController().selectRegion(purpose);
}

/** The instant replay's save; without seconds, its configured length. */
function saveReplay(seconds?: number): void {
  captureController().saveReplay(seconds);
}

/** Writes the setting; the settings change does the rest. */
function setReplayEnabled(enabled: boolean): void {
  captureController().setReplayEnabled(enabled);
}

function screenshot(mode: "screen" | "region"): void {
  void captureController().screenshot(mode);
}

function toggleMic(): void {
  captureController().toggleMic();
}

/** Kept in the capture status. */
function setHotkeyConflicts(accelerators: string[]): void {
  captureController().setHotkeyConflicts(accelerators);
}
