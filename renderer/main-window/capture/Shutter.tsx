/*
 * Draws the record button and animates it between the phases of a recording. The capture status
 * gives a phase, and the phase selects the outline, the blob positions and the looping motion from
 * the tables below. React and motion props drive the outline, time and countdown, while an effect
 * moves the blobs imperatively through refs. A click only asks the main process to toggle; the
 * look changes when a new status comes back. Successful results arrive separately and briefly
 * replace the hotkey hint.
 */
import { useEffect, useId, useRef, useState } from "react";
import { AnimatePresence, motion, useAnimate, type AnimationPlaybackControls } from "motion/react";
import { initialCaptureStatus, type RecordingResult } from "../../../shared/capture";
import { glim, Keycaps, RollingTime, snappy, timecode, useSettings, useStatus } from "../../core";
import { isCapsule, shutterControl, shutterPhase, type ShutterPhase } from "./phase";
import { useRecordingClock } from "./useRecordingClock";

/** Colours by role; the theme gives the greys. */
type Role = "text" | "grey" | "dim" | "focus" | "tally" | "tallyLine" | "tallyFill" | "none";
/**
 * Plain CSS values, so the same table serves inline styles in the markup and direct style writes
 * in the effect.
 */
const COLOURS: Record<Role, string> = {
  text: "var(--text)",
  grey: "var(--grey)",
  dim: "var(--dim)",
  focus: "var(--focus)",
  tally: "#ff2d2d",
  tallyLine: "rgba(255, 45, 45, 0.45)",
  tallyFill: "rgba(255, 45, 45, 0.08)",
  none: "transparent",
};

/**
 * Sizes are outer pixels. The blobs are laid out in what the ring leaves free: idle is 64 - 2 * 3
 * = 58 wide inside, live is 52 - 2 * 1 = 50 high.
 */
interface Shell {
  width: number;
  height: number;
  ring: Role;
  ringWidth: number;
  fill: Role;
}

/** The button's outline per phase; the corner radius is always half the height. */
export const SHELL: Record<ShutterPhase, Shell> = {
  idle: { width: 64, height: 64, ring: "text", ringWidth: 3, fill: "none" },
  arming: { width: 64, height: 64, ring: "dim", ringWidth: 3, fill: "none" },
  live: { width: 204, height: 52, ring: "tallyLine", ringWidth: 1, fill: "tallyFill" },
  paused: { width: 204, height: 52, ring: "focus", ringWidth: 1, fill: "none" },
  saving: { width: 64, height: 64, ring: "focus", ringWidth: 3, fill: "none" },
};

/**
 * Offsets count from the inside of the ring. A centred blob therefore satisfies 2 * offset + size
 * = inner size: the idle core gives 6 + 46 + 6 = 58, the live core 9 + 32 + 9 = 50 in height.
 * Changing a size or a ring width means redoing the offsets.
 */
interface Blob {
  x: number;
  y: number;
  size: number;
  radius: number;
  colour: Role;
}

/** The two blobs inside the ring: the core from the right edge and the top, the drop from the left edge and the top. */
export const BLOBS: Record<ShutterPhase, { core: Blob; drop: Blob }> = {
  idle: { core: { x: 6, y: 6, size: 46, radius: 23, colour: "tally" }, drop: { x: 22, y: 22, size: 14, radius: 7, colour: "tally" } },
  arming: { core: { x: 14, y: 14, size: 30, radius: 15, colour: "tally" }, drop: { x: 22, y: 22, size: 14, radius: 7, colour: "tally" } },
  live: { core: { x: 9, y: 9, size: 32, radius: 9, colour: "tally" }, drop: { x: 16, y: 18, size: 14, radius: 7, colour: "tally" } },
  paused: { core: { x: 9, y: 9, size: 32, radius: 9, colour: "dim" }, drop: { x: 16, y: 18, size: 14, radius: 7, colour: "dim" } },
  saving: { core: { x: 17, y: 17, size: 24, radius: 12, colour: "grey" }, drop: { x: 23, y: 8, size: 12, radius: 6, colour: "grey" } },
};

/** Blob travel and the time's entry. */
export const liquid = { type: "spring", stiffness: 210, damping: 19, mass: 1 } as const;
/** The button's outline. */
export const shell = { type: "spring", stiffness: 230, damping: 24, mass: 1 } as const;
/** The drop trails the core, drawing a liquid neck. */
const DROP_SPRING = { type: "spring", stiffness: 150, damping: 17, mass: 1 } as const;

export const SAVED_NOTE_MS = 2200;
/**
 * Gives the drop time to travel to its place before the breathing loop takes over its scale.
 */
const BREATHE_AFTER_MS = 700;
/**
 * Gives the drop time to reach the top of the circle, where the orbit begins.
 */
const ORBIT_AFTER_MS = 350;

/** The saving drop's path: 13 points round the inner centre (29, 29), radius 15, clockwise from the top. */
export const ORBIT = Array.from({ length: 13 }, (_, i) => {
  // The quarter turn subtracted here puts point 0 at the top. Point 12 falls on the same spot as
  // point 0, which closes the circle so that the loop repeats without a jump.
  const a = (i / 12) * 2 * Math.PI - Math.PI / 2;
  // The 6 is half the saving drop's size of 12, turning a centre into a left and top edge. Point 0
  // gives left 23 and top 8, exactly the saving drop in `BLOBS`; point 3 gives left 38 and top 23.
  // Keep the two tables in step, or the drop jumps when the orbit starts.
  return { left: 29 + 15 * Math.cos(a) - 6, top: 29 + 15 * Math.sin(a) - 6 };
});

const place = (b: Blob) => ({ width: b.size, height: b.size, borderRadius: b.radius });

/** Counts successful recording results; the newest is shown as "Saved 00:12" until 2.2 s after it. */
function useSavedNote(): { id: number; seconds: number } | null {
  const [note, setNote] = useState<{ id: number; seconds: number } | null>(null);
  const count = useRef(0);
  // Subscribes once on mount and hands back what `on` returns as the effect's cleanup.
  useEffect(
    () =>
      glim().on("capture:recording-result", (result: RecordingResult) => {
        if (result?.ok !== true) return;
        // The rising id gives each saved note its own key, so two recordings of equal length in a
        // row still animate as two notes.
        setNote({ id: ++count.current, seconds: result.seconds });
      }),
    [],
  );
  // Each new note clears the previous timer first, so a second result gets its full 2.2 seconds
  // instead of being cut off by the first one's timer.
  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(null), SAVED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);
  return note;
}

/** The record button: a ring that opens into a capsule with the time, and a liquid body inside. */
export function Shutter() {
  const settings = useSettings();
  const status = useStatus() ?? initialCaptureStatus(settings);
  const { recording } = status;
  const phase = shutterPhase(recording);
  const control = shutterControl(recording, settings.hotkeys.toggleRecording);
  const seconds = useRecordingClock(recording);
  const note = useSavedNote();
  // Unique to this instance, so two shutters would not share a filter. The colons are removed to
  // leave a plain name for the `url(#...)` reference.
  const goo = useId().replace(/:/g, "");

  const [scope, animate] = useAnimate<HTMLDivElement>();
  const core = useRef<HTMLSpanElement>(null);
  const drop = useRef<HTMLSpanElement>(null);
  const bridge = useRef<HTMLSpanElement>(null);
  // The phase the blobs were last sent to; null until the effect has run once.
  const previous = useRef<ShutterPhase | null>(null);

  // Moves the blobs whenever the phase changes. It depends on the phase alone, so clock ticks,
  // which also render this component, do not restart any animation.
  useEffect(() => {
    const c = core.current;
    const d = drop.current;
    const br = bridge.current;
    if (!c || !d || !br) return;
    const prev = previous.current;
    previous.current = phase;
    // On mount the blobs are set in place with zero duration; springs are for later changes.
    const first = prev === null;
    const at = BLOBS[phase];
    // True when the outline switches between round and capsule. The core is held from the right
    // edge and the drop from the left, so the changing width pulls them apart or together, and the
    // squash and the bridge belong to that move only.
    const travel = prev !== null && isCapsule(prev) !== isCapsule(phase);
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Loops that have been started. The delayed ones are added when their timer fires, and the
    // cleanup reads the array at that later moment, so it finds them too.
    const repeats: AnimationPlaybackControls[] = [];
    const at0 = { duration: 0 };

    c.style.backgroundColor = COLOURS[at.core.colour];
    d.style.backgroundColor = COLOURS[at.drop.colour];
    animate(c, { right: at.core.x, top: at.core.y, ...place(at.core), rotate: 0 }, first ? at0 : liquid);
    if (travel) {
      animate(c, { scale: 1, scaleX: [1, 1.32, 0.9, 1.04, 1], scaleY: [1, 0.8, 1.08, 0.98, 1] }, { duration: 0.7, times: [0, 0.25, 0.55, 0.8, 1] });
      const opening = isCapsule(phase);
      // Opening takes the colour of the new phase, closing that of the phase being left: from
      // paused to saving the bridge stays dim, as the core was.
      br.style.backgroundColor = COLOURS[(opening ? at : BLOBS[prev]).core.colour];
      if (opening) animate(br, { height: [22, 9, 4, 0], opacity: [1, 1, 1, 0] }, { duration: 0.46, times: [0, 0.22, 0.55, 1], ease: "easeOut" });
      else animate(br, { height: [0, 5, 14, 24], opacity: [0, 1, 1, 0] }, { duration: 0.4, times: [0, 0.35, 0.75, 1], ease: "easeIn", delay: 0.1 });
    } else {
      // A stopped loop leaves the core at whatever scale it had reached, for example halfway
      // through the arming pulse, so the scale is brought back to 1 here, as the other branch also
      // does.
      animate(c, { scale: 1, scaleX: 1, scaleY: 1 }, first ? at0 : liquid);
    }
    // The scale goes back to 1 because the live phase may have left the drop partly shrunk.
    animate(d, { left: at.drop.x, top: at.drop.y, ...place(at.drop), scale: 1 }, first ? at0 : DROP_SPRING);

    if (phase === "live") {
      timers.push(setTimeout(() => repeats.push(animate(d, { scale: [1, 0.45, 1] }, { duration: 1.3, ease: "easeInOut", repeat: Infinity })), BREATHE_AFTER_MS));
    } else if (phase === "arming") {
      repeats.push(animate(c, { scale: [1, 1.12, 1] }, { duration: 0.9, ease: "easeInOut", repeat: Infinity }));
    } else if (phase === "saving") {
      const path = { left: ORBIT.map((p) => p.left), top: ORBIT.map((p) => p.top) };
      timers.push(setTimeout(() => repeats.push(animate(d, path, { duration: 1.2, ease: "linear", repeat: Infinity })), ORBIT_AFTER_MS));
    }
    // Runs before the next phase's animations and on unmount. Pending timers go first so no loop
    // can start afterwards; the running ones repeat forever and end only when stopped.
    return () => {
      for (const timer of timers) clearTimeout(timer);
      for (const r of repeats) r.stop();
    };
  }, [phase, animate]);

  // A saved recording: the core squashes once.
  useEffect(() => {
    // The effect also runs when the note expires and becomes null, which must not squash the core
    // again.
    if (!note || !core.current) return;
    animate(core.current, { scaleX: [1, 1.14, 0.92, 1.03, 1], scaleY: [1, 0.88, 1.06, 0.99, 1] }, { duration: 0.75 });
  }, [note, animate]);

  const look = SHELL[phase];
  const capsule = isCapsule(phase);
  const countdown = recording.status === "countdown" ? recording.remaining : null;
  // Starting another recording within the 2.2 seconds brings the hotkey hint back at once, since
  // the phase is then no longer idle.
  const saved = note !== null && phase === "idle";
  const start = BLOBS[phase];
  // The filter makes the blobs look liquid: the blur lets their edges overlap, then the matrix
  // sharpens alpha as 22 * a - 9. Below about 0.41 a pixel vanishes, above about 0.45 it is
  // opaque, so nearby blobs join with a crisp edge. It covers only the blob layer, so the time and
  // the countdown stay sharp.
  return (
    <div className="shutter-wrap">
      <svg className="shutter-defs" width="0" height="0" aria-hidden>
        <defs>
          <filter id={goo} x="-60%" y="-60%" width="220%" height="220%" colorInterpolationFilters="sRGB">
            <feGaussianBlur in="SourceGraphic" stdDeviation="4.5" result="blur" />
            <feColorMatrix in="blur" type="matrix" values="1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 22 -9" />
          </filter>
        </defs>
      </svg>
      <motion.button
        type="button"
        className="shutter"
        data-phase={phase}
        aria-label={control.name}
        title={control.tooltip}
        disabled={!control.enabled}
        onClick={() => void glim().invoke("capture:toggle-recording").catch(() => {})}
        initial={false}
        animate={{ width: look.width, height: look.height, borderRadius: look.height / 2, borderWidth: look.ringWidth }}
        style={{ borderColor: COLOURS[look.ring], backgroundColor: COLOURS[look.fill] }}
        whileTap={control.enabled ? { scale: capsule ? 0.97 : 0.93 } : undefined}
        transition={shell}
      >
        <div ref={scope} className="shutter-body" style={{ filter: `url(#${goo})` }} aria-hidden>
          <span ref={bridge} className="shutter-bridge" style={{ height: 0, opacity: 0 }} />
          <span ref={drop} className="shutter-drop" style={{ left: start.drop.x, top: start.drop.y, ...place(start.drop) }} />
          <span ref={core} className="shutter-core" style={{ right: start.core.x, top: start.core.y, ...place(start.core) }} />
        </div>
        <AnimatePresence>
          {capsule && (
            <motion.span
              key="time"
              className="shutter-time"
              data-paused={phase === "paused" || undefined}
              initial={{ x: 40, opacity: 0, clipPath: "inset(0 0 0 100%)" }}
              animate={{ x: 0, opacity: 1, clipPath: "inset(0 0 0 0%)", transition: { ...liquid, delay: 0.2 } }}
              exit={{ x: 24, opacity: 0, transition: { duration: 0.12, ease: [0.4, 0, 1, 1] } }}
            >
              <RollingTime seconds={seconds} hours />
            </motion.span>
          )}
        </AnimatePresence>
        <AnimatePresence>
          {countdown !== null && (
            <motion.span
              key={countdown}
              className="shutter-count mono"
              initial={{ scale: 1.6, opacity: 0 }}
              animate={{ scale: 1, opacity: 1 }}
              exit={{ scale: 0.5, opacity: 0 }}
              transition={snappy}
            >
              {countdown}
            </motion.span>
          )}
        </AnimatePresence>
      </motion.button>
      <div className="shutter-hint">
        <AnimatePresence mode="popLayout" initial={false}>
          {saved ? (
            <motion.span key={`saved-${note.id}`} className="shutter-saved mono" initial={{ y: 8, opacity: 0 }} animate={{ y: 0, opacity: 1 }} exit={{ y: -8, opacity: 0 }} transition={snappy}>
              {`Saved ${timecode(note.seconds, false)}`}
            </motion.span>
          ) : (
            <motion.span key="keys" className="shutter-keys" initial={{ y: 8, opacity: 0 }} animate={{ y: 0, opacity: 1 }} exit={{ y: -8, opacity: 0 }} transition={snappy}>
              <Keycaps accelerator={settings.hotkeys.toggleRecording} size="s" />
            </motion.span>
          )}
        </AnimatePresence>
      </div>
    </div>
  );
}
