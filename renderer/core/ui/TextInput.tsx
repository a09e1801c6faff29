/*
 * Renders a controlled one-line text field that reports each edit through onChange and commits
 * through blur alone, so the parent must feed the text back as value for typing to show.
 */
import type { KeyboardEvent } from "react";
import type { Icon } from "./icon";

export interface TextInputProps {
  value: string;
  onChange: (text: string) => void;
  /** Called with the whole text when the field loses focus (Enter takes the focus away). */
  onCommit?: (text: string) => void;
  placeholder?: string;
  width?: number | string;
  icon?: Icon;
  autoFocus?: boolean;
  label?: string;
}

export function TextInput({ value, onChange, onCommit, placeholder, width = 240, icon: IconType, autoFocus = false, label }: TextInputProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an IME composition belongs to the input method; blurring on it would
    // commit the text in the middle of composing.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) e.currentTarget.blur();
  };
  return (
    <label className="g-input" style={{ width }}>
      {IconType && <IconType size={14} strokeWidth={1.8} className="g-input-icon" />}
      <input
        type="text"
        value={value}
        placeholder={placeholder}
        spellCheck={false}
        autoFocus={autoFocus}
        aria-label={label ?? placeholder}
        onChange={(e) => onChange(e.target.value)}
        onBlur={(e) => onCommit?.(e.target.value)}
        onKeyDown={onKeyDown}
      />
    </label>
  );
}
