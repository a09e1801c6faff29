import { clamp } from "../format/clamp";

/** A meter level 0..1 from samples: RMS in dBFS mapped from -60 (0) to 0 (1), without smoothing. */
export function levelFromSamples(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  const rms = samples.length ? Math.sqrt(sum / samples.length) : 0;
  const db = 20 * Math.log10(rms + 1e-9);
  return clamp((db + 60) / 60, 0, 1);
}

/** The meter reads at most once per this many ms of frame time. */
export const MIC_READ_MS = 60;
export const MIC_WINDOW = 1024;
