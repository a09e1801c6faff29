/*
 * Draws a text button: variant and size become class names, and an optional icon sits before the
 * label. Without children it takes the square icon-only class, and it shrinks slightly while
 * pressed unless disabled.
 */
import type { CSSProperties, ReactNode } from "react";
import { motion } from "motion/react";
import { snappy } from "../animation";
import { cx } from "./cx";
import type { Icon } from "./icon";

export interface ButtonProps {
  children?: ReactNode;
  variant?: "primary" | "secondary" | "ghost" | "danger";
  size?: "s" | "m" | "l";
  icon?: Icon;
  disabled?: boolean;
  onClick?: () => void;
  title?: string;
  className?: string;
  style?: CSSProperties;
  /** "submit" only when the owner wants the form around it submitted. */
  type?: "button" | "submit";
}

const ICON_SIZE = { s: 13, m: 14, l: 16 } as const;

export function Button({ children, variant = "secondary", size = "m", icon: IconType, disabled = false, onClick, title, className, style, type = "button" }: ButtonProps) {
  // Only undefined, null and false count as no label. An empty string or 0 still gets the label
  // span, so 0 shows as text and the button isn't square.
  const iconOnly = children === undefined || children === null || children === false;
  return (
    <motion.button
      type={type}
      className={cx("g-btn", `g-btn--${variant}`, `g-btn--${size}`, iconOnly && "g-btn--square", className)}
      style={style}
      disabled={disabled}
      title={title}
      onClick={onClick}
      whileTap={disabled ? undefined : { scale: 0.965 }}
      transition={snappy}
    >
      {IconType && <IconType size={ICON_SIZE[size]} strokeWidth={1.8} />}
      {!iconOnly && <span className="g-btn-label">{children}</span>}
    </motion.button>
  );
}
