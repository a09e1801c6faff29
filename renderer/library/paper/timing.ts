// The paper's timeline: squeezed across its middle, crumpled into a ball, tossed off the right edge.

/** Milliseconds of animation time; the frame at which this is reached is the last. */
export const PAPER_MS = 1360;

export interface PaperRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The six values each frame sets: squeeze, crumple, scale, angle (radians) and the offset in CSS pixels. */
export interface PaperPose {
  s: number;
  c: number;
  k: number;
  a: number;
  ox: number;
  oy: number;
}

/** How far t is from `from` to `to`, 0..1. */
export function phase(t: number, from: number, to: number): number {
  return Math.min(1, Math.max(0, (t - from) / (to - from)));
}

/** Ease-in-out: cubic in, cubic out. */
export function easeInOut(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - (2 - 2 * x) ** 3 / 2;
}

/** The pose at animation time t (ms) in a window of W × H CSS pixels, for a card at x, y. */
export function paperPose(t: number, W: number, H: number, card: Pick<PaperRect, "x">): PaperPose {
  const s = easeInOut(phase(t, 0, 520));
  const c = easeInOut(phase(t, 380, 820));
  const toss = phase(t, 760, 1340);
  return {
    s,
    c,
    k: 1 - 0.18 * c - 0.12 * toss,
    a: -0.06 * s + 0.35 * c + 7 * toss * toss,
    ox: (W - card.x + 120) * toss ** 1.25,
    oy: -240 * toss + (0.55 * H + 240) * toss * toss,
  };
}

/** How many times slower the animation clock runs: the page's debug setting, else 1. */
export function slowMotion(): number {
  const factor = (globalThis as { __glimraSlowMotion?: unknown }).__glimraSlowMotion;
  return typeof factor === "number" && Number.isFinite(factor) && factor > 0 ? factor : 1;
}
