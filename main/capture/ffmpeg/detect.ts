// Which catalog encoders really work here: each one encodes ten black frames, four at a time.
import type { EncoderEntry } from "../../../shared/encoders";
import { candidateEncoders } from "./encoding";
import { runFfmpeg } from "./runner";

const TEST_TIMEOUT_MS = 20_000;
const BATCH = 4;

export function encoderTestArgs(entry: EncoderEntry): string[] {
  const pixels = entry.hardware ? "nv12" : "yuv420p";
  return [
    "-hide_banner",
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    `color=c=black:s=640x360:r=30:d=0.5,format=${pixels}`,
    "-frames:v",
    "10",
    "-c:v",
    entry.id,
    "-f",
    "null",
    "-",
  ];
}

async function works(entry: EncoderEntry): Promise<boolean> {
  try {
    return (await runFfmpeg(encoderTestArgs(entry), undefined, TEST_TIMEOUT_MS)).code === 0;
  } catch {
    return false;
  }
}

/** The working encoders of the platform's candidates, in catalog order. */
export async function detectEncoders(platform: string = process.platform): Promise<EncoderEntry[]> {
  const candidates = candidateEncoders(platform);
  const found: EncoderEntry[] = [];
  for (let i = 0; i < candidates.length; i += BATCH) {
    const batch = candidates.slice(i, i + BATCH);
    const results = await Promise.all(batch.map(works));
    batch.forEach((entry, j) => results[j] && found.push(entry));
  }
  return found;
}
