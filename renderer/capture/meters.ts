import type { AudioLevels } from "../../shared/capture";

export const METER_INTERVAL_MS = 66;
export const METER_WINDOW = 1024;

/** A root-mean-square amplitude on the meter's scale: -60..0 dBFS onto 0..1. */
export function meterValue(rms: number): number {
  const db = 20 * Math.log10(rms + 1e-9);
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** The meter reading of one analyser over its newest samples; none reads 0. */
export function level(analyser: AnalyserNode | null, buffer: Float32Array<ArrayBuffer>): number {
  if (!analyser) return 0;
  analyser.getFloatTimeDomainData(buffer);
  let sum = 0;
  for (let i = 0; i < buffer.length; i++) sum += buffer[i] * buffer[i];
  return meterValue(Math.sqrt(sum / buffer.length));
}

export interface MeteredSource {
  systemAnalyser: AnalyserNode | null;
  micAnalyser: AnalyserNode | null;
}

/** The level reports: while on, the loudest system and microphone reading of all pipelines every 66 ms. */
export class Meters {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly buffer = new Float32Array(METER_WINDOW);

  constructor(
    private readonly sources: () => Iterable<MeteredSource>,
    private readonly report: (levels: AudioLevels) => void,
  ) {}

  set(enabled: boolean): void {
    if (enabled && !this.timer) this.timer = setInterval(() => this.report(this.read()), METER_INTERVAL_MS);
    else if (!enabled && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  read(): AudioLevels {
    let system = 0;
    let mic = 0;
    for (const s of this.sources()) {
      system = Math.max(system, level(s.systemAnalyser, this.buffer));
      mic = Math.max(mic, level(s.micAnalyser, this.buffer));
    }
    return { system, mic };
  }
}
