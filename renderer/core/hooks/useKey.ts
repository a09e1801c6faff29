import { useEffect, type DependencyList } from "react";

function typingInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

/** Calls the handler for key presses in the window, except those typed into text fields. */
export function useKey(handler: (e: KeyboardEvent) => void, deps?: DependencyList): void {
  useEffect(
    () => {
      const listener = (e: KeyboardEvent) => {
        if (!typingInto(e.target)) handler(e);
      };
      window.addEventListener("keydown", listener);
      return () => window.removeEventListener("keydown", listener);
    },
    // The caller's own dependency list; without one the listener follows every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
}
