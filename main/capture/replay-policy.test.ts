/*
 * Checks the two decisions for a capture that cannot keep up: steppedPlan lowers the quality of a
 * plan by a step number, and fallingBehind judges a series of lag samples. Both are tested as
 * plain functions of their input, with no clock or recorder running.
 */
import { describe, expect, it } from "vitest";
import { fallingBehind, steppedPlan } from "./replay-policy";
import { testPlan } from "./test-support/recorder";

describe("quality steps", () => {
  // The frame rate is set in both video and pipeline, because a step has to change the two
  // together.
  const plan = (resolution: string, fps = 60, bits = 40_000_000) =>
    testPlan({ video: { ...testPlan().video, resolution, fps, speed: "quality" }, pipeline: { ...testPlan().pipeline, fps }, videoBitsPerSecond: bits });

  // Step 1 caps the resolution at 1080 and step 2 at 720; a choice already at or below the cap
  // stays, as 480 does.
  it.each([
    // chosen resolution, step, resolution used
    ["720", 1, "720"],
    ["native", 1, "1080"],
    ["native", 2, "720"],
    ["2160", 1, "1080"],
    ["1080", 2, "720"],
    ["480", 2, "480"],
  ])("%s at step %i records at %s", (chosen, step, resolution) => {
    expect(steppedPlan(plan(chosen), step).video.resolution).toBe(resolution);
  });

  it("never raises the frame rate or the bit rate, and asks for the fastest encoding", () => {
    expect(steppedPlan(plan("native", 60, 40_000_000), 1)).toMatchObject({
      video: { fps: 30, speed: "performance" },
      pipeline: { fps: 30 },
      videoBitsPerSecond: 25_000_000,
    });
    // 24 fps and 10 Mbit/s already lie below the limits, so they must come through unchanged.
    expect(steppedPlan(plan("native", 24, 10_000_000), 2)).toMatchObject({ video: { fps: 24 }, pipeline: { fps: 24 }, videoBitsPerSecond: 10_000_000 });
    expect(steppedPlan(plan("native"), 0)).toEqual(plan("native"));
  });
});

describe("falling behind", () => {
  // Samples run from oldest to newest: series(6, 7, 9) is one 6, thirteen 7s and a final 9.
  const series = (oldest: number, middle: number, lag: number, length = 15) => [oldest, ...Array(length - 2).fill(middle), lag];
  // Both conditions must hold: a lag above 8 s and enough growth since the oldest sample. 9
  // against 6 counts, 9 against 7 does not, and a steady 12 has not grown.
  it.each([
    ["fewer than 15 samples", series(6, 7, 20, 14), false],
    ["a lag of 9 s with the oldest sample at 6 s", series(6, 7, 9), true],
    ["a lag of 9 s only 2 s above the oldest sample", series(7, 8, 9), false],
    ["a lag of 8 s", series(1, 5, 8), false],
    ["a steady lag of 12 s", series(12, 12, 12), false],
  ])("%s: %s", (_name, samples, behind) => {
    expect(fallingBehind(samples)).toBe(behind);
  });
});
