/*
 * Maps the island's shape to what is drawn inside it, with small parts for the dot, the notices,
 * the buttons and the result. Everything shown comes from the state passed in, and button presses
 * go out through `onPress` with a channel name. The level meters are separate components that read
 * the levels themselves, so their frequent readings do not redraw the time or the buttons.
 */
import type { ReactNode } from "react";
import { motion } from "motion/react";
import { Camera, Check, History, Mic, MicOff, Pause, Play, X } from "lucide-react";
import { formatDuration, RollingTime, snappy } from "../core";
import { cx } from "../core/ui/cx";
import type { InvokeChannel } from "../../shared/channels";
import type { Notice, NoticeIcon } from "./island";
import type { IslandState } from "./useIsland";
import { IslandBars, MicMeter } from "./IslandBars";

/**
 * The damping is well below critical for this stiffness, so the badge overshoots before it
 * settles. It starts 0.08 s late, when the island has begun to grow.
 */
const BADGE_POP = { type: "spring", stiffness: 520, damping: 18, delay: 0.08 } as const;

/** The blinking (or, while paused in the open bar, steady grey) tally dot. */
function Dot({ steady = false }: { steady?: boolean }) {
  return <span className={cx("hud-dot", steady ? "hud-dot--steady" : "hud-dot--blink")} aria-hidden />;
}

function PauseGlyph({ size = 12 }: { size?: number }) {
  return <Pause size={size} strokeWidth={0} fill="currentColor" aria-hidden />;
}

/**
 * There is no default case: a new `NoticeIcon` needs its own case here, or its plate stays empty.
 */
function NoticeGlyph({ icon }: { icon: NoticeIcon }) {
  switch (icon) {
    case "pause":
      return <PauseGlyph size={14} />;
    case "dot":
      return <Dot />;
    case "mic":
      return <Mic size={15} strokeWidth={2} aria-hidden />;
    case "mic-off":
      return <MicOff size={15} strokeWidth={2} aria-hidden />;
    case "camera":
      return <Camera size={15} strokeWidth={2} aria-hidden />;
    case "replay":
      return <History size={15} strokeWidth={2} aria-hidden />;
  }
}

interface IslandButtonProps {
  label: string;
  channel: InvokeChannel;
  className?: string;
  /** Shrinks a little while pressed. */
  squeeze?: boolean;
  children: ReactNode;
  onPress(channel: InvokeChannel): void;
}

/**
 * `label` is both the tooltip and the accessible name. It is the only name an icon button has, and
 * the tests find the buttons by it.
 */
function IslandButton({ label, channel, className, squeeze = false, children, onPress }: IslandButtonProps) {
  return (
    <motion.button
      type="button"
      className={cx("hud-btn", className)}
      title={label}
      aria-label={label}
      onClick={() => onPress(channel)}
      whileTap={squeeze ? { scale: 0.92 } : undefined}
      transition={snappy}
    >
      {children}
    </motion.button>
  );
}

/**
 * Hud keys the content by the notice's id, so a new notice mounts this afresh instead of changing
 * the text in place.
 */
function ActivityContent({ notice }: { notice: Notice }) {
  return (
    <>
      <span className={cx("hud-plate", notice.tone === "tally" && "hud-plate--tally")}>
        <NoticeGlyph icon={notice.icon} />
      </span>
      <span className="hud-notice">
        <span className="hud-notice-title">{notice.title}</span>
        {notice.detail && <span className="hud-notice-detail">{notice.detail}</span>}
      </span>
    </>
  );
}

/**
 * `seconds` is shown only for a good result; a failed one points to the notification instead.
 */
function DoneContent({ ok, seconds }: { ok: boolean; seconds: number }) {
  return (
    <>
      <motion.span
        className={cx("hud-badge", ok ? "hud-badge--ok" : "hud-badge--failed")}
        initial={{ scale: 0.3, rotate: -40 }}
        animate={{ scale: 1, rotate: 0 }}
        transition={BADGE_POP}
      >
        {ok ? <Check size={16} strokeWidth={3} aria-hidden /> : <X size={16} strokeWidth={3} aria-hidden />}
      </motion.span>
      <span className="hud-result">
        <span className="hud-result-title">{ok ? "Recording saved" : "Recording failed"}</span>
        <span className="hud-result-detail">{ok ? `${formatDuration(seconds)} long · in your library` : "See the notification for details"}</span>
      </span>
    </>
  );
}

/** What the island holds in each shape. */
export function IslandContent({ island, onPress }: { island: IslandState; onPress(channel: InvokeChannel): void }) {
  const { shape, paused, elapsed, targetLabel, micRecorded, micMuted } = island;
  switch (shape) {
    case "seed":
      // Hud mounts no content for the seed, so this case mainly completes the switch.
      return null;
    case "announce":
      return (
        <>
          <Dot />
          <span className="hud-rec">REC</span>
          <span className="hud-target" title={targetLabel}>
            {targetLabel}
          </span>
          <span className="hud-space" />
          <RollingTime seconds={elapsed} className="hud-time" />
        </>
      );
    // The bars follow the microphone when it is recorded and the system sound otherwise. The mute
    // counts only in the first case: with `micRecorded` false and `micMuted` true the system bars
    // must keep moving.
    case "compact":
      return (
        <>
          {paused ? (
            <span className="hud-paused-icon">
              <PauseGlyph size={11} />
            </span>
          ) : (
            <Dot />
          )}
          <RollingTime seconds={elapsed} className={cx("hud-time", paused && "hud-time--dim")} />
          <span className="hud-space" />
          <IslandBars source={micRecorded ? "mic" : "system"} muted={micRecorded && micMuted} />
        </>
      );
    // The button labels name what a press will do, not the present state: a muted microphone
    // offers "Unmute microphone". The microphone button and its meter appear together under
    // `micRecorded`, the same flag that makes `islandSize` choose 412 px over 342 px, so content
    // and width must change together.
    case "expanded":
      return (
        <>
          <Dot steady={paused} />
          <RollingTime seconds={elapsed} className={cx("hud-time hud-time--large", paused && "hud-time--dim")} />
          <span className="hud-target">{paused ? "Paused" : targetLabel}</span>
          <span className="hud-space" />
          {micRecorded && (
            <>
              <IslandButton label={micMuted ? "Unmute microphone" : "Mute microphone"} channel="capture:toggle-mic" className={cx(micMuted && "hud-btn--muted")} onPress={onPress}>
                {micMuted ? <MicOff size={15} strokeWidth={2} aria-hidden /> : <Mic size={15} strokeWidth={2} aria-hidden />}
              </IslandButton>
              <MicMeter muted={micMuted} />
            </>
          )}
          <IslandButton label={paused ? "Resume" : "Pause"} channel="capture:toggle-pause" onPress={onPress}>
            {paused ? <Play size={13} strokeWidth={0} fill="currentColor" aria-hidden /> : <PauseGlyph size={13} />}
          </IslandButton>
          <IslandButton label="Stop recording" channel="capture:stop-recording" className="hud-stop" squeeze onPress={onPress}>
            <span className="hud-stop-square" aria-hidden />
            Stop
          </IslandButton>
        </>
      );
    case "activity":
      // `islandShape` picks "activity" only when there is a notice; the check satisfies the
      // nullable type.
      return island.activity && <ActivityContent notice={island.activity} />;
    case "saving":
      return (
        <>
          <svg className="hud-ring" width="20" height="20" viewBox="0 0 20 20" aria-hidden>
            <circle cx="10" cy="10" r="8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeDasharray="14 60" strokeLinecap="round" />
          </svg>
          <span className="hud-saving">Saving recording</span>
        </>
      );
    case "done":
      // The stage check narrows the union, since only the "done" stage carries `ok` and `seconds`.
      return island.outro?.stage === "done" ? <DoneContent ok={island.outro.ok} seconds={island.outro.seconds} /> : null;
  }
}
