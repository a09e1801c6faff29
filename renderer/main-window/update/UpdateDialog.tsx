/*
 * Shows the update prompt above the main window and reports the user's choice to the main process.
 * The update state and the capture status decide together whether it is open, and the texts and
 * button state come from `updateView`. A choice changes nothing here: the request goes out, and
 * the dialog closes once the stores say so. While it is open, Escape does the same as the "Remind
 * me later" button.
 */
import "./update.css";
import { useEffect, useId } from "react";
import { createPortal } from "react-dom";
import { AnimatePresence, motion } from "motion/react";
import type { UpdateState } from "../../../shared/updates";
import { Button, ease, glim, useStatus, useUpdates } from "../../core";
import { dialogOpen, updateView } from "./update-view";

/**
 * Fire and forget: a rejected request is swallowed, so a failed one leaves the dialog as it was
 * and the user can press again.
 */
const send = (channel: "updates:skip" | "updates:dismiss" | "updates:install") =>
  void glim()
    .invoke(channel)
    .catch(() => {});

/**
 * The prompt for a new version, over a scrim that takes no clicks. It opens and closes with the
 * updater's prompt and stays away while a recording is under way.
 */
export function UpdateDialog() {
  const state = useUpdates();
  // `useStatus()` runs as an argument on each render, whatever the update state is, which keeps
  // the hook order fixed.
  const open = dialogOpen(state, useStatus());

  // The key listener lives only as long as `open` is true, so Escape sends nothing while the
  // dialog is closed or playing its exit.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") send("updates:dismiss");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);

  // This return has to stay below the hooks. A null state also removes `AnimatePresence` itself,
  // so the dialog then vanishes without its exit animation.
  if (!state) return null;
  // The portal puts the dialog directly under the body, outside the layout of its parent.
  // `AnimatePresence` stays mounted while `open` changes, which is what lets the root fade out
  // before it is removed.
  return createPortal(
    <AnimatePresence>
      {open && (
        <motion.div
          key="update"
          className="upd-root"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1, transition: { duration: 0.18 } }}
          exit={{ opacity: 0, transition: { duration: 0.12 } }}
        >
          <div className="upd-scrim" />
          <UpdateBox state={state} />
        </motion.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}

function UpdateBox({ state }: { state: UpdateState }) {
  // A generated id ties the title to `aria-labelledby`, giving the alert dialog its accessible
  // name; the tests find it by that name.
  const titleId = useId();
  const view = updateView(state);
  return (
    <motion.div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className="upd"
      initial={{ y: 12 }}
      animate={{ y: 0, transition: { duration: 0.28, ease } }}
      exit={{ y: 6, transition: { duration: 0.12 } }}
    >
      <div className="label upd-kicker">Software update</div>
      <h2 id={titleId} className="upd-title">
        {view.title}
      </h2>
      <div className="mono upd-version">{view.versionLine}</div>
      <div className="label upd-kicker upd-new">What's new</div>
      {/* Plain text with its line breaks; never read as markup. */}
      <div className="upd-notes">{view.notes}</div>
      {view.percent !== null && (
        <div className="upd-progress">
          <div className="upd-bar">
            <div className="upd-fill" style={{ width: `${view.percent}%` }} />
          </div>
          <span className="mono upd-percent">{view.percent}%</span>
        </div>
      )}
      {view.hint && <p className="upd-hint">{view.hint}</p>}
      <footer className="upd-footer">
        <Button variant="ghost" onClick={() => send("updates:skip")}>
          Skip this version
        </Button>
        <span className="upd-gap" />
        <Button variant="secondary" onClick={() => send("updates:dismiss")}>
          Remind me later
        </Button>
        <Button variant="primary" disabled={view.main.disabled} onClick={() => send("updates:install")}>
          {view.main.label}
        </Button>
      </footer>
    </motion.div>
  );
}
