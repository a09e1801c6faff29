/** The live state of one destination during a stream. */
export interface RelayState {
  id: string;
  status: "connecting" | "live" | "reconnecting" | "failed" | "off";
  kbps: number;
  backlogMs: number;
  reconnects: number;
  error: string;
  retryAt: number;
}

export interface StudioStreamState {
  status: "idle" | "starting" | "live" | "stopping";
  startedAt: number;
  destinations: RelayState[];
  encoderFps: number;
  encoderLag: number;
  error: string;
}

export interface StudioRecordingState {
  status: "idle" | "starting" | "recording" | "paused" | "saving";
  startedAt: number;
  pausedAt: number;
  pausedTotalMs: number;
  error: string;
}

export interface StudioReplayState {
  status: "off" | "starting" | "running" | "saving";
  seconds: number;
}

/** The Studio's output state, pushed whole to every window after each change. */
export interface StudioOutputState {
  stream: StudioStreamState;
  recording: StudioRecordingState;
  replay: StudioReplayState;
}

/** The state at start-up and the base of every reset. */
export const IDLE_OUTPUT: StudioOutputState = deepFreeze({
  stream: { status: "idle", startedAt: 0, destinations: [], encoderFps: 0, encoderLag: 0, error: "" },
  recording: { status: "idle", startedAt: 0, pausedAt: 0, pausedTotalMs: 0, error: "" },
  replay: { status: "off", seconds: 0 },
});

/** The Studio's request to start an output. */
export interface OutputRequest {
  width: number;
  height: number;
  fps: number;
  hasAudio: boolean;
}

/** The answer to an output start. */
export interface OutputTicket {
  recorderId: string;
  videoBitsPerSecond: number;
  audioBitsPerSecond: number;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}
