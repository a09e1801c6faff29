import { BrowserWindow, screen, type BrowserWindowConstructorOptions, type Display } from "electron";
import type { EventChannel, EventPayload } from "../../shared/channels";
import type { OverlayInit } from "../../shared/overlay";
import type { AppPage } from "../../shared/pages";
import { bridgePath, load, pageOf, resourcePath } from "./pages";
import { HUD_SIZE, hudBounds, TOAST_WIDTH, toastBounds } from "./placement";

// The app's five kinds of window, how they are made, placed, shown and released, and how events
// reach their pages. Every timer here is owned by its window and cleared when the window goes.

const isMac = process.platform === "darwin";

export let mainWindow: BrowserWindow | null = null;
export let captureWindow: BrowserWindow | null = null;
export let hudWindow: BrowserWindow | null = null;
export let toastWindow: BrowserWindow | null = null;
export let overlayWindow: BrowserWindow | null = null;

const overlayInits = new Map<number, OverlayInit>();
/** The windows `broadcast` reaches: main, HUD and toast while they exist. */
const listeners = new Set<BrowserWindow>();
const surfaceListeners = new Set<() => void>();
let mainReady = false;
const pendingForMain: { channel: EventChannel; payload: unknown }[] = [];
let mainReleaseTimer: ReturnType<typeof setTimeout> | null = null;
let mainPinned = false;
let hudHideTimer: ReturnType<typeof setTimeout> | null = null;
let hudDisplayId: number | null = null;
let hudFollow: ReturnType<typeof setInterval> | null = null;

export const RELEASE_AFTER_MS = 20_000;
export const SMALL_WINDOW_RELEASE_MS = 30_000;
export const HUD_HIDE_AFTER_MS = 8_000;
export const HUD_FOLLOW_MS = 400;
/** Whether the HUD can let the mouse through; Linux cannot forward pointer moves while doing so. */
export const clickThrough = process.platform !== "linux";

// Pages

/** The isolation every page runs with, and the bridge it gets. */
function secure(bridge: "main" | "capture"): NonNullable<BrowserWindowConstructorOptions["webPreferences"]> {
  return { preload: bridgePath(bridge), contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false };
}

/**
 * Makes a window that shows one of the app's pages. A page with a bridge never opens windows and
 * never leaves its page: navigations elsewhere and redirects are cancelled.
 */
function appWindow(page: AppPage, options: BrowserWindowConstructorOptions): BrowserWindow {
  const win = new BrowserWindow(options);
  const contents = win.webContents;
  contents.setWindowOpenHandler(() => ({ action: "deny" }));
  const stay = (event: { preventDefault(): void }, url: string) => {
    if (pageOf(url) !== page) event.preventDefault();
  };
  contents.on("will-navigate", stay);
  contents.on("will-redirect", stay);
  return win;
}

/** Options shared by the HUD, toast and overlay windows. */
function overlayBase(own: BrowserWindowConstructorOptions): BrowserWindowConstructorOptions {
  return {
    show: false,
    frame: false,
    transparent: true,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    hasShadow: false,
    backgroundColor: "#00000000",
    ...own,
    webPreferences: secure("main"),
  };
}

/** Above full-screen apps, on every workspace, and never in recordings or screenshots. */
export function pinOnTop(win: BrowserWindow): void {
  win.setAlwaysOnTop(true, "screen-saver");
  win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  win.setContentProtection(true);
}

/** Destroys a window that stays hidden for `ms`; showing or closing it cancels. */
export function releaseWhenHidden(win: BrowserWindow, ms = SMALL_WINDOW_RELEASE_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  win.on("hide", () => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      if (!win.isDestroyed() && !win.isVisible()) win.destroy();
    }, ms);
  });
  win.on("show", cancel);
  win.on("closed", cancel);
}

// Messaging

/** One event to one window, when it still exists. */
export function send<C extends EventChannel>(win: BrowserWindow | null | undefined, channel: C, payload: EventPayload<C>): void {
  if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return;
  win.webContents.send(channel, payload);
}

/** Adds a window to the broadcast set until it closes. */
export function track(win: BrowserWindow): BrowserWindow {
  listeners.add(win);
  win.on("closed", () => listeners.delete(win));
  return win;
}

/** One event to every tracked window, in the order they were tracked. */
export function broadcast<C extends EventChannel>(channel: C, payload: EventPayload<C>): void {
  for (const win of [...listeners]) send(win, channel, payload);
}

/** One event to the main window, held until its page is ready. */
export function sendToMain<C extends EventChannel>(channel: C, payload: EventPayload<C>): void {
  if (mainWindow && !mainWindow.isDestroyed() && mainReady) send(mainWindow, channel, payload);
  else pendingForMain.push({ channel, payload });
}

/** The main page reported ready: deliver what waited, in order. Other pages' reports do nothing. */
export function mainWindowReady(pageId: number): void {
  if (!mainWindow || mainWindow.isDestroyed() || mainWindow.webContents.id !== pageId) return;
  mainReady = true;
  for (const { channel, payload } of pendingForMain.splice(0)) send(mainWindow, channel, payload as never);
}

export function onSurfaceChange(fn: () => void): () => void {
  surfaceListeners.add(fn);
  return () => surfaceListeners.delete(fn);
}

export function surfaceChanged(): void {
  for (const fn of [...surfaceListeners]) fn();
}

/** A window that shows level meters is on screen. */
export function metersOnScreen(): boolean {
  const mainShown = !!mainWindow && !mainWindow.isDestroyed() && mainWindow.isVisible() && !mainWindow.isMinimized();
  return mainShown || (!!hudWindow && !hudWindow.isDestroyed() && hudWindow.isVisible());
}

/** True when a window of this process shows the page with that id. */
export function isOwnWindow(pageId: number): boolean {
  return BrowserWindow.getAllWindows().some((w) => !w.isDestroyed() && w.webContents.id === pageId);
}

// Main window

export function createMainWindow(): BrowserWindow {
  const look: BrowserWindowConstructorOptions = isMac
    ? { vibrancy: "sidebar", visualEffectState: "active", backgroundColor: "#00000000" }
    : { frame: false, backgroundColor: "#0C0C10" };
  const win = appWindow("index", {
    width: 1180,
    height: 780,
    minWidth: 960,
    minHeight: 640,
    title: "Glimra",
    icon: resourcePath("icon.png"),
    show: false,
    titleBarStyle: "hidden",
    ...look,
    webPreferences: secure("main"),
  });
  if (isMac) win.setWindowButtonVisibility(false);
  mainWindow = win;
  track(win);
  mainReady = false;
  win.once("ready-to-show", () => {
    if (!win.isDestroyed()) win.show();
  });
  for (const event of ["show", "hide", "minimize", "restore"] as const) win.on(event as "show", surfaceChanged);
  // A page that is gone or loads afresh is not ready: events wait for its next ready report.
  const notReady = () => {
    if (mainWindow === win) mainReady = false;
  };
  win.webContents.on("render-process-gone", notReady);
  win.webContents.on("did-start-loading", notReady);
  win.on("closed", () => {
    if (mainWindow === win) {
      mainWindow = null;
      mainReady = false;
    }
    surfaceChanged();
  });
  load(win, "index");
  return win;
}

function cancelMainRelease(): void {
  if (mainReleaseTimer) clearTimeout(mainReleaseTimer);
  mainReleaseTimer = null;
}

/** Brings the main window forward, making it again when it was released or never made. */
export function showMainWindow(): BrowserWindow {
  cancelMainRelease();
  const win = mainWindow && !mainWindow.isDestroyed() ? mainWindow : createMainWindow();
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
  return win;
}

/** Destroys the hidden main window 20 s from now, unless it is pinned or shown by then. */
export function releaseMainSoon(): void {
  if (mainPinned) return;
  cancelMainRelease();
  mainReleaseTimer = setTimeout(() => {
    mainReleaseTimer = null;
    const win = mainWindow;
    if (win && !win.isDestroyed() && !win.isVisible()) win.destroy();
  }, RELEASE_AFTER_MS);
}

/** While pinned a hidden main window is never released; pinning cancels a pending release. */
export function setMainPinned(pinned: boolean): void {
  mainPinned = pinned;
  if (pinned) cancelMainRelease();
}

// Capture window

export function createCaptureWindow(): BrowserWindow {
  const win = appWindow("capture", {
    width: 320,
    height: 240,
    show: false,
    skipTaskbar: true,
    webPreferences: { ...secure("capture"), backgroundThrottling: false },
  });
  captureWindow = win;
  win.on("closed", () => {
    if (captureWindow === win) captureWindow = null;
  });
  load(win, "capture");
  return win;
}

// HUD

function stopHudFollow(): void {
  if (hudFollow) clearInterval(hudFollow);
  hudFollow = null;
}

function cancelHudHide(): void {
  if (hudHideTimer) clearTimeout(hudHideTimer);
  hudHideTimer = null;
}

/** The display nearest the pointer. */
export function cursorDisplay(): Display {
  return screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
}

/** Shows the HUD on a display, letting the mouse through, and keeps it on the pointer's display. */
export function showHud(display: Display): void {
  cancelHudHide();
  if (!hudWindow || hudWindow.isDestroyed()) {
    const win = appWindow(
      "hud",
      overlayBase({ width: HUD_SIZE.width, height: HUD_SIZE.height, focusable: false, movable: true, ...(isMac ? { type: "panel" } : {}) }),
    );
    hudWindow = win;
    track(win);
    pinOnTop(win);
    load(win, "hud");
    win.on("closed", () => {
      if (hudWindow !== win) return;
      hudWindow = null;
      stopHudFollow();
      cancelHudHide();
    });
    win.on("show", surfaceChanged);
    win.on("hide", surfaceChanged);
    releaseWhenHidden(win);
  }
  placeHud(display);
  setHudInteractive(false);
  hudWindow.showInactive();
  stopHudFollow();
  let tick = 0;
  hudFollow = setInterval(() => {
    const win = hudWindow;
    if (!win || win.isDestroyed() || !win.isVisible()) return;
    const nearest = cursorDisplay();
    if (nearest.id !== hudDisplayId) placeHud(nearest);
    // Other always-on-top windows (a full-screen game) may have climbed above it.
    if (++tick % 4 === 0) {
      win.setAlwaysOnTop(true, "screen-saver");
      win.moveTop();
    }
  }, HUD_FOLLOW_MS);
}

export function placeHud(display: Display): void {
  if (!hudWindow || hudWindow.isDestroyed()) return;
  hudWindow.setBounds(hudBounds(display.workArea));
  hudDisplayId = display.id;
}

/** The HUD takes mouse input, or lets clicks through while still hearing pointer moves. */
export function setHudInteractive(interactive: boolean): void {
  if (!hudWindow || hudWindow.isDestroyed() || !clickThrough) return;
  if (interactive) hudWindow.setIgnoreMouseEvents(false);
  else hudWindow.setIgnoreMouseEvents(true, { forward: true });
}

export function hideHud(): void {
  cancelHudHide();
  stopHudFollow();
  if (hudWindow && !hudWindow.isDestroyed()) hudWindow.hide();
}

export function hideHudSoon(delayMs = HUD_HIDE_AFTER_MS): void {
  cancelHudHide();
  hudHideTimer = setTimeout(() => {
    hudHideTimer = null;
    hideHud();
  }, delayMs);
}

// Toast window

export function toastWindowFor(): BrowserWindow {
  if (toastWindow && !toastWindow.isDestroyed()) return toastWindow;
  const win = appWindow("toast", overlayBase({ width: TOAST_WIDTH, height: 120, focusable: false }));
  toastWindow = win;
  track(win);
  pinOnTop(win);
  load(win, "toast");
  win.on("closed", () => {
    if (toastWindow === win) toastWindow = null;
  });
  releaseWhenHidden(win);
  return win;
}

/** Sizes the toast window for a stack of that height on the pointer's display; 0 or less hides it. */
export function placeToast(height: number): void {
  const win = toastWindowFor();
  if (!(height > 0)) {
    win.hide();
    return;
  }
  win.setBounds(toastBounds(cursorDisplay().workArea, height));
  if (!win.isVisible()) win.showInactive();
}

/** The toast window once its page has loaded. */
export function toastReady(): Promise<BrowserWindow> {
  const win = toastWindowFor();
  if (!win.webContents.isLoading()) return Promise.resolve(win);
  return new Promise((resolve) => {
    const done = () => {
      win.webContents.off("did-finish-load", done);
      win.off("closed", done);
      resolve(win);
    };
    win.webContents.once("did-finish-load", done);
    win.once("closed", done);
  });
}

// Overlay

/** Opens the overlay over a display for a countdown or an area pick, closing any other. */
export function openOverlay(display: Display, init: OverlayInit): BrowserWindow {
  closeOverlay();
  const interactive = init.mode === "region";
  const win = appWindow("overlay", overlayBase({ ...display.bounds, focusable: interactive, enableLargerThanScreen: true }));
  overlayWindow = win;
  const pageId = win.webContents.id;
  overlayInits.set(pageId, init);
  pinOnTop(win);
  if (!interactive) win.setIgnoreMouseEvents(true);
  win.setBounds(display.bounds);
  win.webContents.once("did-finish-load", () => {
    if (win.isDestroyed()) return;
    send(win, "overlay:init", init);
    if (interactive) {
      win.show();
      win.focus();
    } else {
      win.showInactive();
    }
  });
  win.on("closed", () => {
    overlayInits.delete(pageId);
    if (overlayWindow === win) overlayWindow = null;
  });
  load(win, "overlay");
  return win;
}

export function closeOverlay(): void {
  const win = overlayWindow;
  overlayWindow = null;
  if (win && !win.isDestroyed()) win.close();
}

/** The init record kept for an overlay page, or null. */
export function overlayInitFor(pageId: number): OverlayInit | null {
  return overlayInits.get(pageId) ?? null;
}
