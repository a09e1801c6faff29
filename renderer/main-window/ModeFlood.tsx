import { motion, useIsPresent, useReducedMotionConfig } from "motion/react";
import type { AppMode } from "../../shared/settings";
import { DROP_EASE, DROP_TIMES, DROPS, FLOOD_FADE_S, FLOOD_PASS_S, floodFill, SHEET } from "./flood";

// Every flood layer has the same filter, so two of them (one fading, one starting) may share its id.
const GOO = "mw-flood-goo";

/**
 * The layer over the whole window while the mode switches: a sheet and six drops melted together by
 * a goo filter. With reduced motion the fill only fades in and out over the same times.
 */
export function ModeFlood({ to }: { to: AppMode }) {
  const reduced = useReducedMotionConfig();
  const covering = useIsPresent();
  const fill = floodFill(to);
  return (
    <motion.div
      className="mw-flood"
      data-flood={to}
      data-state={covering ? "covering" : "leaving"}
      aria-hidden="true"
      initial={{ opacity: 1 }}
      exit={{ opacity: 0, transition: { duration: FLOOD_FADE_S } }}
    >
      {reduced ? (
        <motion.div
          className="mw-flood-fade"
          style={{ background: fill }}
          initial={{ opacity: 0 }}
          animate={{ opacity: [0, 1, 1, 0] }}
          transition={{ duration: FLOOD_PASS_S, times: SHEET.times }}
        />
      ) : (
        <svg className="mw-flood-svg" viewBox="0 0 100 100" preserveAspectRatio="none">
          <defs>
            <filter id={GOO} x="-20%" y="-20%" width="140%" height="140%" colorInterpolationFilters="sRGB">
              <feGaussianBlur in="SourceGraphic" stdDeviation="2.2" result="blur" />
              <feColorMatrix in="blur" type="matrix" values="1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 26 -11" />
            </filter>
          </defs>
          <g filter={`url(#${GOO})`} fill={fill}>
            <motion.rect
              x={SHEET.x}
              width={SHEET.width}
              height={SHEET.height}
              initial={{ attrY: SHEET.y[0] }}
              animate={{ attrY: SHEET.y }}
              transition={{ duration: FLOOD_PASS_S, times: SHEET.times, ease: SHEET.ease }}
            />
            {DROPS.map((drop) => (
              <motion.ellipse
                key={drop.cx}
                cx={drop.cx}
                rx={drop.rx}
                ry={drop.ry}
                initial={{ cy: drop.cy[0] }}
                animate={{ cy: drop.cy }}
                transition={{ duration: FLOOD_PASS_S, times: DROP_TIMES, ease: DROP_EASE, delay: drop.delay }}
              />
            ))}
          </g>
        </svg>
      )}
    </motion.div>
  );
}
