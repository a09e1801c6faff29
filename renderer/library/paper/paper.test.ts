/*
 * Pins the numbers of the paper's animation without a canvas or a GPU. Poses are computed for
 * fixed times, mesh arrays are compared with hand-worked values, and the slow-motion factor is
 * read back from a global that is cleared after each case. A change to a timing window or to the
 * vertex order shows up here first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { meshCoords, meshIndices, NX, NY } from "./mesh";
import { easeInOut, PAPER_MS, paperPose, slowMotion } from "./timing";

describe("the paper's timeline", () => {
  const W = 1200;
  const H = 800;
  const card = { x: 100 };

  // At the end the toss is 1: ox = 1200 - 100 + 120 = 1220, oy = -240 + 440 + 240 = 440, k = 1 -
  // 0.18 - 0.12.
  it("starts flat on the card and ends beyond the right edge, 0.55 H lower", () => {
    expect(paperPose(0, W, H, card)).toEqual({ s: 0, c: 0, k: 1, a: 0, ox: 0, oy: 0 });
    const end = paperPose(PAPER_MS, W, H, card);
    expect(end.s).toBe(1);
    expect(end.c).toBe(1);
    expect(end.k).toBeCloseTo(0.7, 10);
    expect(end.ox).toBeCloseTo(W - card.x + 120, 10);
    expect(end.oy).toBeCloseTo(0.55 * H, 10);
    expect(end.a).toBeCloseTo(-0.06 + 0.35 + 7, 10);
  });

  // 260 is halfway through the squeeze (0 to 520) and 600 halfway through the crumple (380 to
  // 820), where the easing gives 0.5. At 760 the toss is about to start, so the offset is still 0.
  it.each([
    [260, { s: 0.5, c: 0, ox: 0 }],
    [600, { c: 0.5 }],
    [760, { s: 1, c: easeInOut(380 / 440), ox: 0 }],
  ])("at %i ms", (t, expected) => {
    expect(paperPose(t, W, H, card)).toMatchObject(expected);
  });

  // Negative oy is up. The peak is about 21 px at roughly 862 ms; 900 ms gives about -18 and 1340
  // ms gives 440.
  it("throws upward first and then falls", () => {
    const ys = [800, 900, 1000, 1100, 1340].map((t) => paperPose(t, W, H, card).oy);
    expect(ys[1]).toBeLessThan(0);
    expect(ys[4]).toBeGreaterThan(ys[3]);
  });
});

describe("the sheet's mesh", () => {
  it("has 41 × 25 vertices from (0, 0) to (1, 1) and two triangles per cell in 16 bits", () => {
    const uv = meshCoords();
    expect(uv.length).toBe(41 * 25 * 2);
    // Math.fround matches the rounding of 1/40 in a Float32Array.
    expect([...uv.slice(0, 4)]).toEqual([0, 0, Math.fround(1 / NX), 0]);
    expect([...uv.slice(-2)]).toEqual([1, 1]);
    const idx = meshIndices();
    expect(idx).toBeInstanceOf(Uint16Array);
    expect(idx.length).toBe(NX * NY * 6);
    expect([...idx.slice(0, 6)]).toEqual([0, 1, 41, 1, 42, 41]);
    // The largest index is 1024, well inside the unsigned shorts that drawElements reads.
    expect(Math.max(...idx)).toBe(41 * 25 - 1);
  });
});

describe("slow motion", () => {
  const g = globalThis as { __glimraSlowMotion?: unknown };
  afterEach(() => void delete g.__glimraSlowMotion);
  it.each<[unknown, number]>([
    [undefined, 1],
    [4, 4],
    [0.25, 0.25],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    ["4", 1],
  ])("%s runs the clock %f times slower", (value, factor) => {
    g.__glimraSlowMotion = value;
    expect(slowMotion()).toBe(factor);
  });
});
