import type { CaptureStatus, RecordingState } from "../../../shared/capture";

/** The record button's look, from the recording status alone. */
export type ShutterPhase = "idle" | "arming" | "live" | "paused" | "saving";

export function shutterPhase(recording: RecordingState): ShutterPhase {
  switch (recording.status) {
    case "recording":
      return recording.pausedAt === null ? "live" : "paused";
    case "finishing":
      return "saving";
    case "countdown":
    case "starting":
      return "arming";
    case "idle":
      return "idle";
  }
}

/** The capsule phases; the others are circles. */
export function isCapsule(phase: ShutterPhase): boolean {
  return phase === "live" || phase === "paused";
}

/** The readout's state word. */
export function readoutWord(recording: RecordingState): string {
  switch (recording.status) {
    case "recording":
      return recording.pausedAt === null ? "REC" : "PAUSE";
    case "countdown":
      return `T-${recording.remaining}`;
    case "starting":
      return "ARM";
    case "finishing":
      return "SAVE";
    case "idle":
      return "STBY";
  }
}

export interface ShutterControl {
  enabled: boolean;
  /** The accessible name. */
  name: string;
  tooltip: string;
}

/** What the record button offers: a countdown can be cancelled, a start or a save cannot be interrupted. */
export function shutterControl(recording: RecordingState, hotkey: string): ShutterControl {
  const recordingNow = recording.status === "recording";
  return {
    enabled: recording.status !== "starting" && recording.status !== "finishing",
    name: recordingNow ? "Stop recording" : "Start recording",
    tooltip: `${recordingNow ? "Stop" : "Record"} (${hotkey})`,
  };
}

/** The "Save replay" button: only a running buffer can be saved. */
export function saveReplayControl(status: CaptureStatus, hotkey: string): { enabled: boolean; tooltip: string } {
  const enabled = status.replay.status === "running";
  return { enabled, tooltip: enabled ? `Save replay (${hotkey})` : "Instant Replay is off" };
}

/**
 * Whether the capture engine holds the devices now: from the start of a recording to the end of its
 * save, and while the instant replay starts, runs or saves (its buffer keeps capturing meanwhile).
 * The page then shows the engine's levels and opens no microphone of its own.
 */
export function isLiveCapture(status: CaptureStatus): boolean {
  const recording = status.recording.status;
  const replay = status.replay.status;
  return recording === "starting" || recording === "recording" || recording === "finishing" || replay === "starting" || replay === "running" || replay === "saving";
}

/**
 * Where the audio meters read from: the engine's levels while it sends them (a recording under way,
 * a running replay), nothing while it holds the devices without metering, else the page's own
 * microphone preview.
 */
export function meterSource(status: CaptureStatus): "engine" | "quiet" | "page" {
  if (status.recording.status === "recording" || status.replay.status === "running") return "engine";
  return isLiveCapture(status) ? "quiet" : "page";
}
