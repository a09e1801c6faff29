import { app, Menu, nativeImage, shell, Tray, type MenuItemConstructorOptions, type NativeImage } from "electron";
import { existsSync, readFileSync, statSync } from "node:fs";
import type { CaptureStatus } from "../../shared/capture";
import { DISCORD_URL, WEBSITE_URL } from "../../shared/links";
import type { MainPage } from "../../shared/pages";
import type { Settings } from "../../shared/settings";
import { offersUpdate, type UpdateState } from "../../shared/updates";
import type { CaptureCommands } from "./capture-commands";
import { resourcePath } from "./pages";
import { settingsStore } from "./settings";
import { trayCapture } from "./tray-capture";
import { showUpdate, updateEvents, updateState } from "./updater";
import { sendToMain, showMainWindow } from "./windows";

// The tray icon, the app's handle while its main window is hidden or released: the image shows
// whether a recording runs, the tooltip the recording and replay state, the menu every capture
// command with the user's shortcuts as hints. On macOS the app also sets a small application menu.

/** What the tray reads of the capture controller and asks of it. */
export interface TrayCapture extends CaptureCommands {
  status(): CaptureStatus;
  /** Called with the new status after every change; returns the unsubscribe. */
  onStatus(listener: (status: CaptureStatus) => void): () => void;
  /** The main process's duration text: rounded to whole seconds. */
  formatDuration(seconds: number): string;
}

/** What the tray reads of the updater. */
export interface TrayUpdates {
  state(): UpdateState;
  subscribe(listener: (state: UpdateState) => void): () => void;
  show(): void;
}

export interface TraySources {
  capture: TrayCapture;
  updates: TrayUpdates;
  platform?: NodeJS.Platform;
}

let tray: Tray | null = null;
let recordingIcon = false;
let lastMenuKey = "";
let sources: TraySources | null = null;
let unsubscribe: (() => void)[] = [];

const platformOf = (from: TraySources | null) => from?.platform ?? process.platform;

/** The app's own sources: the capture controller and the updater. */
export function appTraySources(): TraySources {
  return {
    capture: trayCapture(),
    updates: { state: updateState, subscribe: updateEvents.subscribe, show: showUpdate },
  };
}

/** Creates the tray once; it follows settings, capture status and updater changes until the first quit request. */
export function createTray(from: TraySources = appTraySources()): void {
  if (tray) return;
  sources = from;
  recordingIcon = false;
  lastMenuKey = "";
  tray = new Tray(icon(false, platformOf(from)));
  tray.setToolTip("Glimra");
  updateTray(from.capture.status());
  // On macOS the icon shows its menu; elsewhere a click brings the window. Indicator-style Linux
  // trays may never deliver the click; the menu's "Open Glimra" does the same there.
  if (platformOf(from) !== "darwin") tray.on("click", () => void showMainWindow());
  unsubscribe = [
    settingsStore().onChange(() => updateTray(from.capture.status())),
    from.capture.onStatus((status) => updateTray(status)),
    from.updates.subscribe(() => updateTray(from.capture.status())),
  ];
  app.once("before-quit", destroyTray);
}

/** Removes the icon and its subscriptions; later refreshes do nothing. */
export function destroyTray(): void {
  app.off("before-quit", destroyTray);
  for (const off of unsubscribe.splice(0)) off();
  if (tray && !tray.isDestroyed()) tray.destroy();
  tray = null;
  sources = null;
}

/** Refreshes image, tooltip and, when anything it shows changed, the menu. */
export function updateTray(status: CaptureStatus): void {
  if (!tray || tray.isDestroyed() || !sources) return;
  const platform = platformOf(sources);
  const recording = status.recording.status === "recording";
  if (recording !== recordingIcon) {
    recordingIcon = recording;
    tray.setImage(icon(recording, platform));
  }
  tray.setToolTip(tooltip(status, sources.capture.formatDuration));
  const settings = settingsStore().get();
  const update = sources.updates.state();
  const key = menuKey(status, settings, update);
  if (key === lastMenuKey) return;
  lastMenuKey = key;
  tray.setContextMenu(buildMenu(status, { settings, update, sources }));
}

/** Everything the menu shows; the replay's buffered seconds are left out, so its once-a-second progress rebuilds nothing. */
export function menuKey(status: CaptureStatus, settings: Settings, update: UpdateState): string {
  const rec = status.recording;
  return JSON.stringify([
    update.status,
    update.version ?? null,
    rec.status,
    rec.status === "recording" ? rec.pausedAt : null,
    status.replay.status,
    status.micMuted,
    settings.replay,
    settings.hotkeys,
    settings.audio.mic,
  ]);
}

/** The tray image: idle or recording, a template on macOS, with its double-size picture when there is one. */
export function icon(recording: boolean, platform: NodeJS.Platform = process.platform): NativeImage {
  const mac = platform === "darwin";
  const base = `tray${recording ? "Recording" : ""}${mac ? "Template" : ""}`;
  const image = nativeImage.createFromPath(resourcePath(`${base}.png`));
  const double = resourcePath(`${base}@2x.png`);
  if (existsSync(double) && statSync(double).size > 0) image.addRepresentation({ scaleFactor: 2, buffer: readFileSync(double) });
  if (mac) image.setTemplateImage(true);
  return image;
}

export function tooltip(status: CaptureStatus, formatDuration: (seconds: number) => string): string {
  const rec = status.recording;
  if (rec.status === "recording") return rec.pausedAt !== null ? "Glimra: recording paused" : "Glimra: recording";
  if (status.replay.status === "running") return `Glimra: Instant Replay on (${formatDuration(status.replay.bufferedSeconds)} buffered)`;
  return "Glimra";
}

interface MenuContext {
  settings: Settings;
  update: UpdateState;
  sources: TraySources;
}

/** The tray's context menu for a status, the settings and the updater's state. */
export function buildMenu(status: CaptureStatus, { settings, update, sources: from }: MenuContext): Menu {
  const capture = from.capture;
  const duration = capture.formatDuration;
  const rec = status.recording.status;
  const paused = status.recording.status === "recording" && status.recording.pausedAt !== null;
  const replayRuns = status.replay.status === "running";
  const keys = settings.hotkeys;
  // Shortcuts are hints only: the global hotkeys register them.
  const hint = (accelerator: string): Partial<MenuItemConstructorOptions> =>
    accelerator ? { accelerator, registerAccelerator: false } : {};
  const separator: MenuItemConstructorOptions = { type: "separator" };

  const items: MenuItemConstructorOptions[] = [];
  if (offersUpdate(update)) {
    items.push(
      {
        label: update.status === "downloaded" ? `Restart to Update to ${update.version}` : `Update Available: ${update.version}...`,
        click: () => {
          showMainWindow();
          from.updates.show();
        },
      },
      separator,
    );
  }
  items.push(
    {
      label: rec === "recording" ? "Stop Recording" : rec === "countdown" ? "Cancel Countdown" : "Start Recording",
      ...hint(keys.toggleRecording),
      enabled: rec !== "starting" && rec !== "finishing",
      click: () => start(() => capture.toggleRecording()),
    },
    {
      label: paused ? "Resume Recording" : "Pause Recording",
      ...hint(keys.pauseRecording),
      enabled: rec === "recording",
      click: () => start(() => capture.togglePause()),
    },
    {
      label: "Record an Area...",
      ...hint(keys.recordRegion),
      enabled: rec === "idle",
      click: () => start(() => capture.selectRegion("record")),
    },
    separator,
    {
      label: `Save Replay (last ${duration(settings.replay.seconds)})`,
      ...hint(keys.saveReplay),
      enabled: replayRuns,
      click: () => start(() => capture.saveReplay()),
    },
    ...settings.replay.quickSaves.map(
      (quick): MenuItemConstructorOptions => ({
        label: `Save last ${duration(quick.seconds)}`,
        ...hint(quick.hotkey),
        enabled: replayRuns,
        click: () => start(() => capture.saveReplay(quick.seconds)),
      }),
    ),
    {
      label: "Instant Replay",
      type: "checkbox",
      checked: settings.replay.enabled,
      ...hint(keys.toggleReplay),
      click: () => start(() => capture.setReplayEnabled(!settings.replay.enabled)),
    },
    separator,
    { label: "Take Screenshot", ...hint(keys.screenshot), click: () => start(() => capture.screenshot("screen")) },
    { label: "Screenshot an Area...", ...hint(keys.screenshotRegion), click: () => start(() => capture.screenshot("region")) },
    {
      label: status.micMuted ? "Unmute Microphone" : "Mute Microphone",
      ...hint(keys.toggleMic),
      enabled: settings.audio.mic,
      click: () => start(() => capture.toggleMic()),
    },
    separator,
    { label: "Open Glimra", click: () => openPage("capture") },
    { label: "Library", click: () => openPage("library") },
    { label: "Settings", click: () => openPage("settings") },
    separator,
    { label: `Visit ${websiteDomain()}`, click: () => openLink(WEBSITE_URL) },
    { label: "Join our Discord", click: () => openLink(DISCORD_URL) },
    separator,
    // The standard quit, held by the quit handler until capture has shut down.
    { label: "Quit Glimra", click: () => app.quit() },
  );
  return Menu.buildFromTemplate(items);
}

/** The macOS application menu; set once at start-up. */
export function macMenu(): Menu {
  return Menu.buildFromTemplate([
    {
      label: "Glimra",
      submenu: [
        { role: "about" },
        { type: "separator" },
        { label: "Settings...", accelerator: "Command+,", click: () => openPage("settings") },
        { type: "separator" },
        { role: "hide" },
        { role: "hideOthers" },
        { role: "unhide" },
        { type: "separator" },
        { role: "quit" },
      ],
    },
    { role: "editMenu" },
    { role: "windowMenu" },
  ]);
}

/** The maker's website as the menu names it: its host name without "www.". */
export function websiteDomain(url = WEBSITE_URL): string {
  return new URL(url).hostname.replace(/^www\./, "");
}

function openPage(page: MainPage): void {
  showMainWindow();
  sendToMain("app:navigate", page);
}

function openLink(url: string): void {
  void shell.openExternal(url).catch(() => {});
}

/** Capture commands are started and not waited for; they report their own failures. */
function start(command: () => unknown): void {
  try {
    void Promise.resolve(command()).catch((err) => console.warn("[main] tray command failed:", err instanceof Error ? err.message : err));
  } catch (err) {
    console.warn("[main] tray command failed:", err instanceof Error ? err.message : err);
  }
}
