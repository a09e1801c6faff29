// The shared pieces of every FFmpeg list that encodes video: inputs, maps, filters, encoder and
// audio arguments. Pure: each function returns arguments and starts nothing.
import {
  effectiveVideo,
  ENCODER_CATALOG,
  type AudioProfile,
  type EncoderEntry,
  type QualityLevel,
  type VideoProfile,
} from "../../../shared/encoders";

/** The arguments that open every job's list. */
export const COMMON: readonly string[] = ["-hide_banner", "-loglevel", "error", "-y"];

/** What the FFmpeg process of a capture reads. */
export interface EncoderInputs {
  /** The main stream carries an audio track. */
  hasAudio: boolean;
  /** Address of a second Matroska stream that carries the microphone alone. */
  micUrl: string | null;
}

export type EncoderFamily = "x264" | "x265" | "svtav1" | "vp9" | "vt" | "hwav1" | "nvenc" | "qsv" | "amf";

export const QUALITY_TABLE: Readonly<Record<EncoderFamily, Readonly<Record<QualityLevel, number>>>> = {
  x264: { standard: 23, high: 20, ultra: 17, studio: 12 },
  x265: { standard: 26, high: 23, ultra: 20, studio: 15 },
  nvenc: { standard: 26, high: 22, ultra: 19, studio: 14 },
  qsv: { standard: 25, high: 22, ultra: 19, studio: 15 },
  amf: { standard: 24, high: 21, ultra: 18, studio: 14 },
  // VideoToolbox's scale: higher is better.
  vt: { standard: 55, high: 65, ultra: 75, studio: 88 },
  svtav1: { standard: 36, high: 31, ultra: 26, studio: 20 },
  hwav1: { standard: 34, high: 29, ultra: 24, studio: 18 },
  vp9: { standard: 34, high: 30, ultra: 26, studio: 20 },
};

/** kbit/s per quality level for encoders driven by bit rate even in quality mode. */
export const FALLBACK_BITRATE: Readonly<Record<QualityLevel, number>> = {
  standard: 8000,
  high: 16000,
  ultra: 30000,
  studio: 60000,
};

export const SOFTWARE: ReadonlySet<string> = new Set(["libx264", "libx265", "libsvtav1", "libvpx-vp9"]);

export function isSoftwareEncoder(encoder: string): boolean {
  return SOFTWARE.has(encoder);
}

/** The catalog rows worth testing on a platform, in catalog order. */
export function candidateEncoders(platform: string): EncoderEntry[] {
  const gpuVendors = platform === "win32" || platform === "linux";
  return ENCODER_CATALOG.filter((e) => {
    if (e.vendor === "software") return true;
    if (e.vendor === "apple") return platform === "darwin";
    return gpuVendors;
  });
}

export function family(encoder: string, codec: string): EncoderFamily {
  if (encoder === "libx264") return "x264";
  if (encoder === "libx265") return "x265";
  if (encoder === "libsvtav1") return "svtav1";
  if (encoder === "libvpx-vp9") return "vp9";
  if (encoder.endsWith("_videotoolbox")) return "vt";
  if (codec === "av1") return "hwav1";
  if (encoder.endsWith("_nvenc")) return "nvenc";
  if (encoder.endsWith("_qsv")) return "qsv";
  if (encoder.endsWith("_amf")) return "amf";
  return "x264";
}

/** Picks the performance / balanced / quality value; unknown speeds are balanced. */
function bySpeed<T>(speed: string, performance: T, balanced: T, quality: T): T {
  return speed === "performance" ? performance : speed === "quality" ? quality : balanced;
}

export function speedPreset(encoder: string, speed: string): string[] {
  if (encoder === "libx264" || encoder === "libx265") {
    return ["-preset", bySpeed(speed, "superfast", "veryfast", "medium")];
  }
  if (encoder === "libsvtav1") return ["-preset", bySpeed(speed, "12", "10", "8")];
  if (encoder === "libvpx-vp9") {
    return ["-deadline", "realtime", "-cpu-used", bySpeed(speed, "8", "6", "4"), "-row-mt", "1"];
  }
  if (encoder.endsWith("_nvenc")) return ["-preset", bySpeed(speed, "p2", "p4", "p6"), "-tune", "hq"];
  if (encoder.endsWith("_qsv")) return ["-preset", bySpeed(speed, "veryfast", "medium", "slower")];
  if (encoder.endsWith("_amf")) return ["-quality", bySpeed(speed, "speed", "balanced", "quality")];
  if (encoder.endsWith("_videotoolbox")) return speed === "performance" ? ["-prio_speed", "1"] : [];
  return [];
}

export function audioCodecFor(format: string): string {
  return format === "webm" ? "libopus" : "aac";
}

export function audioEncodeArgs(format: string, audio: AudioProfile): string[] {
  return ["-c:a", audioCodecFor(format), "-b:a", `${audio.bitrateKbps}k`, "-ar", "48000"];
}

/** A finite number, else a throw: these values end up inside FFmpeg filter text. */
export function filterNumber(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new Error(`The ${what} must be a number.`);
  }
  return value;
}

/** "native", or a height cap of decimal digits, else a throw. */
export function resolutionCap(resolution: unknown): number | null {
  if (resolution === "native") return null;
  if (typeof resolution !== "string" || !/^\d+$/.test(resolution)) {
    throw new Error('The video resolution must be "native" or a height in pixels.');
  }
  return Number(resolution);
}

/** Reference bit rate in kbit/s of a quality level, scaled by picture size and frame rate. */
export function targetBitrateKbps(quality: QualityLevel, fps: number, resolution: string): number {
  const height = resolution === "native" ? 1440 : Number(resolution);
  const pixels = (height * height * 16) / 9;
  const scale = (pixels / (1920 * 1080)) * Math.max(0.5, fps / 60);
  return Math.round(FALLBACK_BITRATE[quality] * Math.max(0.35, scale));
}

export function inputArgs(inputs: EncoderInputs): string[] {
  const args = ["-thread_queue_size", "4096", "-f", "matroska", "-i", "pipe:0"];
  if (inputs.micUrl) args.push("-thread_queue_size", "4096", "-f", "matroska", "-i", inputs.micUrl);
  return args;
}

export function mapArgs(inputs: EncoderInputs): string[] {
  const args = ["-map", "0:v:0"];
  if (inputs.hasAudio) args.push("-map", "0:a:0");
  if (inputs.micUrl) args.push("-map", "1:a:0");
  if (inputs.hasAudio && inputs.micUrl) {
    args.push("-metadata:s:a:0", "title=All audio", "-metadata:s:a:1", "title=Microphone only");
  } else if (inputs.micUrl) {
    args.push("-metadata:s:a:0", "title=Microphone");
  }
  return args;
}

/** MP4 and MOV players want HEVC tagged "hvc1"; FFmpeg's default "hev1" is refused by Apple's. */
export function hevcTagArgs(codec: string | undefined, format: string): string[] {
  return codec === "hevc" && (format === "mp4" || format === "mov") ? ["-tag:v", "hvc1"] : [];
}

export function videoEncodeArgs(profile: VideoProfile): string[] {
  const { encoder, codec } = effectiveVideo(profile);
  const fam = family(encoder, codec === "vp9" ? "h264" : codec);
  const fps = filterNumber(profile.fps, "video frame rate");
  const args = ["-c:v", encoder, ...speedPreset(encoder, profile.speed)];
  const gop = Math.max(1, Math.round(fps * 2));

  if (profile.rateControl === "bitrate") {
    const kbps = Math.max(500, Math.round(profile.bitrateKbps));
    args.push("-b:v", `${kbps}k`, "-maxrate", `${Math.round(kbps * 1.5)}k`, "-bufsize", `${kbps * 2}k`);
  } else {
    args.push(...qualityArgs(fam, encoder, codec, profile));
  }

  args.push("-g", String(gop), ...hevcTagArgs(codec, profile.format));
  if (encoder === "libx264") args.push("-profile:v", "high");
  return args;
}

function qualityArgs(fam: EncoderFamily, encoder: string, codec: string, profile: VideoProfile): string[] {
  const q = QUALITY_TABLE[fam][profile.quality];
  const cqp = ["-rc", "cqp", "-qp_i", String(q), "-qp_p", String(q + 2)];
  switch (fam) {
    case "x264":
    case "x265":
    case "svtav1":
      return ["-crf", String(q)];
    case "vp9":
      return ["-crf", String(q), "-b:v", "0"];
    case "nvenc":
      return ["-rc", "vbr", "-cq", String(q), "-b:v", "0"];
    case "hwav1":
      if (encoder.endsWith("_nvenc")) return ["-rc", "vbr", "-cq", String(q), "-b:v", "0"];
      if (encoder.endsWith("_qsv")) return ["-global_quality", String(q)];
      return cqp;
    case "qsv":
      return ["-global_quality", String(q)];
    case "amf":
      return codec === "h264" ? [...cqp, "-qp_b", String(q + 4)] : cqp;
    case "vt": {
      if (profile.arch === "arm64") return ["-q:v", String(q)];
      const kbps = targetBitrateKbps(profile.quality, profile.fps, profile.resolution);
      return ["-b:v", `${kbps}k`, "-maxrate", `${Math.round(kbps * 1.5)}k`];
    }
  }
}

/** Rounds both sides down to even pixels without resampling. */
export const EVEN_SCALE = "scale=w='trunc(iw/2)*2':h='trunc(ih/2)*2'";

function fraction(value: unknown, what: string): string {
  return Math.min(1, Math.max(0, filterNumber(value, what))).toFixed(6);
}

/** The filter chain of a profile, one "-vf" argument. Only numbers are written into it. */
export function videoFilter(profile: VideoProfile): string {
  const filters: string[] = [];
  const fps = filterNumber(profile.fps, "video frame rate");
  const cap = resolutionCap(profile.resolution);
  if (profile.crop) {
    const w = fraction(profile.crop.w, "crop width");
    const h = fraction(profile.crop.h, "crop height");
    const x = fraction(profile.crop.x, "crop position");
    const y = fraction(profile.crop.y, "crop position");
    // Never below 2 px: a sliver of a small display would otherwise crop to 0 and FFmpeg stops.
    filters.push(
      `crop=w='max(2,trunc(iw*${w}/2)*2)':h='max(2,trunc(ih*${h}/2)*2)':x='trunc(iw*${x})':y='trunc(ih*${y})'`,
    );
  }
  filters.push(cap === null ? EVEN_SCALE : `scale=w=-2:h='trunc(min(ih,${cap})/2)*2':flags=lanczos`);
  filters.push(`fps=${fps}`);
  if (isSoftwareEncoder(effectiveVideo(profile).encoder)) filters.push("format=yuv420p");
  return filters.join(",");
}
