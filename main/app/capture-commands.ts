import { captureController } from "../capture/capture-controller";

// The capture commands that the tray and the global shortcuts start. Each is the one place its
// callee arrives; none waits, since the controller reports its own failures.

export interface CaptureCommands {
  toggleRecording(): unknown;
  togglePause(): unknown;
  selectRegion(purpose: "record"): unknown;
  /** Without seconds: the configured length. */
  saveReplay(seconds?: number): unknown;
  setReplayEnabled(enabled: boolean): unknown;
  screenshot(mode: "screen" | "region"): unknown;
  toggleMic(): unknown;
}

export function captureCommands(): CaptureCommands {
  return { toggleRecording, togglePause, selectRegion, saveReplay, setReplayEnabled, screenshot, toggleMic };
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
