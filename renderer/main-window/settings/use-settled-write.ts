import { useEffect, useState } from "react";

/** How long a finished slider movement waits before it is stored. */
export const SETTLE_MS = 400;

/**
 * A slider's value for settings whose every write restarts something (the instant replay follows the
 * video group). The value moves on the page; only the one the user settles on is written: `SETTLE_MS`
 * after the last finished movement, and at once when the control goes away meanwhile or a value is
 * picked outright (a label, a button).
 */
export function useSettledWrite(stored: number, write: (value: number) => void) {
  const [draft, setDraft] = useState<number | null>(null);
  // The write that waits, one object for the life of the control.
  const [pending] = useState(() => ({ value: 0, timer: null as ReturnType<typeof setTimeout> | null, write }));
  pending.write = write;

  const cancel = () => {
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = null;
  };
  useEffect(
    () => () => {
      if (!pending.timer) return;
      clearTimeout(pending.timer);
      pending.timer = null;
      pending.write(pending.value);
    },
    [pending],
  );

  return {
    shown: draft ?? stored,
    onChange(value: number) {
      cancel();
      setDraft(value);
    },
    onCommit(value: number) {
      cancel();
      setDraft(value);
      pending.value = value;
      pending.timer = setTimeout(() => {
        pending.timer = null;
        setDraft(null);
        pending.write(value);
      }, SETTLE_MS);
    },
    pick(value: number) {
      cancel();
      setDraft(null);
      pending.write(value);
    },
  };
}
