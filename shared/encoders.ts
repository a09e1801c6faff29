/** The video encoders Glimra knows, and the profile every FFmpeg video builder takes. */
import type { Quality, RateControl, Speed, VideoFormat } from "./settings";

export type VideoCodec = "h264" | "hevc" | "av1";
export type EncoderVendor = "nvidia" | "amd" | "intel" | "apple" | "software";

export interface EncoderEntry {
  /** FFmpeg's encoder name, passed after "-c:v". */
  readonly id: string;
  readonly codec: VideoCodec;
  /** The name the pages show. */
  readonly label: string;
  readonly vendor: EncoderVendor;
  /** GPU or media-engine encoder; false for the CPU encoders. */
  readonly hardware: boolean;
}

function row(id: string, codec: VideoCodec, label: string, vendor: EncoderVendor): EncoderEntry {
  return Object.freeze({ id, codec, label, vendor, hardware: vendor !== "software" });
}

/**
 * Every encoder in a fixed order: detection keeps it, and the first hardware encoder of a codec
 * in this order wins (NVIDIA, then AMD, Intel and Apple).
 */
export const ENCODER_CATALOG: readonly EncoderEntry[] = Object.freeze([
  row("h264_nvenc", "h264", "NVIDIA NVENC", "nvidia"),
  row("h264_amf", "h264", "AMD AMF", "amd"),
  row("h264_qsv", "h264", "Intel Quick Sync", "intel"),
  row("h264_videotoolbox", "h264", "Apple VideoToolbox", "apple"),
  row("libx264", "h264", "x264 (CPU)", "software"),
  row("hevc_nvenc", "hevc", "NVIDIA NVENC", "nvidia"),
  row("hevc_amf", "hevc", "AMD AMF", "amd"),
  row("hevc_qsv", "hevc", "Intel Quick Sync", "intel"),
  row("hevc_videotoolbox", "hevc", "Apple VideoToolbox", "apple"),
  row("libx265", "hevc", "x265 (CPU)", "software"),
  row("av1_nvenc", "av1", "NVIDIA NVENC", "nvidia"),
  row("av1_amf", "av1", "AMD AMF", "amd"),
  row("av1_qsv", "av1", "Intel Quick Sync", "intel"),
  row("libsvtav1", "av1", "SVT-AV1 (CPU)", "software"),
]);

/** The catalog row of an encoder id, if it is one. */
export function catalogEntry(id: string): EncoderEntry | undefined {
  return ENCODER_CATALOG.find((e) => e.id === id);
}

/**
 * The encoder to use: the choice when it was detected for the codec, else the codec's first
 * detected hardware encoder, else its first detected one; the same for H.264 when the codec has
 * none; finally x264, even when it was not detected. The codec always wins over the choice.
 */
export function resolveEncoder(choice: string, codec: VideoCodec, available: readonly EncoderEntry[]): EncoderEntry {
  const chosen = available.find((e) => e.id === choice && e.codec === codec);
  if (chosen) return chosen;
  const ofCodec = available.filter((e) => e.codec === codec);
  const picked = ofCodec.find((e) => e.hardware) ?? ofCodec[0];
  if (picked) return picked;
  if (codec !== "h264") return resolveEncoder("auto", "h264", available);
  return catalogEntry("libx264")!;
}

// One definition with the settings they come from; the profile's names for them stay.
export type { VideoFormat, RateControl } from "./settings";
export type QualityLevel = Quality;
export type EncoderSpeed = Speed;

/** A part of the picture as fractions 0..1 of its width and height. */
export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The input of every FFmpeg video builder. */
export interface VideoProfile {
  /** A catalog id, already resolved with `resolveEncoder`. */
  encoder: string;
  codec: VideoCodec;
  format: VideoFormat;
  rateControl: RateControl;
  quality: QualityLevel;
  /** Target video bit rate in kbit/s for "bitrate" mode. */
  bitrateKbps: number;
  /** Any value other than the three names counts as "balanced". */
  speed: EncoderSpeed | (string & {});
  fps: number;
  /** "native", or a height cap in pixels as decimal text. */
  resolution: string;
  crop: CropRect | null;
  /** The host processor architecture; only "arm64" changes anything. */
  arch: string;
}

export interface AudioProfile {
  bitrateKbps: number;
}

/** The encoder and codec really used for a profile: WebM takes VP9 on libvpx-vp9 unless the profile asks for AV1. */
export function effectiveVideo(profile: Pick<VideoProfile, "format" | "encoder" | "codec">): { encoder: string; codec: VideoCodec | "vp9" } {
  if (profile.format === "webm" && profile.codec !== "av1") return { encoder: "libvpx-vp9", codec: "vp9" };
  return { encoder: profile.encoder, codec: profile.codec };
}

/** The video settings that choose a recording's encoder. */
export interface EncoderChoice {
  /** "auto" or a catalog id. */
  encoder: string;
  codec: VideoCodec;
  format: VideoFormat;
}

/** The catalog row a recording is planned with: the choice resolved on this machine; MOV cannot hold AV1, so it takes HEVC there. */
export function plannedEncoder(choice: EncoderChoice, available: readonly EncoderEntry[]): EncoderEntry {
  const resolved = resolveEncoder(choice.encoder, choice.codec, available);
  if (choice.format === "mov" && resolved.codec === "av1") return resolveEncoder("auto", "hevc", available);
  return resolved;
}

/** What a recording encodes with, as the pages name it. */
export interface EncoderInUse {
  encoder: string;
  codec: VideoCodec | "vp9";
  label: string;
  hardware: boolean;
}

/**
 * The encoder and codec a recording with these settings really uses on this machine: the planned
 * encoder, then WebM's substitution. The capture readout, the settings and the setup guide show it.
 */
export function recordingEncoder(choice: EncoderChoice, available: readonly EncoderEntry[]): EncoderInUse {
  const planned = plannedEncoder(choice, available);
  const used = effectiveVideo({ format: choice.format, encoder: planned.id, codec: planned.codec });
  if (used.encoder === planned.id) return { encoder: planned.id, codec: planned.codec, label: planned.label, hardware: planned.hardware };
  return { encoder: used.encoder, codec: used.codec, label: "VP9 (CPU)", hardware: false };
}
