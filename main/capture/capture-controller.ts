// The app's one capture controller, wired to the desktop host, the windows and the capture bridge.
import { desktopCapturer, powerSaveBlocker, screen, shell, systemPreferences } from "electron";
import { kindDir } from "../app/folders";
import { notify } from "../app/notifications";
import { sound } from "../app/sound";
import { settingsStore } from "../app/settings";
import {
  broadcast,
  closeOverlay,
  cursorDisplay,
  hideHudSoon,
  mainWindow,
  metersOnScreen,
  onSurfaceChange,
  openOverlay,
  sendToMain,
  showHud,
  showMainWindow,
} from "../app/windows";
import * as bridge from "./bridge";
import { CaptureJob } from "./capture-job";
import { CaptureController, type ControllerHost } from "./controller";
import { runOrThrow } from "./ffmpeg/runner";
import { ReplayBuffer } from "./replay-buffer";
import { writeClipboardImage } from "../library/files";
import { realPath } from "../library/paths";
import { isAllowedPath } from "../library/roots";
import { shareFile } from "../library/sharing";

/** The controller's reach into the running app. */
export function appControllerHost(): ControllerHost {
  return {
    platform: process.platform,
    arch: process.arch,
    // Reads the store on every call, so a caller that needs one consistent set of values should
    // keep the result.
    settings: () => settingsStore().get(),
    onSettingsChange: (fn) => void settingsStore().onChange(fn),
    displays: () => screen.getAllDisplays(),
    primaryDisplay: () => screen.getPrimaryDisplay(),
    cursorDisplay,
    // A thumbnail size of 0 by 0 spares Electron from capturing a picture of each source, which
    // makes the listing cheaper.
    sources: (kind) => desktopCapturer.getSources({ types: [kind], thumbnailSize: { width: 0, height: 0 } }),
    rememberSource: (source) => bridge.rememberSource(source),
    link: {
      // Hands the promise back because this call can fail, and it opens the capture page when
      // there is none. The three below do nothing without an open page and swallow failures, so
      // their promises can be dropped.
      pauseRecorder: (id, paused) => bridge.pauseRecorder(id, paused),
      setMicMuted: (muted) => void bridge.setMicMuted(muted),
      setVolumes: (system, mic) => void bridge.setVolumes(system, mic),
      setMeters: (enabled) => void bridge.setMeters(enabled),
      // The bridge holds one listener for each of these two events: registering again replaces the
      // earlier function.
      onSourceEnded: (fn) => bridge.onSourceEnded(fn),
      onCaptureGone: (fn) => bridge.onCaptureGone(fn),
    },
    createJob: (plan) => new CaptureJob(plan),
    broadcast,
    sendToMain,
    showMainWindow: () => void showMainWindow(),
    minimizeMainWindow: () => {
      const win = mainWindow;
      // A hidden or already minimized window is left as it is.
      if (win && !win.isDestroyed() && win.isVisible() && !win.isMinimized()) win.minimize();
    },
    openOverlay: (display, init) => void openOverlay(display, init),
    closeOverlay,
    showHud,
    hideHudSoon: () => hideHudSoon(),
    metersOnScreen,
    onSurfaceChange: (fn) => void onSurfaceChange(fn),
    notify,
    sound,
    // Keeps the system from sleeping but lets the display turn off. The returned id is what
    // `release` needs, so it must be kept until then.
    keepAwake: () => powerSaveBlocker.start("prevent-app-suspension"),
    release: (id) => void powerSaveBlocker.stop(id),
    mediaAccessStatus: (kind) => systemPreferences.getMediaAccessStatus(kind),
    askForMediaAccess: (kind) => systemPreferences.askForMediaAccess(kind),
    showItemInFolder: (path) => shell.showItemInFolder(path),
    remux: (args) => runOrThrow(args),
    recordingsDir: (outputDir) => kindDir(outputDir, "recording"),
    now: () => Date.now(),
    changeSettings: (patch) => void settingsStore().set(patch),
    createReplayBuffer: (plan, maxSeconds) => new ReplayBuffer(plan, maxSeconds),
    replaysDir: (outputDir) => kindDir(outputDir, "replay"),
    openPicker: openOverlay,
    // Unlike `sources`, the caller picks the kinds and the thumbnail size here, so this one can
    // deliver pictures.
    screenSources: (options) => desktopCapturer.getSources(options),
    writeClipboardImage,
    isAllowedPath,
    realPath,
    runFfmpeg: (args, onProgress) => runOrThrow(args, onProgress),
    shareFile,
  };
}

let controller: CaptureController | null = null;

/** The capture controller, created on first use. */
export function captureController(): CaptureController {
  // Later calls get the same instance, which matters because the bridge's single listener slots
  // can serve just one controller.
  controller ??= new CaptureController(appControllerHost());
  return controller;
}
