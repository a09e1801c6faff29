/*
 * Draws a square button holding just an icon, with tone and active state turned into class names.
 * The press animation is dropped while disabled.
 */
import { motion } from "motion/react";
import { snappy } from "../animation";
import { cx } from "./cx";
import type { Icon } from "./icon";

export interface IconButtonProps {
  icon: Icon;
  /**
   * The button shows no text, so this serves as both its accessible name and its tooltip.
   */
  label: string;
  onClick?: () => void;
  /** Drawn in tally red. */
  active?: boolean;
  disabled?: boolean;
  /**
   * Side in pixels; the icon takes half of it, rounded: 32 gives 16.
   */
  size?: number;
  /** "danger": the icon turns tally red on hover (remove, trash and stop buttons). */
  tone?: "default" | "danger";
  className?: string;
}

export function IconButton({ icon: IconType, label, onClick, active = false, disabled = false, size = 32, tone = "default", className }: IconButtonProps) {
  return (
    <motion.button
      type="button"
      className={cx("g-icon-btn", tone === "danger" && "g-icon-btn--danger", active && "g-icon-btn--active", className)}
      style={{ width: size, height: size }}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      whileTap={disabled ? undefined : { scale: 0.9 }}
      transition={snappy}
    >
      <IconType size={Math.round(size * 0.5)} strokeWidth={1.8} />
    </motion.button>
  );
}
