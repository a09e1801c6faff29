/*
 * Draws the state of one file's upload over its thumbnail. Share payloads for the path are turned
 * into a phase and a progress fraction; the phase decides whether the frame or the check is
 * mounted, and the fraction fills the bar. The frame is drawn in pixels, so the box is measured
 * first and nothing is drawn while its width is 0. Landing keeps the frame mounted and only
 * changes its animation targets, so every piece travels back from where it stands before the check
 * replaces it.
 */
import { useId, useLayoutEffect, useRef, useState } from "react";
import { AnimatePresence, motion, type Transition } from "motion/react";
import { Check } from "lucide-react";
import { halves, pillWidth } from "./aura-geometry";
import { shownProgress, useAuraPhase } from "./aura-phase";
import { useShareProgress } from "./useShareProgress";
import "./share.css";

/** The share colour, and the check's. */
export const BLUE = "#0a84ff";
export const GREEN = "#30d158";

/** The drop's spring. */
export const drip = { type: "spring", stiffness: 170, damping: 15, mass: 1 } as const satisfies Transition;

/**
 * Cubic bezier control points: the outline shoots out and settles slowly when drawn, and eases at
 * both ends when taken back.
 */
const outlineIn = [0.16, 1, 0.3, 1] as const;
const outlineOut = [0.4, 0, 0.2, 1] as const;

export interface ShareAuraProps {
  /** The library file whose upload it follows. */
  path: string;
  /** The thumbnail's corner radius. */
  radius?: number;
}

/** The size of an element, followed as it changes. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; ShareAura holds the frame back until the width is positive.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints. It runs once, so the element given the ref
  // has to stay mounted as long as the component.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returning the old object for an unchanged size lets React skip the render. clientWidth and
    // clientHeight ignore CSS transforms, so a card that is still scaling in already reports its
    // final size.
    const read = () => setSize((s) => (s.w === el.clientWidth && s.h === el.clientHeight ? s : { w: el.clientWidth, h: el.clientHeight }));
    read();
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return [ref, size] as const;
}

/**
 * The upload aura over a library card's thumbnail: an outline draws itself round the picture, a
 * drop runs down from the top edge into a pill with the progress bar, and when the upload ends
 * everything is drawn back up and a check flips in. It fills its parent and lets the pointer through.
 */
export function ShareAura({ path, radius = 8 }: ShareAuraProps) {
  const payload = useShareProgress(path);
  // The phase runs behind the payload: an upload done after 500 ms still shows as uploading until
  // 1900 ms, then lands for 650 ms. Progress reads 100% for that wait.
  const phase = useAuraPhase(payload);
  const progress = shownProgress(payload);
  const [ref, { w, h }] = useBoxSize();
  // One filter per aura; useId's characters are not all valid in a url(#…) reference.
  const filterId = `share-aura-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // Landing counts as shown, because unmounting at that point would fade the pieces out instead of
  // drawing them back.
  const showFrame = (phase === "uploading" || phase === "landing") && w > 0;

  // The outer div is rendered in every phase: the size observer is attached to it only once, and
  // both AnimatePresence wrappers must outlive their children to play the exits.
  return (
    <div ref={ref} className="share-aura" data-phase={phase} aria-hidden="true">
      <AnimatePresence>
        {showFrame && (
          <motion.div key="frame" className="share-aura-frame" data-aura-frame="" initial={{ opacity: 1 }} exit={{ opacity: 0, transition: { duration: 0.35 } }}>
            <AuraFrame w={w} h={h} radius={radius} landing={phase === "landing"} progress={progress} filterId={filterId} />
          </motion.div>
        )}
      </AnimatePresence>
      <AnimatePresence>
        {phase === "done" && (
          <motion.div
            key="check"
            className="share-aura-check"
            style={{ background: GREEN }}
            initial={{ rotateY: -180, scale: 0.6, opacity: 0 }}
            animate={{ rotateY: 0, scale: 1, opacity: 1, transition: { type: "spring", stiffness: 260, damping: 18 } }}
            exit={{ rotateY: 180, scale: 0.6, opacity: 0, transition: { duration: 0.35 } }}
          >
            <Check size={13} strokeWidth={3} color="#fff" />
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * Sizes are CSS pixels, matching the viewBox one to one, and progress is a fraction from 0 to 1.
 */
interface FrameProps {
  w: number;
  h: number;
  radius: number;
  landing: boolean;
  progress: number;
  filterId: string;
}

/**
 * The drop's two blue rects share a filter that blurs them and then maps alpha a to 20a − 8: below
 * 0.4 nothing is left, from 0.45 it is solid. Their blurred edges therefore merge into one liquid
 * shape while they are close. The bar and the text sit outside that group to stay sharp.
 */
function AuraFrame({ w, h, radius, landing, progress, filterId }: FrameProps) {
  // Two paths with the same pathLength target grow evenly down both sides. In a 200 × 120 box both
  // run from (100, 1) to (100, 119).
  const { right, left } = halves(w, h, radius);
  const p = pillWidth(w);
  // The track is inset 3 px at each end of the pill: a 200 px box gives a pill of 112 and a track
  // of 106. The floor at 0 avoids a negative rect width in very narrow boxes.
  const track = Math.max(p - 6, 0);
  // Taking the outline back ends at 0.25 + 0.4 = 0.65 s, exactly LANDING_MS; a longer animation
  // would be cut into by the frame's exit fade.
  const outline = landing
    ? { pathLength: 0, transition: { duration: 0.4, delay: 0.25, ease: outlineOut } }
    : { pathLength: 1, transition: { duration: 0.55, ease: outlineIn } };
  // The floor equals the bar's initial scale, so a sliver shows even at 0%. The spring smooths the
  // jumps between payloads.
  const fill = { scaleX: Math.max(0.02, progress), transition: { type: "spring", stiffness: 120, damping: 24 } } as const;

  // The pill's rect sits at y 12 and drops by 16, and the 8 px bar is centred in its 14 px height
  // by a 3 px offset. That is the 12 + 16 + 3 below, so a changed drop distance must be changed
  // there too.
  return (
    <>
      <motion.div
        className="share-aura-glow"
        style={{ borderRadius: radius }}
        initial={{ opacity: 0 }}
        animate={landing ? { opacity: 0, transition: { duration: 0.5 } } : { opacity: 1, transition: { duration: 0.5, delay: 0.35 } }}
      />
      <svg className="share-aura-svg" width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
        <defs>
          <filter id={filterId} x="-50%" y="-100%" width="200%" height="400%" colorInterpolationFilters="sRGB">
            <feGaussianBlur stdDeviation="3.2" />
            <feColorMatrix type="matrix" values="1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 20 -8" />
          </filter>
        </defs>
        {[right, left].map((d, i) => (
          <motion.path key={i} d={d} fill="none" stroke={BLUE} strokeWidth={2} strokeLinecap="round" initial={{ pathLength: 0 }} animate={outline} />
        ))}
        {/* The drop: centred, its group starting 12 px above the top edge. */}
        <g transform={`translate(${w / 2} -12)`}>
          <g filter={`url(#${filterId})`} data-aura-drop="">
            <motion.rect
              x={-p / 4}
              y={10}
              width={p / 2}
              height={7}
              rx={4}
              fill={BLUE}
              initial={{ scaleX: 0 }}
              animate={{ scaleX: landing ? 0.2 : 1, transition: { ...drip, delay: 0.3 } }}
            />
            <motion.rect
              x={-p / 2}
              y={12}
              width={p}
              height={14}
              rx={7}
              fill={BLUE}
              initial={{ y: -14, scaleX: 0.4, scaleY: 0.6 }}
              animate={
                landing
                  ? { y: -14, scaleX: 0.3, scaleY: 0.5, transition: { type: "spring", stiffness: 300, damping: 26 } }
                  : { y: 16, scaleX: 1, scaleY: 1, transition: { ...drip, delay: 0.45 } }
              }
            />
          </g>
          <motion.g
            initial={{ opacity: 0 }}
            animate={landing ? { opacity: 0, transition: { duration: 0.2 } } : { opacity: 1, transition: { duration: 0.2, delay: 0.85 } }}
          >
            <rect x={-track / 2} y={12 + 16 + 3} width={track} height={8} rx={4} fill="rgba(0, 0, 0, 0.45)" />
            <motion.rect
              x={-track / 2}
              y={12 + 16 + 3}
              width={track}
              height={8}
              rx={4}
              fill="#fff"
              style={{ originX: 0 }}
              initial={{ scaleX: 0.02 }}
              animate={fill}
            />
          </motion.g>
          <motion.text
            className="share-aura-percent"
            x={0}
            y={12 + 36}
            textAnchor="middle"
            dominantBaseline="central"
            initial={{ opacity: 0 }}
            animate={landing ? { opacity: 0, transition: { duration: 0 } } : { opacity: 1, transition: { delay: 0.9 } }}
          >
            Uploading {Math.round(progress * 100)}%
          </motion.text>
        </g>
      </svg>
    </>
  );
}
