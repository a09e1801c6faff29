import { clamp } from "../format/clamp";

/** The drop's diameter, and the size of the pool it lands as. */
export const DROP = 22;
export const ROW_ESTIMATE = 38;
export const LIST_MAX = 320;
export const EDGE = 12;
export const GAP = 8;
export const MIN_MENU_WIDTH = 220;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Placement {
  below: boolean;
  left: number;
  width: number;
}

export function estimatedHeight(count: number): number {
  return Math.min(count * ROW_ESTIMATE + 12, LIST_MAX);
}

/** Where the menu opens, in window coordinates. Without a measured button it opens below. */
export function menuPlacement(button: Rect | null, count: number, viewWidth: number, viewHeight: number): Placement {
  if (!button) return { below: true, left: EDGE, width: MIN_MENU_WIDTH };
  const below = viewHeight - (button.top + button.height) > estimatedHeight(count) + EDGE;
  const width = Math.max(button.width, MIN_MENU_WIDTH);
  const left = Math.max(EDGE, Math.min(button.left, viewWidth - EDGE - width));
  return { below, left, width };
}

/** The menu's top edge once the list's height is known. */
export function menuTop(button: Rect, below: boolean, listHeight: number): number {
  return below ? button.top + button.height + GAP : button.top - GAP - listHeight;
}

export interface LiquidGeometry {
  /** The drop's centre line. */
  cx: number;
  /** Where the liquid leaves the button. */
  lip: number;
  /** The menu's far edge. */
  floor: number;
  stream: Rect;
  pool: Rect;
  menu: Rect;
}

/** The shapes of the liquid layer for a menu placed against a button. */
export function liquidGeometry(button: Rect, placement: Placement, listHeight: number): LiquidGeometry {
  const { below, left, width } = placement;
  const top = menuTop(button, below, listHeight);
  const cx = clamp(button.left + button.width / 2, left + DROP, left + width - DROP);
  const lip = below ? button.top + button.height - 6 : button.top + 6;
  const floor = below ? top + listHeight : top;
  const streamTop = Math.min(lip, floor);
  return {
    cx,
    lip,
    floor,
    stream: { left: cx - 7, top: streamTop, width: 14, height: Math.abs(floor - lip) },
    pool: { left: cx - DROP / 2, top: below ? floor - DROP : floor, width: DROP, height: DROP },
    menu: { left, top, width, height: listHeight },
  };
}
