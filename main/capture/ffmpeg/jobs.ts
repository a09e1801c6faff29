// Whole FFmpeg lists of the capture jobs: recording, replay segmenter, concat and remux.
// Every list opens with COMMON and ends with its output path.
import type { AudioProfile, VideoProfile } from "../../../shared/encoders";
import {
  COMMON,
  audioEncodeArgs,
  hevcTagArgs,
  inputArgs,
  mapArgs,
  videoEncodeArgs,
  videoFilter,
  type EncoderInputs,
} from "./encoding";

/** Length of one replay segment in seconds. */
export const SEGMENT_SECONDS = 1;
/** Every replay segment is Matroska, whatever the output format. */
export const SEGMENT_FORMAT = { format: "matroska", ext: "mkv" } as const;
export const SEGMENT_LIST = "segments.csv";

export function containerArgs(format: string): string[] {
  return format === "mp4" || format === "mov" ? ["-movflags", "+faststart"] : [];
}

/** The capture's inputs, their mapping and the scaled, encoded picture: how every live encode begins. */
function liveVideoArgs(profile: VideoProfile, inputs: EncoderInputs): string[] {
  return [...COMMON, ...inputArgs(inputs), ...mapArgs(inputs), "-vf", videoFilter(profile), ...videoEncodeArgs(profile)];
}

/** One recording into a temporary Matroska file; the remux into the chosen format follows. */
export function recordingArgs(
  profile: VideoProfile,
  audio: AudioProfile,
  inputs: EncoderInputs,
  output: string,
): string[] {
  return [
    ...liveVideoArgs(profile, inputs),
    ...audioEncodeArgs(profile.format, audio),
    "-max_muxing_queue_size",
    "4096",
    "-f",
    "matroska",
    output,
  ];
}

/**
 * The instant-replay segmenter: one-second Matroska segments in a ring of `wrap` files, each
 * starting on a key frame and at time 0, listed in "segments.csv" on the run's clock.
 */
export function replayArgs(
  profile: VideoProfile,
  audio: AudioProfile,
  inputs: EncoderInputs,
  dir: string,
  wrap: number,
  sep: string,
): string[] {
  return [
    ...liveVideoArgs(profile, inputs),
    "-force_key_frames",
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    // The profile's own encoder decides, even when WebM swaps in VP9.
    ...(profile.encoder.endsWith("_qsv") ? ["-forced_idr", "1"] : []),
    ...audioEncodeArgs(profile.format, audio),
    "-max_muxing_queue_size",
    "4096",
    "-f",
    "segment",
    "-segment_time",
    String(SEGMENT_SECONDS),
    "-segment_format",
    SEGMENT_FORMAT.format,
    "-segment_list",
    `${dir}${sep}${SEGMENT_LIST}`,
    "-segment_list_type",
    "csv",
    "-segment_wrap",
    String(wrap),
    "-reset_timestamps",
    "1",
    // The output is a pattern: a "%" in the folder's own name must stay literal.
    `${dir.replaceAll("%", "%%")}${sep}seg%05d.${SEGMENT_FORMAT.ext}`,
  ];
}

/**
 * An FFmpeg concat list of the given paths, one quoted line each. With `durations` (seconds, one
 * per file, from the segment list) each file is placed that long after the one before and read
 * on its own clock from 0: a segment whose first frame waits for the encoder's reordering, or
 * whose sound starts late, would otherwise leave a gap behind it.
 */
export function concatList(files: readonly string[], durations?: readonly number[]): string {
  return files
    .map((f, i) => {
      const line = `file '${f.replaceAll("\\", "/").replaceAll("'", "'\\''")}'\n`;
      const d = durations?.[i];
      return d !== undefined && Number.isFinite(d) && d > 0 ? `${line}inpoint 0\nduration ${d.toFixed(6)}\n` : line;
    })
    .join("");
}

/**
 * Joins the files of a concat list by stream copy. "-safe 0" lets the list name absolute paths,
 * so only lists the app writes from its own paths may come here. `codec` is the effective video
 * codec of the joined files; HEVC into MP4 or MOV gets the "hvc1" tag.
 */
export function concatArgs(listFile: string, output: string, format: string, codec?: string): string[] {
  return [
    ...COMMON,
    "-f",
    "concat",
    "-safe",
    "0",
    "-i",
    listFile,
    "-map",
    "0",
    "-c",
    "copy",
    ...hevcTagArgs(codec, format),
    ...containerArgs(format),
    "-avoid_negative_ts",
    "make_zero",
    output,
  ];
}

/** Copies every stream of `input` into `output`'s container; `codec` as for `concatArgs`. */
export function remuxArgs(input: string, output: string, format: string, codec?: string): string[] {
  return [
    ...COMMON,
    "-i",
    input,
    "-map",
    "0",
    "-c",
    "copy",
    ...hevcTagArgs(codec, format),
    ...containerArgs(format),
    output,
  ];
}
