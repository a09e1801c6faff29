// FFmpeg's machine-readable progress ("-progress pipe:1"): key=value lines on standard output.

const TIME_KEY = /out_time_(?:us|ms)=(\d+)/g;

/** The media time in seconds of the last time key in the text, or undefined. */
export function parseProgressTime(chunk: string): number | undefined {
  let last: string | undefined;
  for (const m of chunk.matchAll(TIME_KEY)) last = m[1];
  // FFmpeg writes microseconds under both names.
  return last === undefined ? undefined : Number(last) / 1_000_000;
}

// A line this long without a line feed is not progress; drop it rather than grow without end.
const MAX_CARRY = 65_536;

/**
 * Reads progress from whole lines only: the unfinished end of a piece waits for the next one,
 * so a key split across two pieces is never read half.
 */
export class ProgressLines {
  private carry = "";

  constructor(private readonly onTime: (seconds: number) => void) {}

  push(piece: string): void {
    const text = this.carry + piece;
    const cut = text.lastIndexOf("\n");
    this.carry = cut < 0 ? text : text.slice(cut + 1);
    if (this.carry.length > MAX_CARRY) this.carry = "";
    if (cut >= 0) this.report(text.slice(0, cut));
  }

  /** Reads what is left once the stream has ended. */
  flush(): void {
    const rest = this.carry;
    this.carry = "";
    this.report(rest);
  }

  private report(lines: string): void {
    const t = parseProgressTime(lines);
    if (t !== undefined) this.onTime(t);
  }
}
