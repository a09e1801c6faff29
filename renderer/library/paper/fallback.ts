// Without WebGL: the thumbnail itself, as a plain element, balled up and thrown by keyframes.
import type { PaperRect } from "./timing";

export const FALLBACK_MS = 1200;
export const FALLBACK_EASING = "cubic-bezier(0.4, 0, 0.7, 1)";

/** The keyframes for a card in a window of W × H; every step names the same functions so they interpolate one by one. */
export function fallbackKeyframes(W: number, H: number, card: PaperRect): Keyframe[] {
  const pose = (tx: number, ty: number, sx: number, sy: number, deg: number) => `translate(${tx}px, ${ty}px) scale(${sx}, ${sy}) rotate(${deg}deg)`;
  return [
    { offset: 0, transform: pose(0, 0, 1, 1, 0), borderRadius: "6px" },
    { offset: 0.35, transform: pose(0, 0, 0.62, 0.9, -4), borderRadius: "30% 20% 35% 25%" },
    { offset: 0.55, transform: pose(0, 0, 0.36, 0.36, 12), borderRadius: "50%" },
    { offset: 1, transform: pose(W - card.x + 120, 0.5 * H, 0.3, 0.3, 380), borderRadius: "50%" },
  ];
}

/**
 * Adds the element to the body and plays it; `done` is called once it has finished and the element
 * is gone. The returned function removes it early, without calling `done`.
 */
export function throwFallback(card: PaperRect, thumb: string | null, slow: number, done: () => void): () => void {
  const el = document.createElement("div");
  el.className = "paper-fallback";
  el.setAttribute("aria-hidden", "true");
  Object.assign(el.style, {
    position: "fixed",
    left: `${card.x}px`,
    top: `${card.y}px`,
    width: `${card.width}px`,
    height: `${card.height}px`,
    zIndex: "1000",
    pointerEvents: "none",
    backgroundColor: "rgb(46, 46, 46)",
    backgroundImage: thumb ? `url(${JSON.stringify(thumb)})` : "none",
    backgroundSize: "cover",
    backgroundPosition: "center",
  });
  document.body.appendChild(el);
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    el.remove();
    done();
  };
  const animation = typeof el.animate === "function" ? el.animate(fallbackKeyframes(innerWidth, innerHeight, card), { duration: FALLBACK_MS * slow, easing: FALLBACK_EASING, fill: "forwards" }) : null;
  if (animation) animation.onfinish = finish;
  else finish();
  return () => {
    if (over) return;
    over = true;
    animation?.cancel();
    el.remove();
  };
}
