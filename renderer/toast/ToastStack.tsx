import { useCallback, useLayoutEffect, useRef } from "react";
import { AnimatePresence } from "motion/react";
import { glim } from "../core/glim";
import { useStore } from "../core/store";
import { removeToast, toastsStore } from "./delivery";
import { Toast } from "./Toast";

/** The content height the window needs: the column's, or 0 once no card is left, leaving ones included. */
function contentHeight(column: HTMLElement): number {
  return column.childElementCount === 0 ? 0 : column.getBoundingClientRect().height;
}

/**
 * The cards in one column anchored to the window's bottom, newest last. The main process sizes
 * and places the window for every height this reports, and hides it at 0.
 */
export function ToastStack() {
  const toasts = useStore(toastsStore);
  const column = useRef<HTMLDivElement>(null);

  const report = useCallback(() => {
    const el = column.current;
    if (!el) return;
    void glim()
      .invoke("toast:height", contentHeight(el))
      .catch(() => {});
  }, []);

  // Whenever the number of cards changes: report at once, and on every size change after.
  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    report();
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [toasts.length, report]);

  // A leaving card is gone from the page only after the render that follows its exit.
  const exited = useCallback(() => requestAnimationFrame(report), [report]);

  return (
    <div className="toast-stack">
      <div className="toast-column" ref={column}>
        <AnimatePresence initial={false} onExitComplete={exited}>
          {toasts.map((toast) => (
            <Toast key={toast.id} toast={toast} onDismiss={removeToast} />
          ))}
        </AnimatePresence>
      </div>
    </div>
  );
}
