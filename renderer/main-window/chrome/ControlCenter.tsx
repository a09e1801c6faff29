/*
 * Draws the floating bar from the pushed status and the stored settings. Its buttons send requests
 * or change a setting and set no local state, so what they show changes only when the status or
 * settings do. The replay's live flag decides between timer and word, fills the meter and mounts
 * the save pill.
 */
import { AnimatePresence, motion } from "motion/react";
import { Camera, Mic, MicOff } from "lucide-react";
import type { ReplayState } from "../../../shared/capture";
import {
  glim,
  morph,
  recordingSeconds,
  RollingTime,
  snappy,
  spring,
  timecode,
  updateSettings,
  useNow,
  useSettings,
  useStatus,
  type Icon,
} from "../../core";
import "./chrome.css";

/**
 * Requests are fire and forget: the catch keeps a failed one from becoming an unhandled rejection.
 */
const send = (promise: Promise<unknown>) => void promise.catch(() => {});

/** The instant replay holds footage: running, or saving from the running buffer. */
export const replayLive = (replay: Pick<ReplayState, "status"> | undefined) => replay?.status === "running" || replay?.status === "saving";

/** The replay block's value while not live. */
function replayWord(status: ReplayState["status"] | undefined): string {
  // Called only while the replay is not live, so running and saving never reach the "Off"
  // fallback; a missing status does.
  return status === "starting" ? "Starting" : status === "error" ? "Recovering" : "Off";
}

/**
 * Stands in until the first status arrives, so the bar can draw "Off" and an empty meter without
 * null checks.
 */
const IDLE_REPLAY: ReplayState = { status: "off", bufferedSeconds: 0, maxSeconds: 0 };

/** The floating bar over every simple-mode page but the capture page: replay, record, microphone, screenshot. */
export function ControlCenter({ onNavigate }: { onNavigate: (page: string) => void }) {
  const status = useStatus();
  const settings = useSettings();
  const replay = status?.replay ?? IDLE_REPLAY;
  const rec = status?.recording;
  // Saving counts as live too, so the pill stays mounted and reads "Saving", but it is disabled
  // until the status is running again.
  const live = replayLive(replay);
  // True for the recording status alone, paused or not. During a countdown, a start or a save the
  // button keeps its "Record" look.
  const recording = rec?.status === "recording";
  // The clock runs only while recording; a paused recording's time stands still.
  const now = useNow(recording ? 200 : null);
  const elapsed = recordingSeconds(rec, now);
  // A share from 0 to 1 for scaleX: 45 of 60 seconds gives 0.75, and 65 of 60 is capped at 1. The
  // check on maxSeconds avoids dividing by zero.
  const fill = live && replay.maxSeconds > 0 ? Math.min(1, replay.bufferedSeconds / replay.maxSeconds) : 0;
  const micOn = settings.audio.mic;
  const muted = status?.micMuted ?? false;
  const micLabel = muted ? "Unmute microphone" : "Mute microphone";

  // The spring moves the bar in and out, while morph handles layout changes, such as the bar
  // widening when the save pill appears.
  return (
    <motion.div
      className="cc"
      layout
      initial={{ y: 40, opacity: 0 }}
      animate={{ y: 0, opacity: 1 }}
      exit={{ y: 40, opacity: 0 }}
      transition={{ ...spring, layout: morph }}
    >
      <button type="button" className="cc-replay" title="Instant Replay" data-live={live} onClick={() => onNavigate("replay")}>
        <span className="cc-tally" aria-hidden />
        <span className="cc-replay-text">
          <span className="cc-heading">Instant Replay</span>
          <span className="cc-value">
            {live ? (
              <>
                <RollingTime seconds={replay.bufferedSeconds} hours={false} />
                <span className="cc-dim"> / {timecode(replay.maxSeconds, false)}</span>
              </>
            ) : (
              replayWord(replay.status)
            )}
          </span>
        </span>
        <span className="cc-meter" aria-hidden>
          <motion.span className="cc-meter-fill" initial={false} animate={{ scaleX: fill }} transition={{ duration: 0.9, ease: "linear" }} />
        </span>
      </button>

      {/* Already live when the bar comes into view: the pill is simply there. */}
      <AnimatePresence initial={false}>
        {live && (
          <motion.button
            key="save"
            type="button"
            className="cc-save"
            disabled={replay.status !== "running"}
            initial={{ opacity: 0, scale: 0.7 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.7 }}
            whileTap={{ scale: 0.94 }}
            transition={snappy}
            onClick={() => send(glim().invoke("replay:save"))}
          >
            {replay.status === "saving" ? "Saving" : "Save replay"}
          </motion.button>
        )}
      </AnimatePresence>

      <span className="cc-divider" aria-hidden />

      <motion.button
        type="button"
        layout
        className="cc-record"
        data-recording={recording}
        title={recording ? "Stop recording" : "Start recording"}
        aria-label={recording ? "Stop recording" : "Start recording"}
        whileTap={{ scale: 0.94 }}
        transition={{ ...snappy, layout: morph }}
        onClick={() => send(glim().invoke("capture:toggle-recording"))}
      >
        <span className="cc-record-mark" aria-hidden />
        {recording ? <RollingTime seconds={elapsed} hours /> : <span>Record</span>}
      </motion.button>

      <CcIcon
        label={micLabel}
        active={micOn && !muted}
        icon={micOn && !muted ? Mic : MicOff}
        onClick={() => {
          // Two switches lie behind this icon: the setting that includes the microphone and the
          // mute in the status. With the setting off, a click turns on the setting and leaves the
          // mute alone, so a microphone that is still muted needs a second click.
          if (micOn) send(glim().invoke("capture:toggle-mic"));
          else updateSettings({ audio: { mic: true } });
        }}
      />
      <CcIcon label="Screenshot" icon={Camera} onClick={() => send(glim().invoke("capture:screenshot", "screen"))} />
    </motion.div>
  );
}

export interface CcIconProps {
  label: string;
  /**
   * Left out for plain actions such as the screenshot, which then count as inactive.
   */
  active?: boolean;
  onClick: () => void;
  icon: Icon;
}

/** A round icon button of the control centre; its label is its tooltip and its name. */
export function CcIcon({ label, active = false, onClick, icon: Glyph }: CcIconProps) {
  // The icon prop is renamed to Glyph because JSX reads a lower-case tag as an HTML element.
  return (
    <motion.button
      type="button"
      className="cc-icon"
      data-active={active}
      title={label}
      aria-label={label}
      whileTap={{ scale: 0.88 }}
      transition={snappy}
      onClick={onClick}
    >
      <Glyph size={17} strokeWidth={1.8} />
    </motion.button>
  );
}
