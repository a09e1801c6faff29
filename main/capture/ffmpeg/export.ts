// The clip export's FFmpeg list: trim, shape crop, quality, GIF with a generated palette, mute.
import { effectiveVideo, type AudioProfile, type QualityLevel, type VideoProfile } from "../../../shared/encoders";
import {
  COMMON,
  EVEN_SCALE,
  audioEncodeArgs,
  filterNumber,
  isSoftwareEncoder,
  videoEncodeArgs,
} from "./encoding";
import { containerArgs } from "./jobs";

export type ExportFormat = "mp4" | "mkv" | "mov" | "webm" | "gif";
export type ExportAspect = "original" | "16:9" | "9:16" | "1:1";

/** The fields of the clip editor's export options that the FFmpeg list depends on. */
export interface ClipExportSpec {
  input: string;
  start: number;
  end: number;
  format: ExportFormat;
  aspect: ExportAspect | (string & {});
  quality: QualityLevel;
  /** Frame-accurate trim: re-encode instead of cutting on key frames. */
  precise: boolean;
  mute: boolean;
  gifFps: number;
  gifWidth: number;
}

export interface ExportPlan {
  args: string[];
  /** Extension of the file the list writes. */
  ext: string;
}

const PALETTE = "split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=sierra2_4a";
const PROGRESS = ["-progress", "pipe:1", "-nostats"];

export function aspectRatio(aspect: string): number | undefined {
  return aspect === "16:9" ? 16 / 9 : aspect === "9:16" ? 9 / 16 : aspect === "1:1" ? 1 : undefined;
}

/** The centred crop to a shape, sides rounded down to even; none for "original". */
export function aspectCropFilter(aspect: string): string | undefined {
  const ratio = aspectRatio(aspect);
  if (ratio === undefined) return undefined;
  const r = ratio.toFixed(6);
  return (
    `crop=w='if(gt(iw/ih,${r}),trunc(ih*${r}/2)*2,trunc(iw/2)*2)'` +
    `:h='if(gt(iw/ih,${r}),trunc(ih/2)*2,trunc(iw/${r}/2)*2)'`
  );
}

/**
 * One clip export. `video` is the capture profile without crop, `audio` the audio settings'.
 * Copies the streams unless a frame-accurate trim, a shape or WebM asks for a re-encode.
 */
export function exportArgs(
  opts: ClipExportSpec,
  video: VideoProfile,
  audio: AudioProfile,
  output: string,
): ExportPlan {
  const start = Math.max(0, opts.start);
  // Measured from the clamped start, so a start before 0 still gives the length asked for.
  const duration = Math.max(0.1, opts.end - start);
  const seek = ["-ss", start.toFixed(3), "-i", opts.input, "-t", duration.toFixed(3)];
  const shape = aspectCropFilter(opts.aspect);

  if (opts.format === "gif") {
    const fps = filterNumber(opts.gifFps, "GIF frame rate");
    const width = filterNumber(opts.gifWidth, "GIF width");
    const graph = [shape, `fps=${fps}`, `scale=w=${width}:h=-2:flags=lanczos`, PALETTE].filter(Boolean).join(",");
    return { args: [...COMMON, ...seek, "-filter_complex", graph, "-loop", "0", ...PROGRESS, output], ext: "gif" };
  }

  const audioMap = opts.mute ? [] : ["-map", "0:a?"];
  if (!opts.precise && !shape && opts.format !== "webm") {
    const args = [
      ...COMMON,
      ...seek,
      "-map",
      "0:v:0",
      ...audioMap,
      "-c",
      "copy",
      ...containerArgs(opts.format),
      "-avoid_negative_ts",
      "make_zero",
      ...PROGRESS,
      output,
    ];
    return { args, ext: opts.format };
  }

  const profile: VideoProfile = {
    ...video,
    format: opts.format,
    quality: opts.quality,
    rateControl: "quality",
    resolution: "native",
    crop: null,
  };
  const filters = [shape, EVEN_SCALE, isSoftwareEncoder(effectiveVideo(profile).encoder) ? "format=yuv420p" : undefined];
  const args = [
    ...COMMON,
    ...seek,
    "-map",
    "0:v:0",
    ...(opts.mute ? ["-an"] : audioMap),
    "-vf",
    filters.filter(Boolean).join(","),
    ...withoutGop(videoEncodeArgs(profile)),
    ...(opts.mute ? [] : audioEncodeArgs(opts.format, audio)),
    ...containerArgs(opts.format),
    ...PROGRESS,
    output,
  ];
  return { args, ext: opts.format };
}

/** The clip keeps the encoder's own key-frame interval. */
function withoutGop(args: string[]): string[] {
  const i = args.indexOf("-g");
  return i < 0 ? args : [...args.slice(0, i), ...args.slice(i + 2)];
}
