import type { AppMode } from "../../shared/settings";

// The liquid flood that covers a mode switch: its timing and its shapes, in a 100 x 100 box
// stretched over the window.

/** When the stored mode changes, counted from the start of the flood. */
export const FLOOD_SWITCH_MS = 420;
/** When the flood ends and its layer starts to fade. */
export const FLOOD_END_MS = 1100;
export const FLOOD_FADE_S = 0.2;
/** One pass of the shapes. */
export const FLOOD_PASS_S = 1.05;

export interface Flood {
  to: AppMode;
  /** Start time in ms; each flood is a layer of its own. */
  id: number;
}

export function floodFill(to: AppMode): string {
  return to === "studio" ? "#16131f" : "#0f1013";
}

/** The sheet falls in from above, covers the window from 0.42 to 0.55 of the pass and leaves through the bottom. */
export const SHEET = {
  x: -10,
  width: 120,
  height: 120,
  y: [-120, -8, -8, 110],
  times: [0, 0.42, 0.55, 1],
  ease: [0.6, 0, 0.3, 1] as [number, number, number, number],
};

export interface Drop {
  cx: number;
  rx: number;
  ry: number;
  cy: [number, number, number];
  delay: number;
}

export const DROP_TIMES = [0, 0.4, 1];
export const DROP_EASE: [number, number, number, number] = [0.5, 0, 0.4, 1];

/** Six drops ahead of the sheet, staggered in three sizes. */
export const DROPS: readonly Drop[] = [12, 30, 46, 62, 80, 94].map((cx, i) => ({
  cx,
  rx: 4 + (i % 3) * 1.8,
  ry: 6 + (i % 2) * 3,
  cy: [-14, 30 + (i % 3) * 18, 116],
  delay: (i % 3) * 0.04,
}));
