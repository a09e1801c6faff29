/*
 * Records a keyboard shortcut as accelerator text. A click starts a capture session, whose key
 * events go to onKey; that reports a new or empty shortcut to the owner and ends the session, and
 * the end callback puts the field back to showing its value. The session ref decides what a click
 * does, while the capturing state only drives the drawing.
 */
import { useEffect, useRef, useState } from "react";
import { AnimatePresence, motion } from "motion/react";
import { snappy, spring } from "../animation";
import { cx } from "./cx";
import { acceleratorFromEvent } from "./accelerator";
import { Keycaps } from "./Keycaps";
import { startCapture, type CaptureSession } from "./hotkey-capture";

export interface HotkeyInputProps {
  /** Accelerator text; empty for none. */
  value: string;
  /** New accelerator text, or the empty text when the user clears the shortcut. */
  onChange: (accelerator: string) => void;
  /** The main process could not register the shown shortcut. */
  conflict?: boolean;
}

/** A shortcut field: click, then press the new shortcut while the app's global shortcuts are suspended. */
export function HotkeyInput({ value, onChange, conflict = false }: HotkeyInputProps) {
  const [capturing, setCapturing] = useState(false);
  const session = useRef<CaptureSession | null>(null);
  // Holds the latest onChange, because a session keeps the onKey of the render that started it.
  const report = useRef(onChange);
  report.current = onChange;

  // Unmounting in mid-capture must end the session too, or it would outlive the field.
  useEffect(() => () => session.current?.end(), []);

  const onKey = (e: KeyboardEvent, s: CaptureSession) => {
    const modified = e.ctrlKey || e.metaKey || e.altKey || e.shiftKey;
    if (e.code === "Escape" || e.key === "Escape") return s.end();
    // Only a bare Backspace or Delete clears; with a modifier, such as Ctrl+Backspace, it goes on
    // to acceleratorFromEvent like other keys.
    if ((e.code === "Backspace" || e.code === "Delete") && !modified) {
      report.current("");
      return s.end();
    }
    const accelerator = acceleratorFromEvent(e);
    // No accelerator from this event means the capture goes on and waits for the next key.
    if (accelerator) {
      report.current(accelerator);
      s.end();
    }
  };

  const click = () => {
    if (session.current) return session.current.end();
    session.current = startCapture(onKey, () => {
      session.current = null;
      setCapturing(false);
    });
    setCapturing(true);
  };

  return (
    <motion.button
      type="button"
      layout
      transition={spring}
      className={cx("g-hotkey", capturing && "g-hotkey--capturing", conflict && !capturing && "g-hotkey--conflict")}
      title={conflict ? "Another app is already using this shortcut" : "Click, then press a new shortcut"}
      aria-pressed={capturing}
      onClick={click}
    >
      <AnimatePresence mode="popLayout" initial={false}>
        <motion.span
          key={capturing ? "prompt" : `keys:${value}`}
          className="g-hotkey-content"
          initial={{ y: 4, opacity: 0 }}
          animate={{ y: 0, opacity: 1 }}
          exit={{ y: -4, opacity: 0 }}
          transition={snappy}
        >
          {capturing ? <span className="label g-hotkey-prompt">Press keys...</span> : <Keycaps accelerator={value} size="s" />}
        </motion.span>
      </AnimatePresence>
    </motion.button>
  );
}
