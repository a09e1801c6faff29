// Pure rules of the Instant Replay page: the estimate of what the buffer writes, the tape's head,
// its run number, and the texts that follow the replay's state.
import type { ReplayState } from "../../../shared/capture";
import type { QuickSave, Quality, Settings } from "../../../shared/settings";

/** Lengths a quick save may take, in seconds; those up to the replay length are offered. */
export const QUICK_LENGTHS: readonly number[] = [10, 15, 20, 30, 45, 60, 90, 120, 180, 300, 600];

/** Video kbit/s at 1080p and 60 fps per quality. */
export const BASE_KBPS: Readonly<Record<Quality, number>> = { standard: 8000, high: 16000, ultra: 30000, studio: 60000 };

/** Slots of the tape. */
export const BARS = 48;

/** An arch over the tape: lowest at both ends, 1 in the middle; takes fractional slots too. */
export function profile(slot: number): number {
  return Math.sin((Math.PI * (slot + 0.5)) / BARS);
}

/** The screen's height in device pixels. */
export function screenHeightPx(): number {
  return Math.round(window.screen.height * (window.devicePixelRatio || 1));
}

/** The kbit/s the capture settings are expected to produce, audio included. */
export function estimateBitrateKbps(s: Settings, screenHeight: number = screenHeightPx()): number {
  if (s.video.rateControl === "bitrate") return s.video.bitrateKbps + s.audio.bitrateKbps;
  const height = s.video.resolution === "native" ? screenHeight : Number(s.video.resolution);
  const pixels = (height * height * 16) / 9;
  const scale = (pixels / (1920 * 1080)) * Math.max(0.5, s.video.fps / 60);
  const codecFactor = s.video.codec === "h264" ? 1 : 0.65;
  return Math.round(BASE_KBPS[s.video.quality] * Math.max(0.35, scale) * codecFactor) + s.audio.bitrateKbps;
}

/** Bytes the buffer keeps on disk for the configured length. */
export function diskBytes(s: Settings, screenHeight?: number): number {
  return (estimateBitrateKbps(s, screenHeight) * 1000 * s.replay.seconds) / 8;
}

export function isLive(replay: ReplayState): boolean {
  return replay.status === "running" || replay.status === "saving";
}

/** How full the buffer is, 0 to 1; 0 unless it is live. */
export function tapeFill(replay: ReplayState): number {
  return isLive(replay) && replay.maxSeconds ? Math.min(1, replay.bufferedSeconds / replay.maxSeconds) : 0;
}

export interface TapeHead {
  /** The head's slot, or null when no head is drawn. */
  slot: number | null;
  /** Bars lit left of the head. */
  lit: number;
}

export function tapeHead(progress: number, live: boolean): TapeHead {
  if (!live || !(progress > 0)) return { slot: null, lit: 0 };
  const slot = Math.min(BARS - 1, Math.max(0, Math.ceil(progress * BARS) - 1));
  return { slot, lit: slot };
}

export interface TapeRun {
  run: number;
  last: number;
}

/** A new run starts when the buffered seconds fall by more than half a second (a restart or a stop). */
export function nextRun({ run, last }: TapeRun, buffered: number): TapeRun {
  return { run: buffered + 0.5 < last ? run + 1 : run, last: buffered };
}

export function stateLabel(replay: ReplayState): string {
  switch (replay.status) {
    case "running":
      return replay.bufferedSeconds >= replay.maxSeconds ? "Rolling: always the newest" : "Buffering";
    case "saving":
      return "Saving clip";
    case "starting":
      return "Starting";
    case "error":
      return "Error";
    default:
      return "Off";
  }
}

/** The lag and lowered-quality note shown while the buffer is live, or null. */
export function lagNote(replay: ReplayState): string | null {
  if (!isLive(replay)) return null;
  const parts = [
    ...(replay.behindSeconds ? [`${replay.behindSeconds}s behind your screen`] : []),
    ...(replay.reducedTo ? [`Lowered to ${replay.reducedTo} to keep up`] : []),
  ];
  return parts.length ? parts.join(" · ") : null;
}

export function quickLengths(replaySeconds: number): number[] {
  return QUICK_LENGTHS.filter((s) => s <= replaySeconds);
}

/** "qs-" and the time in ms, moved on past any id the list already holds. */
export function newQuickSaveId(list: readonly QuickSave[], now: number): string {
  const taken = new Set(list.map((q) => q.id));
  let t = now;
  while (taken.has(`qs-${t}`)) t += 1;
  return `qs-${t}`;
}
