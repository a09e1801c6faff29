/*
 * Lets the user drag a box over the page and sends the chosen area, or null for a cancel, to the
 * main process. Pointer events become page points held inside the window, `normalize` turns two of
 * them into a box, and `toRegion` converts that into fractions of the page when it is sent. A
 * screenshot is sent as soon as the drag ends, while the other purposes keep the box and offer a
 * toolbar to confirm or cancel. Refs hold what handlers must read without waiting for a render.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Camera, Check, Crop, X } from "lucide-react";
import type { RegionPurpose, RegionRect } from "../../shared/overlay";
import { glim, snappy, spring } from "../core";
import { clampToPage, isShown, normalize, sizeLabel, toolbarPlace, toRegion, type Box, type PageSize, type Point } from "./geometry";

export interface RegionSelectProps {
  purpose: RegionPurpose;
  displayLabel: string;
  background?: string | null;
}

const HINTS: Record<RegionPurpose, string> = {
  screenshot: "Drag to capture an area",
  record: "Drag to choose what to record",
  pick: "Drag to choose an area",
};

/**
 * The single way out for a result: an area as fractions, or null. A rejected request is ignored,
 * and the picker's own state does not change by sending.
 */
function send(rect: RegionRect | null): void {
  glim()
    .invoke("overlay:result", rect)
    .catch(() => {});
}

function pageSize(): PageSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Keeps the size in state so that a window resize renders again and the toolbar is placed anew.
 */
function usePageSize(): PageSize {
  const [size, setSize] = useState(pageSize);
  useEffect(() => {
    const follow = () => setSize(pageSize());
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return size;
}

/** The area picker over the whole display: drag, Enter for the whole screen, Escape to cancel. */
export function RegionSelect({ purpose, displayLabel, background }: RegionSelectProps) {
  const page = usePageSize();
  const root = useRef<HTMLDivElement>(null);
  // The fixed corner of the drag. It is a ref since changing it needs no render of its own; the
  // box set alongside it causes one.
  const start = useRef<Point>({ x: 0, y: 0 });
  const [box, setBox] = useState<Box | null>(null);
  const [dragging, setDragging] = useState(false);
  // Starts off the page, so the cross lines stay out of sight until the pointer first moves.
  const [cursor, setCursor] = useState<Point>({ x: -100, y: -100 });

  // Read by the key handler, which is installed once.
  const boxNow = useRef(box);
  boxNow.current = box;

  // Reads the window's size at the moment of sending, not the one from the last render. `toRegion`
  // gives null for a box with a side under 4 px, and null is also what a cancel sends.
  const confirm = (chosen: Box | null) => send(toRegion(chosen, pageSize()));

  // Runs once on mount. The `confirm` it captures is the first render's, which stays valid because
  // that function depends only on its argument and the live window size; the box has to come
  // through `boxNow`.
  useEffect(() => {
    // The root has `tabIndex` -1, so it can take focus from code without joining the Tab order.
    root.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        send(null);
      } else if (event.key === "Enter") {
        // A focused toolbar button answers its own Enter.
        if (event.target instanceof HTMLButtonElement) return;
        event.preventDefault();
        const size = pageSize();
        // With no box yet, a box of the full page is used, which `toRegion` turns into x 0, y 0, w
        // 1, h 1.
        confirm(boxNow.current ?? { x: 0, y: 0, w: size.width, h: size.height });
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // The captured pointer can report positions beyond the page; on a page 1920 wide, an x of 2000
  // becomes 1920.
  const pointAt = (event: ReactPointerEvent) => clampToPage({ x: event.clientX, y: event.clientY }, pageSize());

  // Starts a new drag and drops any earlier box. Presses on the toolbar stop before they reach
  // this handler; otherwise pressing a button would begin a drag and take the toolbar away.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps move and release events coming to this element even when the pointer leaves
    // it, so a drag still ends properly.
    event.currentTarget.setPointerCapture(event.pointerId);
    const p = pointAt(event);
    start.current = p;
    // An empty box replaces the old selection at once, and as its sides are not above 4 px nothing
    // is drawn as selected yet.
    setBox({ x: p.x, y: p.y, w: 0, h: 0 });
    setDragging(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    setCursor({ x: event.clientX, y: event.clientY });
    // Rebuilt from the fixed start each time, so dragging left or up works too: from (300, 200) to
    // (100, 50) gives x 100, y 50, w 200, h 150.
    if (dragging) setBox(normalize(start.current, pointAt(event)));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A release on a toolbar button still bubbles up to here, since only its press is stopped.
    // Without this check it would replace the box.
    if (!dragging) return;
    setDragging(false);
    // Computed from the release event itself, because the `box` of this render may lag behind the
    // last move.
    const final = normalize(start.current, pointAt(event));
    setBox(final);
    // A plain click leaves a box too small to count, so it sends nothing and the user can drag
    // again.
    if (purpose === "screenshot" && isShown(final)) confirm(final);
  };

  // Also narrows `box` to a non-null value wherever `shown` is tested below.
  const shown = isShown(box);
  // Placed only after the drag, so it does not chase the pointer. On a page 1080 high, a box
  // ending at 900 puts it at 914; one from 700 to 1050 lacks the 64 px below, so it goes to 642.
  const toolbar = shown && !dragging && purpose !== "screenshot" ? toolbarPlace(box, page) : null;

  return (
    <div
      ref={root}
      className="ov-region"
      tabIndex={-1}
      data-purpose={purpose}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      {background && <img className="ov-background" src={background} alt="" draggable={false} />}
      {shown ? (
        <>
          <div className="ov-selection" style={{ left: box.x, top: box.y, width: box.w, height: box.h }}>
            <span className="ov-corner ov-corner--tl" />
            <span className="ov-corner ov-corner--tr" />
            <span className="ov-corner ov-corner--bl" />
            <span className="ov-corner ov-corner--br" />
          </div>
          <div className="ov-size mono" style={{ left: box.x, top: box.y }}>
            {sizeLabel(box, window.devicePixelRatio || 1)}
          </div>
        </>
      ) : (
        <div className="ov-dim" />
      )}
      {!dragging && !shown && (
        <>
          <div className="ov-cross ov-cross--h" style={{ top: cursor.y }} />
          <div className="ov-cross ov-cross--v" style={{ left: cursor.x }} />
        </>
      )}
      <AnimatePresence>
        {!dragging && (
          <motion.div
            key="hint"
            className="ov-hint"
            initial={{ opacity: 0, y: -10, x: "-50%" }}
            animate={{ opacity: 1, y: 0, x: "-50%" }}
            exit={{ opacity: 0, y: -10, x: "-50%" }}
            transition={snappy}
          >
            <span className="ov-hint-icon">
              {purpose === "screenshot" ? <Camera size={15} strokeWidth={1.8} /> : purpose === "pick" ? <Crop size={15} strokeWidth={1.8} /> : <span className="ov-dot" />}
            </span>
            <span className="ov-hint-text">
              <span className="ov-hint-title">{HINTS[purpose]}</span>
              <span className="ov-hint-sub">{displayLabel} · Enter for the whole screen · Esc to cancel</span>
            </span>
          </motion.div>
        )}
      </AnimatePresence>
      <AnimatePresence>
        {toolbar && (
          <div key="toolbar" className="ov-toolbar-place" style={{ left: toolbar.centerX, top: toolbar.top }}>
            <motion.div
              className="ov-toolbar"
              onPointerDown={(event) => event.stopPropagation()}
              initial={{ opacity: 0, y: 8, scale: 0.95 }}
              animate={{ opacity: 1, y: 0, scale: 1 }}
              exit={{ opacity: 0, scale: 0.95 }}
              transition={spring}
            >
              <button type="button" className="ov-tool" onClick={() => send(null)}>
                <X size={14} strokeWidth={1.8} />
                <span>Cancel</span>
              </button>
              <button type="button" className="ov-tool ov-tool--confirm" onClick={() => confirm(boxNow.current)}>
                {purpose === "record" ? <span className="ov-dot" /> : <Check size={14} strokeWidth={2} />}
                <span>{purpose === "record" ? "Start recording" : "Use this area"}</span>
              </button>
            </motion.div>
          </div>
        )}
      </AnimatePresence>
    </div>
  );
}
