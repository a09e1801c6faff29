import type { RegionRect } from "./overlay";

/** What the simple mode records; null is the display under the pointer at the start. */
export type CaptureTarget =
  | { type: "screen"; displayId: string }
  | { type: "window"; sourceId: string; name: string }
  | { type: "region"; displayId: string; rect: RegionRect };

export type RecordingState =
  | { status: "idle" }
  | { status: "countdown"; remaining: number }
  | { status: "starting" }
  | { status: "recording"; startedAt: number; pausedTotalMs: number; pausedAt: number | null; targetLabel: string }
  | { status: "finishing" };

export type ReplayStatus = "off" | "starting" | "running" | "saving" | "error";

export interface ReplayState {
  status: ReplayStatus;
  bufferedSeconds: number;
  maxSeconds: number;
  reducedTo?: string;
  behindSeconds?: number;
  error?: string;
}

/** The capture controller's status, pushed whole to every tracked window. */
export interface CaptureStatus {
  recording: RecordingState;
  replay: ReplayState;
  micMuted: boolean;
  hotkeyConflicts: string[];
}

/** The status before anything has run. */
export function initialCaptureStatus(settings: { replay: { seconds: number }; audio: { startMicMuted: boolean } }): CaptureStatus {
  return {
    recording: { status: "idle" },
    replay: { status: "off", bufferedSeconds: 0, maxSeconds: settings.replay.seconds },
    micMuted: settings.audio.startMicMuted,
    hotkeyConflicts: [],
  };
}

/** Sent to every tracked window when a recording ends. */
export interface RecordingResult {
  ok: boolean;
  seconds: number;
}

/** One meter reading, each 0..1 on a -60..0 dBFS scale. */
export interface AudioLevels {
  system: number;
  mic: number;
}

/** Sent after a capture was saved. */
export type CaptureMoment = { kind: "replay"; seconds: number } | { kind: "screenshot" };

export type ExportFormat = "mp4" | "mkv" | "mov" | "webm" | "gif";

/** The clip editor's export record. */
export interface ExportOptions {
  input: string;
  start: number;
  end: number;
  format: ExportFormat;
  aspect: "original" | "16:9" | "9:16" | "1:1";
  quality: "standard" | "high" | "ultra" | "studio";
  precise: boolean;
  mute: boolean;
  gifFps: number;
  gifWidth: number;
  share: boolean;
}

export interface ExportProgress {
  input: string;
  progress: number;
  done: boolean;
  output?: string;
  error?: string;
}
