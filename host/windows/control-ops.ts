/*
 * Registers the control operations that list windows, crash a page, drive a window and send a
 * message as its page. Each handler except "windows" first finds its target through windowFor,
 * then acts on the window or its webContents. Bad input is refused by throwing ControlError;
 * otherwise the handler returns a plain object, built by describeWindow where the window's state
 * is wanted. Registration happens on import, so the module has to be loaded before these
 * operations exist.
 */
import { registerOp, ControlError, type ControlRequest } from "../control";
import { dispatchSend } from "../ipc/ipc-main";
import { decode } from "../ipc/wire";
import { BrowserWindow } from "./browser-window";

/** The page a window shows, by its document's name ("index" for …/index.html), or its address. */
export function pageName(url: string): string {
  try {
    const u = new URL(url);
    // Matching the path alone leaves out query and hash: an address ending in /my%20page.html?x=1
    // gives "my page". An address without an .html or .htm name, or with a malformed percent
    // escape, comes back whole.
    const m = /([^/]+)\.html?$/i.exec(u.pathname);
    return m ? decodeURIComponent(m[1]) : url;
  } catch {
    return url;
  }
}

export function describeWindow(win: BrowserWindow) {
  const wc = win.webContents;
  // getURL and the other page getters throw once the page is destroyed, so such a window is
  // described with "", null or false instead.
  const url = wc.isDestroyed() ? "" : wc.getURL();
  return {
    id: win.id,
    webContentsId: wc.id,
    page: pageName(url),
    url,
    title: win.getTitle(),
    visible: win.isVisible(),
    pageVisible: win.view().pageVisible,
    focused: win.isFocused(),
    bounds: win.getBounds(),
    minimized: win.isMinimized(),
    maximized: win.isMaximized(),
    fullScreen: win.isFullScreen(),
    alwaysOnTop: win.flags.alwaysOnTop,
    alwaysOnTopLevel: win.flags.alwaysOnTopLevel,
    allWorkspaces: win.flags.allWorkspaces,
    visibleOnFullScreen: win.flags.visibleOnFullScreen,
    contentProtection: win.flags.contentProtection,
    ignoreMouse: win.flags.ignoreMouse,
    forwardMouse: win.flags.forwardMouse,
    focusable: win.flags.focusable,
    skipTaskbar: win.flags.skipTaskbar,
    backgroundThrottling: wc.isDestroyed() ? null : wc.getBackgroundThrottling(),
    raised: win.raisedSeq,
    drags: wc.drags.map((d) => d.file ?? d.files ?? null),
    loading: wc.isDestroyed() ? false : wc.isLoading(),
    crashed: wc.isDestroyed() ? false : wc.isCrashed(),
  };
}

/** The one window a request names: by "id", else by "page" (the first window showing it). */
export function windowFor(req: ControlRequest): BrowserWindow {
  if (req.id !== undefined) {
    // An id takes precedence over "page" even when it is wrong: the string "3" is refused, not
    // converted to 3.
    const win = typeof req.id === "number" ? BrowserWindow.fromId(req.id) : null;
    if (!win) throw new ControlError(`no window with id ${JSON.stringify(req.id)}`);
    return win;
  }
  if (typeof req.page !== "string" || !req.page) throw new ControlError('name a window by "page" or "id"');
  // The destroyed check comes first because getURL would throw and end the search.
  const win = BrowserWindow.getAllWindows().find((w) => !w.webContents.isDestroyed() && pageName(w.webContents.getURL()) === req.page);
  if (!win) throw new ControlError(`no window shows the page ${JSON.stringify(req.page)}`);
  return win;
}

registerOp("windows", () => ({ windows: BrowserWindow.getAllWindows().map(describeWindow) }));

registerOp("crash", (req) => {
  const win = windowFor(req);
  const wc = win.webContents;
  if (wc.isCrashed()) throw new ControlError(`the page ${JSON.stringify(req.page ?? req.id)} has already crashed`);
  wc.forcefullyCrashRenderer();
  return { id: win.id };
});

/**
 * Apart from fullScreen, leaveFullScreen and setBounds, each name is called as a window method
 * without arguments, so a new entry needs such a method or its own branch below.
 */
const ACTIONS = ["show", "showInactive", "hide", "minimize", "restore", "maximize", "unmaximize", "focus", "blur", "close", "fullScreen", "leaveFullScreen", "setBounds"] as const;

// {"op":"window","page":"index","action":"close"}: what the person does with the window system's controls
// (its close button asks, as Electron's `close` does); "setBounds" takes "bounds".
registerOp("window", (req) => {
  const win = windowFor(req);
  const action = req.action;
  if (typeof action !== "string" || !(ACTIONS as readonly string[]).includes(action)) throw new ControlError(`"action" must be one of ${ACTIONS.join(", ")}`);
  if (action === "fullScreen" || action === "leaveFullScreen") win.setFullScreen(action === "fullScreen");
  else if (action === "setBounds") {
    const b = req.bounds as Record<string, unknown> | undefined;
    // One numeric member is enough: {"width":800} passes, {"width":"800"} is refused.
    if (!b || typeof b !== "object" || !["x", "y", "width", "height"].some((k) => typeof b[k] === "number")) throw new ControlError('"bounds" must give x, y, width or height');
    win.setBounds(b as { x?: number; y?: number; width?: number; height?: number });
  } else (win[action as Exclude<(typeof ACTIONS)[number], "fullScreen" | "leaveFullScreen" | "setBounds">] as () => void).call(win);
  // The action may have destroyed the window, and then only its id is reported.
  return { window: win.isDestroyed() ? { id: win.id, destroyed: true } : describeWindow(win) };
});

// {"op":"send","page":"index","channel":"…","args":[…],"frameUrl"?:"…"}: a one-way message as that window's page
// sends it, from its main frame or from a sub-frame at frameUrl; arguments in the wire form (bytes as base64).
registerOp("send", (req) => {
  const win = windowFor(req);
  if (typeof req.channel !== "string" || !req.channel) throw new ControlError('name the message\'s "channel"');
  const wc = win.webContents;
  if (wc.isDestroyed()) throw new ControlError("the window's page is gone");
  const args = Array.isArray(req.args) ? (decode(req.args as never) as unknown[]) : [];
  // A sub-frame object is made for this message, with the main frame as parent; no such frame has
  // to exist in the page.
  const frame = typeof req.frameUrl === "string" ? wc.frameFor(req.frameUrl, false) : wc.mainFrame;
  dispatchSend(wc, frame, req.channel, args);
  return { id: win.id };
});
