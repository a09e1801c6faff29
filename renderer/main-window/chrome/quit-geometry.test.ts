/*
 * Checks the quit animation's geometry as plain numbers, without rendering. Button boxes go in and
 * the card's place comes out; that geometry then feeds the shape tests, which read coordinates
 * back out of the SVG path text. The card's reveal is checked by itself, from progress to hidden
 * percent.
 */
import { describe, expect, it } from "vitest";
import { cardHiddenPercent, genieShape, quitGeometry, type QuitGeometry } from "./quit-geometry";

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, bottom: top + height });

describe("quitGeometry", () => {
  // On macOS the left edge is max(12, centre - 22): a centre of 26 gives 4, raised to 12, while
  // 206 gives 184.
  it.each<[string, ReturnType<typeof box>, number, boolean, Partial<QuitGeometry>]>([
    // Centred at 934 in a 960 px window: min(960 - 294, 934 + 22 - 284) = 666.
    ["a close button at the right edge", box(911, 0, 46, 40), 960, false, { ox: 934, oy: 20, rb: 9, left: 666, top: 54, width: 284, height: 96 }],
    ["a close button away from the edge", box(500, 10, 46, 40), 1400, false, { ox: 523, left: 261, top: 64 }],
    ["the macOS close button", box(20, 23, 12, 12), 1180, true, { ox: 26, oy: 29, rb: 6, left: 12, top: 55 }],
    ["a macOS button further right", box(200, 23, 12, 12), 1180, true, { left: 184 }],
  ])("%s", (_name, button, width, mac, expected) => {
    expect(quitGeometry(button, width, mac)).toMatchObject(expected);
  });
});

/** The path's points (every coordinate pair) and its bounding box. */
function bounds(path: string) {
  // Relies on the path holding absolute x y pairs in plain decimals; an exponent would split into
  // two numbers and shift the pairs.
  const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}
/** The bottom edge's width: the path's "L br bottom L bl bottom" segment. */
function bottomWidth(path: string): number {
  // `\2` demands the same y at both ends, which singles out the flat bottom edge.
  const m = /L (-?[\d.]+) (-?[\d.]+) L (-?[\d.]+) \2/.exec(path)!;
  return Number(m[1]) - Number(m[3]);
}

describe("genieShape", () => {
  const geo = quitGeometry(box(911, 0, 46, 40), 960, false);

  it("at 1 it is the card's box", () => {
    expect(bounds(genieShape(1, geo))).toEqual({ left: 666, right: 950, top: 54, bottom: 150 });
  });

  it("is empty at rest, and its bottom never narrows as the genie grows", () => {
    // With a radius of 9 the shape at rest is already 0.6 × 9 = 5.4 px tall and is drawn; a zero
    // radius makes it empty.
    expect(genieShape(0, { ...geo, rb: 0 })).toBe("");
    let last = 0;
    // The extra 0.0001 lets the last step through although the added 0.01s overshoot 1 slightly.
    for (let g = 0; g <= 1.0001; g += 0.01) {
      const path = genieShape(g, geo);
      if (!path) continue;
      expect(path).not.toMatch(/e|NaN/);
      const width = bottomWidth(path);
      expect(width).toBeGreaterThanOrEqual(last - 1e-9);
      last = width;
    }
    expect(last).toBe(284);
  });

  it("starts as a short neck under the button", () => {
    const b = bounds(genieShape(0.1, geo));
    expect(b.top).toBeCloseTo(geo.oy, 5);
    expect(b.right - b.left).toBeLessThan(3 * geo.rb);
    expect(b.bottom).toBeLessThan(geo.top);
  });
});

describe("the card's reveal", () => {
  it.each([
    [0.5, 100],
    [0.7, 100],
    [0.85, 50],
    [0.9, 33],
    [1, 0],
  ])("at %f, %i%% is hidden", (g, hidden) => {
    expect(cardHiddenPercent(g)).toBe(hidden);
  });
});
