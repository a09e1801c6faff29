import { app, Menu, powerMonitor, screen, session, type BrowserWindow, type Event } from "electron";
import { mkdir } from "node:fs/promises";
import { APP_ID } from "../../shared/app";
import { installCaptureBridge } from "../capture/bridge";
import { captureController } from "../capture/capture-controller";
import { clearStaleReplayBuffers } from "../capture/stale-buffers";
import { handleProtocol, registerSchemes } from "../library/scheme";
import { removeOrphanedShares } from "../library/sharing";
import { killStudioProcesses, registerStreamIpc, stopAllStudioOutputs, studioOutputsActive } from "../live/outputs";
import { registerStudioServices } from "../studio/services";
import { hookCaptureReports } from "./capture-reports";
import { registerIpc } from "./ipc";
import { registerHotkeys, watchHotkeySettings } from "./hotkeys";
import { notify } from "./notifications";
import { isOwnPage } from "./pages";
import { settingsStore } from "./settings";
import { createTray, macMenu } from "./tray";
import { detectAndPublishEncoders, loadSystemInfo } from "./system-info";
import { initUpdater, installingUpdate } from "./updater";
import { broadcast, createMainWindow, mainWindow, releaseMainSoon, showMainWindow } from "./windows";

// The main process's entry: what is set before the host is ready, the single-instance rule, the
// start-up sequence, the window hook, and the held quit.

/** Set at the first quit request and never cleared. */
let quitting = false;

export const QUIT_LIMIT_MS = 15_000;
export const RESUME_REPLAY_DELAY_MS = 3_000;
export const SHARE_SWEEP_FIRST_MS = 15_000;
export const SHARE_SWEEP_EVERY_MS = 1_800_000;

const timers = new Set<ReturnType<typeof setTimeout>>();

export function isQuitting(): boolean {
  return quitting;
}

/** Everything that runs while the main script loads, before the host is ready. */
export function loadTime(): void {
  // Pages keep full speed in the background, media plays without a gesture, and WebGL may
  // fall back to software where there is no usable GPU.
  app.commandLine.appendSwitch("disable-renderer-backgrounding");
  app.commandLine.appendSwitch("disable-background-timer-throttling");
  app.commandLine.appendSwitch("disable-backgrounding-occluded-windows");
  app.commandLine.appendSwitch("disable-features", "CalculateNativeWinOcclusion");
  app.commandLine.appendSwitch("autoplay-policy", "no-user-gesture-required");
  app.commandLine.appendSwitch("enable-unsafe-swiftshader");
  if (process.platform === "win32") app.setAppUserModelId(APP_ID);
  registerSchemes();
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return;
  }
  app.on("second-instance", () => void app.whenReady().then(() => showMainWindow()));
  installAppHandlers();
  process.once("exit", () => killStudioProcesses());
  void start().catch((err) => console.error("[main] start-up failed:", err));
}

/** The window hook, the held quit, and staying alive in the tray when the last window closes. */
export function installAppHandlers(): void {
  // First of all quit listeners, so that it can hold the quit for the others.
  app.prependListener("before-quit", onBeforeQuit);
  app.on("browser-window-created", (_event, win) => onWindowCreated(win));
  app.on("window-all-closed", () => {});
}

/** The start-up sequence; each step finishes before the next unless it says otherwise. */
export async function start(): Promise<void> {
  await app.whenReady();
  Menu.setApplicationMenu(applicationMenu());
  const settings = settingsStore().get();
  await mkdir(settings.output.dir, { recursive: true }).catch(() => {});
  await clearStaleReplayBuffers();
  installPermissionHandlers();
  handleProtocol();
  installCaptureBridge();
  registerIpc();
  registerStudioServices();
  registerStreamIpc();
  hookCaptureReports();
  if (!startsHidden(process.argv, settingsStore().get())) createMainWindow();
  createTray();
  registerHotkeys();
  watchHotkeySettings();
  syncLoginItem();
  settingsStore().onChange((next, previous) => {
    broadcast("settings:changed", next);
    if (next.general.launchAtLogin !== previous.general.launchAtLogin) syncLoginItem();
  });
  await loadSystemInfo();
  // The instant replay starts only once the working encoders are known.
  void detectAndPublishEncoders().then(
    () => syncReplay(),
    (err) => console.warn("[main] encoder detection failed:", err instanceof Error ? err.message : err),
  );
  void initUpdater();
  later(SHARE_SWEEP_FIRST_MS, () => void removeOrphanedShares());
  timers.add(setInterval(() => void removeOrphanedShares(), SHARE_SWEEP_EVERY_MS));
  powerMonitor.on("suspend", () => {
    void shutdownCapture();
    void stopAllStudioOutputs();
  });
  powerMonitor.on("resume", () => later(RESUME_REPLAY_DELAY_MS, syncReplay));
  for (const event of ["display-added", "display-removed", "display-metrics-changed"] as const) {
    screen.on(event as "display-added", () => displaysChanged());
  }
  app.on("activate", () => showMainWindow());
}

function later(ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    fn();
  }, ms);
  timers.add(timer);
}

/** Hidden at start with "--hidden", or once setup is complete with start-minimised on. */
export function startsHidden(argv: readonly string[], settings: { setupComplete: boolean; general: { startMinimized: boolean } }): boolean {
  return argv.includes("--hidden") || (settings.setupComplete && settings.general.startMinimized);
}

const GRANTED = new Set(["media", "display-capture", "clipboard-sanitized-write", "fullscreen"]);
const CHECKED = new Set(["media", "display-capture"]);

/** Capture, clipboard writes and full screen, for the app's own pages only. */
export function installPermissionHandlers(): void {
  const own = (url: string | undefined, contents: Electron.WebContents | null) => isOwnPage(url || contents?.getURL());
  session.defaultSession.setPermissionRequestHandler((contents, permission, callback, details) => {
    callback(GRANTED.has(permission) && own(details?.requestingUrl, contents));
  });
  session.defaultSession.setPermissionCheckHandler((contents, permission, _origin, details) => {
    return CHECKED.has(permission) && own(details?.requestingUrl, contents);
  });
}

/** The login item opens the app hidden exactly when the setting asks; never on Linux or unpackaged. */
export function syncLoginItem(): void {
  if (process.platform === "linux" || !app.isPackaged) return;
  app.setLoginItemSettings({ openAtLogin: settingsStore().get().general.launchAtLogin, args: ["--hidden"] });
}

/** The hook every new window gets; it acts on the main window only. */
export function onWindowCreated(win: BrowserWindow): void {
  win.webContents.on("render-process-gone", (_event, details) => {
    if (win !== mainWindow || details.reason === "clean-exit" || quitting) return;
    console.warn("[main] window renderer gone:", details.reason);
    const wasLive = studioOutputsActive();
    void stopAllStudioOutputs().finally(() => {
      if (!win.isDestroyed()) win.webContents.reload();
    });
    if (wasLive) {
      notify({ kind: "error", title: "Studio restarted", body: "Something went wrong in Studio. Your recording up to that moment was saved." });
    }
  });
  win.on("close", (event) => {
    if (win !== mainWindow || quitting || installingUpdate()) return;
    if (!settingsStore().get().general.closeToTray) return;
    event.preventDefault();
    win.hide();
    if (process.platform === "darwin") app.dock?.hide();
    if (!studioOutputsActive()) releaseMainSoon();
  });
  win.on("show", () => {
    if (win === mainWindow && process.platform === "darwin") void app.dock?.show();
  });
}

/** The first quit waits for capture and the Studio outputs to stop and the settings to be written, at most 15 s. */
function onBeforeQuit(event: Event): void {
  if (quitting) return;
  quitting = true;
  event.preventDefault();
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  void holdQuit(shutdownSteps, () => app.quit());
}

/** What the held quit waits for: both shutdowns side by side, then the settings writes they caused. */
async function shutdownSteps(): Promise<void> {
  await Promise.allSettled([shutdownCapture(), stopAllStudioOutputs()]);
  await settingsStore().writing;
}

/** Runs the shutdown and quits once it settles, or when the limit passes first. */
export async function holdQuit(steps: () => Promise<unknown>, quit: () => void, limitMs = QUIT_LIMIT_MS): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => (limit = setTimeout(resolve, limitMs)));
  await Promise.race([Promise.resolve().then(steps).catch(() => {}), timedOut]);
  clearTimeout(limit);
  quit();
}

// Steps whose work arrives with later parts of the app. Each is the one place that part fills.

/** The application menu: the macOS menu, and none elsewhere. */
function applicationMenu(): Menu | null {
  return process.platform === "darwin" ? macMenu() : null;
}

/** Brings the instant replay in line with the settings. */
function syncReplay(): void {
  void captureController().syncReplay();
}

/** The capture controller's shutdown: countdown cancelled, recording saved, replay stopped. */
function shutdownCapture(): Promise<void> {
  return captureController().shutdown();
}

/** Restarts the instant replay when its display went away or changed. */
function displaysChanged(): void {
  captureController().displaysChanged();
}
