/*
 * Fills the library's place when there are no cards to show, fading and rising in once on mount.
 * The caller's searching flag picks the text: advice to change the search or filter, or the two
 * ways to make a first capture.
 */
import { motion } from "motion/react";
import { ease, GlimGlyph, Keycaps, useSettings } from "../core";

export interface EmptyLibraryProps {
  /** A search or a filter found nothing, as opposed to an empty library. */
  searching: boolean;
}

export function EmptyLibrary({ searching }: EmptyLibraryProps) {
  // The key hints come from the user's settings, so they match the hotkeys as configured.
  const { hotkeys } = useSettings();
  return (
    <motion.div className="lib-empty" initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.4, ease }}>
      <GlimGlyph size={38} className="lib-empty-glyph" />
      {searching ? (
        <>
          <h2 className="lib-empty-title">No matches</h2>
          <p className="lib-empty-text">Try a different search or filter.</p>
        </>
      ) : (
        <>
          <h2 className="lib-empty-title">Your captures will live here</h2>
          <p className="lib-empty-text">
            Press <Keycaps size="s" accelerator={hotkeys.toggleRecording} /> to record, or <Keycaps size="s" accelerator={hotkeys.saveReplay} /> to save an
            Instant Replay.
          </p>
        </>
      )}
    </motion.div>
  );
}
