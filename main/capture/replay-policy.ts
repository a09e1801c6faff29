// The instant replay's rules as plain functions: its quality steps, which settings restart it,
// when it is falling behind, how its lag shows, and how long it waits before a retry.
import type { Display } from "electron";
import type { Resolution, Settings } from "../../shared/settings";
import type { CapturePlan } from "./planning";

export interface ReplayStep {
  label: string;
  resolution: Resolution;
  fps: number;
  /** The capture page's recording bit rate, bit/s. */
  bits: number;
}

/** The lower qualities the replay falls back to when the computer cannot keep up, in order. */
export const REPLAY_STEPS: readonly ReplayStep[] = Object.freeze([
  { label: "1080p, 30 fps", resolution: "1080", fps: 30, bits: 25_000_000 },
  { label: "720p, 30 fps", resolution: "720", fps: 30, bits: 12_000_000 },
]);

/** Lag samples kept, one per poll. */
export const LAG_SAMPLES = 15;
/** Retry delays by the failure's count; the last one holds from there on. */
export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([2_000, 5_000, 15_000, 30_000, 60_000]);

const heightOf = (resolution: string) => (resolution === "native" ? Infinity : Number(resolution));

/** The plan at a quality step (1 or 2): never above the step's picture, frame rate or bit rate. */
export function steppedPlan(plan: CapturePlan, step: number): CapturePlan {
  const s = REPLAY_STEPS[step - 1];
  if (!s) return plan;
  const fps = Math.min(plan.video.fps, s.fps);
  const resolution = heightOf(plan.video.resolution) < heightOf(s.resolution) ? plan.video.resolution : s.resolution;
  return {
    ...plan,
    video: { ...plan.video, fps, resolution, speed: "performance" },
    pipeline: { ...plan.pipeline, fps: Math.min(plan.pipeline.fps, s.fps) },
    videoBitsPerSecond: Math.min(plan.videoBitsPerSecond, s.bits),
  };
}

/**
 * The settings a running replay depends on: a change of this text restarts it. Volumes, the
 * start-muted setting, quick saves, hotkeys and the other groups leave it alone.
 */
export function replaySignature(settings: Settings): string {
  const { systemVolume: _s, micVolume: _m, startMicMuted: _muted, ...audio } = settings.audio;
  const camera = settings.camera.enabled && settings.camera.inReplay ? settings.camera : null;
  return JSON.stringify({ video: settings.video, audio, camera, seconds: settings.replay.seconds, displayId: settings.replay.displayId });
}

/** Falling behind: a full series of samples, more than 8 s of lag, and 2 s more than the oldest sample. */
export function fallingBehind(samples: readonly number[]): boolean {
  if (samples.length < LAG_SAMPLES) return false;
  const lag = samples.at(-1)!;
  return lag > 8 && lag - samples[0]! > 2;
}

/** The lag the status shows: whole seconds above 4 s, else none. */
export function shownLag(lag: number): number | undefined {
  return lag > 4 ? Math.round(lag) : undefined;
}

export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(failures, 1), RETRY_DELAYS_MS.length) - 1]!;
}

/** A display's width "x" height "x" scale factor, as noted at a replay's start. */
export function displaySize(display: Pick<Display, "size" | "scaleFactor">): string {
  return `${display.size.width}x${display.size.height}x${display.scaleFactor}`;
}
