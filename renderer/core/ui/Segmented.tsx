/*
 * Offers options side by side as a radio group, with a thumb that slides under the chosen one. The
 * component holds no choice of its own: a click calls onChange, and the owner's new value marks
 * the matching button with data-active, which LiquidIndicator looks up inside box to place the
 * thumb.
 */
import { useRef, type ReactNode } from "react";
import { LiquidIndicator } from "./LiquidIndicator";
import { cx } from "./cx";
import type { Icon } from "./icon";

export interface SegmentedOption<V extends string | number = string | number> {
  value: V;
  /** Text, or a node such as a label with a count. */
  label: ReactNode;
  icon?: Icon;
  title?: string;
  disabled?: boolean;
}

export interface SegmentedProps<V extends string | number> {
  value: V | null | undefined;
  options: readonly SegmentedOption<V>[];
  onChange: (value: V) => void;
  size?: "s" | "m";
  stretch?: boolean;
}

export function Segmented<V extends string | number>({ value, options, onChange, size = "m", stretch = false }: SegmentedProps<V>) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box} role="radiogroup" className={cx("g-seg", `g-seg--${size}`, stretch && "g-seg--stretch")}>
      <LiquidIndicator container={box} activeKey={value} axis="x" className="g-seg-thumb" />
      {options.map((o) => {
        // Compared as text, so 1 matches "1"; options need values that differ as text, or two
        // would be marked active. Null or undefined marks none, which hides the thumb.
        const on = value !== null && value !== undefined && String(o.value) === String(value);
        const IconType = o.icon;
        return (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={on}
            data-active={on}
            className="g-seg-opt"
            title={o.title}
            disabled={o.disabled}
            onClick={() => onChange(o.value)}
          >
            {IconType && <IconType size={size === "s" ? 12 : 13} strokeWidth={1.8} />}
            <span>{o.label}</span>
          </button>
        );
      })}
    </div>
  );
}
