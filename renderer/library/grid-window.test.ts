import { describe, expect, it } from "vitest";
import { BUFFER_ROWS, columnsFor, gridWindow, type GridMetrics } from "./grid-window";

// A grid 1000 px wide in a box 600 px high: four columns, cards 200 px high with 20 px gaps (pitch 220).
const M: GridMetrics = { width: 1000, height: 600, scrolled: 0, cardHeight: 200, columnGap: 16, rowGap: 20 };

describe("the grid's window", () => {
  it.each([
    [1000, 16, 4],
    [235, 16, 1],
    [0, 16, 1],
    [2560, 16, 10],
  ])("a grid %i px wide with %i px gaps has %i columns of at least 220 px", (width, gap, cols) => {
    expect(columnsFor(width, gap)).toBe(cols);
  });

  it.each<[string, Partial<GridMetrics>, number, ReturnType<typeof gridWindow>]>([
    ["unmeasured, renders everything", { height: 0 }, 500, { start: 0, end: 500, padTop: 0, padBottom: 0 }],
    // Rows 0..2 are in view (600 / 220), plus two below.
    ["at the top, the rows in view and two more", {}, 400, { start: 0, end: (3 + BUFFER_ROWS) * 4, padTop: 0, padBottom: (100 - 5) * 220 }],
    // Rows 10..12 are in view from 2205 px down.
    ["scrolled to row 10, two rows before it and after it too", { scrolled: 10 * 220 + 5 }, 400, { start: 8 * 4, end: 15 * 4, padTop: 8 * 220, padBottom: (100 - 15) * 220 }],
    ["at the end, nothing past the last card", { scrolled: 98 * 220 }, 398, { start: 96 * 4, end: 398, padTop: 96 * 220, padBottom: 0 }],
    ["a short list, all of it", {}, 6, { start: 0, end: 6, padTop: 0, padBottom: 0 }],
    ["scrolled past a list that shrank, its last rows", { scrolled: 50 * 220 }, 8, { start: 8, end: 8, padTop: 2 * 220, padBottom: 0 }],
  ])("%s", (_, change, count, expected) => {
    expect(gridWindow({ ...M, ...change }, count)).toEqual(expected);
  });

  it("estimates a card's height from the column width until one has been measured", () => {
    // 4 columns of 238 px: 16:9 thumbnails of 133.9 px and the foot under them.
    const w = gridWindow({ ...M, cardHeight: 0, scrolled: 10_000 }, 1000);
    expect(w.padTop / (w.start / 4)).toBeCloseTo(238 * (9 / 16) + 52 + 20, 5);
  });
});
