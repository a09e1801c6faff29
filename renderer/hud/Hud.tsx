/*
 * Draws the island from the state that one hook returns, and turns its shape into a size and a
 * content key for the animation. A change of key swaps the content, while the surrounding element
 * stays mounted and springs to the new size. Button presses leave as requests and come back only
 * as a new status, so nothing here holds state of its own.
 */
import { AnimatePresence, motion } from "motion/react";
import { contentVariants, glim, island as islandSpring } from "../core";
import type { InvokeChannel } from "../../shared/channels";
import { SIZE, islandSize } from "./island";
import { IslandContent } from "./IslandContent";
import { useIsland } from "./useIsland";

const SEED = SIZE.seed;
const LEAVE = { type: "spring", stiffness: 380, damping: 32 } as const;

/** The buttons change nothing here; the island follows the status that comes back. */
function press(channel: InvokeChannel): void {
  // The cast drops the per-channel typing so that one function can send on whichever channel a
  // button names. A rejected request is swallowed, which leaves the island as it was.
  void (glim().invoke as (c: string) => Promise<unknown>)(channel).catch(() => {});
}

/** The recording HUD: one black island at the top centre of its transparent window. */
export function Hud() {
  const island = useIsland();
  const { shape, present, micRecorded } = island;
  // The island and its content both take this size: the content is laid out at its final width at
  // once while the island still springs towards it.
  const size = islandSize(shape, micRecorded);
  // Each notice animates in afresh, even when its text repeats.
  const contentKey = shape === "activity" ? `activity:${island.activity?.id}` : shape;
  return (
    <div className="hud">
      <AnimatePresence>
        {present && (
          <motion.div
            key="island"
            className="hud-island"
            data-shape={shape}
            style={{ originY: 0 }}
            initial={{ width: SEED.width, height: SEED.height, borderRadius: SEED.height / 2, opacity: 0, scale: 0.4, y: -10 }}
            animate={{ width: size.width, height: size.height, borderRadius: size.height / 2, opacity: 1, scale: 1, y: 0 }}
            exit={{ width: 18, height: 18, borderRadius: 9, opacity: 0, scale: 0.6, y: -6, transition: LEAVE }}
            transition={islandSpring}
            onPointerEnter={island.onPointerEnter}
            onPointerLeave={island.onPointerLeave}
          >
            <AnimatePresence mode="popLayout">
              {shape !== "seed" && (
                <motion.div
                  key={contentKey}
                  className={`hud-content hud-content--${shape}`}
                  style={{ width: size.width, height: size.height }}
                  variants={contentVariants}
                  initial="hidden"
                  animate="shown"
                  exit="gone"
                >
                  <IslandContent island={island} onPress={press} />
                </motion.div>
              )}
            </AnimatePresence>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
