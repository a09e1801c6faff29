import { useLayoutEffect, useRef, useState, type RefObject } from "react";

// The grid renders only the rows in and near the view: a library of thousands of files would
// otherwise lay out, observe and composite every card on every frame. Rows above and below are
// stood in for by padding, so the scroll bar covers the whole list.

/** The narrowest column of the grid. */
export const MIN_COLUMN = 220;
/** Rows rendered beyond each edge of the view. */
export const BUFFER_ROWS = 2;
/** Height under a card's 16:9 thumbnail: its name and facts. */
const FOOT_ESTIMATE = 52;

export interface GridMetrics {
  /** The grid's content width and the scrolling box's height, CSS pixels. */
  width: number;
  height: number;
  /** How far the box is scrolled past the grid's top edge. */
  scrolled: number;
  /** A card's height (0 while none has been measured) and the gaps between cards. */
  cardHeight: number;
  columnGap: number;
  rowGap: number;
}

export interface GridWindow {
  /** Cards [start, end) of the visible list are rendered. */
  start: number;
  end: number;
  /** Padding that stands in for the rows before and after them. */
  padTop: number;
  padBottom: number;
}

export function columnsFor(width: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (MIN_COLUMN + gap)));
}

/** The cards to render for `count` cards; all of them while the grid has not been measured. */
export function gridWindow(m: GridMetrics, count: number): GridWindow {
  if (m.width <= 0 || m.height <= 0) return { start: 0, end: count, padTop: 0, padBottom: 0 };
  const cols = columnsFor(m.width, m.columnGap);
  const cardHeight = m.cardHeight > 0 ? m.cardHeight : ((m.width - (cols - 1) * m.columnGap) / cols) * (9 / 16) + FOOT_ESTIMATE;
  const pitch = cardHeight + m.rowGap;
  const rows = Math.ceil(count / cols);
  const first = Math.min(rows, Math.max(0, Math.floor(m.scrolled / pitch) - BUFFER_ROWS));
  const last = Math.min(rows, Math.max(first, Math.ceil((m.scrolled + m.height) / pitch) + BUFFER_ROWS));
  return { start: first * cols, end: Math.min(count, last * cols), padTop: first * pitch, padBottom: (rows - last) * pitch };
}

const same = (a: GridWindow, b: GridWindow) => a.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom;

/**
 * The window of a grid of `count` cards inside the scrolling `box`, followed as the box scrolls or
 * changes size and as the cards' height is measured.
 */
export function useGridWindow(box: RefObject<HTMLElement | null>, grid: RefObject<HTMLElement | null>, count: number): GridWindow {
  const [win, setWin] = useState<GridWindow>({ start: 0, end: 0, padTop: 0, padBottom: 0 });
  // Set while the window rests on an estimated card height: the first cards rendered correct it
  // before they are painted.
  const remeasure = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    remeasure.current?.();
  });

  useLayoutEffect(() => {
    const scroller = box.current;
    const cards = grid.current;
    if (!scroller || !cards) {
      setWin((w) => (w.end === count && w.start === 0 ? w : { start: 0, end: count, padTop: 0, padBottom: 0 }));
      return;
    }
    let frame = 0;
    const measure = () => {
      frame = 0;
      const style = getComputedStyle(cards);
      const card = cards.querySelector<HTMLElement>(":scope > .lib-card");
      remeasure.current = card ? null : () => cards.querySelector(":scope > .lib-card") && measure();
      const gridTop = cards.offsetParent === scroller ? cards.offsetTop : cards.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const metrics: GridMetrics = {
        width: cards.clientWidth,
        height: scroller.clientHeight,
        scrolled: scroller.scrollTop - gridTop,
        cardHeight: card?.offsetHeight ?? 0,
        columnGap: parseFloat(style.columnGap) || 0,
        rowGap: parseFloat(style.rowGap) || 0,
      };
      const next = gridWindow(metrics, count);
      setWin((w) => (same(w, next) ? w : next));
    };
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener("scroll", soon, { passive: true });
    const resize = new ResizeObserver(soon);
    resize.observe(scroller);
    resize.observe(cards);
    return () => {
      remeasure.current = null;
      cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", soon);
      resize.disconnect();
    };
  }, [box, grid, count]);

  return win;
}
