import { useEffect, useEffectEvent, useRef, useState } from "react";
import { initialCaptureStatus, type CaptureMoment, type RecordingResult } from "../../shared/capture";
import type { InvokeChannel } from "../../shared/channels";
import { formatDuration, glim, recordingSeconds, useNow, useSettings, useStatus } from "../core";
import { islandPresent, islandShape, type Notice, type Outro, type Shape } from "./island";

export const CLOCK_MS = 200;
export const INTRO_MS = 2200;
export const NOTICE_MS = 1900;
export const LEAVE_MS = 260;
export const SAVING_GRACE_MS = 600;
export const DONE_MS = 1800;
export const GONE_MS = 520;

/** Requests go out without waiting; the island follows the status the main process sends back. */
function send(channel: InvokeChannel, ...args: unknown[]): void {
  void (glim().invoke as (c: string, ...a: unknown[]) => Promise<unknown>)(channel, ...args).catch(() => {});
}

/** One pending timeout per name; setting a name again replaces it. All are cleared with the page. */
function useTimers() {
  const [timers] = useState(() => {
    const pending = new Map<string, ReturnType<typeof setTimeout>>();
    return {
      set(name: string, ms: number, fn: () => void) {
        clearTimeout(pending.get(name));
        pending.set(
          name,
          setTimeout(() => {
            pending.delete(name);
            fn();
          }, ms),
        );
      },
      clear(name: string) {
        clearTimeout(pending.get(name));
        pending.delete(name);
      },
      clearAll() {
        for (const timer of pending.values()) clearTimeout(timer);
        pending.clear();
      },
    };
  });
  useEffect(() => () => timers.clearAll(), [timers]);
  return timers;
}

export interface IslandState {
  shape: Shape;
  present: boolean;
  recording: boolean;
  paused: boolean;
  /** Active seconds, frozen while paused. */
  elapsed: number;
  targetLabel: string;
  micRecorded: boolean;
  micMuted: boolean;
  activity: Notice | null;
  outro: Outro | null;
  onPointerEnter(): void;
  onPointerLeave(): void;
}

/** The island's life: start announcement, notices, hover and the end phase, each on its own timer. */
export function useIsland(): IslandState {
  const settings = useSettings();
  // Boot fills the status before anything renders; until then nothing runs.
  const status = useStatus() ?? initialCaptureStatus(settings);
  const rec = status.recording;
  const recording = rec.status === "recording";
  const paused = recording && rec.pausedAt !== null;
  const micRecorded = settings.audio.mic;
  const micMuted = status.micMuted;

  // A recording already running at the first drawing is announced from that drawing on.
  const [intro, setIntro] = useState(recording);
  const [hover, setHover] = useState(false);
  const [activity, setActivity] = useState<Notice | null>(null);
  const [outro, setOutro] = useState<Outro | null>(null);
  const timers = useTimers();
  const notices = useRef(0);
  // A page that first sees a running recording announces it: its window opens as the recording starts.
  const lastRecording = useRef(false);
  const lastPaused = useRef(paused);
  const lastMuted = useRef(micMuted);
  // Whether the window was last asked to take the mouse.
  const taken = useRef(false);

  const now = useNow(recording ? CLOCK_MS : null);
  const elapsed = recordingSeconds(rec, now);
  const present = islandPresent(recording, outro);
  const shape = islandShape({ outro, recording, activity, hover, intro });

  const raise = (notice: Omit<Notice, "id">) => {
    notices.current += 1;
    setActivity({ ...notice, id: notices.current });
    timers.set("notice", NOTICE_MS, () => setActivity(null));
  };

  const interactive = (take: boolean) => {
    taken.current = take;
    send("hud:interactive", take);
  };

  useEffect(() => {
    if (recording === lastRecording.current) return;
    lastRecording.current = recording;
    if (recording) {
      setOutro(null);
      timers.clear("notice");
      setActivity(null);
      setIntro(true);
      timers.set("intro", INTRO_MS, () => setIntro(false));
    } else {
      setOutro({ stage: "saving" });
    }
  }, [recording, timers]);

  const onPausedChange = useEffectEvent(() => {
    if (!recording) return;
    if (paused) raise({ icon: "pause", title: "Paused", detail: "Nothing is being recorded" });
    else raise({ icon: "dot", title: "Recording", detail: "Resumed", tone: "tally" });
  });
  useEffect(() => {
    if (paused === lastPaused.current) return;
    lastPaused.current = paused;
    onPausedChange();
  }, [paused]);

  const onMutedChange = useEffectEvent(() => {
    if (!recording || !micRecorded) return;
    if (micMuted) raise({ icon: "mic-off", title: "Microphone muted", tone: "tally" });
    else raise({ icon: "mic", title: "Microphone on" });
  });
  useEffect(() => {
    if (micMuted === lastMuted.current) return;
    lastMuted.current = micMuted;
    onMutedChange();
  }, [micMuted]);

  const onMoment = useEffectEvent((moment: CaptureMoment) => {
    // Moments outside a recording are the toasts' to tell.
    if (!recording) return;
    if (moment.kind === "screenshot") raise({ icon: "camera", title: "Screenshot saved" });
    else if (moment.kind === "replay") {
      const seconds = Number(moment.seconds);
      raise({ icon: "replay", title: "Replay saved", ...(seconds ? { detail: `Last ${formatDuration(seconds)}` } : {}) });
    }
  });
  useEffect(() => {
    const bridge = glim();
    const offMoment = bridge.on("capture:moment", (moment) => {
      if (moment && typeof moment === "object") onMoment(moment);
    });
    const offResult = bridge.on("capture:recording-result", (result: RecordingResult) => {
      if (!result || typeof result !== "object") return;
      setOutro({ stage: "done", ok: result.ok === true, seconds: Number(result.seconds) || 0 });
    });
    return () => {
      offMoment();
      offResult();
    };
  }, []);

  // The end phase. Any change of the stage or the recording's status starts its timer afresh.
  useEffect(() => {
    if (recording || !outro) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (outro.stage === "saving") {
      if (rec.status !== "idle") return;
      timer = setTimeout(() => setOutro((o) => (o?.stage === "saving" ? { stage: "gone" } : o)), SAVING_GRACE_MS);
    } else if (outro.stage === "done") {
      timer = setTimeout(() => setOutro((o) => (o === outro ? { stage: "gone" } : o)), DONE_MS);
    } else {
      timer = setTimeout(() => {
        setOutro((o) => (o === outro ? null : o));
        send("hud:dismiss");
      }, GONE_MS);
    }
    return () => clearTimeout(timer);
  }, [outro, recording, rec.status]);

  // An island that goes away never hears the pointer leave: drop the hover with it, or the next
  // recording would open expanded, and let the clicks through again.
  const onGone = useEffectEvent(() => {
    timers.clear("leave");
    setHover(false);
    if (taken.current) interactive(false);
  });
  useEffect(() => {
    if (!present) onGone();
  }, [present]);

  return {
    shape,
    present,
    recording,
    paused,
    elapsed,
    targetLabel: rec.status === "recording" ? rec.targetLabel : "",
    micRecorded,
    micMuted,
    activity,
    outro,
    onPointerEnter() {
      if (!recording) return;
      timers.clear("leave");
      setHover(true);
      interactive(true);
    },
    onPointerLeave() {
      timers.set("leave", LEAVE_MS, () => {
        setHover(false);
        interactive(false);
      });
    },
  };
}
