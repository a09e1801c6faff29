// Facts read from FFmpeg's own text: a file's duration, picture size and sound; FFmpeg's version.
import { runFfmpeg } from "./runner";

export interface MediaProbe {
  /** Seconds, or undefined when FFmpeg shows none (as for a WebM written to a pipe). */
  duration?: number;
  /** Pixels of the first video stream. */
  width?: number;
  height?: number;
  hasAudio: boolean;
}

const PROBE_TIMEOUT_MS = 15_000;
const VERSION_TIMEOUT_MS = 10_000;

/** Reads a `MediaProbe` from the banner FFmpeg prints for "-i <file>". */
export function parseProbe(stderr: string): MediaProbe {
  const probe: MediaProbe = { hasAudio: false };
  const at = stderr.indexOf("Duration:");
  if (at >= 0) {
    const m = /^Duration:\s*(\d+):(\d+):(\d+(?:\.\d+)?)/.exec(stderr.slice(at));
    if (m) probe.duration = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  }
  let sizeSeen = false;
  for (const line of stderr.split(/\r?\n/)) {
    const stream = line.indexOf("Stream #");
    if (stream < 0) continue;
    const video = line.indexOf("Video:", stream);
    if (video >= 0 && !sizeSeen) {
      sizeSeen = true;
      // Two to five digits on each side, so a codec tag such as 0x31637661 never counts.
      const m = /(?<!\d)(\d{2,5})x(\d{2,5})(?!\d)/.exec(line.slice(video));
      if (m) {
        probe.width = Number(m[1]);
        probe.height = Number(m[2]);
      }
    }
    if (line.indexOf("Audio:", stream) >= 0) probe.hasAudio = true;
  }
  return probe;
}

/** Probes a file; fails only when FFmpeg cannot be started. */
export async function probeMedia(file: string): Promise<MediaProbe> {
  // No output is named, so FFmpeg exits with an error after its banner; the code is ignored.
  const result = await runFfmpeg(["-hide_banner", "-i", file], undefined, PROBE_TIMEOUT_MS);
  return parseProbe(result.stderr);
}

/** FFmpeg's version word, "unknown" when it prints none, "missing" when it cannot be started. */
export async function ffmpegVersion(): Promise<string> {
  try {
    const result = await runFfmpeg(["-hide_banner", "-version"], undefined, VERSION_TIMEOUT_MS);
    return /ffmpeg version (\S+)/.exec(result.stdout)?.[1] ?? "unknown";
  } catch {
    return "missing";
  }
}
