import { initialCaptureStatus, type CaptureStatus } from "../../shared/capture";
import { settingsStore } from "./settings";
import type { TrayCapture } from "./tray";

// The tray's view of the capture controller. Each command is the one place its callee arrives.

export function trayCapture(): TrayCapture {
  return {
    status: captureStatus,
    onStatus: onCaptureStatus,
    toggleRecording,
    togglePause,
    selectRegion,
    saveReplay,
    setReplayEnabled,
    screenshot,
    toggleMic,
    formatDuration,
  };
}

/** The controller's status; nothing runs until the controller exists. */
function captureStatus(): CaptureStatus {
  return initialCaptureStatus(settingsStore().get());
}

/** The controller's "status" event. */
function onCaptureStatus(_listener: (status: CaptureStatus) => void): () => void {
  return () => {};
}

function toggleRecording(): void {}

function togglePause(): void {}

function selectRegion(_purpose: "record"): void {}

function saveReplay(_seconds?: number): void {}

/** Writes the setting; the settings change does the rest. */
function setReplayEnabled(enabled: boolean): void {
  settingsStore().set({ replay: { enabled } });
}

function screenshot(_mode: "screen" | "region"): void {}

function toggleMic(): void {}

/** Rounded to whole seconds: "1:05", "1:00:00" from one hour on. */
function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}
