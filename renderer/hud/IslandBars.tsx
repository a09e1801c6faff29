import { motion } from "motion/react";
import { LevelMeter, useLevels } from "../core";
import { BAR_WEIGHTS, barScale } from "./island";

const BAR_SPRING = { type: "spring", stiffness: 700, damping: 30 } as const;

export type LevelSource = "mic" | "system";

/** Four bars that breathe with a level; only this part follows the 66 ms meter readings. */
export function IslandBars({ source, muted = false }: { source: LevelSource; muted?: boolean }) {
  const levels = useLevels();
  const level = muted ? 0 : levels[source];
  return (
    <span className="hud-bars" aria-hidden>
      {BAR_WEIGHTS.map((weight, i) => (
        <motion.span key={i} className="hud-bar" initial={false} animate={{ scaleY: barScale(level, weight) }} transition={BAR_SPRING} />
      ))}
    </span>
  );
}

/** The open bar's microphone meter, kept apart so that the rest of the island does not follow the levels. */
export function MicMeter({ muted }: { muted: boolean }) {
  const { mic } = useLevels();
  return <LevelMeter level={mic} bars={6} muted={muted} className="hud-meter" />;
}
