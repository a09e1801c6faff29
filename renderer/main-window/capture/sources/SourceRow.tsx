/*
 * Draws one radio row for the screen and window lists. The dot exists only in the selected row,
 * and its fixed layoutId lets motion carry it between rows; each list's LayoutGroup id keeps its
 * dot apart from the other's.
 */
import type { ReactNode } from "react";
import { motion } from "motion/react";
import { snappy } from "../../../core";

export interface SourceRowProps {
  selected: boolean;
  onSelect: () => void;
  icon: ReactNode;
  title: string;
  meta?: string;
}

/** One choosable source: the selected row's dot glides over from the row selected before. */
export function SourceRow({ selected, onSelect, icon, title, meta }: SourceRowProps) {
  // False becomes undefined for data-selected, which drops the attribute, while aria-checked stays
  // explicit.
  return (
    <button type="button" className="cap-row" role="radio" aria-checked={selected} data-selected={selected || undefined} onClick={onSelect}>
      <span className="cap-row-radio" aria-hidden>
        {selected && <motion.span layoutId="cap-row-dot" className="cap-row-dot" transition={snappy} />}
      </span>
      <span className="cap-row-icon" aria-hidden>
        {icon}
      </span>
      <span className="cap-row-title">{title}</span>
      {meta && <span className="cap-row-meta mono">{meta}</span>}
    </button>
  );
}
