import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useReducedMotionConfig } from "motion/react";
import { throwFallback } from "./fallback";
import { buildPaperScene, loseContext, type PaperScene } from "./gl";
import { loadImage } from "./load-image";
import { PAPER_MS, paperPose, slowMotion, type PaperRect } from "./timing";

/** One thrown card: a unique id, the thumbnail's rectangle when the user confirmed, and its address. */
export interface PaperCard {
  id: number;
  rect: PaperRect;
  thumb: string | null;
}

export interface PaperTrashProps {
  card: PaperCard;
  /** Called exactly once: when the paper has flown, was skipped or failed; never after an early unmount. */
  onDone: () => void;
}

/**
 * The card's thumbnail lifted off the page as a sheet of paper, crumpled and tossed off the right
 * edge on a full-window WebGL 1 canvas above everything. Without WebGL a plain element is thrown
 * instead; with reduced motion nothing is drawn.
 */
export function PaperTrash({ card, onDone }: PaperTrashProps) {
  const reduced = useReducedMotionConfig() ?? false;
  const [view] = useState(() => ({ width: innerWidth, height: innerHeight, ratio: devicePixelRatio || 1 }));
  const [onCanvas, setOnCanvas] = useState(true);
  const canvas = useRef<HTMLCanvasElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  // Decided once: a paper already in the air finishes as it began.
  const [still] = useState(reduced);

  useEffect(() => {
    let alive = true;
    let over = false;
    const end = () => {
      if (over || !alive) return;
      over = true;
      done.current();
    };
    if (still) {
      end();
      return () => void (alive = false);
    }
    const slow = slowMotion();
    const el = canvas.current!;
    el.width = Math.round(view.width * view.ratio);
    el.height = Math.round(view.height * view.ratio);
    const gl = el.getContext("webgl", { premultipliedAlpha: true, antialias: true, alpha: true }) as WebGLRenderingContext | null;
    if (!gl) {
      setOnCanvas(false);
      const remove = throwFallback(card.rect, card.thumb, slow, end);
      return () => {
        alive = false;
        remove();
      };
    }

    let frame = 0;
    let scene: PaperScene | null = null;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (scene) scene.release();
      else loseContext(gl);
    };
    void loadImage(card.thumb).then((image) => {
      if (!alive) return;
      try {
        scene = buildPaperScene(gl, image, view, card.rect);
      } catch {
        release();
        end();
        return;
      }
      const start = performance.now();
      const tick = () => {
        const t = (performance.now() - start) / slow;
        scene!.draw(paperPose(t, view.width, view.height, card.rect));
        if (t < PAPER_MS) {
          frame = requestAnimationFrame(tick);
          return;
        }
        release();
        setOnCanvas(false);
        end();
      };
      tick();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      release();
    };
    // One throw per mount: the card and the view are fixed when the user confirmed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (still || !onCanvas) return null;
  return createPortal(
    <canvas ref={canvas} className="paper-canvas" aria-hidden="true" style={{ width: view.width, height: view.height }} data-paper={card.id} />,
    document.body,
  );
}
