// Texts the capture controller puts in front of the user: recording lengths and failures.
import type { RecordingState } from "../../shared/capture";

const two = (n: number) => String(n).padStart(2, "0");

/** Rounded to whole seconds (the pages' clock cuts): "1:05", or "1:00:00" from one hour on. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** A failure's message, or the value as text. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Milliseconds recorded at `now`: the running pause and the finished ones left out. */
export function activeMs(recording: RecordingState, now: number): number {
  if (recording.status !== "recording") return 0;
  const paused = recording.pausedTotalMs + (recording.pausedAt !== null ? now - recording.pausedAt : 0);
  return Math.max(0, now - recording.startedAt - paused);
}
