/*
 * Checks the pure arithmetic behind the slider, level meter, sliding highlight and select menu
 * without rendering a component. Many rows come in pairs on either side of a threshold, so a
 * changed constant or a strict comparison made loose shows up as a failing row. Results that must
 * be exact use toBe or toEqual; the highlight's ratios and square roots use toBeCloseTo.
 */
import { describe, expect, it } from "vitest";
import { sliderRatio, stepValue, valueAtPointer } from "./slider-math";
import { meterBars } from "./meter-math";
import { indicatorGeometry } from "./indicator-math";
import { estimatedHeight, liquidGeometry, menuPlacement, menuTop } from "./select-math";

describe("slider position", () => {
  // With stops the ratio is index over last index, not distance: 60 is index 2 of 0 to 4, so 0.5,
  // although (60 − 15) / 585 is about 0.08. A value that is no stop counts as index 0, and an
  // empty range divides by 1 instead of 0.
  it.each([
    [{ value: 50, min: 0, max: 100 }, 0.5],
    [{ value: 0, min: 0, max: 100 }, 0],
    [{ value: 5, min: 5, max: 5 }, 0],
    [{ value: 60, min: 15, max: 600, stops: [15, 30, 60, 120, 600] }, 0.5],
    [{ value: 45, min: 15, max: 600, stops: [15, 30, 60, 120, 600] }, 0],
    [{ value: 15, min: 15, max: 15, stops: [15] }, 0],
  ])("%o → %f", (scale, ratio) => {
    expect(sliderRatio(scale)).toBe(ratio);
  });
});

describe("slider value at the pointer (track from 100 px, 200 px wide)", () => {
  const at = (scale: Parameters<typeof valueAtPointer>[0], x: number, width = 200) => valueAtPointer(scale, x, 100, width);
  // Without stops, the track fraction gives a raw value that is rounded to whole steps from zero.
  // At x 150 over 1 to 10 the fraction is 0.25 and raw is 3.25; 3.25 / 2 + 0.5 = 2.125, so two
  // steps make 4. Counting from min would give 3.
  it.each([
    ["middle", { value: 0, min: 0, max: 100 }, 200, 50],
    ["left of the track", { value: 50, min: 0, max: 100 }, 20, 0],
    ["right of the track", { value: 50, min: 0, max: 100 }, 999, 100],
    ["a half goes up", { value: 0, min: 0, max: 10, step: 2 }, 120, 2],
    ["grid counted from zero: min 1 snaps to 2", { value: 0, min: 1, max: 10, step: 2 }, 100, 2],
    ["grid counted from zero, inside", { value: 0, min: 1, max: 10, step: 2 }, 150, 4],
    ["clean decimals", { value: 0, min: 0, max: 1, step: 0.05 }, 130, 0.15],
    ["clean decimals near the end", { value: 0, min: 0, max: 1, step: 0.05 }, 286, 0.95],
    ["tiny step", { value: 0, min: 0, max: 0.001, step: 0.0001 }, 240, 0.0007],
    ["stops: nearest index", { value: 15, min: 15, max: 600, stops: [15, 30, 60, 120, 600] }, 200, 60],
    ["stops: a half goes up", { value: 15, min: 15, max: 600, stops: [15, 30, 60] }, 150, 30],
    ["stops: the last", { value: 15, min: 15, max: 600, stops: [15, 30, 60] }, 300, 60],
  ])("%s", (_case, scale, x, value) => {
    expect(at(scale, x)).toBe(value);
  });

  it("without a track layout gives the current value", () => {
    // A zero width cannot be divided by, so the value comes back unchanged.
    expect(at({ value: 37, min: 0, max: 100 }, 150, 0)).toBe(37);
  });

  it("min 1500, max 20000, step 250 gives only multiples of 250 within the range", () => {
    // The sweep starts 10 px before the track and ends about 10 px past it, covering the clamped
    // ends too. Both limits are themselves multiples of 250, so the final clamp cannot push a
    // result off the grid.
    for (let x = 90; x <= 310; x += 0.37) {
      const v = at({ value: 1500, min: 1500, max: 20000, step: 250 }, x);
      expect(v % 250).toBe(0);
      expect(v).toBeGreaterThanOrEqual(1500);
      expect(v).toBeLessThanOrEqual(20000);
    }
  });

  it("step 0.05 values are written as clean decimals everywhere on the track", () => {
    for (let x = 100; x <= 300; x += 1) {
      const v = at({ value: 0, min: 0, max: 1, step: 0.05 }, x);
      // Matching the written form catches float noise such as 0.15000000000000002 at each whole
      // pixel.
      expect(String(v)).toMatch(/^(0|1|0\.\d{1,2})$/);
    }
  });
});

describe("slider arrow keys", () => {
  // Keys add the step to the value itself: 1600 + 250 = 1850, with no snap to 1750. The sum is
  // rounded to the longer decimals of value and step, so 0.1 + 0.2 gives 0.3. The unlisted 45
  // counts as index 0, so one move up lands on index 1, which is 30.
  it.each([
    ["up by one step", { value: 50, min: 0, max: 100, step: 10 }, 1, 60],
    ["down by one step", { value: 50, min: 0, max: 100, step: 10 }, -1, 40],
    ["at the top end", { value: 100, min: 0, max: 100, step: 10 }, 1, 100],
    ["at the bottom end", { value: 0, min: 0, max: 100, step: 10 }, -1, 0],
    ["off the grid stays off it", { value: 1600, min: 1500, max: 20000, step: 250 }, 1, 1850],
    ["clean decimals", { value: 0.1, min: 0, max: 1, step: 0.2 }, 1, 0.3],
    ["next stop", { value: 30, min: 15, max: 600, stops: [15, 30, 60] }, 1, 60],
    ["from a value that is no stop: from the first", { value: 45, min: 15, max: 600, stops: [15, 30, 60] }, 1, 30],
    ["last stop stays", { value: 60, min: 15, max: 600, stops: [15, 30, 60] }, 1, 60],
    ["first stop stays", { value: 15, min: 15, max: 600, stops: [15, 30, 60] }, -1, 15],
  ])("%s", (_case, scale, direction, value) => {
    expect(stepValue(scale, direction as 1 | -1)).toBe(value);
  });
});

describe("level meter", () => {
  const lit = (level: number, bars: number) => meterBars(level, bars).filter((b) => b.lit).length;
  // The lit count is floor(level × bars + 0.5): 0.25 × 6 = 1.5 lights 2, and 0.49 / 18 over 18
  // bars falls just short of one. NaN counts as 0, and a level of 1.5 still lights no more than
  // the 6 bars there are.
  it.each([
    [0.5, 18, 9],
    [1, 18, 18],
    [0, 18, 0],
    [0.5 / 18, 18, 1],
    [0.49 / 18, 18, 0],
    [0.25, 6, 2],
    [1.5, 6, 6],
    [NaN, 6, 0],
  ])("level %f over %i bars lights %i", (level, bars, count) => {
    expect(lit(level, bars)).toBe(count);
  });

  it.each([
    [18, "o".repeat(12) + "w".repeat(4) + "h".repeat(2)],
    [6, "oooo" + "ww"],
    [12, "o".repeat(8) + "w".repeat(3) + "h"],
  ])("zones of %i bars", (bars, zones) => {
    // A zone depends on i / bars, not on the level. Of 18 bars, index 12 (0.667) is the first
    // above 0.65 and index 16 (0.889) the first above 0.85; of 6 bars the last is at 0.833, so
    // none is hot.
    expect(meterBars(1, bars).map((b) => b.zone[0]).join("")).toBe(zones);
  });
});

describe("sliding highlight geometry", () => {
  // Thickness is the square root of 1 / stretch, held at 0.72 from a stretch of about 1.93; at 2
  // the root would be 0.707. Crossed edges give extent 0, never a negative size.
  it.each([
    ["at rest", 10, 60, 50, { extent: 50, stretch: 1, thickness: 1 }],
    ["stretched by half", 10, 85, 50, { extent: 75, stretch: 1.5, thickness: Math.sqrt(1 / 1.5) }],
    ["stretched twice: the 0.72 floor", 10, 110, 50, { extent: 100, stretch: 2, thickness: 0.72 }],
    ["stretched far: the 0.72 floor", 0, 500, 50, { extent: 500, stretch: 10, thickness: 0.72 }],
    ["squeezed", 10, 35, 50, { extent: 25, stretch: 0.5, thickness: 1 }],
    ["edges crossed", 60, 40, 50, { extent: 0, stretch: 0, thickness: 1 }],
    ["no rest size", 0, 40, 0, { extent: 40, stretch: 1, thickness: 1 }],
  ])("%s", (_case, start, end, rest, geometry) => {
    const g = indicatorGeometry(start, end, rest);
    expect(g.extent).toBe(geometry.extent);
    expect(g.stretch).toBeCloseTo(geometry.stretch);
    expect(g.thickness).toBeCloseTo(geometry.thickness);
  });
});

describe("select menu placement (window 1000 × 800)", () => {
  const button = (left: number, bottomSpace: number, width = 150) => ({ left, top: 800 - bottomSpace - 28, width, height: 28 });
  // Opening below takes strictly more space than the estimate plus a 12 px margin. Three options
  // estimate 3 × 38 + 12 = 126, so 138 px is not enough and 139 is; twenty are capped at 320,
  // which moves the limit to 332.
  it.each([
    ["3 options, 139 px below", button(100, 139), 3, { below: true, left: 100, width: 220 }],
    ["3 options, 138 px below", button(100, 138), 3, { below: false, left: 100, width: 220 }],
    ["20 options, 333 px below", button(100, 333), 20, { below: true, left: 100, width: 220 }],
    ["20 options, 332 px below", button(100, 332), 20, { below: false, left: 100, width: 220 }],
    ["a 120 px button", button(100, 400, 120), 3, { below: true, left: 100, width: 220 }],
    ["a wide button", button(100, 400, 300), 3, { below: true, left: 100, width: 300 }],
    ["30 px from the right edge", button(1000 - 30 - 150, 400), 3, { below: true, left: 1000 - 12 - 220, width: 220 }],
    ["at the left edge", button(2, 400), 3, { below: true, left: 12, width: 220 }],
  ])("%s", (_case, rect, count, placement) => {
    expect(menuPlacement(rect, count, 1000, 800)).toEqual(placement);
  });

  it("opens below while the button is unmeasured, and estimates at most 320 px", () => {
    expect(menuPlacement(null, 3, 1000, 800).below).toBe(true);
    expect(estimatedHeight(3)).toBe(126);
    expect(estimatedHeight(20)).toBe(320);
  });

  it("places the menu 8 px from the button on its side", () => {
    const b = { left: 100, top: 300, width: 150, height: 28 };
    // Below is 300 + 28 + 8 = 336. Above is 300 − 8 − 126 = 166, so there the top moves with the
    // list's height.
    expect(menuTop(b, true, 126)).toBe(336);
    expect(menuTop(b, false, 126)).toBe(166);
  });
});

describe("liquid geometry", () => {
  const b = { left: 100, top: 300, width: 150, height: 28 };
  // The centre line stays at least 22 px inside the menu's sides: a 20 px button at 0 has its
  // centre at 10, which is raised to 12 + 22 = 34. The lip lies 6 px inside the button's edge, 328
  // − 6 = 322 below.
  it.each([
    ["below, centred", b, { below: true, left: 100, width: 220 }, { cx: 175, lip: 322, floor: 462, pool: { left: 164, top: 440 } }],
    ["above", b, { below: false, left: 100, width: 220 }, { cx: 175, lip: 306, floor: 166, pool: { left: 164, top: 166 } }],
    ["centre clamped to the menu's left", { ...b, left: 0, width: 20 }, { below: true, left: 12, width: 220 }, { cx: 34, lip: 322, floor: 462, pool: { left: 23, top: 440 } }],
    ["centre clamped to the menu's right", { ...b, left: 500, width: 400 }, { below: true, left: 100, width: 220 }, { cx: 298, lip: 322, floor: 462, pool: { left: 287, top: 440 } }],
  ])("%s", (_case, button, placement, expected) => {
    const g = liquidGeometry(button, placement, 126);
    expect({ cx: g.cx, lip: g.lip, floor: g.floor, pool: { left: g.pool.left, top: g.pool.top } }).toEqual(expected);
    expect(g.pool.width).toBe(22);
    expect(g.stream.width).toBe(14);
    expect(g.stream.left).toBe(g.cx - 7);
    expect(g.stream.height).toBe(Math.abs(g.floor - g.lip));
    // For a menu above, the floor (166) is higher on screen than the lip (306), so the stream
    // starts at the floor and is 140 px tall.
    expect(g.stream.top).toBe(Math.min(g.lip, g.floor));
  });
});
