/** Extent, stretch and cross-axis thickness of the sliding highlight from its two edges and its rest size. */
export function indicatorGeometry(start: number, end: number, rest: number): { extent: number; stretch: number; thickness: number } {
  const extent = Math.max(0, end - start);
  const stretch = rest === 0 ? 1 : extent / rest;
  const thickness = stretch > 1 ? Math.max(0.72, Math.sqrt(1 / stretch)) : 1;
  return { extent, stretch, thickness };
}

export interface Extent {
  start: number;
  end: number;
}

/** The item's leading and trailing edge along the axis, in the box's content coordinates, ignoring transforms. */
export function measureWithin(item: HTMLElement, box: HTMLElement, axis: "x" | "y"): Extent {
  let offset = 0;
  let el: HTMLElement | null = item;
  while (el && el !== box) {
    const parent = el.offsetParent as HTMLElement | null;
    if (!parent || (parent !== box && !box.contains(parent))) {
      // The item is laid out against something outside the box: fall back to the drawn rectangles.
      const a = item.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      const lead = axis === "x" ? a.left - b.left - box.clientLeft + box.scrollLeft : a.top - b.top - box.clientTop + box.scrollTop;
      return { start: lead, end: lead + (axis === "x" ? a.width : a.height) };
    }
    offset += axis === "x" ? el.offsetLeft : el.offsetTop;
    if (parent !== box) offset += axis === "x" ? parent.clientLeft : parent.clientTop;
    el = parent;
  }
  const size = axis === "x" ? item.offsetWidth : item.offsetHeight;
  return { start: offset, end: offset + size };
}
