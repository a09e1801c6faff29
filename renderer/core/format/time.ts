const two = (n: number) => String(n).padStart(2, "0");

/** Whole seconds, cut (never rounded up) and never negative. */
function wholeSeconds(seconds: number): number {
  return Math.max(0, Math.floor(seconds));
}

/** "m:ss", or "h:mm:ss" from one hour on (or always with forceHours); "--:--" without a number. */
export function formatDuration(seconds: number | null | undefined, forceHours = false): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return "--:--";
  const s = wholeSeconds(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 || forceHours ? `${h}:${two(m)}:${two(r)}` : `${m}:${two(r)}`;
}

/** "hh:mm:ss", or "mm:ss" below one hour when hours is false. */
export function timecode(seconds: number | null | undefined, hours = true): string {
  const s = typeof seconds === "number" && Number.isFinite(seconds) ? wholeSeconds(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return hours || h > 0 ? `${two(h)}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** A spoken length: "45 seconds", "2 minutes", "1 min 30 s". */
export function describeSeconds(n: number): string {
  if (n < 60) return plural(n, "second");
  const m = Math.floor(n / 60);
  const s = n % 60;
  return s === 0 ? plural(m, "minute") : `${m} min ${s} s`;
}

/** A compact length: "30s", "5m", "1m 30s". */
export function shortSeconds(n: number): string {
  if (n < 60) return `${n}s`;
  const m = Math.floor(n / 60);
  const s = n % 60;
  return s === 0 ? `${m}m` : `${m}m ${s}s`;
}
