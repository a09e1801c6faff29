import type { RecordingState } from "../../../shared/capture";
import { recordingSeconds, useNow } from "../../core";

/** Clocks tick this often while recording and stand still otherwise. */
export const CLOCK_TICK_MS = 100;

/** Seconds recorded so far, refreshed every 100 ms only while recording (standing still while paused). */
export function useRecordingClock(recording: RecordingState): number {
  const now = useNow(recording.status === "recording" ? CLOCK_TICK_MS : null);
  return recordingSeconds(recording, now);
}
