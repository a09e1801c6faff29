import { catalogEntry, recordingEncoder, type EncoderEntry } from "../../../shared/encoders";
import type { Settings } from "../../../shared/settings";

type Video = Pick<Settings["video"], "resolution" | "fps" | "codec" | "encoder" | "format">;
interface Detected {
  encoders: readonly EncoderEntry[];
  encodersReady: boolean;
}

export interface ReadoutCells {
  resolution: string;
  fps: string;
  codec: string;
  encoder: string;
  container: string;
}

const CODEC_NAMES: Record<string, string> = { h264: "H.264" };

/** The five cells after the clock, naming what a recording with these settings really encodes with. */
export function readoutCells(video: Video, system: Detected): ReadoutCells {
  const used = recordingEncoder(video, system.encoders);
  const vendor = catalogEntry(used.encoder)?.vendor;
  return {
    resolution: video.resolution === "native" ? "NATIVE" : `${video.resolution}P`,
    fps: `${video.fps}FPS`,
    codec: CODEC_NAMES[used.codec] ?? used.codec.toUpperCase(),
    encoder: !system.encodersReady ? "..." : used.hardware && vendor ? vendor.toUpperCase() : "CPU",
    container: video.format.toUpperCase(),
  };
}

/** The output summary's encoder line. */
export function encoderLine(video: Video, system: Detected): string {
  return system.encodersReady ? recordingEncoder(video, system.encoders).label : "Detecting";
}

/** Which sound a recording carries: "SYS", "MIC" (or "MIC MUTED"), both joined by "+", else "NO AUDIO". */
export function audioCell(audio: Pick<Settings["audio"], "system" | "mic">, supportsSystemAudio: boolean, micMuted: boolean): string {
  const parts: string[] = [];
  if (audio.system && supportsSystemAudio) parts.push("SYS");
  if (audio.mic) parts.push(micMuted ? "MIC MUTED" : "MIC");
  return parts.length ? parts.join("+") : "NO AUDIO";
}

/** The output summary's quality line. */
export function qualityText(video: Pick<Settings["video"], "rateControl" | "quality" | "bitrateKbps">): string {
  if (video.rateControl === "bitrate") return `${Math.round(video.bitrateKbps / 1000)} Mbps`;
  return video.quality.charAt(0).toUpperCase() + video.quality.slice(1);
}
