// A replay buffer's surroundings for tests: a capture job that only says when it started and what
// the capture page answered, and a wall clock that moves only when a wait asks it to.
import { randomUUID } from "node:crypto";
import type { RecorderInfo } from "../../../shared/capture-page";
import type { CapturePlan } from "../planning";
import type { BufferClock, ReplayJob } from "../replay-buffer";

export const ANSWER: RecorderInfo = {
  mimeType: "video/webm;codecs=h264,opus",
  hasVideo: true,
  hasAudio: true,
  hasMicTrack: false,
  micActive: true,
  width: 320,
  height: 240,
};

export interface ScriptedJob extends ReplayJob {
  calls: string[];
}

/** A job whose recorder "answered" at `startedAt` with `info`; its start runs `onStart`. */
export function scriptedJob(plan: CapturePlan, startedAt: number, info: Partial<RecorderInfo> = {}, onStart?: () => Promise<void>): ScriptedJob {
  const job: ScriptedJob = {
    id: randomUUID(),
    plan,
    info: { ...ANSWER, ...info },
    startedAt,
    onFailure: null,
    calls: [],
    async start() {
      job.calls.push("start");
      await onStart?.();
    },
    async stop() {
      job.calls.push("stop");
      return { code: 0, error: "" };
    },
    kill() {
      job.calls.push("kill");
    },
  };
  return job;
}

export interface DrivenClock extends BufferClock {
  t: number;
  /** Every wait asked for, in ms. */
  sleeps: number[];
  /** Runs after each wait, with the new time. */
  onSleep: (t: number) => void | Promise<void>;
}

export function drivenClock(t: number): DrivenClock {
  const clock: DrivenClock = {
    t,
    sleeps: [],
    onSleep: () => {},
    now: () => clock.t,
    async sleep(ms) {
      clock.sleeps.push(ms);
      clock.t += ms;
      await clock.onSleep(clock.t);
    },
  };
  return clock;
}
