/*
 * Draws one toast card and decides when it should go. The timer, a rightward swipe, the close
 * button and the action buttons all end in onDismiss with the toast's id; the card never unmounts
 * itself, so the owner of the list must drop it. Hovering is shared state: it stops the timer,
 * hides the bar and reveals the close button. Once the card is leaving, useIsPresent turns false
 * and the timer stays off while the exit plays.
 */
import { useEffect, useState } from "react";
import { motion, useIsPresent, type PanInfo, type Variants } from "motion/react";
import { Folder, X } from "lucide-react";
import type { ToastAction, ToastMessage } from "../../shared/toast";
import { easeOut, morph, spring } from "../core/animation";
import { glim } from "../core/glim";
import { Button, IconButton } from "../core/ui";
import { ICONS } from "./icons";

/** How long a card stays while the pointer is not over it; errors stay 1.6 times as long. */
export const LIFETIME = 5200;
/**
 * An error stays 5200 × 1.6 = 8320 ms. The same number drives both the timer and the bar's
 * animation, so the two end together.
 */
export const lifetimeOf = (kind: ToastMessage["kind"]) => (kind === "error" ? Math.round(LIFETIME * 1.6) : LIFETIME);

/** A swipe dismisses past this distance to the right, or when moving right faster than this. */
export const SWIPE_DISTANCE = 70;
export const SWIPE_SPEED = 500;

/**
 * Both limits are strict: 70 px at rest stays, 71 px goes, and a 20 px flick at 600 px/s goes too.
 * A card released at rest on the left has a negative offset and stays.
 */
export const swipeDismisses = (info: Pick<PanInfo, "offset" | "velocity">) => info.offset.x > SWIPE_DISTANCE || info.velocity.x > SWIPE_SPEED;

/**
 * Has no look of its own; it only times the children that use `line`. The title starts after 0.08
 * s, the next line at 0.13 s and a third at 0.18 s.
 */
const lines: Variants = {
  hidden: {},
  shown: { transition: { delayChildren: 0.08, staggerChildren: 0.05 } },
};
const line: Variants = {
  hidden: { opacity: 0, y: 6 },
  shown: { opacity: 1, y: 0, transition: spring },
};
const picture: Variants = {
  hidden: { opacity: 0, scale: 1.12, filter: "brightness(2.4) contrast(0.6)" },
  shown: { opacity: 1, scale: 1, filter: "brightness(1) contrast(1)", transition: { duration: 0.9, ease: easeOut, delay: 0.08 } },
};

/**
 * Fire and forget: a rejected request is swallowed, and the card goes without waiting for the
 * answer.
 */
function act(id: string, action: ToastAction): void {
  void glim()
    .invoke("toast:action", id, action)
    .catch(() => {});
}

/** One card: lifetime with its bar, picture or icon, text and actions, close and swipe. */
export function Toast({ toast, onDismiss }: { toast: ToastMessage; onDismiss: (id: string) => void }) {
  const [hovered, setHovered] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  const [pictureLoaded, setPictureLoaded] = useState(false);
  // A leaving card plays its exit and takes no more input.
  const present = useIsPresent();
  const lifetime = lifetimeOf(toast.kind);
  const dismiss = () => onDismiss(toast.id);

  // Hovering clears the timer and leaving starts a full lifetime again, not the remainder. The bar
  // is unmounted under the same condition, so its animation restarts in step. onDismiss is a
  // dependency: a new function on each render would keep restarting the countdown.
  useEffect(() => {
    if (hovered || !present) return;
    const timer = setTimeout(() => onDismiss(toast.id), lifetime);
    return () => clearTimeout(timer);
  }, [hovered, present, lifetime, onDismiss, toast.id]);

  const run = (action: "open" | "folder") => {
    act(toast.id, action);
    dismiss();
  };
  const Icon = ICONS[toast.kind];
  // A missing thumbnail and one that fails to load both fall back to the kind's icon.
  const showPicture = !!toast.thumbUrl && !pictureFailed;
  const isError = toast.kind === "error";
  // Held at "hidden" until onLoad, so the brightness reveal plays on a loaded picture and not on
  // an empty box.
  const image = showPicture ? (
    <motion.img
      src={toast.thumbUrl!}
      alt=""
      draggable={false}
      variants={picture}
      initial="hidden"
      animate={pictureLoaded ? "shown" : "hidden"}
      onLoad={() => setPictureLoaded(true)}
      onError={() => setPictureFailed(true)}
    />
  ) : null;

  return (
    // The slot enters, leaves and moves with the stack; the card inside is what the pointer drags,
    // so that pressing a card never stops its entrance halfway.
    <motion.div
      layout
      className="toast"
      data-kind={toast.kind}
      data-leaving={present ? undefined : ""}
      initial={{ opacity: 0, x: 70, scale: 0.94 }}
      animate={{ opacity: 1, x: 0, scale: 1 }}
      exit={{ opacity: 0, x: 90, scale: 0.96, transition: { duration: 0.22, ease: [0.4, 0, 1, 1] } }}
      transition={morph}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <motion.div
        className={`toast-card${isError ? " toast-card--error" : ""}`}
        role={isError ? "alert" : "status"}
        drag="x"
        dragConstraints={{ left: 0, right: 0 }}
        dragElastic={{ left: 0.08, right: 0.9 }}
        dragMomentum={false}
        onDragEnd={(_event, info) => {
          // Below both limits nothing is called, and the zero drag constraints pull the card back
          // into its slot.
          if (swipeDismisses(info)) dismiss();
        }}
      >
        {showPicture ? (
          toast.path ? (
            <button type="button" className="toast-picture toast-picture--open" aria-label={`Open ${toast.title}`} onClick={() => run("open")}>
              {image}
            </button>
          ) : (
            <div className="toast-picture">{image}</div>
          )
        ) : (
          <motion.div
            className="toast-icon"
            initial={{ scale: 0.4, rotate: -30 }}
            animate={{ scale: 1, rotate: 0 }}
            transition={{ type: "spring", stiffness: 520, damping: 18, delay: 0.06 }}
          >
            <Icon size={18} aria-hidden />
          </motion.div>
        )}
        <motion.div className="toast-text" variants={lines} initial="hidden" animate="shown">
          <motion.div className="toast-title" variants={line}>
            {toast.title}
          </motion.div>
          {toast.body ? (
            <motion.div className="toast-body" variants={line}>
              {toast.body}
            </motion.div>
          ) : null}
          {toast.path ? (
            <motion.div className="toast-actions" variants={line}>
              <Button variant="primary" size="s" onClick={() => run("open")}>
                Open
              </Button>
              <Button variant="ghost" size="s" icon={Folder} onClick={() => run("folder")}>
                Show in folder
              </Button>
            </motion.div>
          ) : null}
        </motion.div>
        <IconButton icon={X} label="Dismiss" size={22} className={hovered ? "toast-close toast-close--shown" : "toast-close"} onClick={dismiss} />
        {hovered || !present ? null : <span className="toast-bar" style={{ animationDuration: `${lifetime}ms` }} />}
      </motion.div>
    </motion.div>
  );
}
