/*
 * A switch whose state lives in the parent: a click only asks for the opposite of checked, and the
 * changed prop then sets off both the layout move of the outer knob span and the stretch of the
 * inner one.
 */
import { useEffect, useRef } from "react";
import { motion, useAnimate } from "motion/react";
import { spring } from "../animation";

export interface ToggleProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  label?: string;
}

export function Toggle({ checked, onChange, disabled = false, label }: ToggleProps) {
  const [stretch, animate] = useAnimate<HTMLSpanElement>();
  const drawn = useRef(false);
  useEffect(() => {
    // The first drawing only places the knob; every later change stretches it toward where it goes.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    stretch.current.style.transformOrigin = checked ? "right center" : "left center";
    // The scale goes on the inner span because the layout animation writes its own transform on
    // the outer one. The peak of 1.38 comes at 35% of 0.34 s, about 0.12 s in.
    animate(stretch.current, { scaleX: [1, 1.38, 1] }, { duration: 0.34, times: [0, 0.35, 1], ease: "easeOut" });
  }, [checked, animate, stretch]);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="g-toggle"
      data-on={checked || undefined}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <motion.span className="g-toggle-knob" layout transition={spring}>
        <span ref={stretch} className="g-toggle-knob-face" />
      </motion.span>
    </button>
  );
}
