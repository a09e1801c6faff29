import {
  desktopCapturer,
  ipcMain,
  screen,
  session,
  webContents,
  type BrowserWindow,
  type DesktopCapturerSource,
  type IpcMainEvent,
  type Streams,
  type WebFrameMain,
} from "electron";
import type { AudioLevels } from "../../shared/capture";
import {
  CAPTURE_HOOK,
  CAPTURE_METHODS,
  type CaptureArgs,
  type CaptureMethod,
  type CaptureValue,
  type RecorderInfo,
  type RecorderRequest,
  type SoundName,
} from "../../shared/capture-page";
import { isBytes, isText, listOf, numberIn } from "../../shared/guards";
import { serial } from "../../shared/serial";
import { isOwnPage, pageOf } from "../app/pages";
import { captureWindow, createCaptureWindow, mainWindow } from "../app/windows";
import { BufferedSink } from "./buffered-sink";
import { DisplayQueues, type QueuedDisplay } from "./display-queues";
import { supportsSystemAudio } from "./system-audio";

// The main process's side of the hidden capture page: it opens the page on demand, calls its hook,
// keeps recorder starts in order, answers the pages' screen-capture requests with the planned
// source, collects what the page sends back, and closes the page when it has been idle a while.

export const CAPTURE_NOT_STARTED = "The capture engine did not start.";
export const IDLE_CLOSE_MS = 20_000;
export const READY_TRIES = 100;
export const READY_INTERVAL_MS = 100;
/** A readiness check that has not answered by then counts as no. */
const HOOK_CHECK_LIMIT_MS = 1_000;

export interface CaptureBridgeOptions {
  readyTries: number;
  readyIntervalMs: number;
  idleCloseMs: number;
  now: () => number;
  /** The desktop capture sources of one kind, without thumbnails. */
  listSources: (kind: "screen" | "window") => Promise<DesktopCapturerSource[]>;
  /** The primary display's id. */
  primaryDisplayId: () => number;
  /** Whether the system's sound can be captured at all; where it cannot, no loopback is handed out. */
  systemAudio: () => boolean;
}

const DEFAULTS: CaptureBridgeOptions = {
  readyTries: READY_TRIES,
  readyIntervalMs: READY_INTERVAL_MS,
  idleCloseMs: IDLE_CLOSE_MS,
  now: Date.now,
  listSources: (kind) => desktopCapturer.getSources({ types: [kind], thumbnailSize: { width: 0, height: 0 } }),
  primaryDisplayId: () => screen.getPrimaryDisplay().id,
  systemAudio: () => supportsSystemAudio(),
};

interface Listeners {
  levels?: (levels: AudioLevels) => void;
  sourceEnded?: (recorderIds: string[]) => void;
  captureGone?: () => void;
  recorderError?: (recorderId: string, message: string) => void;
}

type Pending = Pick<QueuedDisplay, "sourceId" | "audio">;
type DisplayCallback = (streams: Streams) => void;

const isLevel = numberIn(0, 1);
const isIdList = listOf(isText);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isReply(v: unknown): v is { ok: true; value: unknown } | { ok: false; error: unknown } {
  return typeof v === "object" && v !== null && typeof (v as { ok?: unknown }).ok === "boolean";
}

/** Settles as the work does, or fails when the window or its page goes away first. */
function whileAlive<T>(win: BrowserWindow, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const contents = win.webContents;
    const gone = () => {
      off();
      reject(new Error("The capture page went away."));
    };
    const off = () => {
      win.off("closed", gone);
      contents.off("render-process-gone", gone);
      contents.off("destroyed", gone);
    };
    win.once("closed", gone);
    contents.once("render-process-gone", gone);
    contents.once("destroyed", gone);
    work.then(
      (v) => {
        off();
        resolve(v);
      },
      (err: unknown) => {
        off();
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

export class CaptureBridge {
  private readonly options: CaptureBridgeOptions;
  private readonly sinks = new Map<string, BufferedSink>();
  private pendingDisplay: Pending | null = null;
  private readonly knownSources = new Map<string, DesktopCapturerSource>();
  private readonly displays: DisplayQueues;
  private readonly active = new Set<string>();
  private readonly starting = new Map<string, Promise<RecorderInfo>>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private metersWanted = false;
  private readonly listeners: Listeners = {};
  private readonly startChain = serial();
  private installed = false;

  constructor(options: Partial<CaptureBridgeOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
    this.displays = new DisplayQueues(this.options.now);
  }

  // Sinks

  registerSink(id: string): BufferedSink {
    const sink = new BufferedSink();
    this.sinks.set(id, sink);
    return sink;
  }

  dropSink(id: string): void {
    const sink = this.sinks.get(id);
    if (!sink) return;
    this.sinks.delete(id);
    sink.end();
  }

  // Display sources

  rememberSource(source: DesktopCapturerSource): void {
    this.knownSources.set(source.id, source);
  }

  /** Queues a source for a page's next screen-capture request; the page defaults to the main window's. */
  queueDisplay(sourceId: string, audio: boolean, pageId: number | null = this.mainPageId()): void {
    if (pageId === null) return;
    this.displays.queue(pageId, sourceId, audio);
  }

  takeQueued(pageId: number): QueuedDisplay | null {
    return this.displays.take(pageId);
  }

  private mainPageId(): number | null {
    const win = mainWindow;
    return win && !win.isDestroyed() ? win.webContents.id : null;
  }

  async primaryScreen(): Promise<DesktopCapturerSource | null> {
    const list = await this.options.listSources("screen");
    const primary = String(this.options.primaryDisplayId());
    return list.find((s) => s.display_id === primary) ?? list[0] ?? null;
  }

  // Installation and listeners

  install(): void {
    if (this.installed) return;
    this.installed = true;
    session.defaultSession.setDisplayMediaRequestHandler((request, callback) => this.answerDisplay(request.frame, callback));
    this.receive("capture-host:chunk", (id, bytes) => {
      if (isText(id) && isBytes(bytes)) this.sinks.get(id)?.write(bytes);
    });
    this.receive("capture-host:end", (id) => {
      if (!isText(id)) return;
      const sink = this.sinks.get(id);
      if (!sink) return;
      this.sinks.delete(id);
      sink.end();
    });
    this.receive("capture-host:error", (id, message) => {
      if (isText(id) && isText(message)) this.listeners.recorderError?.(id, message);
    });
    this.receive("capture-host:levels", (levels) => {
      const l = levels as Partial<AudioLevels> | null;
      if (l && isLevel(l.system) && isLevel(l.mic)) this.listeners.levels?.({ system: l.system, mic: l.mic });
    });
    this.receive("capture-host:source-ended", (ids) => {
      if (isIdList(ids)) this.listeners.sourceEnded?.([...ids]);
    });
  }

  private receive(channel: string, handle: (...args: unknown[]) => void): void {
    ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
      if (this.fromCapture(event)) handle(...args);
    });
  }

  /** The message came from the capture window's main frame while it shows the capture page. */
  fromCapture(event: Pick<IpcMainEvent, "sender" | "senderFrame">): boolean {
    const win = captureWindow;
    if (!win || win.isDestroyed() || event.sender !== win.webContents) return false;
    const frame = event.senderFrame;
    return !!frame && frame.parent === null && pageOf(frame.url) === "capture";
  }

  onLevels(fn: (levels: AudioLevels) => void): void {
    this.listeners.levels = fn;
  }

  onSourceEnded(fn: (recorderIds: string[]) => void): void {
    this.listeners.sourceEnded = fn;
  }

  onCaptureGone(fn: () => void): void {
    this.listeners.captureGone = fn;
  }

  onRecorderError(fn: (recorderId: string, message: string) => void): void {
    this.listeners.recorderError = fn;
  }

  // Screen-capture requests

  /**
   * Which planned source a request gets. Only main frames of the app's own pages are answered: the
   * capture page gets the start in progress, any other page what was queued for it.
   */
  private entryFor(frame: WebFrameMain | null): Pending | null {
    if (!frame || frame.parent !== null) return null;
    const contents = webContents.fromFrame(frame);
    if (!contents) return null;
    const win = captureWindow;
    if (win && !win.isDestroyed() && contents === win.webContents) return pageOf(frame.url) === "capture" ? this.pendingDisplay : null;
    if (!isOwnPage(frame.url)) return null;
    return this.displays.take(contents.id);
  }

  private async findSource(entry: Pending): Promise<DesktopCapturerSource | null> {
    const known = this.knownSources.get(entry.sourceId);
    if (known) return known;
    if (entry.sourceId === "primary") return this.primaryScreen();
    const kind = entry.sourceId.startsWith("screen:") ? "screen" : "window";
    const list = await this.options.listSources(kind);
    return list.find((s) => s.id === entry.sourceId) ?? null;
  }

  private answerDisplay(frame: WebFrameMain | null, callback: DisplayCallback): void {
    let entry: Pending | null;
    try {
      entry = this.entryFor(frame);
    } catch {
      entry = null;
    }
    if (!entry) return callback({});
    const chosen = entry;
    this.findSource(chosen).then(
      (source) => {
        if (!source) return callback({});
        callback(chosen.audio && this.options.systemAudio() ? { video: source, audio: "loopback" } : { video: source });
      },
      () => callback({}),
    );
  }

  // The capture window

  private window(): BrowserWindow | null {
    const win = captureWindow;
    return win && !win.isDestroyed() ? win : null;
  }

  /** Opens the capture window and watches its page: a page that dies takes its recorders with it. */
  private openWindow(): BrowserWindow {
    const win = createCaptureWindow();
    win.webContents.on("render-process-gone", (_event, details) => {
      if (details.reason === "clean-exit") return;
      this.active.clear();
      if (!win.isDestroyed()) win.destroy();
      this.listeners.captureGone?.();
    });
    return win;
  }

  private async hasHook(win: BrowserWindow): Promise<boolean> {
    const check = win.webContents.executeJavaScript(`typeof globalThis.${CAPTURE_HOOK} === "object" && globalThis.${CAPTURE_HOOK} !== null`, true);
    const limit = delay(HOOK_CHECK_LIMIT_MS).then(() => false);
    try {
      return (await Promise.race([check, limit])) === true;
    } catch {
      return false;
    }
  }

  /** The capture window once its page has installed its hook, opening it when there is none. */
  async captureReady(): Promise<BrowserWindow> {
    const win = this.window() ?? this.openWindow();
    for (let i = 0; i < this.options.readyTries; i++) {
      if (win.isDestroyed()) break;
      if (!win.webContents.isLoading() && (await this.hasHook(win))) return win;
      await delay(this.options.readyIntervalMs);
    }
    throw new Error(CAPTURE_NOT_STARTED);
  }

  /** Runs a hook method with its arguments in the capture page, as a user gesture. */
  private async invoke<M extends CaptureMethod>(win: BrowserWindow, method: M, args: CaptureArgs<M>): Promise<CaptureValue<M>> {
    const failed = `Capture call ${method} failed`;
    if (!CAPTURE_METHODS.includes(method)) throw new Error(failed);
    // Only plain data crosses: the arguments are one JSON text, the name one of the hook's own.
    const script = `globalThis.${CAPTURE_HOOK}[${JSON.stringify(method)}](...${JSON.stringify(args)})`;
    let reply: unknown;
    try {
      reply = await whileAlive(win, win.webContents.executeJavaScript(script, true));
    } catch {
      reply = undefined;
    }
    if (!isReply(reply)) throw new Error(failed);
    if (reply.ok) return reply.value as CaptureValue<M>;
    throw new Error(typeof reply.error === "string" ? reply.error : failed);
  }

  async call<M extends CaptureMethod>(method: M, ...args: CaptureArgs<M>): Promise<CaptureValue<M>> {
    const win = await this.captureReady();
    return this.invoke(win, method, args);
  }

  /** A call that neither opens the window nor waits for it nor fails. */
  async callIfOpen<M extends CaptureMethod>(method: M, ...args: CaptureArgs<M>): Promise<void> {
    const win = this.window();
    if (!win) return;
    await this.invoke(win, method, args).catch(() => {});
  }

  // Recorders

  startRecorder(req: RecorderRequest): Promise<RecorderInfo> {
    const id = req.recorderId;
    const run = this.startChain(() => this.runStart(req));
    this.starting.set(id, run);
    const forget = () => {
      if (this.starting.get(id) === run) this.starting.delete(id);
    };
    run.then(forget, forget);
    return run;
  }

  private async runStart(req: RecorderRequest): Promise<RecorderInfo> {
    this.cancelIdleClose();
    this.pendingDisplay = { sourceId: req.pipeline.sourceId, audio: req.pipeline.systemAudio };
    try {
      const info = await this.call("startRecorder", req);
      this.active.add(req.recorderId);
      // The page may be new: it hears the meter state again.
      if (this.metersWanted) void this.callIfOpen("setMeters", true);
      return info;
    } finally {
      this.pendingDisplay = null;
      this.scheduleIdleClose();
    }
  }

  /** Stops a recorder, after a start of it that is still under way; never fails. */
  async stopRecorder(recorderId: string): Promise<void> {
    for (;;) {
      const start = this.starting.get(recorderId);
      if (!start) break;
      try {
        await start;
      } catch {
        return;
      }
    }
    const wasActive = this.active.delete(recorderId);
    if (!wasActive && !this.window()) return;
    await this.call("stopRecorder", recorderId).catch(() => {});
    this.scheduleIdleClose();
  }

  pauseRecorder(recorderId: string, paused: boolean): Promise<void> {
    return this.call("pauseRecorder", recorderId, paused);
  }

  setMicMuted(muted: boolean): Promise<void> {
    return this.callIfOpen("setMicMuted", muted);
  }

  setVolumes(system: number, mic: number): Promise<void> {
    return this.callIfOpen("setVolumes", system, mic);
  }

  setMeters(enabled: boolean): Promise<void> {
    if (enabled === this.metersWanted) return Promise.resolve();
    this.metersWanted = enabled;
    return this.callIfOpen("setMeters", enabled);
  }

  /** Plays a cue, opening the capture window when needed; failures are dropped. */
  async playSound(name: SoundName): Promise<void> {
    await this.call("playSound", name).catch(() => {});
    this.scheduleIdleClose();
  }

  /** Ids of the recorders running in the capture page. */
  activeRecorders(): string[] {
    return [...this.active];
  }

  /** Forgets the pending idle close (the bridge's only timer). */
  dispose(): void {
    this.cancelIdleClose();
  }

  // Idle close

  private cancelIdleClose(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private idle(): boolean {
    return this.active.size === 0 && this.starting.size === 0;
  }

  private scheduleIdleClose(): void {
    this.cancelIdleClose();
    if (this.active.size > 0) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      const win = this.window();
      if (win && this.idle()) win.destroy();
    }, this.options.idleCloseMs);
  }
}

let bridge: CaptureBridge | null = null;

/** The app's capture bridge, made on first use. */
export function captureBridge(): CaptureBridge {
  return (bridge ??= new CaptureBridge());
}

/** Installs the screen-capture answers and the capture page's receivers; once, at start-up. */
export function installCaptureBridge(options: Partial<CaptureBridgeOptions> = {}): CaptureBridge {
  bridge ??= new CaptureBridge(options);
  bridge.install();
  return bridge;
}

// The bridge's operations under the names the rest of the capture engine uses.

export const registerSink = (id: string) => captureBridge().registerSink(id);
export const dropSink = (id: string) => captureBridge().dropSink(id);
export const rememberSource = (source: DesktopCapturerSource) => captureBridge().rememberSource(source);
export const queueDisplay = (sourceId: string, audio: boolean, pageId?: number | null) => captureBridge().queueDisplay(sourceId, audio, pageId);
export const takeQueued = (pageId: number) => captureBridge().takeQueued(pageId);
export const primaryScreen = () => captureBridge().primaryScreen();
export const onLevels = (fn: (levels: AudioLevels) => void) => captureBridge().onLevels(fn);
export const onSourceEnded = (fn: (recorderIds: string[]) => void) => captureBridge().onSourceEnded(fn);
export const onCaptureGone = (fn: () => void) => captureBridge().onCaptureGone(fn);
export const onRecorderError = (fn: (recorderId: string, message: string) => void) => captureBridge().onRecorderError(fn);
export const captureReady = () => captureBridge().captureReady();
export const startRecorder = (req: RecorderRequest) => captureBridge().startRecorder(req);
export const stopRecorder = (recorderId: string) => captureBridge().stopRecorder(recorderId);
export const pauseRecorder = (recorderId: string, paused: boolean) => captureBridge().pauseRecorder(recorderId, paused);
export const setMicMuted = (muted: boolean) => captureBridge().setMicMuted(muted);
export const setVolumes = (system: number, mic: number) => captureBridge().setVolumes(system, mic);
export const setMeters = (enabled: boolean) => captureBridge().setMeters(enabled);
export const playSound = (name: SoundName) => captureBridge().playSound(name);
