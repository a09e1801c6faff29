/*
 * Shows the chosen option in a button and opens SelectMenu from it. Opening measures the button;
 * that rectangle feeds menuPlacement and the menu, which stays mounted until its exit animation is
 * over. A pick goes from the menu through pick to the owner's onChange and closes the menu; the
 * chosen option is then looked up again from the value prop. The open flag lives here, so the
 * button, Escape, a window resize and the menu's own requests all end at the same setter.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AnimatePresence } from "motion/react";
import { ChevronDown } from "lucide-react";
import { cx } from "./cx";
import type { Icon } from "./icon";
import { menuPlacement, type Rect } from "./select-math";
import { SelectMenu } from "./SelectMenu";

export interface SelectOption<V extends string | number = string | number> {
  value: V;
  label: string;
  icon?: Icon;
  description?: string;
  disabled?: boolean;
}

export interface SelectProps<V extends string | number> {
  value: V | null | undefined;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  width?: number | string;
  placeholder?: string;
  disabled?: boolean;
  label?: string;
}

function SelectFace({ option, placeholder }: { option: SelectOption | undefined; placeholder: string }) {
  const IconType = option?.icon;
  return (
    <span className="g-select-face">
      {IconType && <IconType size={14} strokeWidth={1.8} />}
      <span className={cx("g-select-label", !option && "g-select-placeholder")}>{option ? option.label : placeholder}</span>
    </span>
  );
}

/** A drop-down choice whose menu pours out of the button. */
export function Select<V extends string | number>({ value, options, onChange, width = 220, placeholder = "Choose...", disabled = false, label }: SelectProps<V>) {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [rect, setRect] = useState<Rect | null>(null);
  // Matched as text, so a value of "2" finds the option 2; a value found in no option shows the
  // placeholder.
  const chosen = value === null || value === undefined ? undefined : options.find((o) => String(o.value) === String(value));

  const close = useCallback(() => setOpen(false), []);
  const toggle = () => {
    if (open) return setOpen(false);
    // Taken in window coordinates at the moment of opening and not updated while open; a resize
    // would leave it stale, so the effect below closes the menu then.
    const r = button.current?.getBoundingClientRect();
    setRect(r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null);
    setOpen(true);
  };
  // Kept stable for as long as onChange is, because the memoised options in SelectMenu depend on
  // it.
  const pick = useCallback(
    (v: V) => {
      onChange(v);
      setOpen(false);
    },
    [onChange],
  );

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => e.key === "Escape" && setOpen(false);
    const onResize = () => setOpen(false);
    window.addEventListener("keydown", onKey);
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("resize", onResize);
    };
  }, [open]);

  // Drawn twice: in the button, and again by the menu at the button's rectangle.
  const face = <SelectFace option={chosen as SelectOption | undefined} placeholder={placeholder} />;
  const view = document.documentElement;
  return (
    <>
      <button
        ref={button}
        type="button"
        className="g-select"
        style={{ width }}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        data-open={open || undefined}
        disabled={disabled}
        onClick={toggle}
      >
        {face}
        <span className="g-select-chevron">
          <ChevronDown size={14} strokeWidth={1.8} />
        </span>
      </button>
      <AnimatePresence>
        {open && rect && (
          <SelectMenu
            key="menu"
            button={rect}
            placement={menuPlacement(rect, options.length, view.clientWidth, view.clientHeight)}
            options={options}
            chosen={chosen}
            face={face}
            onPick={pick}
            onClose={close}
          />
        )}
      </AnimatePresence>
    </>
  );
}
