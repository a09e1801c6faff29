/*
 * Shows the recording state as one line of text: a word, a running clock and a cell for each
 * property of the output. Settings, capture status and system info are combined by the helpers in
 * `readout-cells` and `phase`, and this code only animates the resulting strings. Each animated
 * string is its own key, so a change of text is what triggers a transition.
 */
import { AnimatePresence, motion } from "motion/react";
import { initialCaptureStatus } from "../../../shared/capture";
import { RollingTime, snappy, useSettings, useStatus, useSystem } from "../../core";
import { cx } from "../../core/ui/cx";
import { readoutWord } from "./phase";
import { audioCell, readoutCells } from "./readout-cells";
import { useRecordingClock } from "./useRecordingClock";

/** One value of the readout that turns over about its horizontal axis when its text changes. */
export function ReadoutCell({ text, className }: { text: string; className?: string }) {
  // A new text means a new key: the old span turns away while its replacement turns in. The same
  // text keeps its span and stays still, and `initial={false}` keeps the first text from turning
  // in on mount.
  return (
    <span className={cx("cap-cell", className)}>
      <AnimatePresence mode="popLayout" initial={false}>
        <motion.span
          key={text}
          className="cap-cell-text"
          initial={{ rotateX: -90, opacity: 0 }}
          animate={{ rotateX: 0, opacity: 1 }}
          exit={{ rotateX: 90, opacity: 0 }}
          transition={snappy}
        >
          {text}
        </motion.span>
      </AnimatePresence>
    </span>
  );
}

/** The line under the viewfinder: state, clock, what the recording is made of, and its sound. */
export function Readout() {
  const settings = useSettings();
  const status = useStatus() ?? initialCaptureStatus(settings);
  const system = useSystem();
  const { recording } = status;
  const seconds = useRecordingClock(recording);
  // True only while time is really advancing; a paused recording still has the status "recording"
  // but carries a `pausedAt`. Used below as `rolling || undefined`, because React would write a
  // false data attribute out as "false", and a selector on its mere presence would still match.
  const rolling = recording.status === "recording" && recording.pausedAt === null;
  const word = readoutWord(recording);
  const cells = readoutCells(settings.video, { encoders: system?.encoders ?? [], encodersReady: system?.encodersReady ?? false });
  return (
    <div className="cap-readout mono" data-live={rolling || undefined}>
      <span className="cap-tally" data-blink={rolling || undefined} aria-hidden />
      <span className="cap-word" aria-live="polite">
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.span
            key={word}
            className="cap-word-text"
            initial={{ y: 10, opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            exit={{ y: -10, opacity: 0 }}
            transition={snappy}
          >
            {word}
          </motion.span>
        </AnimatePresence>
      </span>
      <RollingTime seconds={seconds} hours className="cap-clock" />
      <span className="cap-sep" aria-hidden />
      <ReadoutCell text={cells.resolution} />
      <ReadoutCell text={cells.fps} />
      <ReadoutCell text={cells.codec} />
      <ReadoutCell text={cells.encoder} />
      <ReadoutCell text={cells.container} />
      <span className="cap-sep" aria-hidden />
      <ReadoutCell text={audioCell(settings.audio, system?.supportsSystemAudio ?? false, status.micMuted)} />
    </div>
  );
}
