/*
 * Covers the two text collectors that a run feeds from FFmpeg's output: the progress reader, which
 * must cope with pieces cut anywhere, and the bounded text, which keeps both ends. Both are driven
 * by hand here, without a process.
 */
import { describe, expect, it } from "vitest";
import { OutputText } from "./output-text";
import { ProgressLines, parseProgressTime } from "./progress";

describe("parseProgressTime", () => {
  // The fourth chunk has only a plain out_time, which lacks the _us or _ms ending the pattern
  // demands, so no time is found.
  it.each<[string, string, number | undefined]>([
    ["several keys → the last", "out_time_us=1000000\nprogress=continue\nout_time_us=2500000\n", 2.5],
    ["out_time_ms is microseconds too", "out_time_ms=1500000\n", 1.5],
    ["mixed keys → the last", "out_time_ms=1000000\nout_time_us=3000000\n", 3],
    ["no key", "frame=10\nout_time=00:00:01.000000\nprogress=end\n", undefined],
    ["N/A is not a time", "out_time_us=N/A\n", undefined],
  ])("%s", (_, chunk, expected) => {
    expect(parseProgressTime(chunk)).toBe(expected);
  });
});

describe("progress from whole lines", () => {
  // Passing false for `end` skips the flush, leaving an unfinished last line unreported.
  function feed(pieces: string[], end = true): number[] {
    const times: number[] = [];
    const lines = new ProgressLines((t) => times.push(t));
    for (const p of pieces) lines.push(p);
    if (end) lines.flush();
    return times;
  }

  // In the first row the first piece reports nothing and carries "out_time_us=12" over; joined
  // with "34567" it reads 1234567, or 1.234567 s. The third row yields one time for each piece,
  // the last in it, so 1 never appears.
  it.each<[string, string[], number[]]>([
    ["a key split across two pieces is read whole", ["frame=5\nout_time_us=12", "34567\nprogress=continue\n"], [1.234567]],
    ["a value split at the line feed", ["out_time_us=2000000", "\n"], [2]],
    ["one report per piece with whole lines", ["out_time_us=1000000\nout_time_us=2000000\n", "out_time_us=3000000\n"], [2, 3]],
    ["the unfinished last line is read at the end", ["out_time_us=1000000\nout_time_us=4000000"], [1, 4]],
  ])("%s", (_, pieces, expected) => {
    expect(feed(pieces)).toEqual(expected);
  });
});

describe("OutputText keeps both ends", () => {
  // The head takes 10 of the 17 characters and the tail the other 7, so nothing is omitted and no
  // marker is added.
  it("keeps everything below twice the limit", () => {
    const out = new OutputText(10);
    for (const p of ["abcdef", "ghijklmn", "opq"]) out.append(p);
    expect(out.toString()).toBe("abcdefghijklmnopq");
  });

  // The total is 8 + 100 * 7 + 8 = 716; less 8 kept at each end, 700 are reported. The count stays
  // exact although the tail is trimmed along the way, because the total is kept apart.
  it("keeps the head and the tail of a long text, marking what was left out", () => {
    const out = new OutputText(8);
    out.append("HEAD----");
    for (let i = 0; i < 100; i++) out.append("middle ");
    out.append("the end!");
    const text = out.toString();
    expect(text.startsWith("HEAD----\n[")).toBe(true);
    expect(text.endsWith("\nthe end!")).toBe(true);
    expect(text).toContain("700 characters omitted");
  });
});
