/*
 * Checks cameraBox against boxes worked out by hand, one table row per rule: shape, corner radius,
 * size limits and staying inside the frame.
 */
import { describe, expect, it } from "vitest";
import { cameraBox } from "./camera-box";

describe("cameraBox", () => {
  // In the first row 0.25 × 1080 gives 270, and the centre at 960, 540 puts the corner at 825,
  // 405. In the last, size 3 is limited to 1, and the resulting 1778 px width is cut to 800, so
  // the height becomes 450.
  it.each([
    ["a circle keeps its centre and is round", { shape: "circle", size: 0.25, x: 0.5, y: 0.5 }, 1920, 1080, { left: 825, top: 405, width: 270, height: 270, radius: 135 }],
    ["a rounded square's corners are 0.18 of its height", { shape: "rounded", size: 0.5, x: 0.5, y: 0.5 }, 1000, 1000, { left: 250, top: 250, width: 500, height: 500, radius: 90 }],
    ["a rect is 16:9 with square corners", { shape: "rect", size: 0.5, x: 0.5, y: 0.5 }, 1920, 1080, { left: 480, top: 270, width: 960, height: 540, radius: 0 }],
    ["a centre near the corner is pulled in so the bubble stays inside", { shape: "circle", size: 0.2, x: 1, y: 0 }, 1000, 500, { left: 900, top: 0, width: 100, height: 100, radius: 50 }],
    ["the size is limited to 0.05 at the low end", { shape: "circle", size: 0.01, x: 0.5, y: 0.5 }, 1000, 1000, { left: 475, top: 475, width: 50, height: 50, radius: 25 }],
    ["a bubble wider than the frame is narrowed to it, keeping its aspect", { shape: "rect", size: 3, x: 0.5, y: 0.5 }, 800, 1000, { left: 0, top: 275, width: 800, height: 450, radius: 0 }],
  ] as const)("%s", (_name, cam, w, h, box) => {
    const got = cameraBox(cam, w, h);
    // Compared with a tolerance because 16 / 9 is not exact in floating point.
    for (const key of Object.keys(box) as (keyof typeof box)[]) expect(got[key]).toBeCloseTo(box[key], 6);
  });
});
