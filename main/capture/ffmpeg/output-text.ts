// What an FFmpeg process prints, bounded: its first and its last characters.

/** Characters kept at each end of one output text. */
export const OUTPUT_LIMIT = 65_536;

/**
 * Keeps the head of a text (FFmpeg's banner, where the probe reads "Duration:") and its tail
 * (where the decisive error comes last), each up to `limit` characters; the middle of a longer
 * text is left out and marked.
 */
export class OutputText {
  private head = "";
  private tail = "";
  private total = 0;

  constructor(private readonly limit = OUTPUT_LIMIT) {}

  append(piece: string): void {
    this.total += piece.length;
    let rest = piece;
    if (this.head.length < this.limit) {
      const room = this.limit - this.head.length;
      this.head += rest.slice(0, room);
      rest = rest.slice(room);
    }
    if (!rest) return;
    this.tail += rest;
    // Trim now and then rather than on every piece.
    if (this.tail.length > this.limit * 2) this.tail = this.tail.slice(-this.limit);
  }

  get length(): number {
    return this.total;
  }

  toString(): string {
    const tail = this.tail.slice(-this.limit);
    const omitted = this.total - this.head.length - tail.length;
    return omitted > 0 ? `${this.head}\n[${omitted} characters omitted]\n${tail}` : this.head + tail;
  }
}
