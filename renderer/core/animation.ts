import type { Transition, Variants } from "motion/react";

// Shared motion presets: springs by stiffness, damping and mass; curves as cubic Bézier points; seconds.
export const spring = { type: "spring", stiffness: 420, damping: 36, mass: 0.9 } as const satisfies Transition;
export const snappy = { type: "spring", stiffness: 620, damping: 42 } as const satisfies Transition;
export const morph = { type: "spring", stiffness: 360, damping: 26, mass: 0.85 } as const satisfies Transition;
export const island = { type: "spring", stiffness: 300, damping: 24, mass: 0.9 } as const satisfies Transition;
export const reveal = { type: "spring", stiffness: 500, damping: 40, delay: 0.06 } as const satisfies Transition;
export const ease = [0.2, 0.8, 0.2, 1] as const;
export const easeOut = [0.16, 1, 0.3, 1] as const;

/** Content inside the HUD island. */
export const contentVariants = {
  hidden: { opacity: 0, scale: 0.86 },
  shown: { opacity: 1, scale: 1, transition: reveal },
  gone: { opacity: 0, scale: 0.9, transition: { duration: 0.12 } },
} satisfies Variants;

/** The main window's pages in the order that gives a transition its direction. */
export const ORDER = ["capture", "replay", "library", "plugins", "settings", "about", "studio"] as const;

/** The main window's page transition; each pose takes the direction (+1 or -1) as its custom value. */
export const pageVariants = {
  initial: (d: number) => ({ opacity: 0, y: d * 18, scale: 0.995 }),
  enter: {
    opacity: 1,
    y: 0,
    scale: 1,
    transition: { type: "spring", stiffness: 380, damping: 38, staggerChildren: 0.035 },
  },
  exit: (d: number) => ({ opacity: 0, y: d * -10, transition: { duration: 0.14, ease } }),
} satisfies Variants;

/** +1 when moving to a page later in ORDER (or the same page), else -1; unknown pages sit before all. */
export function pageDirection(from: string, to: string): 1 | -1 {
  const at = (page: string) => (ORDER as readonly string[]).indexOf(page);
  return Math.sign(at(to) - at(from)) === -1 ? -1 : 1;
}
