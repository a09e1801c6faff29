/*
 * Checks the bubble's geometry with worked numbers: where it is drawn, how it snaps, how a drag,
 * fling, wheel or key changes it. The last block is a property test that compares two separate
 * calculations, the box laid out inside a region and the placement the recording uses, over random
 * cameras, regions and displays. Positions are pixels in the drag tests but fractions of the frame
 * in settings and key patches, so most expectations convert between the two.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { cameraBox } from "../../../../shared/camera-box";
import { cameraInCrop } from "../../../../main/capture/planning";
import { DEFAULT_CAMERA, type CameraSettings } from "../../../../shared/settings";
import { addSample, CAMERA_MAX, keyPatch, landing, releaseVelocity, rubberBand, snapPosition, wheelSize } from "./bubble";

const cam = (over: Partial<CameraSettings>): CameraSettings => ({ ...DEFAULT_CAMERA, ...over });

describe("the bubble's box in the editor's frames", () => {
  it("a rect at 0.6 in a frame narrower than 0.6 × height × 16/9 is as wide as the frame", () => {
    // The height would be 0.6 × 1000 = 600 and the width 600 × 16/9, about 1067. That exceeds the
    // frame's 600, so the width is held there and the height follows as 337.5.
    const box = cameraBox(cam({ shape: "rect", size: 0.6, x: 0.5, y: 0.5 }), 600, 1000);
    expect(box.width).toBe(600);
    expect(box.height).toBeCloseTo(600 * (9 / 16), 9);
  });

  it("x = y = 1 touches the right and bottom edges, and a Left arrow starts from there", () => {
    const c = cam({ shape: "circle", size: 0.2, x: 1, y: 1 });
    // The circle is 0.2 × 500 = 100 px across, so the box starts at left 900 and top 400.
    const box = cameraBox(c, 1000, 500);
    expect(box.left + box.width).toBe(1000);
    expect(box.top + box.height).toBe(500);
    // The drawn centre is 0.95 of the width, not the stored 1.
    expect(keyPatch("ArrowLeft", false, c, 1000, 500)).toEqual({ x: 0.94 });
    // The drawn centre is 450 / 500 = 0.9 down the frame, and Shift makes the step 0.05.
    expect(keyPatch("ArrowUp", true, c, 1000, 500)).toEqual({ y: 0.85 });
  });
});

describe("snapPosition", () => {
  // A 1000 × 500 frame: margin 20; a 100 × 100 bubble has x anchors 20, 450, 880 (range 60) and y anchors 20, 200, 380 (range 45).
  const snap = (left: number, top: number) => snapPosition(left, top, 100, 100, 1000, 500);
  it.each([
    ["3 % of the width from the centre anchor snaps to it", 480, 300, { left: 450, guideX: 500 }],
    ["7 % away does not", 520, 300, { left: 520, guideX: null }],
    ["the near margin, with its guide at the margin", 5, 300, { left: 20, guideX: 20 }],
    ["the far margin", 900, 300, { left: 880, guideX: 980 }],
    ["vertically the range is 9 % of the height", 300, 240, { top: 200, guideY: 250 }],
    ["and no more", 300, 250, { top: 250, guideY: null }],
    ["the margins are 4 % of the height on both axes", 300, 0, { top: 20, guideY: 20 }],
  ])("%s", (_, left, top, want) => {
    // Each row names one axis only, and toMatchObject leaves the other unchecked.
    expect(snap(left, top)).toMatchObject(want);
  });

  it("a release exactly between two anchors in range goes to the earlier of near margin, centre, far margin", () => {
    // An 800 × 300 bubble in a 1000 × 500 frame: x anchors 20, 100, 180 and y anchors 20, 100, 180, each pair 80 apart.
    const at = (left: number, top: number) => snapPosition(left, top, 800, 300, 1000, 500);
    // 60 lies 40 from both 20 and 100, within both ranges. An anchor replaces the best one only
    // when strictly nearer, so the earlier one stays.
    expect(at(60, 60)).toMatchObject({ left: 20, top: 20 });
    expect(at(140, 140)).toMatchObject({ left: 100, top: 100, guideX: 500, guideY: 250 });
  });
});

describe("a drag and its release", () => {
  it("follows only 0.3 of the way beyond an edge", () => {
    expect([rubberBand(-100, 800), rubberBand(400, 800), rubberBand(900, 800)]).toEqual([-30, 400, 830]);
  });

  it("takes the velocity from the samples of the last 90 ms; a pointer that rested before letting go throws nothing", () => {
    let samples = [{ t: 0, x: 0, y: 0 }];
    samples = addSample(samples, { t: 50, x: 100, y: 0 });
    samples = addSample(samples, { t: 120, x: 300, y: 70 });
    // At t = 120 the first sample is 120 ms old and dropped, while the one at 50 is 70 ms old and
    // kept.
    expect(samples.map((s) => s.t)).toEqual([50, 120]);
    const v = releaseVelocity(samples, 125);
    expect(v.vx).toBeCloseTo(200 / 0.07, 6);
    expect(v.vy).toBeCloseTo(1000, 6);
    // By 180 the sample at 50 is 130 ms old, which leaves a single sample and so no velocity.
    expect(releaseVelocity(samples, 180)).toEqual({ vx: 0, vy: 0 });
    expect(releaseVelocity([{ t: 5, x: 1, y: 1 }], 10)).toEqual({ vx: 0, vy: 0 });
    // Two samples with the same time would divide by zero, so they count as no movement.
    expect(releaseVelocity([{ t: 5, x: 1, y: 1 }, { t: 5, x: 9, y: 9 }], 10)).toEqual({ vx: 0, vy: 0 });
  });

  it("a quick fling towards an edge lands on its margin anchor; at rest it snaps where it is", () => {
    // 1000 × 500, a 100 px bubble at 600: 0.12 s at 2500 px/s carries it to 900 → the far margin 880.
    expect(landing(600, 200, { vx: 2500, vy: 0 }, 100, 100, 1000, 500)).toMatchObject({ left: 880, guideX: 980 });
    // Far beyond the frame it is kept inside first, then snapped.
    expect(landing(600, 200, { vx: 99_999, vy: -99_999 }, 100, 100, 1000, 500)).toMatchObject({ left: 880, top: 20 });
    // Left 600 is 150 from the nearest anchor, beyond the range of 60, and stays. Top 200 is
    // exactly the centre anchor, so its guide shows although nothing moved.
    expect(landing(600, 200, { vx: 0, vy: 0 }, 100, 100, 1000, 500)).toEqual({ left: 600, top: 200, guideX: null, guideY: 250 });
  });
});

describe("wheel and keys", () => {
  // The third row uses the Ctrl factor: 0.3 × e^(−0.012 × 10) = 0.2661. The last two rows start at
  // a limit and stay there.
  it.each([
    [0.26, 100, false, 0.2216],
    [0.26, -100, false, 0.3051],
    [0.3, 10, true, 0.2661],
    [CAMERA_MAX, -100, false, CAMERA_MAX],
    [0.1, 100, false, 0.1],
  ])("size %s, deltaY %s, Ctrl %s → %s", (size, deltaY, ctrl, next) => {
    expect(wheelSize(size, deltaY, ctrl)).toBe(next);
  });

  it("scales by e^(−0.0016 × deltaY): 0.852 for 100, 1.174 for −100", () => {
    // Starting from 0.5 keeps both results, about 0.426 and 0.587, inside the size limits, which
    // would otherwise distort the ratio.
    expect(wheelSize(0.5, 100, false) / 0.5).toBeCloseTo(0.852, 3);
    expect(wheelSize(0.5, -100, false) / 0.5).toBeCloseTo(1.174, 3);
  });

  it.each([
    ["+", 0.59, { size: 0.6 }],
    ["=", 0.3, { size: 0.32 }],
    ["-", 0.11, { size: 0.1 }],
    ["+", 0.6, { size: 0.6 }],
  ])("%s at %s", (key, size, patch) => {
    // A key step is 0.02, then limited: 0.59 + 0.02 gives 0.6, not 0.61. At the limit the key
    // still returns a patch, not null.
    expect(keyPatch(key, false, cam({ size }), 1600, 900)).toEqual(patch);
  });

  it("steps 0.01, or 0.05 with Shift, from the drawn centre, within 0..1; other keys are left alone", () => {
    const c = cam({ shape: "circle", size: 0.2, x: 0.5, y: 0.5 });
    expect(keyPatch("ArrowRight", false, c, 1600, 900)).toEqual({ x: 0.51 });
    expect(keyPatch("ArrowDown", true, c, 1600, 900)).toEqual({ y: 0.55 });
    // At size 1 the 16:9 rect fills the 1600 × 900 frame, so its drawn centre is 0.5 whatever x is
    // stored, and the step leads to 0.45.
    expect(keyPatch("ArrowLeft", true, cam({ size: 1, x: 0, shape: "rect" }), 1600, 900)).toEqual({ x: 0.45 });
    expect(keyPatch("Enter", false, c, 1600, 900)).toBeNull();
    expect(keyPatch("a", false, c, 1600, 900)).toBeNull();
  });
});

describe("the editor and the recording place the bubble alike", () => {
  const fraction = fc.double({ min: 0, max: 1, noNaN: true });
  // The ranges go past the editor's own limits, because stored sizes and positions outside them
  // must be placed alike too.
  const camera = fc.record({
    shape: fc.constantFrom("circle", "rounded", "rect") as fc.Arbitrary<CameraSettings["shape"]>,
    size: fc.double({ min: 0, max: 1.5, noNaN: true }),
    x: fc.double({ min: -0.2, max: 1.2, noNaN: true }),
    y: fc.double({ min: -0.2, max: 1.2, noNaN: true }),
  });
  // Scaling x by 1 − w keeps the region inside the display: x = 1 with w = 0.25 becomes 0.75, and
  // the region ends at 1.
  const crop = fc
    .tuple(fraction, fraction, fc.double({ min: 0.02, max: 1, noNaN: true }), fc.double({ min: 0.02, max: 1, noNaN: true }))
    .map(([x, y, w, h]) => ({ x: x * (1 - w), y: y * (1 - h), w, h }));
  const display = fc.tuple(fc.integer({ min: 320, max: 7680 }), fc.integer({ min: 240, max: 4320 }));

  it("the bubble drawn in the region's box, as display fractions, is what the recording draws on the display", () => {
    fc.assert(
      fc.property(camera, crop, display, (c, r, [W, H]) => {
        const settings = { ...DEFAULT_CAMERA, ...c };
        // The viewfinder's layer covers the region's rectangle of the picture; the bubble is laid out in it.
        const box = cameraBox(settings, r.w * W, r.h * H);
        const recorded = cameraInCrop(settings, r, W, H);
        // The recorded size is a fraction of the display's height, not the region's, so the box
        // height is divided by H.
        expect(recorded.size).toBeCloseTo(box.height / H, 9);
        // The box is relative to the region, so the region's offset is added before dividing by
        // the display's width.
        expect(recorded.x).toBeCloseTo((r.x * W + box.left + box.width / 2) / W, 9);
        expect(recorded.y).toBeCloseTo((r.y * H + box.top + box.height / 2) / H, 9);
        expect(recorded.shape).toBe(settings.shape);
      }),
      { numRuns: 500 },
    );
  });
});
