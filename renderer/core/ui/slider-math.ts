import { clamp } from "../format/clamp";

export interface SliderScale {
  value: number;
  min: number;
  max: number;
  step?: number;
  stops?: readonly number[];
}

/** Decimal places of a number as written, so that grid values can be written without float noise. */
export function decimals(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const [mantissa, exponent] = String(n).toLowerCase().split("e");
  const places = (mantissa!.split(".")[1] ?? "").length - Number(exponent ?? 0);
  return Math.min(20, Math.max(0, places));
}

function clean(n: number, places: number): number {
  return Number(n.toFixed(places));
}

/** Index of the value among the stops, or 0 when it is not one of them. */
export function stopIndex(value: number, stops: readonly number[]): number {
  return Math.max(0, stops.indexOf(value));
}

/** Where the value sits along the track: 0 at the left end, 1 at the right. */
export function sliderRatio({ value, min, max, stops }: SliderScale): number {
  if (stops && stops.length > 0) return stopIndex(value, stops) / Math.max(1, stops.length - 1);
  return (value - min) / (max - min || 1);
}

/** The value under a pointer at x over a track starting at left; the current value when the track has no layout. */
export function valueAtPointer(scale: SliderScale, x: number, left: number, width: number): number {
  const { value, min, max, step = 1, stops } = scale;
  if (!(width > 0)) return value;
  const t = clamp((x - left) / width, 0, 1);
  if (stops && stops.length > 0) return stops[Math.floor(t * (stops.length - 1) + 0.5)]!;
  const raw = min + t * (max - min);
  // Multiples of step counted from zero, halves going up, written as clean decimals (0.15, not 0.15000000000000002).
  const snapped = clean(Math.floor(raw / step + 0.5) * step, decimals(step));
  return clamp(snapped, min, max);
}

/** One arrow-key move: the neighbouring stop, or value ± step within the range (not snapped to the grid). */
export function stepValue(scale: SliderScale, direction: 1 | -1): number {
  const { value, min, max, step = 1, stops } = scale;
  if (stops && stops.length > 0) return stops[clamp(stopIndex(value, stops) + direction, 0, stops.length - 1)]!;
  const places = Math.max(decimals(value), decimals(step));
  return clamp(clean(value + direction * step, places), min, max);
}
