export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SizeLimits {
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
}

/** Whole-pixel bounds inside the window's size limits, as the window system would apply them. */
export function fitBounds(b: Partial<Rectangle>, current: Rectangle, limits: SizeLimits): Rectangle {
  const pick = (v: number | undefined, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? Math.round(v) : fallback);
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, hi > 0 ? Math.min(v, hi) : v);
  return {
    x: pick(b.x, current.x),
    y: pick(b.y, current.y),
    width: clamp(pick(b.width, current.width), Math.max(limits.minWidth, 1), limits.maxWidth),
    height: clamp(pick(b.height, current.height), Math.max(limits.minHeight, 1), limits.maxHeight),
  };
}

/** A window of that size centred in the area, as Electron places a window without x and y. */
export function centreIn(area: Rectangle, width: number, height: number): Rectangle {
  return { x: Math.round(area.x + (area.width - width) / 2), y: Math.round(area.y + (area.height - height) / 2), width, height };
}
