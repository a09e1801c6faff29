// The one object that runs simple-mode capture: the status every window shows, and a recording
// from its countdown to the saved file. The instant replay (replay-supervisor.ts) and the
// screenshots, region picks and clip exports join the same controller.
import { EventEmitter } from "node:events";
import { mkdir, stat } from "node:fs/promises";
import { basename } from "node:path";
import type { BrowserWindow, DesktopCapturerSource, Display, NativeImage } from "electron";
import { APP_NAME } from "../../shared/app";
import type { CaptureStatus, CaptureTarget, RecordingState } from "../../shared/capture";
import { initialCaptureStatus } from "../../shared/capture";
import type { PipelineSpec, SoundName } from "../../shared/capture-page";
import type { EventChannel, EventPayload } from "../../shared/channels";
import { effectiveVideo, type EncoderEntry, type VideoProfile } from "../../shared/encoders";
import type { OverlayInit, RegionPurpose, RegionRect } from "../../shared/overlay";
import type { MainPage } from "../../shared/pages";
import type { Settings, SettingsPatch } from "../../shared/settings";
import type { ToastKind } from "../../shared/toast";
import type { CaptureJob, RecorderLink } from "./capture-job";
import type { EncoderResult } from "./capture-encoder";
import { activeMs, errorText, formatDuration } from "./durations";
import type { EncoderInputs } from "./ffmpeg/encoding";
import { recordingArgs } from "./ffmpeg/jobs";
import { formatFileName } from "./naming";
import { CapturePlanner, displayById, displayLabel, screenSourceFor, type CapturePlan, type PlanningHost, type ResolvedTarget } from "./planning";
import { recoverOrphans, saveRecording, tempRecordingPath } from "./recording-files";
import { ReplaySupervisor, type SupervisedBuffer } from "./replay-supervisor";
import { exportClip } from "./export";
import { RegionPicker, selectRegion } from "./region";
import { captureDisplay, screenshot, type ScreenSources } from "./screenshot";

/** What a job offers the controller (a `CaptureJob`, or a stand-in in tests). */
export type RecordingJob = Pick<CaptureJob, "id" | "plan" | "info" | "onFailure" | "pause" | "stop" | "kill" | "dispose"> & {
  start(build: (inputs: EncoderInputs) => string[]): Promise<void>;
};

/** The capture bridge as the controller uses it. */
export interface CaptureLink extends Pick<RecorderLink, "pauseRecorder"> {
  setMicMuted(muted: boolean): void;
  setVolumes(system: number, mic: number): void;
  setMeters(enabled: boolean): void;
  onSourceEnded(fn: (recorderIds: string[]) => void): void;
  onCaptureGone(fn: () => void): void;
}

export interface NotifyMessage {
  kind: ToastKind;
  title: string;
  body?: string;
  path?: string;
}

/** Everything the controller reaches outside itself; `controllerHost` wires the app's own. */
export interface ControllerHost extends PlanningHost {
  settings(): Settings;
  onSettingsChange(fn: (next: Settings, previous: Settings) => void): void;
  link: CaptureLink;
  createJob(plan: CapturePlan): RecordingJob;
  broadcast<C extends EventChannel>(channel: C, payload: EventPayload<C>): void;
  sendToMain<C extends EventChannel>(channel: C, payload: EventPayload<C>): void;
  showMainWindow(): void;
  /** Minimises the main window when it is on screen. */
  minimizeMainWindow(): void;
  openOverlay(display: Display, init: OverlayInit): void;
  closeOverlay(): void;
  showHud(display: Display): void;
  hideHudSoon(): void;
  metersOnScreen(): boolean;
  onSurfaceChange(fn: () => void): void;
  notify(message: NotifyMessage, options?: { thumbFor?: string; mtime?: number }): void;
  sound(cue: SoundName): void;
  /** Keeps the app from being suspended until released. */
  keepAwake(): number;
  release(blockerId: number): void;
  mediaAccessStatus(kind: "microphone" | "camera"): string;
  askForMediaAccess(kind: "microphone" | "camera"): Promise<boolean>;
  showItemInFolder(path: string): void;
  remux(args: string[]): Promise<unknown>;
  recordingsDir(outputDir: string): string;
  now(): number;
  /** Writes a settings patch through the settings store. */
  changeSettings(patch: SettingsPatch): void;
  /** An instant-replay buffer of a plan and a length in seconds. */
  createReplayBuffer(plan: CapturePlan, maxSeconds: number): SupervisedBuffer;
  replaysDir(outputDir: string): string;
  /** Opens the area picker's overlay; a pick lasts as long as its window. */
  openPicker(display: Display, init: OverlayInit): BrowserWindow;
  /** Screen sources with thumbnails of the asked size. */
  screenSources: ScreenSources;
  writeClipboardImage(png: Uint8Array): Promise<void>;
  /** The library's guard of paths that pages hand in. */
  isAllowedPath(path: string): boolean;
  realPath(path: string): string;
  /** An FFmpeg job to its end, failing with FFmpeg's last error lines. */
  runFfmpeg(args: readonly string[], onProgress: (seconds: number) => void): Promise<unknown>;
  shareFile(path: string): Promise<unknown>;
}

export const START_SOUND_MS = 150;
export const COUNTDOWN_TICK_MS = 1_000;
export const NOTHING_RECORDED = "Nothing was recorded.";
export const SOURCE_GONE = "The window or screen being recorded went away.";
export const CAPTURE_GONE = "The capture engine stopped unexpectedly. Everything up to that moment was saved.";

const MIC_WARNING: Readonly<Record<string, string>> = {
  darwin: "Allow Glimra in System Settings > Privacy & Security > Microphone.",
  other: "Glimra could not open your microphone. Check it in Settings > Audio.",
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CaptureController extends EventEmitter {
  /** The encoders that work on this machine; empty until detection ends. */
  encoders: EncoderEntry[] = [];
  private current: CaptureStatus;
  private readonly planner: CapturePlanner;
  private job: RecordingJob | null = null;
  private jobStartedAt = 0;
  private tempPath: string | null = null;
  private autoStop: ReturnType<typeof setTimeout> | null = null;
  private cancelCountdown: (() => void) | null = null;
  /** A stop asked for while "starting", with its failure text when it had one. */
  private pendingStop: { failure?: string } | null = null;
  private resolving = false;
  /** Replaced by `shutdown`, so a start still resolving its target gives up. */
  private startToken = {};
  private starting: Promise<void> = Promise.resolve();
  private stopping: Promise<void> = Promise.resolve();
  private pausing = false;
  private blockerId: number | null = null;
  private micWarned = false;
  /** Settles once the leftovers of earlier runs are dealt with. */
  readonly recovered: Promise<void>;
  private readonly replays: ReplaySupervisor;
  /** The pending area pick. */
  private readonly picker: RegionPicker;

  constructor(private readonly host: ControllerHost) {
    super();
    const settings = host.settings();
    this.current = initialCaptureStatus(settings);
    this.planner = new CapturePlanner(host, {
      settings: () => host.settings(),
      encoders: () => this.encoders,
      micMuted: () => this.current.micMuted,
    });
    this.replays = new ReplaySupervisor({
      platform: host.platform,
      settings: () => host.settings(),
      changeSettings: (patch) => host.changeSettings(patch),
      replayState: () => this.current.replay,
      publish: (replay) => this.update({ replay }),
      displays: () => host.displays(),
      primaryDisplay: () => host.primaryDisplay(),
      displayById: (id) => this.displayById(id),
      displayLabel: (display) => this.displayLabel(display),
      screenSourceFor: (display) => this.screenSourceFor(display),
      plan: (target) => this.plan(target, true),
      wantsCamera: () => this.wantsCamera(true),
      createBuffer: (plan, maxSeconds) => host.createReplayBuffer(plan, maxSeconds),
      micUnavailable: () => this.micUnavailable(true),
      rearmMicWarning: () => this.rearmMicWarning(),
      mediaAccessStatus: (kind) => host.mediaAccessStatus(kind),
      askForMediaAccess: (kind) => host.askForMediaAccess(kind),
      notify: (message, options) => host.notify(message, options),
      sound: (cue) => host.sound(cue),
      broadcast: (channel, payload) => host.broadcast(channel, payload),
      replaysDir: (outputDir) => host.replaysDir(outputDir),
      now: () => host.now(),
    });
    host.onSettingsChange((next, previous) => this.handleSettingsChange(next, previous));
    host.link.onSourceEnded((ids) => this.sourcesEnded(ids));
    host.link.onCaptureGone(() => this.captureGone());
    host.onSurfaceChange(() => this.syncMeters());
    this.picker = new RegionPicker({ openOverlay: (display, init) => host.openPicker(display, init), closeOverlay: () => host.closeOverlay() });
    this.recovered = this.recoverOrphans(settings);
  }

  status(): CaptureStatus {
    return this.current;
  }

  // Planning

  resolveTarget(target: CaptureTarget | null): Promise<ResolvedTarget> {
    return this.planner.resolveTarget(target);
  }

  videoProfile(crop: RegionRect | null): VideoProfile {
    return this.planner.videoProfile(crop);
  }

  pipeline(sourceId: string, forReplay: boolean): PipelineSpec {
    return this.planner.pipeline(sourceId, forReplay);
  }

  wantsCamera(forReplay: boolean): boolean {
    return this.planner.wantsCamera(forReplay);
  }

  plan(target: ResolvedTarget, forReplay = false): CapturePlan {
    return this.planner.plan(target, forReplay);
  }

  displayById(id: string): Display {
    return displayById(this.host, id);
  }

  displayLabel(display: Display): string {
    return displayLabel(this.host, display);
  }

  screenSourceFor(display: Display): Promise<DesktopCapturerSource> {
    return screenSourceFor(this.host, display);
  }

  // Commands

  toggleRecording(): void {
    switch (this.current.recording.status) {
      case "idle":
        this.startRecording();
        break;
      case "countdown":
        this.cancelCountdown?.();
        break;
      case "starting":
      case "recording":
        void this.stopRecording();
        break;
      case "finishing":
        break;
    }
  }

  /** Starts a recording of the override, else of the target setting; returns at once. */
  startRecording(override?: CaptureTarget | null): void {
    if (this.current.recording.status !== "idle" || this.resolving) return;
    this.pendingStop = null;
    this.starting = this.runStart(override);
  }

  /** Stops and saves the recording; a failure text marks it stopped early. Settles once it is saved. */
  stopRecording(failure?: string): Promise<void> {
    const state = this.current.recording;
    if (state.status === "starting") {
      if (!this.pendingStop) this.pendingStop = { failure };
      else this.pendingStop.failure ??= failure;
      return this.starting.then(() => this.stopping);
    }
    const job = this.job;
    if (!job || state.status !== "recording") return this.stopping;
    this.job = null;
    this.clearAutoStop();
    const startedAt = this.jobStartedAt;
    const seconds = activeMs(state, this.host.now()) / 1000;
    const temp = this.tempPath!;
    this.setRecording({ status: "finishing" });
    this.stopping = this.finish(job, temp, startedAt, seconds, failure);
    return this.stopping;
  }

  togglePause(): void {
    const state = this.current.recording;
    const job = this.job;
    if (state.status !== "recording" || !job || this.pausing) return;
    const paused = state.pausedAt !== null;
    this.pausing = true;
    job.pause(!paused).then(
      () => {
        this.pausing = false;
        const now = this.current.recording;
        if (this.job !== job || now.status !== "recording") return;
        const at = this.host.now();
        if (paused && now.pausedAt !== null) this.setRecording({ ...now, pausedTotalMs: now.pausedTotalMs + (at - now.pausedAt), pausedAt: null });
        else if (!paused) this.setRecording({ ...now, pausedAt: at });
      },
      () => {
        this.pausing = false;
      },
    );
  }

  toggleMic(): void {
    const muted = !this.current.micMuted;
    this.host.link.setMicMuted(muted);
    this.update({ micMuted: muted });
  }

  setEncoders(encoders: readonly EncoderEntry[]): void {
    this.encoders = [...encoders];
  }

  setHotkeyConflicts(accelerators: readonly string[]): void {
    this.update({ hotkeyConflicts: [...accelerators] });
  }

  /** At suspend and quit: cancels a countdown, saves a recording that is under way, then stops the instant replay. */
  async shutdown(): Promise<void> {
    this.startToken = {};
    this.cancelCountdown?.();
    const status = this.current.recording.status;
    if (status === "starting" || status === "recording") await this.stopRecording();
    else await this.stopping;
    await this.replays.shutdown();
  }

  // Instant replay

  /** Starts or stops the instant replay as the settings want it; settles once that has run. */
  syncReplay(): Promise<void> {
    return this.replays.syncReplay();
  }

  /** Replaces the live replay buffer by a new one. */
  restartReplay(): Promise<void> {
    return this.replays.restartReplay();
  }

  /** Writes the setting; the settings change does the rest. */
  setReplayEnabled(enabled: boolean): void {
    this.replays.setReplayEnabled(enabled);
  }

  /** Queues a save of the last seconds (the replay length without them); returns at once. */
  saveReplay(seconds?: number): void {
    void this.replays.saveReplay(seconds);
  }

  /** A display was added, removed or changed. */
  displaysChanged(): void {
    this.replays.displaysChanged();
  }

  /** The capture page's meters run while something records and a surface that shows them is on screen. */
  syncMeters(): void {
    const live = this.current.recording.status === "recording" || this.current.replay.status === "running";
    this.host.link.setMeters(live && this.host.metersOnScreen());
  }

  /** Gives the microphone warning, once until re-armed. */
  micUnavailable(_forReplay: boolean): void {
    if (this.micWarned) return;
    this.micWarned = true;
    this.host.notify({ kind: "error", title: "Microphone not recording", body: MIC_WARNING[this.host.platform] ?? MIC_WARNING.other });
  }

  /** Lets the microphone warning show again. */
  rearmMicWarning(): void {
    this.micWarned = false;
  }

  // Status

  /** Replaces top-level fields of the status and tells every window. */
  protected update(patch: Partial<CaptureStatus>): void {
    this.current = { ...this.current, ...patch };
    this.syncPower();
    this.emit("status", this.current);
    this.host.broadcast("capture:status-changed", this.current);
    this.syncMeters();
  }

  private setRecording(recording: RecordingState): void {
    this.update({ recording });
  }

  private syncPower(): void {
    const replay = this.current.replay.status;
    const busy = this.current.recording.status !== "idle" || replay === "starting" || replay === "running" || replay === "saving";
    if (busy && this.blockerId === null) this.blockerId = this.host.keepAwake();
    else if (!busy && this.blockerId !== null) {
      this.host.release(this.blockerId);
      this.blockerId = null;
    }
  }

  protected handleSettingsChange(next: Settings, previous: Settings): void {
    if (next.audio.systemVolume !== previous.audio.systemVolume || next.audio.micVolume !== previous.audio.micVolume) {
      this.host.link.setVolumes(next.audio.systemVolume, next.audio.micVolume);
    }
    this.replays.handleSettingsChange(next, previous);
  }

  private sourcesEnded(recorderIds: string[]): void {
    if (this.job && recorderIds.includes(this.job.id)) void this.stopRecording(SOURCE_GONE);
    this.replays.sourcesEnded(recorderIds);
  }

  private captureGone(): void {
    console.warn("[capture] capture engine went away");
    this.replays.captureGone();
    if (this.current.recording.status !== "recording") return;
    // A page that is gone sends no ends: close FFmpeg's inputs now rather than wait for them.
    this.job?.dispose();
    void this.stopRecording(CAPTURE_GONE);
  }

  // Recording

  private async runStart(override: CaptureTarget | null | undefined): Promise<void> {
    const token = this.startToken;
    const settings = this.host.settings();
    const wanted = override !== undefined ? override : settings.capture.target;
    try {
      this.resolving = true;
      let target: ResolvedTarget;
      try {
        target = await this.resolveTarget(wanted);
      } finally {
        this.resolving = false;
      }
      if (token !== this.startToken) return;
      if (settings.capture.countdown > 0 && !(await this.countdown(target.display, settings.capture.countdown))) return;

      this.setRecording({ status: "starting" });
      this.host.sound("start");
      if (settings.general.sounds) await delay(START_SOUND_MS);
      await this.askForAccess(settings);

      const plan = this.plan(target);
      const job = this.host.createJob(plan);
      this.job = job;
      const dir = this.host.recordingsDir(settings.output.dir);
      await mkdir(dir, { recursive: true });
      const temp = tempRecordingPath(dir, job.id);
      this.tempPath = temp;
      job.onFailure = (text) => void this.stopRecording(text);
      await job.start((inputs) => recordingArgs(plan.video, plan.audio, inputs, temp));
      if (plan.pipeline.mic && job.info && !job.info.micActive) this.micUnavailable(false);

      this.jobStartedAt = this.host.now();
      this.setRecording({ status: "recording", startedAt: this.jobStartedAt, pausedTotalMs: 0, pausedAt: null, targetLabel: plan.label });
      if (settings.capture.showHud) this.host.showHud(target.display);
      if (settings.capture.hideWindowWhileRecording) this.host.minimizeMainWindow();
      if (settings.capture.autoStopMinutes > 0) {
        this.autoStop = setTimeout(() => void this.stopRecording(), settings.capture.autoStopMinutes * 60_000);
      }
      const pending = this.pendingStop;
      if (pending) {
        this.pendingStop = null;
        void this.stopRecording(pending.failure);
      }
    } catch (err) {
      this.job?.kill();
      this.job = null;
      this.pendingStop = null;
      this.setRecording({ status: "idle" });
      this.host.sound("error");
      this.host.notify({ kind: "error", title: "Could not start recording", body: errorText(err) });
    }
  }

  /** Counts down on the overlay; resolves false when cancelled. */
  private countdown(display: Display, seconds: number): Promise<boolean> {
    return new Promise((resolve) => {
      let remaining = seconds;
      this.setRecording({ status: "countdown", remaining });
      this.host.openOverlay(display, { mode: "countdown", seconds });
      const ticks = setInterval(() => {
        remaining -= 1;
        if (remaining > 0) {
          this.setRecording({ status: "countdown", remaining });
          return;
        }
        clearInterval(ticks);
        this.cancelCountdown = null;
        this.host.closeOverlay();
        resolve(true);
      }, COUNTDOWN_TICK_MS);
      this.cancelCountdown = () => {
        clearInterval(ticks);
        this.cancelCountdown = null;
        this.host.closeOverlay();
        this.setRecording({ status: "idle" });
        resolve(false);
      };
    });
  }

  /** On macOS, asks once for the microphone and the camera a recording wants; a refusal is no failure here. */
  private async askForAccess(settings: Settings): Promise<void> {
    if (this.host.platform !== "darwin") return;
    const wanted: ("microphone" | "camera")[] = [];
    if (settings.audio.mic) wanted.push("microphone");
    if (this.wantsCamera(false)) wanted.push("camera");
    for (const kind of wanted) {
      if (this.host.mediaAccessStatus(kind) === "not-determined") await this.host.askForMediaAccess(kind).catch(() => false);
    }
  }

  private async finish(job: RecordingJob, temp: string, startedAt: number, seconds: number, failure: string | undefined): Promise<void> {
    try {
      const exit: EncoderResult = await job.stop();
      const settings = this.host.settings();
      const size = await stat(temp).then(
        (s) => s.size,
        () => 0,
      );
      if (size === 0) throw new Error(failure || exit.error || NOTHING_RECORDED);
      const name = formatFileName(settings.output.fileNameTemplate, new Date(startedAt), { app: APP_NAME, kind: "Recording", source: job.plan.label });
      const codec = effectiveVideo(job.plan.video).codec;
      const saved = await saveRecording(temp, this.host.recordingsDir(settings.output.dir), name, job.plan.video.format, codec, this.host);
      const { mtimeMs } = await stat(saved);

      this.host.sound("stop");
      this.host.broadcast("library:changed", undefined);
      this.host.broadcast("capture:recording-result", { ok: !failure, seconds });
      // The recording is saved and its one result is out: what follows can only be logged.
      const toast: NotifyMessage = failure
        ? { kind: "error", title: "Recording stopped early", body: failure, path: saved }
        : { kind: "recording", title: "Recording saved", body: `${formatDuration(seconds)} · ${basename(saved)}`, path: saved };
      this.afterSave("toast", () => this.host.notify(toast, { thumbFor: saved, mtime: mtimeMs }));
      this.afterSave("after-recording action", () => this.afterCapture(settings, saved));
    } catch (err) {
      this.host.sound("error");
      this.host.broadcast("capture:recording-result", { ok: false, seconds });
      this.host.notify({ kind: "error", title: "Recording failed", body: errorText(err) });
    } finally {
      this.setRecording({ status: "idle" });
      this.host.hideHudSoon();
    }
  }

  private afterSave(what: string, step: () => void): void {
    try {
      step();
    } catch (err) {
      console.warn(`[capture] ${what} failed after the recording was saved:`, errorText(err));
    }
  }

  private afterCapture(settings: Settings, path: string): void {
    const show = (channel: "app:navigate" | "library:open", payload: MainPage | string) => {
      this.host.showMainWindow();
      this.host.sendToMain(channel, payload as never);
    };
    switch (settings.output.afterRecording) {
      case "library":
        show("app:navigate", "library");
        break;
      case "editor":
        show("library:open", path);
        break;
      case "folder":
        this.host.showItemInFolder(path);
        break;
      case "nothing":
        break;
    }
  }

  // Screenshots, area picks and clip export

  /** Opens the area picker on a display; yields the chosen area, or none. */
  pickRegion(display: Display, purpose: RegionPurpose, background: string | null): Promise<RegionRect | null> {
    return this.picker.pick(display, purpose, this.displayLabel(display), background);
  }

  /** The overlay page's answer, taken only from the pending pick's own page. */
  regionResult(pageId: number, value: unknown): void {
    this.picker.result(pageId, value);
  }

  /** Picks an area on the display under the pointer, then screenshots it, keeps it as the target, or records it. */
  selectRegion(purpose: RegionPurpose): Promise<void> {
    return selectRegion(
      {
        cursorDisplay: () => this.host.cursorDisplay(),
        pickRegion: (display, p, background) => this.pickRegion(display, p, background),
        screenshot: (mode) => this.screenshot(mode),
        saveTarget: (target) => this.host.changeSettings({ capture: { target } }),
        showMainWindow: () => this.host.showMainWindow(),
        startRecording: (target) => this.startRecording(target),
      },
      purpose,
    ).catch((err) => console.warn("[capture] the area pick failed:", errorText(err)));
  }

  /** A still of the whole display at its physical resolution. */
  captureDisplay(display: Display): Promise<NativeImage> {
    return captureDisplay(this.host.screenSources, display);
  }

  /** Takes, saves and announces a screenshot; failures end in the error sound and a toast. */
  screenshot(mode: "screen" | "region"): Promise<void> {
    const host = this.host;
    return screenshot(
      {
        settings: () => host.settings(),
        cursorDisplay: () => host.cursorDisplay(),
        displayLabel: (display) => this.displayLabel(display),
        captureDisplay: (display) => this.captureDisplay(display),
        pickRegion: (display, purpose, background) => this.pickRegion(display, purpose, background),
        writeClipboardImage: (png) => host.writeClipboardImage(png),
        sound: (cue) => host.sound(cue),
        broadcast: (channel, payload) => host.broadcast(channel, payload),
        notify: (message, options) => host.notify(message, options),
        now: () => host.now(),
      },
      mode,
    );
  }

  /** Exports a clip of a library file; the outcome travels as export-progress events. */
  exportClip(options: unknown): Promise<void> {
    const host = this.host;
    return exportClip(
      {
        settings: () => host.settings(),
        isAllowedPath: (path) => host.isAllowedPath(path),
        realPath: (path) => host.realPath(path),
        videoProfile: () => this.videoProfile(null),
        runFfmpeg: (args, onProgress) => host.runFfmpeg(args, onProgress),
        broadcast: (channel, payload) => host.broadcast(channel, payload),
        shareFile: (path) => host.shareFile(path),
        sound: (cue) => host.sound(cue),
        notify: (message, options) => host.notify(message, options),
      },
      options,
    ).catch((err) => console.warn("[capture] the export's report failed:", errorText(err)));
  }

  private clearAutoStop(): void {
    if (this.autoStop) clearTimeout(this.autoStop);
    this.autoStop = null;
  }

  private async recoverOrphans(settings: Settings): Promise<void> {
    const dir = this.host.recordingsDir(settings.output.dir);
    const saved = await recoverOrphans(dir, settings.output.fileNameTemplate, (path) => path === this.tempPath);
    if (saved > 0) this.host.broadcast("library:changed", undefined);
  }
}
