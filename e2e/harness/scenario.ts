import { useEffect, useState } from "react";

/** A callback that records its calls for the test to read. */
export const record =
  (name: string) =>
  (...args: unknown[]) =>
    void window.__calls.push([name, ...args]);

export function countRender(name: string): void {
  window.__renders[name] = (window.__renders[name] ?? 0) + 1;
}

/** Owner state that the test can replace through window.__set. */
export function useScenario<T extends Record<string, unknown>>(initial: T): [T, (patch: Partial<T>) => void] {
  const [state, setState] = useState(initial);
  const patch = (p: Partial<T>) => setState((s) => ({ ...s, ...p }));
  useEffect(() => {
    window.__set = (p) => setState((s) => ({ ...s, ...(p as Partial<T>) }));
  }, []);
  return [state, patch];
}
