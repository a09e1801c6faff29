// The records that cross between the main process and the hidden capture page: the hook's
// arguments and answers, and the page's one-way reports.
import type { AudioLevels } from "./capture";
import type { CameraSettings } from "./settings";

/** The sources of one recorder. */
export interface PipelineSpec {
  /** The desktop capture source to record ("screen:…" or "window:…"). */
  sourceId: string;
  /** Frame rate asked of the capture, also the camera's. */
  fps: number;
  systemAudio: boolean;
  mic: boolean;
  /** "default" or empty means the system's default microphone. */
  micDeviceId: string;
  /** Gain factors, 1 = unity. */
  systemVolume: number;
  micVolume: number;
  micMuted: boolean;
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGain: boolean;
  /** The camera bubble to draw, in fractions of the recorded picture; none for no bubble. */
  camera: CameraSettings | null;
}

/** The argument of the hook's startRecorder. */
export interface RecorderRequest {
  /** A random UUID; chunks travel under it, a separate microphone stream under it plus ":mic". */
  recorderId: string;
  pipeline: PipelineSpec;
  videoBitsPerSecond: number;
  audioBitsPerSecond: number;
  separateMicTrack: boolean;
}

/** The value of a successful startRecorder. */
export interface RecorderInfo {
  /** The main stream's recording type; empty when the platform supports none of the listed ones. */
  mimeType: string;
  hasVideo: true;
  /** The main stream carries the audio mix. */
  hasAudio: boolean;
  /** A separate microphone stream is being recorded. */
  hasMicTrack: boolean;
  /** The microphone was asked for and opened. */
  micActive: boolean;
  /** The captured picture's size in pixels, 0 when unknown. */
  width: number;
  height: number;
}

/** The answer of every hook method. */
export type CaptureReply<T = unknown> = { ok: true; value: T } | { ok: false; error: string };

export type SoundName = "start" | "stop" | "saved" | "error" | "shutter";
export const SOUND_NAMES: readonly SoundName[] = Object.freeze(["start", "stop", "saved", "error", "shutter"]);

/** The hook object `__glimCapture` the capture page installs: what each method takes and answers. */
export interface CaptureHook {
  startRecorder(request: RecorderRequest): Promise<CaptureReply<RecorderInfo>>;
  stopRecorder(recorderId: string): Promise<CaptureReply<void>>;
  pauseRecorder(recorderId: string, paused: boolean): Promise<CaptureReply<void>>;
  setMicMuted(muted: boolean): Promise<CaptureReply<void>>;
  setVolumes(system: number, mic: number): Promise<CaptureReply<void>>;
  setMeters(enabled: boolean): Promise<CaptureReply<void>>;
  playSound(name: string): Promise<CaptureReply<void>>;
}

export type CaptureMethod = keyof CaptureHook;
export type CaptureArgs<M extends CaptureMethod> = Parameters<CaptureHook[M]>;
export type CaptureValue<M extends CaptureMethod> = Awaited<ReturnType<CaptureHook[M]>> extends CaptureReply<infer T> ? T : never;

/** The hook's methods, the only names the main process calls. */
export const CAPTURE_METHODS: readonly CaptureMethod[] = Object.freeze([
  "startRecorder",
  "stopRecorder",
  "pauseRecorder",
  "setMicMuted",
  "setVolumes",
  "setMeters",
  "playSound",
]);

/** The global name of the hook. */
export const CAPTURE_HOOK = "__glimCapture";

/** The id of the separate microphone stream of a recorder. */
export function micStreamId(recorderId: string): string {
  return `${recorderId}:mic`;
}

/** The capture page's one-way reports, as its bridge `captureHost` offers them. */
export interface CaptureHost {
  chunk(recorderId: string, bytes: Uint8Array): void;
  end(recorderId: string): void;
  /** A recorder's problem, or the pipeline's ("pipeline"). */
  error(recorderId: string, message: string): void;
  levels(levels: AudioLevels): void;
  sourceEnded(recorderIds: string[]): void;
}
