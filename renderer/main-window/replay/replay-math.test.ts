/*
 * Checks the replay page's pure rules with tables of cases: bit rate and disk size, the tape's
 * head and run number, the state texts and the quick save ids. Settings start from the defaults
 * and replay states come from a small builder, so a row holds just what matters to it. Screen
 * heights are passed in explicitly, because the default would read them from window.
 */
import { describe, expect, it } from "vitest";
import { createDefaultSettings, type Settings } from "../../../shared/settings";
import type { ReplayState, ReplayStatus } from "../../../shared/capture";
import { formatBytes } from "../../core/format/bytes";
import { diskBytes, estimateBitrateKbps, lagNote, newQuickSaveId, nextRun, stateLabel, tapeFill, tapeHead } from "./replay-math";

/**
 * Lays the given video fields over the defaults. The audio rate matters too, since the estimate
 * adds it on top of the video rate.
 */
function withVideo(video: Partial<Settings["video"]>, audioKbps = 256): Settings {
  const s = createDefaultSettings("/out");
  Object.assign(s.video, video);
  s.audio.bitrateKbps = audioKbps;
  return s;
}

describe("estimateBitrateKbps", () => {
  // In the 720 row the scale is 0.444 × 0.5 = 0.222, raised to 0.35: 8000 × 0.35 × 0.65 = 1820,
  // plus 128 is 1948. At 24 fps the factor is 0.5 rather than 0.4, so 16000 × 0.5 + 256 = 8256.
  it.each<[string, Settings, number, number]>([
    ["the defaults on a 1080-line screen", createDefaultSettings("/out"), 1080, 16_256],
    ["720, 30 fps, standard, HEVC: the scale's floor", withVideo({ resolution: "720", fps: 30, quality: "standard", codec: "hevc" }, 128), 1080, 1_948],
    ["a fixed bit rate, whatever the picture", withVideo({ rateControl: "bitrate", bitrateKbps: 20_000, resolution: "2160", fps: 120 }), 1080, 20_256],
    ["native on a 1440-line screen, ultra, 60 fps", withVideo({ resolution: "native", quality: "ultra", fps: 60 }), 1440, 53_589],
    ["1080 at 24 fps: the frame-rate floor", withVideo({ resolution: "1080", fps: 24, quality: "high" }), 2160, 8_256],
  ])("%s", (_name, settings, screenHeight, kbps) => {
    expect(estimateBitrateKbps(settings, screenHeight)).toBe(kbps);
  });

  // 16,256 kbit/s × 1000 × 120 s / 8 is 243,840,000 bytes, which is 233 MB when divided by 1024
  // twice.
  it("turns the defaults' 120 s into about 233 MB of disk", () => {
    const s = createDefaultSettings("/out");
    expect(s.replay.seconds).toBe(120);
    expect(formatBytes(diskBytes(s, 1080))).toBe("233 MB");
  });
});

const replay = (bufferedSeconds: number, maxSeconds: number, status: ReplayStatus = "running"): ReplayState => ({ status, bufferedSeconds, maxSeconds });
/**
 * Must name the same states as isLive: tapeFill applies that rule itself, while tapeHead is told
 * through this flag.
 */
const live = (r: ReplayState) => r.status === "running" || r.status === "saving";

describe("the tape", () => {
  // 60 of 120 s fills 24 slots, so the head is in slot 23 with 23 bars lit before it. A maximum of
  // 0 gives an empty tape instead of a division by zero.
  it.each<[ReplayState, number | null, number]>([
    [replay(120, 120), 47, 47],
    [replay(1, 120), 0, 0],
    [replay(0, 120), null, 0],
    [replay(60, 120), 23, 23],
    [replay(5, 0), null, 0],
    [replay(90, 120, "saving"), 35, 35],
    [replay(60, 120, "starting"), null, 0],
    [replay(60, 120, "off"), null, 0],
    [replay(60, 120, "error"), null, 0],
  ])("%o: head %s, %s lit", (r, head, lit) => {
    expect(tapeHead(tapeFill(r), live(r))).toEqual({ slot: head, lit });
  });

  // The first value only seeds last; the others are folded through nextRun. A drop from 10 to 9.5
  // keeps the run because 9.5 + 0.5 is not below 10.
  const runs = (first: number, ...values: number[]) => values.reduce(nextRun, { run: 0, last: first }).run;
  it.each<[string, number[], number]>([
    ["counting up stays on the first run", [0, 1, 2, 60, 120], 0],
    ["a restart from 80 to 0 starts a new run", [79, 80, 0, 1], 1],
    ["a drop of 0.4 s does not", [10, 9.6, 11], 0],
    ["a drop of exactly 0.5 s does not", [10, 9.5], 0],
    ["going off with more than half a second held does", [3, 0], 1],
    ["two restarts, two new runs", [30, 0, 12, 0], 2],
  ])("%s", (_name, [first, ...rest], run) => {
    expect(runs(first!, ...rest)).toBe(run);
  });
});

describe("the deck's texts", () => {
  it.each<[ReplayState, string]>([
    [replay(120, 120), "Rolling: always the newest"],
    [replay(15, 15), "Rolling: always the newest"],
    [replay(14, 15), "Buffering"],
    [replay(30, 120, "saving"), "Saving clip"],
    [replay(0, 120, "starting"), "Starting"],
    [{ ...replay(0, 120, "error"), error: "No screen" }, "Error"],
    [replay(0, 120, "off"), "Off"],
  ])("%o reads %s", (r, label) => {
    expect(stateLabel(r)).toBe(label);
  });

  // The starting row carries both a lag and a reduction, yet gives null: the note depends on the
  // state being live first.
  it.each<[ReplayState, string | null]>([
    [{ ...replay(30, 120), behindSeconds: 6 }, "6s behind your screen"],
    [{ ...replay(30, 120), reducedTo: "720p, 30 fps" }, "Lowered to 720p, 30 fps to keep up"],
    [{ ...replay(30, 120, "saving"), behindSeconds: 9, reducedTo: "1080p, 30 fps" }, "9s behind your screen · Lowered to 1080p, 30 fps to keep up"],
    [{ ...replay(0, 120, "starting"), behindSeconds: 9, reducedTo: "1080p, 30 fps" }, null],
    [replay(30, 120), null],
  ])("lag note of %o", (r, note) => {
    expect(lagNote(r)).toBe(note);
  });
});

describe("quick save ids", () => {
  // 1700 and 1701 are both taken, so the id steps twice and ends at 1702.
  it("take the time, and move past one the list already holds", () => {
    expect(newQuickSaveId([], 1700)).toBe("qs-1700");
    expect(newQuickSaveId([{ id: "qs-1700", seconds: 15, hotkey: "" }, { id: "qs-1701", seconds: 15, hotkey: "" }], 1700)).toBe("qs-1702");
  });
});
