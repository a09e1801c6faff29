// Where the small windows stand, as pure maths over a display's work area.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const HUD_SIZE = { width: 520, height: 150 } as const;
export const TOAST_WIDTH = 380;
/** The toast window's distance from the work area's right and bottom edges. */
export const TOAST_MARGIN = 12;
/** The HUD's distance from the work area's top. */
export const HUD_TOP = 6;

/** The HUD centred at the top of the work area. */
export function hudBounds(workArea: Rect): Rect {
  return {
    x: Math.round(workArea.x + workArea.width / 2 - HUD_SIZE.width / 2),
    y: workArea.y + HUD_TOP,
    width: HUD_SIZE.width,
    height: HUD_SIZE.height,
  };
}

/** The toast window for a stack of the given height, in the work area's bottom-right corner. */
export function toastBounds(workArea: Rect, height: number): Rect {
  return {
    x: workArea.x + workArea.width - TOAST_WIDTH - TOAST_MARGIN,
    y: workArea.y + workArea.height - height - TOAST_MARGIN,
    width: TOAST_WIDTH,
    height,
  };
}
