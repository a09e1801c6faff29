/*
 * Pins the exact text and numbers of the formatting helpers through tables of input and expected
 * output. Most rows sit on a boundary: just below a unit change, at it, or on missing and negative
 * input. Dates also need a fixed time zone and a fixed clock, since their text depends on both.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { RecordingState } from "../../../shared/capture";
import { describeSeconds, formatBytes, formatDate, formatDuration, recordingSeconds, shortSeconds, timecode } from ".";

// Fractions are dropped, never rounded up, so 59.999 stays at 0:59. Hours appear from 3600 seconds
// or when forced: 3725 is 1 hour, 2 minutes and 5 seconds. Negative input counts as zero, while
// missing or non-finite input gives dashes.
describe("formatDuration cuts to whole seconds", () => {
  it.each([
    [0, false, "0:00"],
    [5.9, false, "0:05"],
    [59.999, false, "0:59"],
    [65, false, "1:05"],
    [600, false, "10:00"],
    [3599.99, false, "59:59"],
    [3600, false, "1:00:00"],
    [3725, false, "1:02:05"],
    [36000, false, "10:00:00"],
    [-3, false, "0:00"],
    [65, true, "0:01:05"],
    [undefined, false, "--:--"],
    [null, false, "--:--"],
    [NaN, false, "--:--"],
    [Infinity, false, "--:--"],
  ])("%s (forceHours %s) → %s", (s, force, text) => {
    expect(formatDuration(s, force)).toBe(text);
  });
});

// Unlike formatDuration, this pads the leading field and shows zeros for missing input. The flag
// forces the hours field, but 3600 seconds brings it in anyway, and 100 hours simply takes a third
// digit.
describe("timecode", () => {
  it.each([
    [65, true, "00:01:05"],
    [65, false, "01:05"],
    [3599, false, "59:59"],
    [3600, false, "01:00:00"],
    [3725, false, "01:02:05"],
    [undefined, true, "00:00:00"],
    [NaN, false, "00:00"],
    [-5, true, "00:00:00"],
    [360000, true, "100:00:00"],
  ])("%s (hours %s) → %s", (s, hours, text) => {
    expect(timecode(s, hours)).toBe(text);
  });
});

// Minutes are the largest unit, so 3661 seconds is 61 minutes and 1 second. A zero seconds part is
// left out, and the spoken form shortens its units only when both parts are present.
describe("lengths in words", () => {
  it.each([
    [0, "0 seconds", "0s"],
    [1, "1 second", "1s"],
    [45, "45 seconds", "45s"],
    [59, "59 seconds", "59s"],
    [60, "1 minute", "1m"],
    [61, "1 min 1 s", "1m 1s"],
    [90, "1 min 30 s", "1m 30s"],
    [120, "2 minutes", "2m"],
    [300, "5 minutes", "5m"],
    [3600, "60 minutes", "60m"],
    [3601, "60 min 1 s", "60m 1s"],
    [3661, "61 min 1 s", "61m 1s"],
  ])("%s s → %s / %s", (n, spoken, short) => {
    expect(describeSeconds(n)).toBe(spoken);
    expect(shortSeconds(n)).toBe(short);
  });
});

// 1048575 bytes is just under 1024 KB, so it keeps that unit and only its text rounds up to 1024.
// Values below 100 show one decimal, and TB is the last unit, so 2 ** 50 bytes reads as 1024 TB.
describe("formatBytes", () => {
  it.each([
    [0, "0 B"],
    [5, "5 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [100 * 1024, "100 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [700 * 1048576, "700 MB"],
    [5_000_000_000, "4.7 GB"],
    [2 ** 40, "1.0 TB"],
    [2 ** 50, "1024 TB"],
  ])("%s → %s", (b, text) => {
    expect(formatBytes(b)).toBe(text);
  });
});

describe("formatDate in New York, en-US", () => {
  // Set while the cases are collected, so that their local moments are New York's.
  const zone = process.env.TZ;
  process.env.TZ = "America/New_York";
  afterEach(() => vi.useRealTimers());
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Local wall-clock moments in New York.
  const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

  // The clock-change rows fail if yesterday is taken as 24 hours back. From 12:30 AM on March 9
  // that lands on March 7 at 11:30 PM, because March 8 has only 23 hours. In the November row the
  // moment is over 48 hours old and still belongs to yesterday.
  it.each([
    ["earlier today", at(2026, 6, 15, 23, 30), at(2026, 6, 15, 15, 7), "Today, 3:07 PM"],
    ["23 h ago, still today", at(2026, 6, 15, 23, 30), at(2026, 6, 15, 0, 30), "Today, 12:30 AM"],
    ["the previous day", at(2026, 6, 15, 9, 0), at(2026, 6, 14, 21, 5), "Yesterday, 9:05 PM"],
    ["two days back", at(2026, 6, 15, 9, 0), at(2026, 6, 13, 21, 5), "Jun 13, 9:05 PM"],
    ["this year", at(2026, 6, 15, 9, 0), at(2026, 3, 4, 15, 7), "Mar 4, 3:07 PM"],
    ["last year", at(2026, 1, 2, 9, 0), at(2025, 12, 20, 15, 7), "Dec 20, 2025, 3:07 PM"],
    ["yesterday across New Year", at(2026, 1, 1, 9, 0), at(2025, 12, 31, 15, 7), "Yesterday, 3:07 PM"],
    ["the day after a 23-hour day", at(2026, 3, 9, 0, 30), at(2026, 3, 8, 12, 0), "Yesterday, 12:00 PM"],
    ["the day before it", at(2026, 3, 9, 0, 30), at(2026, 3, 7, 12, 0), "Mar 7, 12:00 PM"],
    ["the day after a 25-hour day", at(2026, 11, 2, 23, 30), at(2026, 11, 1, 0, 15), "Yesterday, 12:15 AM"],
  ])("%s", (_case, now, ms, text) => {
    vi.useFakeTimers({ now });
    // Some locale data puts a narrow no-break space before AM or PM; it is replaced so the
    // expected texts can use plain spaces.
    expect(formatDate(ms, "en-US").replace(/\u202f/g, " ")).toBe(text);
  });
});

describe("recordingSeconds", () => {
  const startedAt = 1_000_000;
  // The total covers finished pauses only; a pause still open is given by its start and measured
  // up to now.
  const recording = (pausedTotalMs: number, pausedAt: number | null): RecordingState => ({
    status: "recording",
    startedAt,
    pausedTotalMs,
    pausedAt,
    targetLabel: "Display 1",
  });
  // In the row that stands still, 60 s have passed, less 1 s of earlier pauses and 55 s of the
  // open one, which leaves 4 s, the same as at the moment of pausing.
  it.each<[string, RecordingState | null, number, number]>([
    ["running", recording(0, null), startedAt + 12_500, 12.5],
    ["resumed after a pause", recording(4_000, null), startedAt + 10_000, 6],
    ["paused, at the pause", recording(1_000, startedAt + 5_000), startedAt + 5_000, 4],
    ["paused, later: stands still", recording(1_000, startedAt + 5_000), startedAt + 60_000, 4],
    ["idle", { status: "idle" }, startedAt, 0],
    ["countdown", { status: "countdown", remaining: 3 }, startedAt, 0],
    ["finishing", { status: "finishing" }, startedAt, 0],
    ["no status", null, startedAt, 0],
  ])("%s", (_case, state, now, seconds) => {
    expect(recordingSeconds(state, now)).toBeCloseTo(seconds, 9);
  });
});
