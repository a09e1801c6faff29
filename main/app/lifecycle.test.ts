/*
 * Exercises the start-up and shutdown rules of the main process: the held quit, the hidden start,
 * the permission handlers and the hook on new windows. The pure rules are called directly, while
 * the others are installed on the host and then driven by closing, crashing or quitting. One app
 * folder and its settings serve the whole file, and the host is reset after each test. The
 * quitting flag in the lifecycle module is never cleared, so the test that really quits has to
 * stay at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { app, session } from "electron";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { appExitCode, crashPage, resetHost, whenExited } from "../../host/testing";
import { holdQuit, installAppHandlers, installPermissionHandlers, startsHidden } from "./lifecycle";
import { settingsStore } from "./settings";
import { useAppFolder } from "./test-support/app-folder";
import * as windows from "./windows";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());
// Real timers must come back even when a test fails halfway, because `flush` waits on `setTimeout`
// and would hang under fake ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetHost();
});

/**
 * Lets pending promise chains and page loads settle. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe("the held quit", () => {
  it("quits when the shutdown settles, or at 15 s when it never does", async () => {
    vi.useFakeTimers();
    const quit = vi.fn();
    // These steps never settle, so only the limit can end the race: nothing at 14,999 ms, and the
    // quit one millisecond later at 15,000.
    void holdQuit(() => new Promise(() => {}), quit);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(quit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quit).toHaveBeenCalledTimes(1);

    const soon = vi.fn();
    // Here the shutdown wins at 2,000 ms. The timer count checked below would be 1 if `holdQuit`
    // left its 15 s limit running.
    void holdQuit(() => new Promise((resolve) => setTimeout(resolve, 2_000)), soon);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(soon).toHaveBeenCalledTimes(1);
    // The limit's timer went with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("quits after a failing shutdown too", async () => {
    const quit = vi.fn();
    // A rejected shutdown counts as settled, so the quit comes at once and the await needs no fake
    // clock.
    await holdQuit(() => Promise.reject(new Error("stuck")), quit);
    expect(quit).toHaveBeenCalledTimes(1);
  });
});

describe("starting hidden", () => {
  // The columns after the name are the extra arguments, `setupComplete`, `startMinimized` and the
  // expected result. Start-minimised counts only after setup, but the flag works without it.
  it.each<[string, string[], boolean, boolean, boolean]>([
    ["--hidden on the first run", ["--hidden"], false, false, true],
    ["start-minimised before setup", [], false, true, false],
    ["start-minimised after setup", [], true, true, true],
    ["after setup without start-minimised", [], true, false, false],
  ])("%s", (_name, argv, setupComplete, startMinimized, hidden) => {
    expect(startsHidden(["node", "glimra", ...argv], { setupComplete, general: { startMinimized } })).toBe(hidden);
  });
});

describe("permissions", () => {
  // The last two columns are the answers to a request and to a check. Clipboard writes and full
  // screen are granted on request but are not in the checked set, hence true and then false.
  it.each<[string, string, boolean, boolean]>([
    ["the main page's camera and microphone", "media", true, true],
    ["the capture page's screen", "display-capture", true, true],
    ["clipboard writes", "clipboard-sanitized-write", true, false],
    ["full screen", "fullscreen", true, false],
    ["location", "geolocation", false, false],
    ["notifications", "notifications", false, false],
  ])("%s", (_name, permission, requested, checked) => {
    installPermissionHandlers();
    const own = pathToFileURL(join(folder.dir, "out", "renderer", permission === "display-capture" ? "capture.html" : "index.html")).href;
    // The installed handlers are read back from the session, so the test can call them as the host
    // would.
    const handlers = session.defaultSession as unknown as {
      permissionRequestHandler: (wc: null, p: string, cb: (ok: boolean) => void, d: { requestingUrl: string }) => void;
      permissionCheckHandler: (wc: null, p: string, origin: string, d: { requestingUrl: string }) => boolean;
    };
    // The handler answers within the call, so `granted` is set before the return; undefined would
    // mean that it never answered.
    const ask = (url: string) => {
      let granted: boolean | undefined;
      handlers.permissionRequestHandler(null, permission, (ok) => (granted = ok), { requestingUrl: url });
      return granted;
    };
    expect(ask(own)).toBe(requested);
    // With null contents, the requesting address alone decides whether the page is the app's own.
    // The origin argument is ignored.
    expect(handlers.permissionCheckHandler(null, permission, "file://", { requestingUrl: own })).toBe(checked);
    // Only the app's own pages are granted anything.
    expect(ask("https://example.com/")).toBe(false);
    expect(handlers.permissionCheckHandler(null, permission, "https://example.com", { requestingUrl: "https://example.com/" })).toBe(false);
  });
});

describe("the main window's hook", () => {
  it("hides to the tray on close and releases the window later; without closeToTray the window goes", async () => {
    // The hook is attached by the window-created event, so the handlers must be installed before
    // the window is made.
    installAppHandlers();
    const win = windows.createMainWindow();
    win.show();
    // The clock is faked before the close so that the release timer the close starts can be run
    // forward.
    vi.useFakeTimers();
    win.close();
    expect([win.isDestroyed(), win.isVisible()]).toEqual([false, false]);
    vi.advanceTimersByTime(20_000);
    expect(win.isDestroyed()).toBe(true);

    vi.spyOn(console, "warn").mockImplementation(() => {});
    settingsStore().set({ general: { closeToTray: false } });
    const next = windows.createMainWindow();
    next.close();
    expect(next.isDestroyed()).toBe(true);
    // Closing the last window must not end the app: the empty `window-all-closed` listener
    // replaces Electron's default quit.
    expect(appExitCode()).toBeNull();
    // The app folder is set up once for the file, so the setting is put back for the tests that
    // follow.
    settingsStore().set({ general: { closeToTray: true } });
  });

  it("reloads a crashed main page once, warning once; other windows' crashes are left alone", async () => {
    installAppHandlers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const win = windows.createMainWindow();
    const toast = windows.toastWindowFor();
    await flush();
    const reloads = vi.spyOn(win.webContents, "reload");
    const toastReloads = vi.spyOn(toast.webContents, "reload");
    crashPage(win, "crashed");
    crashPage(toast, "crashed");
    // The reload waits until the Studio outputs have stopped, so it is not yet visible right after
    // the crash.
    await flush();
    expect(warn.mock.calls).toEqual([["[main] window renderer gone:", "crashed"]]);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(toastReloads).not.toHaveBeenCalled();
  });

  // Runs last: the first quit marks the process as quitting for good.
  it("leaves a crash after the first quit alone, and the quit waits for the last settings write", async () => {
    installAppHandlers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const win = windows.createMainWindow();
    await flush();
    const reloads = vi.spyOn(win.webContents, "reload");
    settingsStore().set({ video: { fps: 24 } });
    // The first quit sets the quitting flag at once and is then held, so the crash on the next
    // line already finds it set.
    app.quit();
    crashPage(win, "crashed");
    expect(await whenExited()).toBe(0);
    expect(reloads).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalledWith("[main] window renderer gone:", expect.anything());
    const { readFileSync } = await import("node:fs");
    // The file is read only after the exit, so finding 24 shows that the quit waited for the write
    // begun just before it.
    expect(JSON.parse(readFileSync(settingsStore().file, "utf8")).video.fps).toBe(24);
  });
});
