import { isMac } from "../../core";

// Where the quit animation runs: from the pressed close button's drop to the shutting-down card.

/** A press released within this many ms is a click. */
export const CLICK_MS = 160;
/** Holding this much longer than a click fills the charge. */
export const HOLD_MS = 620;
/** The share of the animation that holding alone reaches. */
export const CHARGE = 0.2;
/** The shutting-down card. */
export const CARD = { width: 284, height: 96 } as const;

/** Window coordinates, px. */
export interface QuitGeometry {
  /** The button's centre. */
  ox: number;
  oy: number;
  /** The radius of the drop at the button. */
  rb: number;
  /** The card's box. */
  left: number;
  top: number;
  width: number;
  height: number;
}

type Box = Pick<DOMRect, "left" | "top" | "width" | "height" | "bottom">;

/**
 * The geometry for a button's box. On macOS the card hangs below and right of the traffic lights;
 * elsewhere its right edge lies 22 px right of the button's centre and at least 10 px inside the window.
 */
export function quitGeometry(button: Box, windowWidth: number, mac: boolean): QuitGeometry {
  const ox = button.left + button.width / 2;
  const oy = button.top + button.height / 2;
  return {
    ox,
    oy,
    rb: mac ? button.width / 2 : 9,
    left: mac ? Math.max(12, ox - 22) : Math.min(windowWidth - CARD.width - 10, ox + 22 - CARD.width),
    top: mac ? oy + 26 : button.bottom + 14,
    width: CARD.width,
    height: CARD.height,
  };
}

/** The pressed button's quit geometry, in this window. */
export function geometryFor(button: Element): QuitGeometry {
  return quitGeometry(button.getBoundingClientRect(), window.innerWidth, isMac);
}

const clamp = (t: number) => Math.min(1, Math.max(0, t));
const smooth = (t: number) => t * t * (3 - 2 * t);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
/** Plain decimals, never exponents. */
const n = (v: number) => String(+v.toFixed(2));

/**
 * The liquid's body as SVG path data: a neck falling out of the button, widening towards the card,
 * whose top then slides down until at g = 1 the shape is the card's rectangle. Empty while too short.
 */
export function genieShape(g: number, geo: QuitGeometry): string {
  const cx = geo.left + geo.width / 2;
  const fall = smooth(clamp(g / 0.55));
  const spread = smooth(clamp((g - 0.22) / 0.5));
  const rise = smooth(clamp((g - 0.55) / 0.45));
  const neck = geo.rb * 0.9;
  const bottom = lerp(geo.oy + geo.rb * 0.6, geo.top + geo.height, fall);
  const bw = lerp(neck * 1.6, geo.width, spread);
  const bx = lerp(geo.ox, cx, spread);
  const ty = lerp(geo.oy, geo.top, rise);
  const tw = lerp(neck, geo.width, rise);
  const tx = lerp(geo.ox, cx, rise);
  if (bottom - ty < 1) return "";
  const h = bottom - ty;
  const tl = tx - tw / 2;
  const tr = tx + tw / 2;
  const bl = bx - bw / 2;
  const br = bx + bw / 2;
  const body = Math.min(h * 0.7, geo.height * spread * 0.85);
  const bend = h - body;
  return [
    `M ${n(tl)} ${n(ty)}`,
    `L ${n(tr)} ${n(ty)}`,
    `C ${n(tr)} ${n(ty + 0.6 * bend)} ${n(br)} ${n(ty + 0.4 * bend)} ${n(br)} ${n(ty + bend)}`,
    `L ${n(br)} ${n(bottom)}`,
    `L ${n(bl)} ${n(bottom)}`,
    `L ${n(bl)} ${n(ty + bend)}`,
    `C ${n(bl)} ${n(ty + 0.4 * bend)} ${n(tl)} ${n(ty + 0.6 * bend)} ${n(tl)} ${n(ty)}`,
    "Z",
  ].join(" ");
}

/** The drop's radius at the button: through rb, 1.55 rb, 1.1 rb and 0 at g 0, 0.2, 0.62 and 0.9. */
export const DROP_STOPS = [0, CHARGE, 0.62, 0.9];
export const dropRadii = (rb: number) => [rb, 1.55 * rb, 1.1 * rb, 0];

/** The share of the card hidden from below, in whole percent: all of it up to g 0.7, none at 1. */
export function cardHiddenPercent(g: number): number {
  return Math.round((1 - clamp((g - 0.7) / 0.3)) * 100);
}
