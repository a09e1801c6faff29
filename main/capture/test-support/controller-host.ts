// A scripted desktop for the controller tests: settings, displays and sources as the test sets
// them, a job that writes a scripted file, and a record of everything the controller did.
import { randomUUID } from "node:crypto";
import { copyFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { DesktopCapturerSource, Display } from "electron";
import type { CaptureStatus } from "../../../shared/capture";
import type { RecorderInfo } from "../../../shared/capture-page";
import { mergeSettings, createDefaultSettings, type Settings, type SettingsPatch } from "../../../shared/settings";
import type { EncoderResult } from "../capture-encoder";
import type { ControllerHost, NotifyMessage, RecordingJob } from "../controller";
import type { EncoderInputs } from "../ffmpeg/encoding";
import type { CapturePlan } from "../planning";
import { FakeBuffer, type BufferScript } from "./replay-buffers";

/**
 * Each display starts at the origin, and its work area is the same object as its bounds. Sizes are
 * logical; `scaleFactor` is not multiplied in.
 */
export function display(id: number, width = 1920, height = 1080, scaleFactor = 1, label = ""): Display {
  const bounds = { x: 0, y: 0, width, height };
  return { id, label, bounds, workArea: bounds, size: { width, height }, workAreaSize: { width, height }, scaleFactor } as Display;
}

/**
 * Holds three fields behind a cast; a thumbnail read from it is undefined.
 */
export function source(id: string, name: string, displayId = ""): DesktopCapturerSource {
  return { id, name, display_id: displayId } as DesktopCapturerSource;
}

/** What the scripted job leaves as its temporary file. */
export type TempFile = "missing" | "empty" | "bytes" | { copyOf: string };

/**
 * All fields are optional, and an empty script is a clean recording: the start succeeds, the stop
 * writes some bytes and the exit code is 0.
 */
export interface JobScript {
  file?: TempFile;
  exit?: EncoderResult;
  startError?: string;
  /** FFmpeg ends on its own while the start is still under way. */
  failDuringStart?: string;
  /**
   * Laid over the default recorder info, so a test names just the fields it cares about.
   */
  info?: Partial<RecorderInfo>;
  /** The start waits for this. */
  startGate?: Promise<void>;
  /** The stop waits for this. */
  stopGate?: Promise<void>;
}

/**
 * Plays a recording job from its script without starting a process. `calls` keeps the order of the
 * controller's calls, and the file appears at the stop, not at the start.
 */
export class FakeJob implements RecordingJob {
  readonly id = randomUUID();
  info: RecorderInfo | null = null;
  onFailure: ((error: string) => void) | null = null;
  output = "";
  readonly calls: string[] = [];

  constructor(
    readonly plan: CapturePlan,
    private readonly script: JobScript,
  ) {}

  async start(build: (inputs: EncoderInputs) => string[]): Promise<void> {
    this.calls.push("start");
    // The output path is taken from the end of the built argument list; `stop` writes to it, so a
    // start has to come first.
    this.output = build({ hasAudio: true, micUrl: null }).at(-1)!;
    await this.script.startGate;
    // Thrown after the gate and before `info` is set, so a failed start leaves `info` null.
    if (this.script.startError) throw new Error(this.script.startError);
    // Reports the failure while the caller still awaits the start; the start itself then goes on
    // and resolves.
    if (this.script.failDuringStart) this.onFailure?.(this.script.failDuringStart);
    this.info = { mimeType: "video/webm", hasVideo: true, hasAudio: true, hasMicTrack: false, micActive: this.plan.pipeline.mic, width: 1920, height: 1080, ...this.script.info };
  }

  async pause(paused: boolean): Promise<void> {
    this.calls.push(paused ? "pause" : "resume");
  }

  async stop(): Promise<EncoderResult> {
    this.calls.push("stop");
    // The call is already recorded by now, so a test can see the stop requested while the file is
    // still unwritten.
    await this.script.stopGate;
    const file = this.script.file ?? "bytes";
    if (file === "empty") writeFileSync(this.output, "");
    else if (file === "bytes") writeFileSync(this.output, "recorded bytes");
    else if (file !== "missing") copyFileSync(file.copyOf, this.output);
    // Independent of the file, so a script can pair a failing exit with usable bytes, or a clean
    // exit with a missing file.
    return this.script.exit ?? { code: 0, error: "" };
  }

  kill(): void {
    this.calls.push("kill");
  }

  dispose(): void {
    this.calls.push("dispose");
  }
}

/**
 * The controller's host plus the test's side of it. Tests set fields such as `cursor`, `screens`
 * and `nextJob`; lists such as `statuses`, `toasts` and `remuxes` fill up as the controller calls
 * in.
 */
export interface ScriptedHost extends ControllerHost {
  current: Settings;
  change(patch: SettingsPatch): void;
  displayList: Display[];
  cursor: Display;
  screens: DesktopCapturerSource[];
  windows: DesktopCapturerSource[];
  jobs: FakeJob[];
  nextJob: JobScript;
  statuses: CaptureStatus[];
  results: { ok: boolean; seconds: number }[];
  events: string[];
  toasts: NotifyMessage[];
  sounds: string[];
  remuxes: string[][];
  blockers: Set<number>;
  meters: boolean[];
  remembered: string[];
  buffers: FakeBuffer[];
  nextBuffer: BufferScript;
}

/** A host whose recordings land in `outputDir`; `overrides` replace its parts. */
export function scriptedHost(outputDir: string, overrides: Partial<ControllerHost> = {}): ScriptedHost {
  const listeners: ((next: Settings, previous: Settings) => void)[] = [];
  let nextBlocker = 1;
  const host: ScriptedHost = {
    current: createDefaultSettings(outputDir),
    // The new settings are in place before the listeners run, so one that calls `settings()` sees
    // the same values it was handed.
    change(patch) {
      const previous = host.current;
      host.current = mergeSettings(previous, patch);
      for (const fn of listeners) fn(host.current, previous);
    },
    displayList: [display(1)],
    cursor: display(1),
    screens: [source("screen:0:0", "Entire Screen", "1")],
    windows: [],
    jobs: [],
    nextJob: {},
    statuses: [],
    results: [],
    events: [],
    toasts: [],
    sounds: [],
    remuxes: [],
    blockers: new Set(),
    meters: [],
    remembered: [],
    buffers: [],
    nextBuffer: {},
    platform: "linux",
    arch: "x64",

    // These closures read the fields at call time, so a test can replace `current`, `displayList`
    // or `cursor` after the host was built.
    settings: () => host.current,
    onSettingsChange: (fn) => void listeners.push(fn),
    displays: () => host.displayList,
    primaryDisplay: () => host.displayList[0],
    cursorDisplay: () => host.cursor,
    sources: async (kind) => (kind === "screen" ? host.screens : host.windows),
    rememberSource: (s) => void host.remembered.push(s.id),
    link: {
      pauseRecorder: async () => {},
      setMicMuted: (muted) => void host.events.push(`mic-muted ${muted}`),
      setVolumes: (system, mic) => void host.events.push(`volumes ${system} ${mic}`),
      setMeters: (on) => void host.meters.push(on),
      onSourceEnded: () => {},
      onCaptureGone: () => {},
    },
    createJob(plan) {
      // The script is not used up: later jobs get the same one until the test assigns another
      // `nextJob`.
      const job = new FakeJob(plan, host.nextJob);
      host.jobs.push(job);
      return job;
    },
    broadcast(channel, payload) {
      // Cloned, so later changes to the same status object cannot rewrite the recorded history.
      // Channels other than the two named here leave their name without the payload.
      if (channel === "capture:status-changed") host.statuses.push(structuredClone(payload as CaptureStatus));
      else if (channel === "capture:recording-result") host.results.push(payload as { ok: boolean; seconds: number });
      else host.events.push(channel);
    },
    sendToMain: (channel, payload) => void host.events.push(`main ${channel} ${String(payload)}`),
    showMainWindow: () => void host.events.push("show main"),
    minimizeMainWindow: () => void host.events.push("minimize main"),
    openOverlay: (d, init) => void host.events.push(`overlay ${d.id} ${JSON.stringify(init)}`),
    closeOverlay: () => void host.events.push("overlay closed"),
    showHud: (d) => void host.events.push(`hud ${d.id}`),
    hideHudSoon: () => void host.events.push("hud hide soon"),
    metersOnScreen: () => true,
    onSurfaceChange: () => {},
    notify: (message) => void host.toasts.push(message),
    sound: (cue) => void host.sounds.push(cue),
    // Ids count up from 1 and are not reused, so `blockers` is empty again just when each hold was
    // released.
    keepAwake: () => {
      const id = nextBlocker++;
      host.blockers.add(id);
      return id;
    },
    release: (id) => void host.blockers.delete(id),
    mediaAccessStatus: () => "granted",
    askForMediaAccess: async () => true,
    showItemInFolder: (path) => void host.events.push(`folder ${path}`),
    remux: async (args) => void host.remuxes.push(args),
    recordingsDir: (dir) => join(dir, "Recordings"),
    now: () => Date.now(),
    // Takes the same way as a test's own change, so the listeners hear of it.
    changeSettings: (patch) => host.change(patch),
    createReplayBuffer(plan, maxSeconds) {
      // The clock is looked up on the host at each call, so an overridden `now` also drives the
      // buffer.
      const buffer = new FakeBuffer(plan, maxSeconds, host.nextBuffer, () => host.now());
      host.buffers.push(buffer);
      return buffer;
    },
    replaysDir: (dir) => join(dir, "Replays"),
    // Throws instead of answering, so a test that reaches the picker has to override it.
    openPicker: () => {
      throw new Error("this host opens no area picker");
    },
    screenSources: async () => [],
    writeClipboardImage: async () => {},
    isAllowedPath: () => false,
    realPath: (path) => path,
    runFfmpeg: async () => {},
    shareFile: async () => {},
    ...overrides,
  };
  return host;
}
