/*
 * Draws a level as a row of bars; meterBars decides which are lit and in which zone, and both are
 * passed on as data attributes.
 */
import { cx } from "./cx";
import { meterBars } from "./meter-math";

export interface LevelMeterProps {
  /** 0..1 on the -60..0 dBFS scale of the levels store. */
  level: number;
  bars?: number;
  muted?: boolean;
  className?: string;
}

export function LevelMeter({ level, bars = 18, muted = false, className }: LevelMeterProps) {
  return (
    <div className={cx("g-meter", muted && "g-meter--muted", className)} aria-hidden>
      {meterBars(level, bars).map((bar, i) => (
        <span key={i} className="g-meter-bar" data-lit={bar.lit || undefined} data-zone={bar.zone} />
      ))}
    </div>
  );
}
