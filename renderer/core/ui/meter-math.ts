export type MeterZone = "ok" | "warm" | "hot";

export interface MeterBar {
  lit: boolean;
  zone: MeterZone;
}

/** The meter's bars from the left: level × bars of them lit (halves going up), each in its zone. */
export function meterBars(level: number, bars: number): MeterBar[] {
  const lit = Math.floor((Number.isFinite(level) ? level : 0) * bars + 0.5);
  return Array.from({ length: bars }, (_, i) => ({
    lit: i < lit,
    zone: i / bars > 0.85 ? "hot" : i / bars > 0.65 ? "warm" : "ok",
  }));
}
