// The clip editor's range and playhead rules. Every setter keeps the range inside the file: the
// start never below 0, the end never past the duration once it is known.

export interface Range {
  start: number;
  end: number;
}

/** The shortest clip, in seconds. */
export const MIN_CLIP = 0.1;
/** Playing from this close to the end starts again at the range's start. */
export const END_MARGIN = 0.05;
/** Lengths that differ from the shortest clip only by rounding count as long enough. */
const TOLERANCE = 1e-6;

/** A time kept inside the file: from 0, and up to the duration when it is known (above 0). */
export function withinFile(t: number, duration: number): number {
  const from = Math.max(0, t);
  return duration > 0 ? Math.min(from, duration) : from;
}

/** A seek target: 0..duration. */
export function seekTarget(t: number, duration: number): number {
  return Math.min(Math.max(0, t), Math.max(0, duration));
}

/** The I key, the start handle and "Set start": at most the end minus the shortest clip. */
export function startAt(range: Range, t: number, duration: number): Range {
  return { ...range, start: withinFile(Math.min(t, range.end - MIN_CLIP), duration) };
}

/** The O key, the end handle and "Set end": at least the start plus the shortest clip. */
export function endAt(range: Range, t: number, duration: number): Range {
  return { ...range, end: withinFile(Math.max(t, range.start + MIN_CLIP), duration) };
}

/** Once the player knows the duration: the end stays when it lies in (0, duration], else becomes it. */
export function rangeForDuration(range: Range, duration: number): Range {
  const end = range.end > 0 && range.end <= duration ? range.end : duration;
  return { start: Math.min(Math.max(0, range.start), Math.max(0, end - MIN_CLIP)), end };
}

export function clipLength(range: Range): number {
  return Math.max(0, range.end - range.start);
}

/** Whether the range is long enough to export. */
export function longEnough(range: Range): boolean {
  return clipLength(range) >= MIN_CLIP - TOLERANCE;
}

/** The range no longer covers the whole file. */
export function isTrimmed(range: Range, duration: number): boolean {
  return range.start > END_MARGIN || (duration > 0 && range.end < duration - END_MARGIN);
}

/** Where play starts from `time`: the range's start when before it or at its end, else where it is. */
export function playFrom(time: number, range: Range): number {
  if (range.end <= range.start) return time;
  return time < range.start || time >= range.end - END_MARGIN ? range.start : time;
}

/** Whether playback at `time` has reached the range's end and must stop there. */
export function pastEnd(time: number, range: Range): boolean {
  return range.end > range.start && time >= range.end;
}
