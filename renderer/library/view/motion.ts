import type { Transition } from "motion/react";
import { ease } from "../../core";

/** The spring on which a card's thumbnail grows into the opened view and back. */
export const thumbSpring = { type: "spring", stiffness: 380, damping: 38 } as const satisfies Transition;

/** The shared layout identity of a file's picture, on its card and in its opened view. */
export const thumbLayoutId = (path: string) => `thumb-${path}`;

/** An opened view's fade: in over `enter` seconds, out over 0.2 s. */
export const viewFade = (enter: number) => ({
  initial: { opacity: 0 },
  animate: { opacity: 1, transition: { duration: enter, ease } },
  exit: { opacity: 0, transition: { duration: 0.2, ease } },
});

/** A piece that moves `dx`, `dy` pixels into place after `delay` seconds. */
export const slideIn = (dx: number, dy: number, duration: number, delay: number) => ({
  initial: { opacity: 0, x: dx, y: dy },
  animate: { opacity: 1, x: 0, y: 0, transition: { duration, delay, ease } },
});
