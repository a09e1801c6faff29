/*
 * Connects the requests of the app's pages to the code that does the work: settings, system
 * dialogs, capture, updates, windows, overlays and the library. Most handlers are thin and pass
 * their arguments on to the capture controller or a neighbouring module. What a handler returns is
 * the page's answer, so work that should not hold the page up is started with void. Handlers that
 * depend on who is asking take the window or the sender from the request's context.
 */
import { app, dialog, ipcMain, shell, systemPreferences, type OpenDialogOptions } from "electron";
import { captureController } from "../capture/capture-controller";
import { startFileDrag } from "../library/files";
import { registerLibraryIpc } from "../library/ipc";
import { isAllowedPath } from "../library/roots";
import { canOpenPath, externalAllowed } from "./open-rules";
import { suspendHotkeys } from "./hotkeys";
import { isOwnPage, resourcePath } from "./pages";
import { toastAction, toastResize } from "./notifications";
import { handle } from "./requests";
import { settingsStore } from "./settings";
import { checkForUpdates, dismissUpdate, installUpdate, showUpdate, skipUpdate, updateState } from "./updater";
import { currentSystemInfo, detectAndPublishEncoders, displays, preview, sources } from "./system-info";
import { hideHud, isOwnWindow, mainWindowReady, overlayInitFor, sendToMain, setHudInteractive, showMainWindow } from "./windows";

// The requests of the simple mode and the app's frame. Only requests whose work exists are
// registered; the others arrive with the parts of the app that do their work.

const PRIVACY_PANE = "x-apple.systempreferences:com.apple.preference.security?";

/**
 * Call it once: the drag listener at the end is added with ipcMain.on, so a second call would
 * start two drags for one message.
 */
export function registerIpc(): void {
  // First: the controller's settings listener runs before every other one.
  const capture = captureController();

  // Settings
  handle("settings:get", () => settingsStore().get());
  handle("settings:set", (_ctx, patch) => settingsStore().set(patch));
  handle("settings:reset", () => settingsStore().reset());

  // System
  handle("system:info", () => currentSystemInfo());
  handle("system:displays", () => displays());
  handle("system:sources", (_ctx, kind) => sources(kind));
  handle("system:preview", (_ctx, target) => preview(target ?? null));
  // A refused address is dropped without an error, and the page gets the same empty answer either
  // way.
  handle("system:open-external", (_ctx, url) => {
    if (externalAllowed(url)) void shell.openExternal(url).catch(() => {});
  });
  // The output folder is read on each request, so a folder changed in the settings counts from the
  // next one.
  handle("system:open-path", (_ctx, path) => {
    if (canOpenPath(path, { outputDir: settingsStore().get().output.dir, isAllowed: isAllowedPath })) void shell.openPath(path).catch(() => "");
  });
  handle("system:show-in-folder", (_ctx, path) => {
    if (isAllowedPath(path)) shell.showItemInFolder(path);
  });
  handle("system:choose-folder", async (ctx, current) => {
    const options: OpenDialogOptions = {
      title: "Choose where Glimra saves your captures",
      defaultPath: current ?? undefined,
      properties: ["openDirectory", "createDirectory"],
    };
    // With a window the dialog is attached to it; without one it stands alone. A cancelled dialog
    // answers null, which the page can tell from a chosen path.
    const result = ctx.window ? await dialog.showOpenDialog(ctx.window, options) : await dialog.showOpenDialog(options);
    return result.canceled ? null : (result.filePaths[0] ?? null);
  });
  // Only macOS has this prompt to show; elsewhere the answer is true without asking.
  handle("system:request-mic", async () => (process.platform === "darwin" ? systemPreferences.askForMediaAccess("microphone") : true));
  // Kinds other than "screen" open the microphone pane, and other platforms do nothing.
  handle("system:open-privacy", (_ctx, kind) => {
    if (process.platform !== "darwin") return;
    void shell.openExternal(PRIVACY_PANE + (kind === "screen" ? "Privacy_ScreenCapture" : "Privacy_Microphone")).catch(() => {});
  });
  handle("system:detect-encoders", () => detectAndPublishEncoders());

  // Capture and instant replay
  handle("capture:status", () => capture.status());
  handle("capture:toggle-recording", () => capture.toggleRecording());
  handle("capture:start-recording", () => capture.startRecording());
  // The result is dropped, so the page is answered without waiting for the stop to finish.
  handle("capture:stop-recording", () => void capture.stopRecording());
  handle("capture:toggle-pause", () => capture.togglePause());
  handle("capture:toggle-mic", () => capture.toggleMic());
  // Long work: answered at once, reported through events and toasts.
  handle("capture:select-area", (_ctx, purpose) => void capture.selectRegion(purpose));
  handle("capture:screenshot", (_ctx, mode) => void capture.screenshot(mode));
  handle("library:export", (_ctx, options) => void capture.exportClip(options));
  handle("replay:set-enabled", (_ctx, enabled) => capture.setReplayEnabled(enabled));
  // A null from the page becomes undefined, which stands for the configured replay length.
  handle("replay:save", (_ctx, seconds) => capture.saveReplay(seconds ?? undefined));

  // Updates
  handle("updates:state", () => updateState());
  handle("updates:check", () => void checkForUpdates());
  handle("updates:install", () => void installUpdate());
  handle("updates:dismiss", () => dismissUpdate());
  handle("updates:skip", () => skipUpdate());
  handle("updates:show", () => showUpdate());

  // Windows and app
  handle("window:minimize", (ctx) => ctx.window?.minimize());
  handle("window:maximize", (ctx) => {
    const win = ctx.window;
    if (!win) return;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  });
  handle("window:close", (ctx) => ctx.window?.close());
  handle("window:fullscreen", (ctx) => ctx.window?.setFullScreen(!ctx.window.isFullScreen()));
  // Without a page name the window is shown and no navigation message is sent.
  handle("app:show-main", (_ctx, page) => {
    showMainWindow();
    if (page) sendToMain("app:navigate", page);
  });
  handle("app:main-ready", (ctx) => mainWindowReady(ctx.sender.id));
  handle("app:quit", () => app.quit());
  // The sender itself is handed over, not just its id, because the registry listens to it: a page
  // that crashes, closes or loads anew while suspending gives the shortcuts back.
  handle("hotkeys:suspend", (ctx, suspended) => suspendHotkeys(suspended, ctx.sender));

  // Overlay, toasts and HUD
  handle("overlay:init", (ctx) => overlayInitFor(ctx.sender.id));
  // The sender's id goes with the rectangle, so the controller can tell which overlay page
  // answered.
  handle("overlay:result", (ctx, rect) => capture.regionResult(ctx.sender.id, rect));
  handle("toast:action", (_ctx, id, action) => toastAction(id, action));
  handle("toast:height", (_ctx, height) => toastResize(height));
  handle("hud:interactive", (_ctx, interactive) => setHudInteractive(!!interactive));
  // The HUD stays up unless the recording status is idle, so a dismissal during a recording has no
  // effect.
  handle("hud:dismiss", () => {
    if (capture.status().recording.status === "idle") hideHud();
  });

  // Library
  registerLibraryIpc();
  // A library file dragged out of the app.
  ipcMain.on("library:start-drag", (event, path: unknown) => {
    // This one-way message does not go through handle, so it checks its sender here: the window
    // must be one of the app's, and the frame must show one of its own pages. A missing frame
    // gives undefined as the address. Otherwise the message is ignored, with no answer to the
    // page.
    if (!isOwnWindow(event.sender.id) || !isOwnPage(event.senderFrame?.url)) return;
    startFileDrag(event.sender, path, resourcePath("icon.png"));
  });
}
