// What the Video tab offers: quality levels, codec and encoder choices from what this computer detected.
import { recordingEncoder, type EncoderEntry, type VideoCodec } from "../../../shared/encoders";
import type { Quality, VideoSettings } from "../../../shared/settings";
import type { SegmentedOption, SelectOption } from "../../core";

export const QUALITIES: readonly { value: Quality; title: string; desc: string }[] = [
  { value: "standard", title: "Standard", desc: "Small files, good for long sessions" },
  { value: "high", title: "High", desc: "Sharp and smooth. The sweet spot" },
  { value: "ultra", title: "Ultra", desc: "Crisp text and fast motion" },
  { value: "studio", title: "Studio", desc: "Near lossless, for editing" },
];

export const CODEC_LABELS: Readonly<Record<VideoCodec, string>> = { h264: "H.264", hevc: "HEVC (H.265)", av1: "AV1" };

const FORMAT_HINTS: Readonly<Record<string, string>> = {
  mp4: "Plays everywhere. Best for sharing.",
  mkv: "Great for editing; keeps every audio track.",
  mov: "Best for Final Cut and iMovie.",
  webm: "Open web format (VP9 or AV1 with Opus audio).",
};

const CODEC_HINTS: Readonly<Record<string, string>> = {
  h264: "Most compatible with every app and site.",
  hevc: "Around 40% smaller files at the same quality.",
  av1: "Smallest files; needs a recent GPU or CPU.",
};

/** The line under "File format"; none for a value it does not know. */
export function formatHint(format: string): string | undefined {
  return Object.hasOwn(FORMAT_HINTS, format) ? FORMAT_HINTS[format] : undefined;
}

/** The line under "Video codec"; none for a value it does not know. */
export function codecHint(codec: string): string | undefined {
  return Object.hasOwn(CODEC_HINTS, codec) ? CODEC_HINTS[codec] : undefined;
}

const CODECS: readonly { value: VideoCodec; label: string }[] = [
  { value: "h264", label: "H.264" },
  { value: "hevc", label: "HEVC" },
  { value: "av1", label: "AV1" },
];

/** The codec choices: once detection has finished, a codec no detected encoder makes is disabled. */
export function codecOptions(encoders: readonly EncoderEntry[], ready: boolean): SegmentedOption<VideoCodec>[] {
  return CODECS.map(({ value, label }) => {
    const missing = ready && !encoders.some((e) => e.codec === value);
    return missing ? { value, label, disabled: true, title: `${CODEC_LABELS[value]} isn't available on this computer` } : { value, label };
  });
}

/** The name of the encoder a recording with these settings really uses here, WebM's VP9 and MOV's HEVC included. */
export function automaticEncoderLabel(video: Pick<VideoSettings, "encoder" | "codec" | "format">, encoders: readonly EncoderEntry[]): string {
  return recordingEncoder(video, encoders).label;
}

/** "Automatic", then every detected encoder of the stored codec, in catalog order. */
export function encoderOptions(video: Pick<VideoSettings, "encoder" | "codec" | "format">, encoders: readonly EncoderEntry[]): SelectOption<string>[] {
  return [
    { value: "auto", label: "Automatic", description: `Uses ${automaticEncoderLabel(video, encoders)}` },
    ...encoders
      .filter((e) => e.codec === video.codec)
      .map((e) => ({ value: e.id, label: e.label, description: e.hardware ? "Hardware accelerated" : "Uses your CPU" })),
  ];
}

/** The option the Encoder select shows: the stored encoder when it is offered, else "Automatic". */
export function shownEncoder(stored: string, options: readonly SelectOption<string>[]): string {
  return options.some((o) => o.value === stored) ? stored : "auto";
}
