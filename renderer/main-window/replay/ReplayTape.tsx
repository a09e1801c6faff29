/*
 * Draws the replay buffer as a row of bars with a liquid head moving over it. ReplayTape keys a
 * layer by run, so a new run mounts a fresh Bars while the old one fades out. Bars turns progress
 * and live into a slot through tapeHead, then moves two motion values, both in slot units, towards
 * it. The head's position and size derive from those values and the measured row width, so its
 * movement needs no React render per frame.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { AnimatePresence, animate, motion, useMotionValue, useTransform } from "motion/react";
import { clamp } from "../../core";
import { BARS, profile, tapeHead } from "./replay-math";

/** The two edges of the head: the front runs ahead on LEAD, the tail catches up on TRAIL. */
export const LEAD = { type: "spring", stiffness: 420, damping: 30 } as const;
/**
 * Both springs are underdamped (30 is below 2·√420 ≈ 41, and 15 below 2·√120 ≈ 22), so each edge
 * overshoots before it settles. The head's width and height below must cope with that.
 */
export const TRAIL = { type: "spring", stiffness: 120, damping: 15, mass: 1 } as const;

const TAPE_HEIGHT = 44;
/**
 * Room above and below the bars, so that the blurred edge of the head is not cut off; headY shifts
 * the head down by the same amount.
 */
const GOO_MARGIN = 10;
const SLOTS = Array.from({ length: BARS }, (_, i) => i);

export interface BarsProps {
  progress: number;
  live: boolean;
}

/** The row's width, measured again whenever its size changes. */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return [ref, width] as const;
}

/** 48 bars on an arch, lit up to a liquid head that runs along as the buffer fills. */
export function Bars({ progress, live }: BarsProps) {
  const [row, width] = useWidth<HTMLDivElement>();
  const slotWidth = width / BARS;
  const { slot, lit } = tapeHead(progress, live);
  // Unique per instance, because two tapes are mounted during a cross-fade. Colons are removed so
  // the id works inside url(#...).
  const filter = `replay-goo-${useId().replace(/:/g, "")}`;

  // Head edges in slots.
  const start = useMotionValue(0);
  const end = useMotionValue(1);
  // The first slot is jumped to, so a page opened at slot 23 does not sweep the head in from 0.
  const placed = useRef(false);
  useEffect(() => {
    if (slot === null) return;
    if (!placed.current) {
      placed.current = true;
      start.jump(slot);
      end.jump(slot + 1);
      return;
    }
    // On a step from slot 10 to 12 the front springs from 11 to 13 while the tail leaves 10 more
    // slowly, which stretches the head.
    const front = animate(end, slot + 1, LEAD);
    const tail = animate(start, slot, TRAIL);
    return () => {
      front.stop();
      tail.stop();
    };
  }, [slot, start, end]);

  const headX = useTransform(start, (s) => (s + 0.29) * slotWidth);
  // At rest the edges are 1 apart, giving 0.42 of a slot, centred because 0.29 + 0.21 = 0.5. The
  // floor keeps the width positive when the front crosses the tail on a backward move.
  const headWidth = useTransform([start, end], ([s, e]: number[]) => Math.max(0.42, e! - s! - 0.58) * slotWidth);
  // Follows the arch at the head's middle, clamped against overshoot. Stretching thins it: 3 slots
  // long divides the height by 3^0.3 ≈ 1.39.
  const headHeight = useTransform([start, end], ([s, e]: number[]) => {
    const m = clamp((s! + e!) / 2 - 0.5, 0, BARS - 1);
    return (16 + 22 * profile(m)) / Math.pow(Math.max(1, e! - s!), 0.3);
  });
  const headY = useTransform(headHeight, (h) => GOO_MARGIN + (TAPE_HEIGHT - h) / 2);

  // The colour matrix maps alpha a to 18a - 7, so blur below about 0.39 vanishes and above about
  // 0.44 turns solid, leaving a rounded, sharp shape.
  return (
    <div ref={row} className="replay-bars" data-head={slot ?? undefined} data-lit={lit}>
      {SLOTS.map((i) => (
        <span key={i} className="replay-slot">
          <span
            className="replay-bar"
            data-lit={i < lit || undefined}
            style={{ height: 16 + 22 * profile(i), opacity: 0.55 + 0.45 * profile(i) }}
          />
        </span>
      ))}
      {slot !== null && width > 0 && (
        <svg className="replay-head" width={width} height={TAPE_HEIGHT + 2 * GOO_MARGIN} aria-hidden>
          <defs>
            <filter id={filter} x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur in="SourceGraphic" stdDeviation="2.2" result="blur" />
              <feColorMatrix in="blur" type="matrix" values="1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 18 -7" />
            </filter>
          </defs>
          <g filter={`url(#${filter})`}>
            <motion.rect x={headX} y={headY} width={headWidth} height={headHeight} rx={3} fill="currentColor" />
          </g>
        </svg>
      )}
    </div>
  );
}

export interface ReplayTapeProps {
  progress: number;
  run: number;
  live: boolean;
}

/** The tape; a new run cross-fades to a fresh one. */
export function ReplayTape({ progress, run, live }: ReplayTapeProps) {
  // The leaving layer keeps its last props while it fades, so the old bars stay as they were; the
  // first layer appears without a fade.
  return (
    <div className="replay-tape">
      <AnimatePresence initial={false}>
        <motion.div
          key={run}
          className="replay-tape-layer"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.45 }}
        >
          <Bars progress={live ? progress : 0} live={live} />
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
