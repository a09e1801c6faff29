// The replay segmenter's CSV list: reading it, and picking the newest segments for a save.

export interface SegmentEntry {
  /** The file name as written in the list, without quotes. */
  file: string;
  /** Seconds on the segmenter run's media clock; `end` > `start`. */
  start: number;
  end: number;
}

// The shortest name that lets the rest match, so a quoted name may hold commas.
const LINE = /^"?(.+?)"?,([\d.]+),([\d.]+)$/;

/** The entries of whole lines of "segments.csv", in file order; malformed lines are skipped. */
export function parseSegmentList(csv: string): SegmentEntry[] {
  const entries: SegmentEntry[] = [];
  for (const raw of csv.split(/\r?\n/)) {
    const m = LINE.exec(raw.trim());
    if (!m) continue;
    const start = Number(m[2]);
    const end = Number(m[3]);
    if (Number.isFinite(start) && Number.isFinite(end) && end > start) entries.push({ file: m[1]!, start, end });
  }
  return entries;
}

/**
 * The newest entries that cover `seconds`, oldest first, from the newest `maxSegments`
 * (0 keeps all). Fewer entries than needed give all of them.
 */
export function pickSegments(entries: readonly SegmentEntry[], seconds: number, maxSegments: number): SegmentEntry[] {
  if (!(seconds > 0)) return [];
  const kept = maxSegments > 0 ? entries.slice(-maxSegments) : entries;
  const picked: SegmentEntry[] = [];
  let total = 0;
  for (let i = kept.length - 1; i >= 0 && total < seconds; i--) {
    const e = kept[i]!;
    picked.unshift(e);
    total += e.end - e.start;
  }
  return picked;
}
