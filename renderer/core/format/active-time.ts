import type { RecordingState } from "../../../shared/capture";

/** Seconds actually recorded at `now`: pauses left out, standing still while paused; 0 unless recording. */
export function recordingSeconds(recording: RecordingState | null | undefined, now: number): number {
  if (recording?.status !== "recording") return 0;
  const paused = recording.pausedTotalMs + (recording.pausedAt !== null ? now - recording.pausedAt : 0);
  return Math.max(0, (now - recording.startedAt - paused) / 1000);
}
