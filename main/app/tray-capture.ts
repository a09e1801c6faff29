import type { CaptureStatus } from "../../shared/capture";
import { captureController } from "../capture/capture-controller";
import { formatDuration } from "../capture/durations";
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

function captureStatus(): CaptureStatus {
  return captureController().status();
}

/** The controller's "status" event. */
function onCaptureStatus(listener: (status: CaptureStatus) => void): () => void {
  const controller = captureController();
  controller.on("status", listener);
  return () => void controller.off("status", listener);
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
