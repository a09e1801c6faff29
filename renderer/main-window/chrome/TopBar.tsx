/*
 * Lays out the mode tabs in one group and the update chip, the clock and the window controls in
 * another. The mode belongs to the caller: a click on the other tab calls `onMode`, and the
 * highlight moves when the new `mode` comes back. The chip and the clock are components with hooks
 * of their own, so their updates render without the tabs. Their texts come from exported functions
 * that work on plain values. On macOS the window controls are left out of this bar.
 */
import { useRef } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Download } from "lucide-react";
import { offersUpdate, type UpdateState } from "../../../shared/updates";
import type { AppMode } from "../../../shared/settings";
import { glim, isMac, LiquidIndicator, morph, uiSound, useNow, useUpdates } from "../../core";
import { WindowControls } from "./WindowControls";
import "./chrome.css";

const MODES: { mode: AppMode; label: string }[] = [
  { mode: "simple", label: "Capture" },
  { mode: "studio", label: "Studio" },
];

export interface TopBarProps {
  mode: AppMode;
  onMode: (to: AppMode) => void;
}

/** The bar across the window's top: the mode tabs, the update chip, the clock and the window controls. */
export function TopBar({ mode, onMode }: TopBarProps) {
  const tabs = useRef<HTMLDivElement>(null);
  return (
    // The bar drags the window; its two groups take clicks.
    <div className={isMac ? "tb tb--mac" : "tb"}>
      <div ref={tabs} className="tb-tabs" role="tablist" aria-label="Mode">
        <LiquidIndicator container={tabs} activeKey={mode} axis="x" className="tb-pill" />
        {MODES.map((m) => {
          const on = m.mode === mode;
          return (
            <button
              key={m.mode}
              type="button"
              role="tab"
              aria-selected={on}
              data-active={on}
              className="tb-tab"
              onClick={() => {
                // A click on the current mode's tab makes no sound and reports nothing.
                if (on) return;
                uiSound("select");
                onMode(m.mode);
              }}
            >
              {m.label}
            </button>
          );
        })}
      </div>
      <div className="tb-right">
        <UpdateChip />
        <Clock />
        {!isMac && <WindowControls />}
      </div>
    </div>
  );
}

/** The chip's text for an update state, or null when no update is on offer. */
export function chipText(state: UpdateState | null | undefined): string | null {
  // Null is what hides the chip, so a missing state counts as no offer.
  if (!state || !offersUpdate(state)) return null;
  if (state.status === "downloaded") return "Restart to update";
  // Progress is a fraction: 0.426 shows as "43%", and a missing value as "0%".
  if (state.status === "downloading") return `${Math.round((state.progress ?? 0) * 100)}%`;
  return `Update ${state.version}`;
}

/**
 * A null text removes the button, and `AnimatePresence` keeps it mounted until its exit to zero
 * width has played.
 */
function UpdateChip() {
  const text = chipText(useUpdates());
  const hidden = { width: 0, opacity: 0, scale: 0.6 };
  return (
    <AnimatePresence>
      {text !== null && (
        <motion.button
          key="chip"
          type="button"
          className="tb-chip"
          initial={hidden}
          animate={{ width: "auto", opacity: 1, scale: 1 }}
          exit={hidden}
          transition={morph}
          onClick={() =>
            void glim()
              .invoke("updates:show")
              .catch(() => {})
          }
        >
          <Download size={13} strokeWidth={1.8} />
          <span>{text}</span>
        </motion.button>
      )}
    </AnimatePresence>
  );
}

const CLOCK_EVERY_MS = 15_000;

/** The time in the user's locale, as 9:05 PM or 21:05. */
export function clockText(now: number, locale?: string): string {
  // Without a locale, `Intl` uses the runtime's default, which also decides between 12 and 24
  // hours.
  return new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(now);
}

function Clock() {
  const now = useNow(CLOCK_EVERY_MS);
  return <time className="tb-clock">{clockText(now)}</time>;
}
