import { useEffect, useState } from "react";
import { Minus, Square, X } from "lucide-react";
import { glim, isMac } from "../../core";
import { useHoldToQuit, type CloseHandlers } from "./hold-to-quit";
import "./chrome.css";

const request = (channel: "window:minimize" | "window:maximize" | "window:fullscreen") => () =>
  void glim()
    .invoke(channel)
    .catch(() => {});

/**
 * The window's own controls: the three macOS buttons, or minimise, maximise and close elsewhere.
 * Floating, they sit in the window's corner (over the setup guide); otherwise in the top bar.
 */
export function WindowControls({ floating = false }: { floating?: boolean }) {
  const close = useHoldToQuit();
  if (isMac) return <TrafficLights close={close} />;
  return (
    <div className={floating ? "wc wc--floating" : "wc"}>
      <button type="button" className="wc-btn" aria-label="Minimize" title="Minimize" onClick={request("window:minimize")}>
        <Minus size={15} strokeWidth={1.6} />
      </button>
      <button type="button" className="wc-btn" aria-label="Maximize" title="Maximize" onClick={request("window:maximize")}>
        <Square size={12} strokeWidth={1.6} />
      </button>
      <button type="button" className="wc-btn wc-btn--close" aria-label="Close" {...close}>
        <X size={16} strokeWidth={1.6} />
      </button>
    </div>
  );
}

/** Whether the window has the keyboard focus, from the page's focus and the window's focus and blur. */
function useWindowFocus(): boolean {
  const [focused, setFocused] = useState(() => document.hasFocus());
  useEffect(() => {
    const on = () => setFocused(true);
    const off = () => setFocused(false);
    window.addEventListener("focus", on);
    window.addEventListener("blur", off);
    return () => {
      window.removeEventListener("focus", on);
      window.removeEventListener("blur", off);
    };
  }, []);
  return focused;
}

/** Close, minimise and full screen as macOS draws them; grey while the window is in the background. */
export function TrafficLights({ close }: { close: CloseHandlers }) {
  const focused = useWindowFocus();
  const [hover, setHover] = useState(false);
  return (
    <div
      className="tl"
      data-grey={!focused && !hover}
      data-hover={hover}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
    >
      <button type="button" className="tl-btn tl-btn--close" aria-label="Close" {...close}>
        <svg viewBox="0 0 12 12" aria-hidden>
          <path d="M3.8 3.8 8.2 8.2M8.2 3.8 3.8 8.2" />
        </svg>
      </button>
      <button type="button" className="tl-btn tl-btn--min" aria-label="Minimize" title="Minimize" onClick={request("window:minimize")}>
        <svg viewBox="0 0 12 12" aria-hidden>
          <path d="M3.2 6h5.6" />
        </svg>
      </button>
      <button type="button" className="tl-btn tl-btn--full" aria-label="Full screen" title="Full screen" onClick={request("window:fullscreen")}>
        <svg viewBox="0 0 12 12" aria-hidden>
          <path className="tl-fill" d="M3.4 3.4h3.9L3.4 7.3zM8.6 8.6H4.7L8.6 4.7z" />
        </svg>
      </button>
    </div>
  );
}
