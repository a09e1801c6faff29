/*
 * Renders a titled panel with a body and optional footer through a portal into document.body,
 * outside the owner's own markup. The owner's open flag drives everything: it mounts the panel and
 * attaches the Escape listener, and turning it off starts the exit animation, after which
 * AnimatePresence removes the panel. The owner should therefore keep Modal rendered and switch
 * open, since unmounting it skips that animation.
 */
import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { AnimatePresence, motion } from "motion/react";
import { X } from "lucide-react";
import { spring } from "../animation";
import { IconButton } from "./IconButton";

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  /**
   * Pixels; the style caps it at the window's width less 48.
   */
  width?: number;
  footer?: ReactNode;
}

/** A dialog above the whole page. It asks its owner to close (Escape, scrim, close button) and never closes itself. */
export function Modal({ open, onClose, title, children, width = 480, footer }: ModalProps) {
  const titleId = useId();
  // Refreshed on each render, so the key listener, attached once per opening, still calls the
  // latest onClose.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!open) return;
    // Listens on window, so the focus need not be inside the dialog for Escape to reach it.
    const onKey = (e: KeyboardEvent) => e.key === "Escape" && close.current();
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);

  return createPortal(
    <AnimatePresence>
      {open && (
        <motion.div
          key="modal"
          className="g-modal-root"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.2 }}
        >
          <div className="g-modal-scrim" onClick={() => close.current()} />
          <motion.div
            role="dialog"
            aria-modal="true"
            aria-labelledby={title ? titleId : undefined}
            className="g-modal"
            style={{ width, maxWidth: "calc(100vw - 48px)", maxHeight: "calc(100vh - 64px)" }}
            initial={{ opacity: 0, scale: 0.94, y: 16 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.97, y: 8, transition: { duration: 0.15 } }}
            transition={spring}
          >
            <header className="g-modal-header">
              <h2 id={titleId} className="g-modal-title">
                {title}
              </h2>
              <IconButton icon={X} label="Close" size={28} onClick={() => close.current()} />
            </header>
            <div className="g-modal-body">{children}</div>
            {footer && <footer className="g-modal-footer">{footer}</footer>}
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
