import type { EncoderEntry } from "./encoders";

export interface Permissions {
  screen: string;
  microphone: string;
}

/** What the pages know of the machine; sent whole. */
export interface SystemInfo {
  platform: string;
  arch: string;
  version: string;
  /** The version word FFmpeg reports, "unknown" when none, "missing" when it cannot run. */
  ffmpegVersion: string;
  ffmpegPath: string;
  encoders: EncoderEntry[];
  encodersReady: boolean;
  supportsSystemAudio: boolean;
  permissions: Permissions;
}

export type SourceKind = "screen" | "window";

/** One screen or window that can be captured. */
export interface CaptureSource {
  id: string;
  name: string;
  kind: SourceKind;
  displayId: string;
  /** A PNG data address of at most 480 × 270, or "". */
  thumbnail: string;
  appIcon: string | null;
}

export interface DisplayInfo {
  id: string;
  label: string;
  bounds: { x: number; y: number; width: number; height: number };
  scaleFactor: number;
  primary: boolean;
}
