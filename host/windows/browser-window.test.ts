/*
 * Drives windows, the app's quit sequence and request handling through the public API, with the
 * in-memory back-end standing in for Chromium. The helpers from ../testing play the page's side:
 * they send requests, crash the renderer, ask for navigations and read what the window sent. Most
 * tests subscribe first, act, then compare the whole list of recorded events, so both a missing
 * event and a wrong order fail. Windows, focus, handlers and app listeners are shared state, so
 * the reset after each test is what lets a test assume an empty host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { app, BrowserWindow, ipcMain } from "electron";
import { appExitCode, crashPage, invokeFrom, memoryPage, navigateFromPage, openFromPage, resetHost, sentTo, whenExited } from "../testing";

// Without this, a leftover window would keep window-all-closed from firing, and a leftover handler
// would make the next ipcMain.handle on its channel throw.
afterEach(() => resetHost());

/**
 * Returns a live array that keeps filling as events fire, so call it before the actions under
 * test. The cast to "show" only satisfies the typed overloads of `on`; each name in the list is
 * subscribed.
 */
function record(win: BrowserWindow, names: string[]): string[] {
  const seen: string[] = [];
  for (const n of names) win.on(n as "show", () => seen.push(n));
  return seen;
}

/**
 * The order here has no effect on the results, since `seen` is filled in firing order. Listing
 * events that should not fire, such as maximize, makes the exact comparison catch them too.
 */
const EVENTS = ["show", "hide", "minimize", "restore", "focus", "blur", "ready-to-show", "close", "closed", "maximize", "unmaximize"];

describe("window lifecycle on the memory back-end", () => {
  // The window starts hidden so that listeners are in place before show and focus fire. Minimising
  // gives blur before minimize, and hiding gives blur before hide, because focus is dropped first
  // in both.
  it("runs a hidden window through load, show, minimise, restore and close in Electron's order", async () => {
    await app.whenReady();
    const win = new BrowserWindow({ show: false, width: 400, height: 300 });
    const seen = record(win, EVENTS);
    const loading: string[] = [];
    win.webContents.on("did-start-loading", () => loading.push(`start:${win.webContents.isLoading()}`));
    win.webContents.on("did-finish-load", () => loading.push(`finish:${win.webContents.isLoading()}`));
    await win.loadURL("http://127.0.0.1:1/index.html");
    expect(loading).toEqual(["start:true", "finish:false"]);
    expect(win.isVisible()).toBe(false);
    win.show();
    win.minimize();
    // Minimising leaves the window shown, so isVisible stays true while focus is lost.
    expect([win.isVisible(), win.isMinimized(), win.isFocused()]).toEqual([true, true, false]);
    win.restore();
    win.hide();
    win.close();
    expect(seen).toEqual(["ready-to-show", "show", "focus", "blur", "minimize", "restore", "focus", "blur", "hide", "close", "closed"]);
    expect(win.isDestroyed()).toBe(true);
    expect(() => win.show()).toThrow("Object has been destroyed");
  });

  // The listener is a `once`, so only the first close is cancelled. The single "close" in the list
  // comes from that attempt and "closed" from destroy, which would have added a second "close" had
  // it asked.
  it("keeps a window whose close is cancelled, and destroy skips the close event", () => {
    const win = new BrowserWindow({ show: false });
    const seen = record(win, ["close", "closed"]);
    win.once("close", (e) => e.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.destroy();
    expect(seen).toEqual(["close", "closed"]);
  });

  // Page visibility has two sources: the window's state combined with throttling, and the
  // allowance for a window that was never shown. The third window turns that allowance off and so
  // starts as not visible.
  it("shows the page as hidden while the window is hidden or minimised, unless throttling is off", () => {
    const throttled = new BrowserWindow({ show: false });
    const free = new BrowserWindow({ show: false, webPreferences: { backgroundThrottling: false } });
    const unpainted = new BrowserWindow({ show: false, paintWhenInitiallyHidden: false });
    const visible = () => [memoryPage(throttled).view.pageVisible, memoryPage(free).view.pageVisible];
    // A window made hidden paints its first page, as Electron's does.
    expect([...visible(), memoryPage(unpainted).view.pageVisible]).toEqual([true, true, false]);
    throttled.show();
    free.show();
    expect(visible()).toEqual([true, true]);
    throttled.minimize();
    free.minimize();
    expect(visible()).toEqual([false, true]);
    // Once shown, the window has lost its first-paint allowance, so hiding it now does hide the
    // page. The second restore finds a window that is hidden but not minimised, and shows it.
    throttled.restore();
    throttled.hide();
    expect(visible()[0]).toBe(false);
    throttled.restore();
    expect(visible()[0]).toBe(true);
    throttled.webContents.setBackgroundThrottling(false);
    throttled.hide();
    expect(visible()[0]).toBe(true);
  });

  // The first window is shown by its constructor and takes focus there. showInactive leaves that
  // focus alone, and focus() on the unfocusable window returns without effect; only c.focus()
  // moves it.
  it("gives focus to shown windows only, never to unfocusable ones", () => {
    const a = new BrowserWindow();
    const b = new BrowserWindow({ show: false, focusable: false });
    expect(BrowserWindow.getFocusedWindow()).toBe(a);
    b.showInactive();
    b.focus();
    expect(BrowserWindow.getFocusedWindow()).toBe(a);
    const c = new BrowserWindow({ show: false });
    c.showInactive();
    expect(a.isFocused()).toBe(true);
    c.focus();
    expect([a.isFocused(), c.isFocused()]).toEqual([false, true]);
  });

  // The centred corner fits a 1920x1080 work area: (1920 - 1180) / 2 = 370 and (1080 - 780) / 2 =
  // 150. Width 500 is raised to the minimum of 960, height 700.4 is rounded to 700, and the
  // position, not being passed, stays as it was.
  it("keeps bounds within the size limits and centres windows placed by the host", () => {
    const win = new BrowserWindow({ width: 1180, height: 780, minWidth: 960, minHeight: 640, show: false });
    expect(win.getBounds()).toEqual({ x: 370, y: 150, width: 1180, height: 780 });
    win.setBounds({ width: 500, height: 700.4 });
    expect(win.getBounds()).toEqual({ x: 370, y: 150, width: 960, height: 700 });
    win.setBounds({ x: 10 });
    expect(win.getBounds().x).toBe(10);
  });

  // The second crash hits a page that is already gone and must add nothing. The details are the
  // defaults of crashPage.
  it("raises render-process-gone once per crash with Electron's details, and loads again after", async () => {
    const win = new BrowserWindow({ show: false });
    await win.loadURL("http://127.0.0.1:1/index.html");
    const gone: unknown[] = [];
    win.webContents.on("render-process-gone", (_e, details) => gone.push(details));
    const firstFrame = win.webContents.mainFrame;
    crashPage(win);
    crashPage(win);
    expect(gone).toEqual([{ reason: "crashed", exitCode: 139 }]);
    expect(win.webContents.isCrashed()).toBe(true);
    // The frame is fetched before the crash, because the check is that an object the app already
    // holds becomes destroyed.
    expect(firstFrame.isDestroyed()).toBe(true);
    win.webContents.reload();
    // The listener is added after reload() has returned, so this relies on the load finishing
    // asynchronously; a load that finished inside reload() would leave the promise pending.
    await new Promise<void>((r) => win.webContents.once("did-finish-load", () => r()));
    expect(win.webContents.isCrashed()).toBe(false);
  });

  // The listener cancels https addresses only, so the same window shows both answers: false for
  // the cancelled navigation, true for the local one.
  it("lets will-navigate and the window-open handler refuse what the page asks for", () => {
    const win = new BrowserWindow({ show: false });
    win.webContents.on("will-navigate", (e, url) => url.startsWith("https://") && e.preventDefault());
    win.webContents.setWindowOpenHandler(() => ({ action: "deny" }));
    expect(navigateFromPage(win, "https://example.com/")).toBe(false);
    expect(navigateFromPage(win, "http://127.0.0.1:1/hud.html")).toBe(true);
    expect(openFromPage(win, "https://example.com/")).toBe(false);
  });

  // One failure is reported twice, as the rejected promise and as a did-fail-load event, and the
  // two must agree.
  it("rejects a load of a missing file as Electron does", async () => {
    const win = new BrowserWindow({ show: false });
    const failed: number[] = [];
    win.webContents.on("did-fail-load", (_e, code) => failed.push(code));
    await expect(win.loadFile("/nonexistent/index.html")).rejects.toThrow("ERR_FILE_NOT_FOUND");
    expect(failed).toEqual([-6]);
  });
});

describe("app lifecycle", () => {
  // Having a listener is what keeps the app running here: after the last window closes, the exit
  // code is still null.
  it("emits window-all-closed when the last window closes and a listener keeps the app", () => {
    let all = 0;
    app.on("window-all-closed", () => all++);
    const a = new BrowserWindow({ show: false });
    const b = new BrowserWindow({ show: false });
    a.close();
    expect(all).toBe(0);
    b.close();
    expect([all, appExitCode()]).toEqual([1, null]);
  });

  // Three quits each get one step further. The first stops at before-quit, the second at the
  // window's close, and the third runs through. Each attempt starts again from before-quit, which
  // is why that step appears three times.
  it("quits through before-quit, the windows' close, will-quit and quit, and a cancel at any step stops it", async () => {
    const steps: string[] = [];
    const win = new BrowserWindow({ show: false });
    let holdBeforeQuit = true;
    let keepWindow = true;
    app.on("before-quit", (e) => {
      steps.push("before-quit");
      if (holdBeforeQuit) e.preventDefault();
    });
    win.on("close", (e) => {
      steps.push("close");
      if (keepWindow) e.preventDefault();
    });
    app.on("will-quit", () => steps.push("will-quit"));
    app.on("quit", (_e, code) => steps.push(`quit:${code}`));
    // Taken before the first quit and awaited after the third, so the list is compared only once
    // the exit is complete.
    const exited = whenExited();
    app.quit();
    holdBeforeQuit = false;
    app.quit();
    expect(win.isDestroyed()).toBe(false);
    keepWindow = false;
    app.quit();
    await exited;
    expect(steps).toEqual(["before-quit", "before-quit", "close", "before-quit", "close", "will-quit", "quit:0"]);
    expect(appExitCode()).toBe(0);
  });

  // Neither listener may run, so `asked` stays false, and the code passed to exit is reported
  // unchanged. All of it is checked without awaiting anything, so the windows must be gone when
  // exit returns.
  it("exit destroys the windows without asking", async () => {
    const win = new BrowserWindow({ show: false });
    let asked = false;
    win.on("close", () => (asked = true));
    app.on("before-quit", () => (asked = true));
    app.exit(3);
    expect([win.isDestroyed(), asked, appExitCode()]).toEqual([true, false, 3]);
  });
});

describe("messaging on the memory back-end", () => {
  // The window is loaded first because the handler reports the sender frame's address, which has
  // to be the loaded one.
  it("answers a page's request and hands the handler the sender and its frame", async () => {
    const win = new BrowserWindow({ show: false });
    await win.loadURL("http://127.0.0.1:1/index.html");
    ipcMain.handle("math:add", (event, a: number, b: number) => ({ sum: a + b, sender: event.sender.id, url: event.senderFrame?.url }));
    expect(await invokeFrom(win, "math:add", 2, 3)).toEqual({ sum: 5, sender: win.webContents.id, url: "http://127.0.0.1:1/index.html" });
  });

  // Each row is a function, so its rejection is created only when the handler runs and not while
  // the table is built. toThrow with a string looks for a part of the message, so the last row can
  // leave out the text that follows DataCloneError.
  it.each([
    ["a thrown Error", () => Promise.reject(new Error("Nothing was recorded.")), "Error invoking remote method 'x:y': Error: Nothing was recorded."],
    ["a TypeError", () => Promise.reject(new TypeError("bad")), "Error invoking remote method 'x:y': TypeError: bad"],
    ["a thrown text", () => Promise.reject("plain"), "Error invoking remote method 'x:y': plain"],
    ["an answer that cannot be copied", () => () => 1, "Error invoking remote method 'x:y': DataCloneError"],
  ])("turns %s into Electron's message form", async (_name, handler, message) => {
    const win = new BrowserWindow({ show: false });
    ipcMain.handle("x:y", handler as () => unknown);
    // console.error is silenced for these expected failures and put back in `finally`, so a
    // failing assertion cannot mute later tests.
    const quiet = console.error;
    console.error = () => {};
    try {
      await expect(invokeFrom(win, "x:y")).rejects.toThrow(message);
    } finally {
      console.error = quiet;
    }
  });

  // A second handler throws at registration and leaves the first in place. Only removeHandler
  // frees the channel, after which the new handler's answer, 2, comes back.
  it("refuses a channel without a handler and a second handler for one channel", async () => {
    const win = new BrowserWindow({ show: false });
    await expect(invokeFrom(win, "none:here")).rejects.toThrow("Error invoking remote method 'none:here': Error: No handler registered for 'none:here'");
    ipcMain.handle("a:b", () => 1);
    expect(() => ipcMain.handle("a:b", () => 2)).toThrow("Attempted to register a second handler for 'a:b'");
    ipcMain.removeHandler("a:b");
    ipcMain.handle("a:b", () => 2);
    expect(await invokeFrom(win, "a:b")).toBe(2);
  });

  // The payload changes after the send, and the recorded copy must still hold n: 1. The Buffer is
  // expected back as a plain Uint8Array, the form a structured clone gives it.
  it("records events per window as copies taken when sent", () => {
    const a = new BrowserWindow({ show: false });
    const b = new BrowserWindow({ show: false });
    const payload = { n: 1, bytes: Buffer.from([1, 2]) };
    a.webContents.send("settings:changed", payload);
    payload.n = 2;
    expect(sentTo(a)).toEqual([{ channel: "settings:changed", args: [{ n: 1, bytes: new Uint8Array([1, 2]) }] }]);
    expect(sentTo(b)).toEqual([]);
  });
});
