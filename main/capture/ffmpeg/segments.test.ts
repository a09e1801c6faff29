/*
 * Checks the two steps behind a replay save: turning the segmenter's CSV text into entries, then
 * choosing the newest ones that cover a requested time. Both are pure functions, so plain strings
 * and arrays are enough.
 */
import { describe, expect, it } from "vitest";
import { parseSegmentList, pickSegments, type SegmentEntry } from "./segments";

describe("parseSegmentList", () => {
  // Bad rows are dropped at different points. A minus sign, an exponent or trailing text fails the
  // line pattern, while "1.2.3" passes it and is rejected because it converts to NaN. For
  // "a,b.mkv" the name grows past its first comma until two numbers follow.
  it.each<[string, string, SegmentEntry[]]>([
    [
      "CRLF lines and blank lines",
      "seg00000.mkv,0.000000,1.000000\r\n\r\nseg00001.mkv,1.000000,2.000000\r\n",
      [
        { file: "seg00000.mkv", start: 0, end: 1 },
        { file: "seg00001.mkv", start: 1, end: 2 },
      ],
    ],
    ["a quoted name holding a comma", '"a,b.mkv",2.5,3.5\n', [{ file: "a,b.mkv", start: 2.5, end: 3.5 }]],
    ["surrounding white space", "  seg1.mkv,4,5  \n", [{ file: "seg1.mkv", start: 4, end: 5 }]],
    ["end equal to start", "seg.mkv,3.000000,3.000000\n", []],
    ["end before start", "seg.mkv,3,2\n", []],
    ["a negative time", "seg.mkv,-1.000000,1.000000\n", []],
    ["an exponent time", "seg.mkv,1e2,2e2\n", []],
    ["two dots in a number", "seg.mkv,1.2.3,4\n", []],
    ["trailing text", "seg.mkv,1,2,x\nseg.mkv,1,2 x\n", []],
    ["no name", ",1,2\n", []],
  ])("%s", (_, csv, expected) => {
    expect(parseSegmentList(csv)).toEqual(expected);
  });
});

describe("pickSegments", () => {
  // Ten segments of one second each, so a count of segments equals the seconds covered.
  const ten = Array.from({ length: 10 }, (_, i) => ({ file: `s${i}.mkv`, start: i, end: i + 1 }));
  const files = (list: SegmentEntry[]) => list.map((e) => e.file);

  // For 3.5 s the sum runs 1, 2, 3, 4 from the newest back and stops at four; for exactly 3 s it
  // stops at three. The cap applies first, so 20 s with a cap of 3 still gives three.
  it.each<[string, number, number, string[]]>([
    ["3.5 s of ten → the newest four, oldest first", 3.5, 0, ["s6.mkv", "s7.mkv", "s8.mkv", "s9.mkv"]],
    ["exactly 3 s → three", 3, 0, ["s7.mkv", "s8.mkv", "s9.mkv"]],
    ["20 s → all ten", 20, 0, files(ten)],
    ["0 s → none", 0, 0, []],
    ["negative → none", -5, 0, []],
    ["maxSegments 3 caps what is kept", 20, 3, ["s7.mkv", "s8.mkv", "s9.mkv"]],
  ])("%s", (_, seconds, max, expected) => {
    expect(files(pickSegments(ten, seconds, max))).toEqual(expected);
  });
});
