// The aura's shapes from the size of its box.

/** The widest the drop's pill gets. */
const PILL_MAX = 132;

/**
 * The outline's two halves in a box of `w` × `h`, drawn 1 px in so the 2 px stroke stays inside:
 * both start at the middle of the top edge and meet at the middle of the bottom edge.
 */
export function halves(w: number, h: number, radius: number): { right: string; left: string } {
  const W = Math.max(w - 2, 0);
  const H = Math.max(h - 2, 0);
  const r = Math.max(0, Math.min(radius, W / 2, H / 2));
  const c = W / 2;
  const at = (x: number, y: number) => `${round(x + 1)} ${round(y + 1)}`;
  const right = `M ${at(c, 0)} L ${at(W - r, 0)} A ${r} ${r} 0 0 1 ${at(W, r)} L ${at(W, H - r)} A ${r} ${r} 0 0 1 ${at(W - r, H)} L ${at(c, H)}`;
  const left = `M ${at(c, 0)} L ${at(r, 0)} A ${r} ${r} 0 0 0 ${at(0, r)} L ${at(0, H - r)} A ${r} ${r} 0 0 0 ${at(r, H)} L ${at(c, H)}`;
  return { right, left };
}

/** The pill's width for a box `w` wide. */
export function pillWidth(w: number): number {
  return Math.min(PILL_MAX, 0.56 * w);
}

const round = (v: number) => Math.round(v * 100) / 100;
