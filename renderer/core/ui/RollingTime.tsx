import type { CSSProperties } from "react";
import { AnimatePresence, motion } from "motion/react";
import { timecode } from "../format/time";
import { cx } from "./cx";

/** Digits rolling in and out. */
export const roll = { type: "spring", stiffness: 520, damping: 38 } as const;

export interface RollingTimeProps {
  seconds: number | null | undefined;
  hours?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A timecode whose changing digits roll; cells are fixed, so the text never changes width. */
export function RollingTime({ seconds, hours = true, className, style }: RollingTimeProps) {
  const text = timecode(seconds, hours);
  const chars = [...text];
  return (
    <span className={cx("g-rolling", className)} style={style} role="timer" aria-label={text}>
      {chars.map((c, i) => {
        // Cells are keyed from the right, so seconds stay seconds when the hours appear.
        const cell = chars.length - i;
        return c === ":" ? (
          <span key={cell} className="g-rolling-sep" aria-hidden>
            :
          </span>
        ) : (
          <span key={cell} className="g-rolling-cell" aria-hidden>
            <AnimatePresence initial={false}>
              <motion.span
                key={c}
                className="g-rolling-digit"
                initial={{ y: "70%", opacity: 0 }}
                animate={{ y: "0%", opacity: 1 }}
                exit={{ y: "-70%", opacity: 0 }}
                transition={roll}
              >
                {c}
              </motion.span>
            </AnimatePresence>
          </span>
        );
      })}
    </span>
  );
}
