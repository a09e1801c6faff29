import type { AppMode } from "../../shared/settings";

export type ModeHandler = (to: AppMode) => void;

// The root's mode switch, reachable from code that holds no reference to the root.
let handler: ModeHandler | null = null;

/** Makes fn the one mode handler; the returned function empties the slot only while fn still holds it. */
export function onModeRequest(fn: ModeHandler): () => void {
  handler = fn;
  return () => {
    if (handler === fn) handler = null;
  };
}

/** Asks the root to switch modes; nothing happens while no root listens. */
export function requestMode(to: AppMode): void {
  handler?.(to);
}
