/*
 * Draws the countdown card: a ring that empties over the whole count and a number that steps down
 * once a second. The ring's animation and the number's interval run separately, both from the same
 * whole-second total. Nothing here reports the end of the count.
 */
import { useEffect, useState } from "react";
import { AnimatePresence, motion } from "motion/react";
import { spring } from "../core";

const RADIUS = 54;
/**
 * The length of the ring's outline, about 339.3 for radius 54. With one dash of that length,
 * moving the offset from 0 to the full length takes the ring from closed to empty.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const NUMBER_CURVE = [0.22, 1, 0.36, 1] as const;

/**
 * The card before a recording starts. The page counts its own seconds from when the card shows and
 * stops at 1: the main process closes the window when its own count reaches zero.
 */
export function Countdown({ seconds }: { seconds: number }) {
  // Fractions are dropped and the count is at least 1: 3.7 gives 3, and 0 gives 1.
  const total = Math.max(1, Math.floor(seconds));
  const [remaining, setRemaining] = useState(total);

  // For a total of 3 it shows 3, then 2 after one second and 1 after two, where the interval
  // clears itself. A total of 1 starts no interval.
  useEffect(() => {
    // The interval counts in this local variable because its callback would only ever see the
    // `remaining` of the render that created it.
    let left = total;
    setRemaining(left);
    if (left <= 1) return;
    const timer = setInterval(() => {
      left -= 1;
      setRemaining(left);
      if (left <= 1) clearInterval(timer);
    }, 1000);
    // Stops the old interval when the total changes or the card goes away; clearing one that
    // already ended does no harm.
    return () => clearInterval(timer);
  }, [total]);

  return (
    <div className="ov-countdown">
      <motion.div className="ov-card" data-remaining={remaining} initial={{ opacity: 0, scale: 0.8 }} animate={{ opacity: 1, scale: 1 }} transition={spring}>
        <svg className="ov-ring" viewBox="0 0 120 120" aria-hidden="true">
          <circle className="ov-ring-track" cx="60" cy="60" r={RADIUS} />
          <motion.circle
            className="ov-ring-fill"
            cx="60"
            cy="60"
            r={RADIUS}
            strokeDasharray={CIRCUMFERENCE}
            initial={{ strokeDashoffset: 0 }}
            animate={{ strokeDashoffset: CIRCUMFERENCE }}
            transition={{ duration: total, ease: "linear" }}
          />
        </svg>
        <AnimatePresence initial={false}>
          <motion.span
            key={remaining}
            className="ov-number mono"
            initial={{ opacity: 0, scale: 1.6, filter: "blur(8px)" }}
            animate={{ opacity: 1, scale: 1, filter: "blur(0px)" }}
            exit={{ opacity: 0, scale: 0.6, filter: "blur(6px)" }}
            transition={{ duration: 0.35, ease: NUMBER_CURVE }}
          >
            {remaining}
          </motion.span>
        </AnimatePresence>
      </motion.div>
      <motion.p className="ov-countdown-label" initial={{ opacity: 0, y: 8 }} animate={{ opacity: 1, y: 0 }} transition={{ ...spring, delay: 0.2 }}>
        Recording starts in a moment
      </motion.p>
    </div>
  );
}
