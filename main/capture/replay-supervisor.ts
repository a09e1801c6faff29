// The capture controller's instant replay: at most one live buffer of one display while the
// replay is wanted, watched once a second, restarted when capture stalls, its display or settings
// change, its source goes away or the capture page dies; a lower quality when the computer falls
// behind; growing retry delays after failures; and an archive of replaced buffers, so that a save
// right after a restart still holds the moment. Saves queue one after another.
import { rm, stat } from "node:fs/promises";
import { basename } from "node:path";
import type { DesktopCapturerSource, Display } from "electron";
import { APP_NAME } from "../../shared/app";
import type { ReplayState } from "../../shared/capture";
import type { SoundName } from "../../shared/capture-page";
import type { EventChannel, EventPayload } from "../../shared/channels";
import { serial } from "../../shared/serial";
import type { Settings, SettingsPatch } from "../../shared/settings";
import { errorText, formatDuration } from "./durations";
import { formatFileName, uniquePath } from "./naming";
import type { CapturePlan, ResolvedTarget } from "./planning";
import { STALL_MS, StalledError, type ReplayBuffer, type SaveResult } from "./replay-buffer";
import { displaySize, fallingBehind, LAG_SAMPLES, REPLAY_STEPS, replaySignature, retryDelay, shownLag, steppedPlan } from "./replay-policy";

/** What the supervisor uses of a buffer (a `ReplayBuffer`, or a stand-in in tests). */
export type SupervisedBuffer = Pick<
  ReplayBuffer,
  | "plan"
  | "maxSeconds"
  | "jobId"
  | "micActive"
  | "retiredAt"
  | "onFailure"
  | "start"
  | "refresh"
  | "stalledMs"
  | "newestEnd"
  | "behindSeconds"
  | "bufferedSeconds"
  | "signature"
  | "clips"
  | "save"
  | "saveListed"
  | "pin"
  | "retire"
  | "dispose"
  | "stop"
  | "kill"
>;

type NotifyMessage = { kind: "info" | "error" | "replay"; title: string; body?: string; path?: string };

/** The controller and the app as the replay reaches them. */
export interface ReplayHost {
  platform: string;
  settings(): Settings;
  changeSettings(patch: SettingsPatch): void;
  /** The replay part of the controller's status, and its publication. */
  replayState(): ReplayState;
  publish(state: ReplayState): void;
  displays(): Display[];
  primaryDisplay(): Display;
  displayById(id: string): Display;
  displayLabel(display: Display): string;
  screenSourceFor(display: Display): Promise<DesktopCapturerSource>;
  plan(target: ResolvedTarget, forReplay: true): CapturePlan;
  wantsCamera(forReplay: true): boolean;
  createBuffer(plan: CapturePlan, maxSeconds: number): SupervisedBuffer;
  /** The controller's microphone warning, once until re-armed. */
  micUnavailable(): void;
  rearmMicWarning(): void;
  mediaAccessStatus(kind: "microphone" | "camera"): string;
  askForMediaAccess(kind: "microphone" | "camera"): Promise<boolean>;
  notify(message: NotifyMessage, options?: { thumbFor?: string; mtime?: number }): void;
  sound(cue: SoundName): void;
  broadcast<C extends EventChannel>(channel: C, payload: EventPayload<C>): void;
  replaysDir(outputDir: string): string;
  now(): number;
}

export const POLL_MS = 1_000;
export const DISPLAY_SETTLE_MS = 1_500;
export const MIC_WATCH_MS = 5_000;
/** Stall restarts counted within this window; the fourth becomes a failure. */
export const STALL_WINDOW_MS = 300_000;
const MAX_STALL_RESTARTS = 3;
/** Lag is sampled only while the list grew within this time. */
const LAG_QUIET_MS = STALL_MS / 2;
/** Footage past which a buffer counts as healthy again. */
const HEALTHY_SECONDS = 60;
const ARCHIVE_KEPT = 4;
const ARCHIVE_GRACE_S = 30;
const START_WAIT_STEPS = 40;
const START_WAIT_MS = 100;
/** A saved clip ending further before the key press is worth a line in the log. */
const SHORT_WARN_S = 2;

export const KEEPS_LOSING = "Instant Replay keeps losing the video from your screen. It will try again shortly.";
const LOWERED_TITLE = "Instant Replay lowered its quality";
const loweredBody = (label: string) =>
  `Your computer couldn't encode your screen fast enough, so Instant Replay now records at ${label} to keep up. Recordings are unaffected.`;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ReplaySupervisor {
  /** The live buffer. */
  private replay: SupervisedBuffer | null = null;
  /** Retired buffers whose footage may still be saved, oldest first. */
  private archive: SupervisedBuffer[] = [];
  /** Consecutive failures. */
  private replayFailures = 0;
  private stallRestarts: number[] = [];
  /** The quality step in force: 0 as configured, else a row of `REPLAY_STEPS`. */
  private replayStep = 0;
  private behindLog: number[] = [];
  /** The replay display's size at the start. */
  private startedSize = "";
  private poll: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private displayTimer: ReturnType<typeof setTimeout> | null = null;
  private micWatch: ReturnType<typeof setInterval> | null = null;
  /** Starts, stops and restarts, one after another. */
  private readonly chain = serial();
  /** Saves, one after another. */
  private readonly saves = serial();
  /** Set by `shutdown`: nothing starts again until the next sync. */
  private held = false;

  constructor(private readonly host: ReplayHost) {}

  /** The replay runs while it is enabled and setup is complete. */
  wanted(settings = this.host.settings()): boolean {
    return !this.held && isWanted(settings);
  }

  /** Starts the replay when it is wanted and none is live, stops it when it is not; decided when the link runs. */
  syncReplay(): Promise<void> {
    this.held = false;
    return this.sync();
  }

  private sync(): Promise<void> {
    return this.chain(async () => {
      if (this.wanted()) {
        if (!this.replay) await this.startReplay();
      } else if (this.replay || this.retry) {
        await this.stopReplay();
      }
    });
  }

  /** Replaces the live buffer by a new one when the replay is wanted; else stops it. */
  restartReplay(): Promise<void> {
    return this.chain(async () => {
      await this.retireReplay();
      if (this.wanted()) await this.startReplay();
      else await this.stopReplay();
    });
  }

  setReplayEnabled(enabled: boolean): void {
    this.host.changeSettings({ replay: { enabled } });
  }

  /** Queues a save of the last seconds (the replay length when none are given), ending at this moment. */
  saveReplay(seconds?: number): Promise<void> {
    const pressAt = this.host.now();
    return this.saves(() => this.runSave(seconds, pressAt));
  }

  /** Each call restarts the wait; then a changed or vanished replay display restarts the replay. */
  displaysChanged(): void {
    if (this.displayTimer) clearTimeout(this.displayTimer);
    this.displayTimer = setTimeout(() => {
      this.displayTimer = null;
      const live = this.replay;
      if (!live) return;
      const shown = this.host.displays().find((d) => String(d.id) === live.plan.displayId);
      if (!shown || displaySize(shown) !== this.startedSize) void this.restartReplay();
    }, DISPLAY_SETTLE_MS);
  }

  /** The replay's half of a settings change. */
  handleSettingsChange(next: Settings, previous: Settings): void {
    if (next.replay.enabled !== previous.replay.enabled || next.setupComplete !== previous.setupComplete) {
      void this.sync();
    } else if (this.wanted(next) && replaySignature(next) !== replaySignature(previous)) {
      this.replayStep = 0;
      void this.restartReplay();
    }
    if (!isWanted(next)) this.host.publish({ ...this.host.replayState(), maxSeconds: next.replay.seconds });
  }

  /** The capture page's notice of ended sources. */
  sourcesEnded(recorderIds: readonly string[]): void {
    if (this.replay && recorderIds.includes(this.replay.jobId)) void this.restartReplay();
  }

  /** The capture page's process died: its buffer gets no more video. */
  captureGone(): void {
    if (this.replay) this.replayStalled();
  }

  /** At suspend and quit: stops the replay; it starts again only with the next sync. */
  async shutdown(): Promise<void> {
    this.held = true;
    if (this.displayTimer) clearTimeout(this.displayTimer);
    this.displayTimer = null;
    this.stopMicWatch();
    await this.chain(async () => {
      if (this.replay || this.retry) await this.stopReplay();
    });
  }

  // The live buffer

  private async startReplay(): Promise<void> {
    this.cancelRetry();
    const settings = this.host.settings();
    const maxSeconds = settings.replay.seconds;
    this.host.publish({ status: "starting", bufferedSeconds: 0, maxSeconds });
    let buffer: SupervisedBuffer | null = null;
    // FFmpeg may end before the buffer becomes the live one: that fails the start.
    const early: { error?: string } = {};
    try {
      const id = settings.replay.displayId;
      const display = id === "primary" ? this.host.primaryDisplay() : this.host.displayById(id);
      await this.askForAccess(settings);
      const source = await this.host.screenSourceFor(display);
      const planned = this.host.plan({ source, sourceId: source.id, display, crop: null, label: this.host.displayLabel(display) }, true);
      const plan = steppedPlan(planned, this.replayStep);
      this.behindLog = [];
      const created = this.host.createBuffer(plan, maxSeconds);
      buffer = created;
      created.onFailure = (error) => {
        if (this.replay === created) this.replayFailed(error);
        else early.error ??= error;
      };
      await created.start();
      if (early.error !== undefined) throw new Error(early.error);
      if (plan.pipeline.mic && !created.micActive) this.replayMicUnavailable();
      this.replay = created;
      this.startedSize = displaySize(display);
      this.pruneArchive();
      const step = REPLAY_STEPS[this.replayStep - 1];
      this.host.publish({ status: "running", bufferedSeconds: 0, maxSeconds, ...(step ? { reducedTo: step.label } : {}) });
      this.poll = setInterval(() => void this.pollReplay(), POLL_MS);
    } catch (err) {
      buffer?.kill();
      this.replayFailed(errorText(err));
    }
  }

  /** Once a second: stalls, lag and the buffered seconds of the buffer that is live now. */
  private async pollReplay(): Promise<void> {
    const buffer = this.replay;
    if (!buffer || this.polling) return;
    this.polling = true;
    try {
      await buffer.refresh();
    } catch (err) {
      console.warn("[replay] could not read the segment list:", errorText(err));
    } finally {
      this.polling = false;
    }
    if (this.replay !== buffer) return;
    const running = () => this.host.replayState().status === "running";
    if (buffer.stalledMs() > STALL_MS && running()) {
      this.replayStalled();
      return;
    }
    const lag = buffer.behindSeconds();
    // A buffer that gets no video falls behind too, but that is a stall, not a slow encoder:
    // only a list that still grows tells how fast the computer encodes.
    if (buffer.stalledMs() <= LAG_QUIET_MS) this.behindLog = [...this.behindLog, lag].slice(-LAG_SAMPLES);
    if (fallingBehind(this.behindLog) && this.replayStep < REPLAY_STEPS.length) {
      this.replayStep++;
      this.host.notify({ kind: "info", title: LOWERED_TITLE, body: loweredBody(REPLAY_STEPS[this.replayStep - 1]!.label) });
      this.stopPoll();
      void this.restartReplay();
      return;
    }
    const shown = shownLag(lag);
    const state = this.host.replayState();
    if (shown !== state.behindSeconds && running()) {
      const { behindSeconds: _old, ...rest } = state;
      this.host.publish(shown === undefined ? rest : { ...rest, behindSeconds: shown });
    }
    if (buffer.newestEnd > HEALTHY_SECONDS) this.replayFailures = 0;
    const buffered = Math.floor(buffer.bufferedSeconds);
    if (buffered !== this.host.replayState().bufferedSeconds && running()) this.host.publish({ ...this.host.replayState(), bufferedSeconds: buffered });
  }

  private replayStalled(): void {
    const now = this.host.now();
    this.stallRestarts = [...this.stallRestarts.filter((t) => now - t <= STALL_WINDOW_MS), now];
    console.warn("[replay] capture stalled, restarting");
    // The restart waits for its turn on the chain; no further poll should count this stall again.
    this.stopPoll();
    if (this.stallRestarts.length > MAX_STALL_RESTARTS) {
      this.stallRestarts = [];
      this.replayFailed(KEEPS_LOSING);
      return;
    }
    void this.restartReplay();
  }

  private replayFailed(error: string): void {
    this.replayFailures++;
    if (this.replay) this.retireLive();
    const maxSeconds = this.host.settings().replay.seconds;
    this.host.publish({ status: "error", bufferedSeconds: 0, maxSeconds, error });
    if (this.replayFailures === 2) {
      this.host.notify({ kind: "error", title: "Instant Replay is having trouble", body: `${error} Glimra keeps retrying on its own.` });
    }
    this.cancelRetry();
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.restartReplay();
    }, retryDelay(this.replayFailures));
  }

  private async stopReplay(): Promise<void> {
    this.stopPoll();
    this.cancelRetry();
    const buffer = this.replay;
    this.replay = null;
    if (buffer) await buffer.stop().catch(() => {});
    this.clearArchive();
    this.replayFailures = 0;
    this.host.publish({ status: "off", bufferedSeconds: 0, maxSeconds: this.host.settings().replay.seconds });
  }

  private async retireReplay(): Promise<void> {
    const retired = this.retireLive();
    await retired;
  }

  /** Forgets the live buffer at once and moves it to the archive; its FFmpeg stops meanwhile. */
  private retireLive(): Promise<void> {
    this.stopPoll();
    const buffer = this.replay;
    if (!buffer) return Promise.resolve();
    this.replay = null;
    // Archived before its FFmpeg is down, so that a save asked for meanwhile finds its footage.
    this.archive.push(buffer);
    return buffer.retire().then(
      () => this.pruneArchive(),
      () => this.pruneArchive(),
    );
  }

  /** Drops archived buffers retired longer ago than the replay length plus 30 s, and all but the newest four. */
  private pruneArchive(): void {
    const now = this.host.now();
    const limit = (this.host.settings().replay.seconds + ARCHIVE_GRACE_S) * 1000;
    const [old, kept] = partition(this.archive, (b) => b.retiredAt > 0 && now - b.retiredAt > limit);
    for (const b of old) b.dispose();
    while (kept.length > ARCHIVE_KEPT) kept.shift()!.dispose();
    this.archive = kept;
  }

  private clearArchive(): void {
    for (const b of this.archive) b.dispose();
    this.archive = [];
  }

  // Saves

  private async runSave(seconds: number | undefined, pressAt: number): Promise<void> {
    for (let i = 0; i < START_WAIT_STEPS && this.waitsForStart(); i++) await delay(START_WAIT_MS);
    const live = this.replay;
    const archived = [...this.archive];
    if (!live && archived.length > 0 && this.wanted()) return this.saveFrom(null, archived, seconds, pressAt);
    const status = this.host.replayState().status;
    if (!live || (status !== "running" && status !== "saving")) {
      this.host.sound("error");
      this.host.notify({ kind: "info", title: "Instant Replay is off", body: "Turn it on to save the last moments of your screen at any time." });
      return;
    }
    return this.saveFrom(live, archived, seconds, pressAt);
  }

  /** A save pressed while the replay is starting waits for it, unless the archive can serve it now. */
  private waitsForStart(): boolean {
    const status = this.host.replayState().status;
    return this.wanted() && !this.replay && (status === "starting" || status === "error") && this.archive.length === 0;
  }

  private async saveFrom(live: SupervisedBuffer | null, archived: SupervisedBuffer[], seconds: number | undefined, pressAt: number): Promise<void> {
    const settings = this.host.settings();
    const length = seconds ?? settings.replay.seconds;
    const reference = live ?? archived.at(-1)!;
    // What this save reads stays on disk until it is done, whatever retires meanwhile.
    const releases = [...(live ? [live] : []), ...archived].map((b) => b.pin());
    if (live) this.host.publish({ ...this.host.replayState(), status: "saving" });
    let output: string | null = null;
    try {
      const format = reference.plan.video.format;
      const name = formatFileName(settings.output.fileNameTemplate, new Date(this.host.now()), { app: APP_NAME, kind: "Replay", source: reference.plan.label });
      output = await uniquePath(this.host.replaysDir(settings.output.dir), name, format);
      let result: SaveResult;
      if (live) {
        try {
          result = await live.save(length, output, format, pressAt, archived);
        } catch (err) {
          if (!(err instanceof StalledError)) throw err;
          if (this.replay === live) this.replayStalled();
          result = await live.saveListed(length, output, format, pressAt, archived);
        }
      } else {
        result = await reference.saveListed(length, output, format, pressAt, archived.slice(0, -1));
      }
      if (result.shortBy > SHORT_WARN_S) console.warn(`[replay] saved clip ends ${result.shortBy.toFixed(1)} s before the key press`);
      const { mtimeMs } = await stat(output);
      this.host.sound("saved");
      this.host.broadcast("library:changed", undefined);
      this.host.broadcast("capture:moment", { kind: "replay", seconds: result.duration });
      this.host.notify(
        { kind: "replay", title: "Replay saved", body: `Last ${formatDuration(result.duration)} · ${basename(output)}`, path: output },
        { thumbFor: output, mtime: mtimeMs },
      );
    } catch (err) {
      // The reserved name holds nothing worth keeping.
      if (output) await rm(output, { force: true }).catch(() => {});
      this.host.sound("error");
      this.host.notify({ kind: "error", title: "Could not save replay", body: errorText(err) });
    } finally {
      for (const release of releases) release();
      if (live && this.replay === live && this.host.replayState().status === "saving") this.host.publish({ ...this.host.replayState(), status: "running" });
    }
  }

  // Access and the microphone

  /** On macOS, asks once for the microphone and the camera the replay wants; a refusal is no failure here. */
  private async askForAccess(settings: Settings): Promise<void> {
    if (this.host.platform !== "darwin") return;
    const wanted: ("microphone" | "camera")[] = [];
    if (settings.audio.mic) wanted.push("microphone");
    if (this.host.wantsCamera(true)) wanted.push("camera");
    for (const kind of wanted) {
      if (this.host.mediaAccessStatus(kind) === "not-determined") await this.host.askForMediaAccess(kind).catch(() => false);
    }
  }

  /** Warns, and on macOS watches for the access being granted to take the microphone in. */
  private replayMicUnavailable(): void {
    this.host.micUnavailable();
    // With the access granted already, a restart could not do better: nothing to wait for.
    if (this.host.platform !== "darwin" || this.micWatch || this.host.mediaAccessStatus("microphone") === "granted") return;
    this.micWatch = setInterval(() => {
      if (this.host.mediaAccessStatus("microphone") !== "granted") return;
      this.stopMicWatch();
      this.host.rearmMicWarning();
      void this.restartReplay();
    }, MIC_WATCH_MS);
  }

  private stopMicWatch(): void {
    if (this.micWatch) clearInterval(this.micWatch);
    this.micWatch = null;
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private cancelRetry(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }
}

function isWanted(settings: Settings): boolean {
  return settings.replay.enabled && settings.setupComplete;
}

function partition<T>(list: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of list) (test(item) ? yes : no).push(item);
  return [yes, no];
}
