/*
 * Animates its children between zero and their natural height as open flips, and keeps them
 * mounted until the exit animation ends; children that are open on the first render appear without
 * motion.
 */
import type { ReactNode } from "react";
import { AnimatePresence, motion } from "motion/react";
import { spring } from "../../core";

/** Rows that unfold and fold with their condition. */
export function Unfold({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <AnimatePresence initial={false}>
      {open && (
        <motion.div
          className="settings-unfold"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: "auto", opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={spring}
        >
          {children}
        </motion.div>
      )}
    </AnimatePresence>
  );
}
