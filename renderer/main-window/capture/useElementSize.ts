/*
 * Measures in a layout effect, so the first real size is set before the browser paints, then lets
 * a ResizeObserver repeat the measurement.
 */
import { useLayoutEffect, useState, type RefObject } from "react";
import type { Size } from "./geometry";

/** An element's layout size (untransformed), followed as it changes; 0 × 0 until measured. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returning the previous object for an unchanged size lets React skip the update.
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
