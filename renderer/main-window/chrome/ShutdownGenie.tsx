/*
 * Draws the quit animation from one shared motion value, genie, which other code drives. Pour
 * derives each shape, opacity and clip from it with useTransform, so frames update without a React
 * render; only the phase, the geometry and the recording status cause one. DrainBar listens to the
 * same value but, once triggered, runs on its own time.
 */
import { useEffect, useId, useRef } from "react";
import { animate, motion, useMotionValueEvent, useTransform, type AnimationPlaybackControls, type MotionValue } from "motion/react";
import { isMac, useStatus } from "../../core";
import { genie, useQuitState, type QuitPhase } from "./hold-to-quit";
import { CHARGE, cardHiddenPercent, DROP_STOPS, dropRadii, genieShape, type QuitGeometry } from "./quit-geometry";
import "./chrome.css";

/** The quit animation over everything, while a close button charges or pours. */
export function ShutdownGenie() {
  const { phase, geo } = useQuitState();
  return phase !== "idle" && geo ? <Pour geo={geo} phase={phase} /> : null;
}

/** Scrim, liquid, hint and the shutting-down card, all following the genie frame by frame. */
export function Pour({ geo, phase }: { geo: QuitGeometry; phase: QuitPhase }) {
  const recording = useStatus()?.recording.status ?? "idle";
  // Colons are stripped from React's id so that it fits plainly into url(#...), and a separate id
  // for each instance keeps filters from clashing.
  const filter = `qg-goo-${useId().replace(/:/g, "")}`;
  // Input outside the range is clamped, so the scrim stays clear until genie passes CHARGE.
  const scrim = useTransform(genie, [CHARGE, 1], [0, 1]);
  const radius = useTransform(genie, DROP_STOPS, dropRadii(geo.rb));
  const body = useTransform(genie, (g) => genieShape(g, geo));
  // Fades in between 0.03 and 0.12, holds to 0.2 and is gone at 0.28; at 0.24 it is half visible.
  const hint = useTransform(genie, [0.03, 0.12, 0.2, 0.28], [0, 1, 1, 0]);
  // The inset cuts from the bottom: at 40% hidden, the upper 60% of the card shows.
  const clip = useTransform(genie, (g) => `inset(0 0 ${cardHiddenPercent(g)}% 0 round 16px)`);
  const contentOpacity = useTransform(genie, [0.88, 1], [0, 1]);
  const contentY = useTransform(genie, [0.88, 1], [6, 0]);
  // The filter fuses drop and body into one liquid: after the blur, alpha becomes 24 times itself
  // minus 10, so values below about 0.42 vanish and those above about 0.46 turn solid.
  return (
    // While charging the pointer goes through; once it pours, nothing below takes input any more.
    <div className="qg" data-phase={phase} style={{ pointerEvents: phase === "pouring" ? "auto" : "none" }} aria-live="polite">
      <motion.div className="qg-scrim" style={{ opacity: scrim }} />
      <svg className="qg-liquid" width="100%" height="100%" aria-hidden>
        <defs>
          <filter id={filter} filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
            <feGaussianBlur stdDeviation="6" />
            <feColorMatrix values="1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 24 -10" />
          </filter>
        </defs>
        <g filter={`url(#${filter})`} fill="var(--tally)">
          <motion.circle cx={geo.ox} cy={geo.oy} r={radius} />
          <motion.path d={body} />
        </g>
      </svg>
      <motion.div
        className={isMac ? "qg-hint" : "qg-hint qg-hint--before"}
        style={{ opacity: hint, top: geo.oy - 11, left: isMac ? geo.ox + 52 : geo.ox - 118 }}
      >
        Keep holding to quit
      </motion.div>
      <motion.div className="qg-card" style={{ left: geo.left, top: geo.top, width: geo.width, height: geo.height, clipPath: clip }}>
        <motion.div className="qg-card-content" style={{ opacity: contentOpacity, y: contentY }}>
          <div className="qg-title">Shutting down</div>
          <div className="qg-line">{recording !== "idle" ? "Saving your recording first" : "Closing Glimra completely"}</div>
          <DrainBar genie={genie} />
        </motion.div>
      </motion.div>
    </div>
  );
}

/** A slow fill that never completes: the app is busy shutting down. It starts once, when the card is nearly formed. */
export function DrainBar({ genie: g }: { genie: MotionValue<number> }) {
  const fill = useRef<HTMLDivElement>(null);
  const run = useRef<AnimationPlaybackControls | null>(null);
  const start = (value: number) => {
    // A run already started is never started again, even if genie falls back and rises past 0.95
    // once more.
    if (run.current || value <= 0.95 || !fill.current) return;
    // Reaches 70% after 0.72 seconds, 92% after 3 and 98% after 6, then rests there.
    run.current = animate(fill.current, { width: ["0%", "70%", "92%", "98%"] }, { duration: 6, times: [0, 0.12, 0.5, 1], ease: "easeOut" });
  };
  useMotionValueEvent(g, "change", start);
  // The change event reports only later changes, so a value already above 0.95 at mount has to be
  // checked here.
  useEffect(() => {
    start(g.get());
    return () => run.current?.stop();
  }, [g]);
  return (
    <div className="qg-drain">
      <div ref={fill} className="qg-drain-fill" />
    </div>
  );
}
