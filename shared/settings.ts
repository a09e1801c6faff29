import type { CaptureTarget } from "./capture";

/** The whole configuration of the simple mode and the app's frame; owned by the main process. */
export interface Settings {
  version: number;
  setupComplete: boolean;
  useCase: UseCase;
  general: GeneralSettings;
  camera: CameraSettings;
  capture: CaptureSettings;
  video: VideoSettings;
  audio: AudioSettings;
  replay: ReplaySettings;
  screenshots: ScreenshotSettings;
  output: OutputSettings;
  hotkeys: Hotkeys;
  updates: UpdateSettings;
  share: ShareSettings;
}

export type UseCase = "gaming" | "tutorials" | "meetings" | "everything";
export type Theme = "system" | "light" | "dark";
export type NotificationMode = "toast" | "system" | "off";
export type AppMode = "simple" | "studio";

export interface GeneralSettings {
  launchAtLogin: boolean;
  startMinimized: boolean;
  closeToTray: boolean;
  theme: Theme;
  reduceMotion: boolean;
  sounds: boolean;
  notifications: NotificationMode;
  mode: AppMode;
}

export type CameraShape = "circle" | "rounded" | "rect";

export interface CameraSettings {
  enabled: boolean;
  deviceId: string;
  shape: CameraShape;
  /** Bubble height as a fraction of the frame height (used clamped to 0.05..1). */
  size: number;
  /** Bubble centre as fractions of the frame. */
  x: number;
  y: number;
  mirror: boolean;
  border: boolean;
  inReplay: boolean;
}

export interface CaptureSettings {
  /** Always replaced whole by a merge. */
  target: CaptureTarget | null;
  countdown: number;
  hideWindowWhileRecording: boolean;
  showHud: boolean;
  autoStopMinutes: number;
}

export type VideoFormat = "mp4" | "mkv" | "mov" | "webm";
export type VideoCodecSetting = "h264" | "hevc" | "av1";
export type Resolution = "native" | "2160" | "1440" | "1080" | "720" | "480";
export type RateControl = "quality" | "bitrate";
export type Quality = "standard" | "high" | "ultra" | "studio";
export type Speed = "performance" | "balanced" | "quality";

export interface VideoSettings {
  format: VideoFormat;
  codec: VideoCodecSetting;
  /** "auto" or an encoder id of the catalog. */
  encoder: string;
  resolution: Resolution;
  fps: number;
  rateControl: RateControl;
  quality: Quality;
  bitrateKbps: number;
  speed: Speed;
}

export interface AudioSettings {
  system: boolean;
  mic: boolean;
  micDeviceId: string;
  systemVolume: number;
  micVolume: number;
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGain: boolean;
  separateTracks: boolean;
  bitrateKbps: number;
  startMicMuted: boolean;
}

export interface QuickSave {
  id: string;
  seconds: number;
  /** Accelerator text; empty for none. */
  hotkey: string;
}

export interface ReplaySettings {
  enabled: boolean;
  seconds: number;
  /** "primary" or a display id as text. */
  displayId: string;
  /** Replaced whole by a merge; at most four. */
  quickSaves: QuickSave[];
}

export interface ScreenshotSettings {
  format: "png" | "jpg";
  jpgQuality: number;
  copyToClipboard: boolean;
}

export type AfterRecording = "nothing" | "editor" | "library" | "folder";

export interface OutputSettings {
  dir: string;
  fileNameTemplate: string;
  afterRecording: AfterRecording;
}

export interface Hotkeys {
  toggleRecording: string;
  pauseRecording: string;
  recordRegion: string;
  saveReplay: string;
  toggleReplay: string;
  screenshot: string;
  screenshotRegion: string;
  toggleMic: string;
}

export interface UpdateSettings {
  autoCheck: boolean;
  autoInstall: boolean;
  skippedVersion: string;
}

export type ShareExpiry = "1d" | "7d" | "30d" | "never";

export interface ShareSettings {
  server: string;
  expires: ShareExpiry;
  copyLink: boolean;
}

/** A partial record as the pages send it: groups as nested objects, `capture.target` always whole. */
export type SettingsPatch = {
  [K in keyof Settings]?: Settings[K] extends object ? Partial<Settings[K]> : Settings[K];
};

/** The instant-replay lengths the replay page offers, in seconds; the ends bound `replay.seconds`. */
export const REPLAY_LENGTHS: readonly number[] = Object.freeze([15, 30, 60, 120, 180, 300, 600]);

/** At most this many quick saves. */
export const MAX_QUICK_SAVES = 4;

export const DEFAULT_CAMERA: Readonly<CameraSettings> = Object.freeze({
  enabled: false,
  deviceId: "default",
  shape: "circle",
  size: 0.26,
  x: 0.88,
  y: 0.8,
  mirror: true,
  border: true,
  inReplay: false,
});

export const DEFAULT_HOTKEYS: Readonly<Hotkeys> = Object.freeze({
  toggleRecording: "Alt+Shift+R",
  pauseRecording: "Alt+Shift+P",
  recordRegion: "Alt+Shift+G",
  saveReplay: "Alt+Shift+S",
  toggleReplay: "Alt+Shift+B",
  screenshot: "Alt+Shift+X",
  screenshotRegion: "Alt+Shift+A",
  toggleMic: "Alt+Shift+M",
});

/** A new record with every default and the given output folder. */
export function createDefaultSettings(outputDir: string): Settings {
  return {
    version: 1,
    setupComplete: false,
    useCase: "everything",
    general: {
      launchAtLogin: false,
      startMinimized: false,
      closeToTray: true,
      theme: "dark",
      reduceMotion: false,
      sounds: true,
      notifications: "toast",
      mode: "simple",
    },
    camera: { ...DEFAULT_CAMERA },
    capture: { target: null, countdown: 3, hideWindowWhileRecording: true, showHud: true, autoStopMinutes: 0 },
    video: {
      format: "mp4",
      codec: "h264",
      encoder: "auto",
      resolution: "native",
      fps: 60,
      rateControl: "quality",
      quality: "high",
      bitrateKbps: 20000,
      speed: "balanced",
    },
    audio: {
      system: true,
      mic: false,
      micDeviceId: "default",
      systemVolume: 1,
      micVolume: 1,
      noiseSuppression: true,
      echoCancellation: false,
      autoGain: false,
      separateTracks: false,
      bitrateKbps: 256,
      startMicMuted: false,
    },
    replay: {
      enabled: true,
      seconds: 120,
      displayId: "primary",
      quickSaves: [{ id: "qs-30", seconds: 30, hotkey: "Alt+Shift+1" }],
    },
    screenshots: { format: "png", jpgQuality: 92, copyToClipboard: true },
    output: { dir: outputDir, fileNameTemplate: "{app} {date} {time}", afterRecording: "nothing" },
    hotkeys: { ...DEFAULT_HOTKEYS },
    updates: { autoCheck: true, autoInstall: true, skippedVersion: "" },
    share: { server: "", expires: "30d", copyLink: true },
  };
}

/** An object that is neither null nor a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Keys whose values a merge replaces whole, at any depth. */
export const REPLACE_KEYS: ReadonlySet<string> = new Set(["target"]);

/**
 * The one merge rule of the main process and the pages: only keys the base holds are taken,
 * absent values are skipped, plain objects merge key by key, everything else (lists, null, and
 * anything under "target") replaces whole. Untouched groups are shared with the base.
 */
export function mergeSettings<T>(base: T, patch: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(patch)) return base;
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(patch)) {
    if (!Object.prototype.hasOwnProperty.call(base, key)) continue;
    const value = patch[key];
    if (value === undefined) continue;
    const current = out[key];
    out[key] = !REPLACE_KEYS.has(key) && isPlainObject(current) && isPlainObject(value) ? mergeSettings(current, value) : value;
  }
  return out as T;
}
