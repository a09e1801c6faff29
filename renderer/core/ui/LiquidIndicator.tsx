import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from "react";
import { animate, motion, useMotionValue, useReducedMotionConfig, useTransform, type AnimationPlaybackControls } from "motion/react";
import { indicatorGeometry, measureWithin } from "./indicator-math";
import { cx } from "./cx";

/** The edge that moves in front, and the one that follows behind. */
export const LEAD = { type: "spring", stiffness: 560, damping: 36 } as const;
export const TRAIL = { type: "spring", stiffness: 190, damping: 17, mass: 0.9 } as const;

/** The active item inside the box; owners mark exactly one descendant with it. */
export const ACTIVE_SELECTOR = '[data-active="true"]';

export interface LiquidIndicatorProps {
  container: RefObject<HTMLElement | null>;
  activeKey: unknown;
  axis: "x" | "y";
  className?: string;
  style?: CSSProperties;
}

/**
 * The sliding highlight under the active item. Its geometry lives in motion values written to the element,
 * so moving it never renders the owner again.
 */
export function LiquidIndicator({ container, activeKey, axis, className, style }: LiquidIndicatorProps) {
  const start = useMotionValue(0);
  const end = useMotionValue(0);
  const rest = useMotionValue(0);
  const ready = useMotionValue(0);
  const placed = useRef(false);
  const reduced = useReducedMotionConfig() === true;
  const extent = useTransform(() => indicatorGeometry(start.get(), end.get(), rest.get()).extent);
  const thickness = useTransform(() => indicatorGeometry(start.get(), end.get(), rest.get()).thickness);

  useLayoutEffect(() => {
    const run = (box: HTMLElement): (() => void) | undefined => {
      const measure = () => {
        const item = box.querySelector<HTMLElement>(ACTIVE_SELECTOR);
        return item ? measureWithin(item, box, axis) : null;
      };
      const jump = (m: { start: number; end: number }) => {
        start.jump(m.start);
        end.jump(m.end);
        rest.jump(m.end - m.start);
        ready.jump(1);
        placed.current = true;
      };
      const moves: AnimationPlaybackControls[] = [];
      const target = measure();
      if (!target) {
        ready.jump(0);
        return;
      }
      if (!placed.current || reduced) {
        jump(target);
      } else {
        const forward = target.start > start.get();
        rest.jump(target.end - target.start);
        moves.push(animate(start, target.start, forward ? TRAIL : LEAD), animate(end, target.end, forward ? LEAD : TRAIL));
        ready.jump(1);
      }
      // A resized box moves its items: follow at once, without animating.
      let size: string | null = null;
      const watch = new ResizeObserver(() => {
        const now = `${box.offsetWidth}x${box.offsetHeight}`;
        if (size === null || size === now) {
          size = now;
          return;
        }
        size = now;
        const m = measure();
        if (m) jump(m);
      });
      watch.observe(box);
      return () => {
        watch.disconnect();
        for (const m of moves) m.stop();
      };
    };
    if (container.current) return run(container.current);
    // The indicator usually sits inside its box, whose ref is attached only after this effect has run:
    // measure once the commit is done, still before the frame is painted.
    let stop: (() => void) | undefined;
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled && container.current) stop = run(container.current);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [activeKey, axis, container, reduced, start, end, rest, ready]);

  const geometry: Record<string, unknown> =
    axis === "x" ? { left: 0, x: start, width: extent, scaleY: thickness } : { top: 0, y: start, height: extent, scaleX: thickness };
  return <motion.div aria-hidden className={cx("g-indicator", `g-indicator--${axis}`, className)} style={{ ...style, ...geometry, opacity: ready }} />;
}
