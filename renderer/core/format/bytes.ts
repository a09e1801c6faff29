const UNITS = ["KB", "MB", "GB", "TB"] as const;

/** Bytes in powers of 1024: "5 B", "1.5 KB", "700 MB", "1024 TB". */
export function formatBytes(b: number): string {
  if (b < 1024) return `${b} B`;
  let v = b / 1024;
  let unit = 0;
  // The unit changes only at 1024 of the smaller one, before the text is rounded.
  while (v >= 1024 && unit < UNITS.length - 1) {
    v /= 1024;
    unit += 1;
  }
  return `${v >= 100 ? Math.round(v) : v.toFixed(1)} ${UNITS[unit]}`;
}
