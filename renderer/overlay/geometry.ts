import type { RegionRect } from "../../shared/overlay";

// The area picker's geometry in page pixels: the dragged box, what counts as a selection, where the
// toolbar stands, and the size label.

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PageSize {
  width: number;
  height: number;
}

/** Sides below this are no selection; a box counts as shown above it. */
export const MIN_SIDE_PX = 4;
/** The toolbar's centre keeps this far from the page's sides. */
export const TOOLBAR_EDGE_PX = 140;
export const TOOLBAR_GAP_PX = 14;
/** Room the toolbar needs below the box. */
export const TOOLBAR_ROOM_PX = 64;
/** How far above the box's top the toolbar stands when there is no room below. */
export const TOOLBAR_ABOVE_PX = 58;

/** The box between two points: left and top are the smaller coordinates. */
export function normalize(a: Point, b: Point): Box {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(a.x - b.x), h: Math.abs(a.y - b.y) };
}

/** A point held inside the page, so a drag past the edge stops at it. */
export function clampToPage(p: Point, page: PageSize): Point {
  return { x: Math.min(page.width, Math.max(0, p.x)), y: Math.min(page.height, Math.max(0, p.y)) };
}

export function isShown(box: Box | null): box is Box {
  return !!box && box.w > MIN_SIDE_PX && box.h > MIN_SIDE_PX;
}

/**
 * The area a confirmed box stands for, as fractions of the page; null for none or a side under 4 px.
 * The far edges are taken from the box's right and bottom, so an area that reaches the edge ends at 1.
 */
export function toRegion(box: Box | null, page: PageSize): RegionRect | null {
  if (!box || box.w < MIN_SIDE_PX || box.h < MIN_SIDE_PX || page.width <= 0 || page.height <= 0) return null;
  const x = box.x / page.width;
  const y = box.y / page.height;
  const right = Math.min(1, (box.x + box.w) / page.width);
  const bottom = Math.min(1, (box.y + box.h) / page.height);
  return { x, y, w: right - x, h: bottom - y };
}

/** The toolbar's centre and top: under the box when there is room, else above it, never too near the page's top. */
export function toolbarPlace(box: Box, page: PageSize): { centerX: number; top: number } {
  const centerX = Math.min(page.width - TOOLBAR_EDGE_PX, Math.max(TOOLBAR_EDGE_PX, box.x + box.w / 2));
  const bottom = box.y + box.h;
  const top = bottom + TOOLBAR_ROOM_PX <= page.height ? bottom + TOOLBAR_GAP_PX : Math.max(TOOLBAR_GAP_PX, box.y - TOOLBAR_ABOVE_PX);
  return { centerX, top };
}

/** The box's size in device pixels, as "1280 x 720". */
export function sizeLabel(box: Box, pixelRatio: number): string {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return `${Math.round(box.w * ratio)} x ${Math.round(box.h * ratio)}`;
}
