/*
 * Draws one selectable card as a toggle button. It holds no selection of its own: the parent
 * passes selected and changes it in onSelect.
 */
import { AnimatePresence, motion } from "motion/react";
import { Check } from "lucide-react";
import { snappy, type Icon } from "../../core";

export interface OptionProps {
  selected: boolean;
  onSelect: () => void;
  title: string;
  text: string;
  icon?: Icon;
}

/** A full-width choice card; a check pops into its box while it is the chosen one. */
export function Option({ selected, onSelect, title, text, icon: IconType }: OptionProps) {
  // An unselected card gets undefined, not false, so React leaves data-selected off entirely. With
  // initial={false} a card that mounts already selected shows its check without the pop, and
  // AnimatePresence keeps a removed check mounted until it has shrunk.
  return (
    <button type="button" className="wz-option" aria-pressed={selected} data-selected={selected || undefined} onClick={onSelect}>
      {IconType && (
        <span className="wz-option-icon">
          <IconType size={18} strokeWidth={1.7} />
        </span>
      )}
      <span className="wz-option-text">
        <span className="wz-option-title">{title}</span>
        <span className="wz-option-desc">{text}</span>
      </span>
      <span className="wz-option-box" aria-hidden>
        <AnimatePresence initial={false}>
          {selected && (
            <motion.span key="check" className="wz-option-check" initial={{ scale: 0 }} animate={{ scale: 1 }} exit={{ scale: 0 }} transition={snappy}>
              <Check size={12} strokeWidth={3} />
            </motion.span>
          )}
        </AnimatePresence>
      </span>
    </button>
  );
}
