/*
 * Offers the capture actions under the preview: two kinds of screenshot, the shutter, and one
 * button that depends on the recording. Every click here sends a command to the main process and
 * changes nothing locally; the buttons follow the capture status that comes back. The right side
 * swaps between pausing a running recording and saving a replay.
 */
import { AnimatePresence, motion } from "motion/react";
import { Camera, Crop, History, Pause, Play } from "lucide-react";
import { initialCaptureStatus } from "../../../shared/capture";
import { Button, glim, spring, useSettings, useStatus } from "../../core";
import { saveReplayControl } from "./phase";
import { Shutter } from "./Shutter";

// The main process reports a failed command itself.
const send = (request: Promise<unknown>) => void request.catch(() => {});

/** Screenshots on the left, the shutter in the middle, pause or the replay save on the right. */
export function Transport() {
  const settings = useSettings();
  const status = useStatus() ?? initialCaptureStatus(settings);
  const { recording } = status;
  const replay = saveReplayControl(status, settings.hotkeys.saveReplay);
  // Pausing keeps the status at "recording" and sets `pausedAt`, so the same button stays mounted
  // and only its icon and label change.
  const paused = recording.status === "recording" && recording.pausedAt !== null;
  // Shared by both buttons on the right: the arriving one comes from 12 px to the right and the
  // leaving one goes 12 px to the left. Their distinct keys make the swap an exit and an entry.
  const slide = { initial: { x: 12, opacity: 0 }, animate: { x: 0, opacity: 1 }, exit: { x: -12, opacity: 0 }, transition: spring };
  return (
    <div className="cap-transport">
      <div className="cap-transport-side cap-transport-left">
        <Button variant="secondary" icon={Camera} onClick={() => send(glim().invoke("capture:screenshot", "screen"))}>
          Screenshot
        </Button>
        <Button variant="ghost" icon={Crop} onClick={() => send(glim().invoke("capture:screenshot", "region"))}>
          Area
        </Button>
      </div>
      <div className="cap-transport-centre">
        <Shutter />
      </div>
      <div className="cap-transport-side cap-transport-right">
        <AnimatePresence mode="popLayout" initial={false}>
          {recording.status === "recording" ? (
            <motion.div key="pause" {...slide}>
              <Button variant="secondary" icon={paused ? Play : Pause} onClick={() => send(glim().invoke("capture:toggle-pause"))}>
                {paused ? "Resume" : "Pause"}
              </Button>
            </motion.div>
          ) : (
            <motion.div key="replay" {...slide}>
              <Button variant="secondary" icon={History} disabled={!replay.enabled} title={replay.tooltip} onClick={() => send(glim().invoke("replay:save"))}>
                Save replay
              </Button>
            </motion.div>
          )}
        </AnimatePresence>
      </div>
    </div>
  );
}
