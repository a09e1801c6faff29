/*
 * Draws the camera bubble over the recorded area and turns pointer, wheel and key input into
 * camera settings. The settings pass through `cameraBox` to give a box in frame units, and an
 * effect springs the motion values to it. During a drag the pointer writes the position directly
 * and that effect stands aside; on release the bubble flies to a landing spot, whose centre is
 * then committed. Wheel and key steps go through `later` instead, and its current values are read
 * wherever an up-to-date box is needed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { AnimatePresence, animate, motion, useMotionValue, useTransform } from "motion/react";
import { VideoOff } from "lucide-react";
import { cameraBox } from "../../../../shared/camera-box";
import { morph, snappy } from "../../../core";
import { addSample, centreOf, keyPatch, landing, releaseVelocity, rubberBand, settle, snapPosition, wheelSize, type Sample } from "./bubble";
import { CameraVideo } from "./CameraVideo";
import type { CameraEditor } from "./useCameraEditor";
import { useLaterCommit } from "./useLaterCommit";

export const BUBBLE_NAME = "Camera position. Drag to move, scroll to resize, or use the arrow keys.";

/**
 * The layer's layout size in CSS pixels, before any transform; all bubble positions use this unit.
 */
interface Frame {
  w: number;
  h: number;
}
interface Drag {
  /** The pointer's offset from the bubble's corner, in frame units. */
  dx: number;
  dy: number;
  samples: Sample[];
}

/**
 * The upper bound is applied last and wins if the bounds cross: a bubble 10 units wider than its
 * frame has an upper bound of -10, and `limit(5, 0, -10)` gives -10.
 */
const limit = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Damping is far below critical for this stiffness, about 13 against 46, so the bubble visibly
 * overshoots before it rests.
 */
const POP = { type: "spring", stiffness: 520, damping: 13 } as const;

/** The bubble over one frame: placed from the camera settings, dragged, flung, snapped, scrolled and keyed. */
export function CameraLayer({ editor }: { editor: CameraEditor }) {
  const layer = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  const left = useMotionValue(0);
  const top = useMotionValue(0);
  const width = useMotionValue(0);
  const height = useMotionValue(0);
  const radius = useMotionValue(0);
  const lift = useMotionValue(1);
  // A spring can swing below its target, and a negative radius is not valid CSS.
  const corner = useTransform(radius, (r) => Math.max(0, r));
  // False until the first placement, which must jump: a spring would make the bubble grow from
  // zero in the corner.
  const placed = useRef(false);
  // Where the last release is heading, kept so that the placement effect can recognise the commit
  // that the release itself caused.
  const landed = useRef<{ left: number; top: number } | null>(null);
  // Held in a ref because pointer moves update it constantly; the `dragging` state exists only for
  // the markup.
  const drag = useRef<Drag | null>(null);
  const [dragging, setDragging] = useState(false);
  const [guides, setGuides] = useState<{ x: number | null; y: number | null }>({ x: null, y: null });
  const later = useLaterCommit(editor);
  const { cam } = editor;
  // Taken apart so the placement effect can depend on these four values; a change to the mirror or
  // border then does not restart the springs.
  const { shape: camShape, size: camSize, x: camX, y: camY } = cam;
  const shape = useRef(cam.shape);

  // Measures before the first paint and again on each resize. An unchanged size returns the same
  // object, so React skips the render.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const measure = () => setFrame((f) => (f && f.w === el.clientWidth && f.h === el.clientHeight ? f : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Placement: the box of the settings, at once the first time, then on the shared spring.
  useEffect(() => {
    // No placement without a measured, non-empty frame, nor during a drag, when the pointer owns
    // the position.
    if (!frame || !frame.w || !frame.h || drag.current) return;
    const box = cameraBox({ shape: camShape, size: camSize, x: camX, y: camY }, frame.w, frame.h);
    const first = !placed.current;
    placed.current = true;
    const land = landed.current;
    landed.current = null;
    // If the box matches the landing spot within 1 unit on both axes, the release springs are
    // already on their way there. Starting new ones for left and top would cut the throw short.
    // The note was cleared just above, so it counts for one placement only.
    const flying = land !== null && Math.abs(land.left - box.left) <= 1 && Math.abs(land.top - box.top) <= 1;
    const to = (value: typeof left, v: number) => (first ? value.jump(v) : void animate(value, v, morph));
    if (!flying) {
      to(left, box.left);
      to(top, box.top);
    }
    to(width, box.width);
    to(height, box.height);
    to(radius, box.radius);
  }, [frame, camShape, camSize, camX, camY, left, top, width, height, radius]);

  // A new shape pops the bubble.
  useEffect(() => {
    // Skips the first run and any run where the shape is the same, so the bubble does not pop on
    // mount.
    if (shape.current === cam.shape) return;
    shape.current = cam.shape;
    if (!placed.current) return;
    const down = animate(lift, 0.9, { duration: 0.09, ease: "easeOut" });
    void down.then(() => animate(lift, 1, POP));
    return () => down.stop();
  }, [cam.shape, lift]);

  // The wheel resizes; the page must not scroll or zoom meanwhile, so the listener is not passive.
  useEffect(() => {
    // Attached by hand because `preventDefault` has no effect in a passive listener, and React
    // registers its own wheel handlers as passive.
    const el = bubble.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      later.step({ size: wheelSize(later.current().size, e.deltaY, e.ctrlKey) });
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [later]);

  /** A pointer position in frame units: the frame may be drawn scaled. */
  const inFrame = (e: PointerEvent, f: Frame) => {
    // Converts from drawn pixels to layout units. A layer 800 wide but drawn 400 wide gives a
    // factor of 2, so a pointer 100 px from its left edge is at 200. An empty rectangle falls back
    // to 1 to avoid dividing by zero.
    const rect = layer.current!.getBoundingClientRect();
    const sx = rect.width ? f.w / rect.width : 1;
    const sy = rect.height ? f.h / rect.height : 1;
    return { x: (e.clientX - rect.left) * sx, y: (e.clientY - rect.top) * sy };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || !frame?.w || !frame.h) return;
    // Capture keeps the move and up events coming when the pointer leaves the bubble.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Flushes the wheel and key steps before the drag takes over.
    later.flush();
    // The springs must stop before the offset is taken, or a moving bubble would slide away under
    // the pointer.
    left.stop();
    top.stop();
    const p = inFrame(e, frame);
    // With the pointer at 300 and the left edge at 260 the offset is 40, so moving to 350 asks for
    // 310. The grabbed point stays under the pointer.
    drag.current = { dx: p.x - left.get(), dy: p.y - top.get(), samples: [] };
    setDragging(true);
    animate(lift, 1.06, snappy);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !frame) return;
    const box = cameraBox(later.current(), frame.w, frame.h);
    const p = inFrame(e, frame);
    const wantX = p.x - d.dx;
    const wantY = p.y - d.dy;
    const maxX = frame.w - box.width;
    const maxY = frame.h - box.height;
    // The bubble is drawn at the rubber-banded position, while the samples below keep the wanted
    // one, so the release speed follows the hand and not the resistance at the edge.
    left.set(rubberBand(wantX, maxX));
    top.set(rubberBand(wantY, maxY));
    d.samples = addSample(d.samples, { t: e.timeStamp, x: wantX, y: wantY });
    // During the drag the snap decides only which guides show; the bubble itself is not pulled to
    // them until release.
    const snap = snapPosition(limit(wantX, 0, maxX), limit(wantY, 0, maxY), box.width, box.height, frame.w, frame.h);
    setGuides((g) => (g.x === snap.guideX && g.y === snap.guideY ? g : { x: snap.guideX, y: snap.guideY }));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // Serves both release and cancel. The drag is cleared at once, so a second end event does
    // nothing and the placement effect is free to run again.
    const d = drag.current;
    if (!d || !frame) return;
    drag.current = null;
    setDragging(false);
    setGuides({ x: null, y: null });
    const current = later.current();
    const box = cameraBox(current, frame.w, frame.h);
    const velocity = releaseVelocity(d.samples, e.timeStamp);
    // Starts from where the bubble is drawn, which can be past an edge, and takes the release
    // speed into account. The two springs below inherit that speed, so the throw continues
    // smoothly.
    const snap = landing(left.get(), top.get(), velocity, box.width, box.height, frame.w, frame.h);
    animate(left, snap.left, { ...settle, velocity: velocity.vx });
    animate(top, snap.top, { ...settle, velocity: velocity.vy });
    animate(lift, 1, morph);
    // A plain click or tiny nudge lands within half a unit of the saved place, so nothing is
    // committed. The springs have already been started and still bring the bubble back.
    if (Math.abs(snap.left - box.left) <= 0.5 && Math.abs(snap.top - box.top) <= 0.5) return;
    // Recorded before the commit, because the changed settings lead to the placement effect that
    // reads it.
    landed.current = { left: snap.left, top: snap.top };
    editor.commit(centreOf({ left: snap.left, top: snap.top, width: box.width, height: box.height }, frame.w, frame.h));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!frame?.w || !frame.h) return;
    // Only keys that yield a patch lose their default action; all others keep what the browser
    // does with them.
    const patch = keyPatch(e.key, e.shiftKey, later.current(), frame.w, frame.h);
    if (!patch) return;
    e.preventDefault();
    later.step(patch);
  };

  const frameHeight = frame?.h ?? 0;
  // The ring is 3 units on a 1080 high frame and shrinks in proportion down to 1.5, which it
  // reaches at 540.
  const ring = Math.max(1.5, (3 * frameHeight) / 1080);
  // 6% of the frame height, held between 12 and 28: a height of 300 gives 18, 150 gives 12 and 600
  // gives 28.
  const icon = Math.max(12, Math.min(28, 0.06 * frameHeight));
  return (
    <div ref={layer} className="cam-layer">
      <AnimatePresence>
        {guides.x !== null && (
          <motion.span
            key={`x${guides.x}`}
            className="cam-guide cam-guide--x"
            style={{ left: guides.x }}
            initial={{ scaleY: 0.6, opacity: 0 }}
            animate={{ scaleY: 1, opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={snappy}
          />
        )}
        {guides.y !== null && (
          <motion.span
            key={`y${guides.y}`}
            className="cam-guide cam-guide--y"
            style={{ top: guides.y }}
            initial={{ scaleX: 0.6, opacity: 0 }}
            animate={{ scaleX: 1, opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={snappy}
          />
        )}
      </AnimatePresence>
      <motion.div
        ref={bubble}
        className="cam-bubble"
        role="button"
        tabIndex={0}
        aria-label={BUBBLE_NAME}
        data-dragging={dragging || undefined}
        data-placed={frame?.w && frame.h ? true : undefined}
        style={{ x: left, y: top, width, height, borderRadius: corner, scale: lift }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        onBlur={later.flush}
      >
        {editor.stream ? (
          <CameraVideo key={editor.stream.id} stream={editor.stream} mirror={cam.mirror} />
        ) : (
          <span className="cam-empty">
            <VideoOff size={icon} strokeWidth={1.6} aria-hidden />
          </span>
        )}
        <motion.span className="cam-ring" style={{ borderWidth: ring }} initial={false} animate={{ opacity: cam.border ? 1 : 0 }} transition={snappy} />
      </motion.div>
    </div>
  );
}
