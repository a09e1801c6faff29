/*
 * Checks how the app's windows are created, fed with messages, placed and released, using a
 * simulated Electron host. Tests drive the host through runOp and the page helpers, then read back
 * what was sent to a page or which flags a window got. The window module keeps its windows in
 * shared module state, so the cleanup after each test matters to the next one. Tests of delays
 * load their window first, then switch to fake timers and advance the clock by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BrowserWindow, screen, type Display } from "electron";
import { runOp } from "../../host/control";
import { crashPage, memoryPage, navigateFromPage, openFromPage, resetHost, sentTo } from "../../host/testing";
import { hudBounds, toastBounds } from "./placement";
import { useAppFolder } from "./test-support/app-folder";
import * as windows from "./windows";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());
afterEach(async () => {
  windows.setMainPinned(false);
  windows.hideHud();
  await runOp({ op: "displays" });
  await runOp({ op: "pointer", x: null, y: null });
  // Without this, the flush of a later test would wait on a fake clock that nobody advances and
  // would never finish.
  vi.useRealTimers();
  resetHost();
});

/**
 * Waits 5 ms on the real clock so the host can finish loading pages. It must not be awaited after
 * vi.useFakeTimers, which replaces setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));
const navigations = (win: BrowserWindow) => sentTo(win, "app:navigate").map((m) => m.args[0]);

/** A main window whose page has loaded. */
async function loadedMain(): Promise<BrowserWindow> {
  const win = windows.createMainWindow();
  await flush();
  return win;
}

describe("events for the main window", () => {
  it("wait for the first ready report when no main window exists, then arrive in order", async () => {
    windows.sendToMain("app:navigate", "library");
    windows.sendToMain("app:navigate", "settings");
    const win = await loadedMain();
    // A loaded page is not enough: the events are held until the page itself reports that it is
    // ready.
    expect(navigations(win)).toEqual([]);
    windows.mainWindowReady(win.webContents.id);
    // Sent after the report, so it can go straight out; the expected order shows that the two held
    // events went first.
    windows.sendToMain("app:navigate", "about");
    expect(navigations(win)).toEqual(["library", "settings", "about"]);
  });

  it("ignore a ready report from another page", async () => {
    const win = await loadedMain();
    // A second live window with a webContents id of its own, so the report carries a valid id that
    // is not the main window's.
    const other = new BrowserWindow({ show: false });
    windows.sendToMain("app:navigate", "replay");
    windows.mainWindowReady(other.webContents.id);
    expect(navigations(win)).toEqual([]);
    windows.mainWindowReady(win.webContents.id);
    expect(navigations(win)).toEqual(["replay"]);
  });

  it("sent while the page is crashed and reloading arrive after the new ready report", async () => {
    const win = await loadedMain();
    windows.mainWindowReady(win.webContents.id);
    crashPage(win);
    // The page was ready before the crash, so this shows that a crash takes the readiness back.
    // The second event below is sent during the reload and must be held in the same way.
    windows.sendToMain("app:navigate", "library");
    win.webContents.reload();
    windows.sendToMain("library:open", "/out/Recordings/a.mp4");
    await flush();
    // Messages on settings:changed are left out of this check; it is about the two events above.
    expect(sentTo(win).filter((m) => m.channel !== "settings:changed")).toEqual([]);
    windows.mainWindowReady(win.webContents.id);
    expect(sentTo(win).map((m) => [m.channel, m.args[0]])).toEqual([
      ["app:navigate", "library"],
      ["library:open", "/out/Recordings/a.mp4"],
    ]);
  });
});

describe("release of a hidden main window", () => {
  // Each row gives a name, what happens after the release has been asked for, and whether the
  // window must survive. In the second row the window is shown directly at 19 s, so when the 20 s
  // run out it must be found in use. In the third the release is asked for again after 10 s, and
  // the second showMainWindow has to cancel that new wait too.
  it.each<[string, (win: BrowserWindow) => void, boolean]>([
    ["still hidden after 20 s", () => {}, false],
    ["shown by another way at 19 s", (win) => (vi.advanceTimersByTime(19_000), win.show()), true],
    ["shown again through showMainWindow", () => (vi.advanceTimersByTime(10_000), windows.showMainWindow(), windows.releaseMainSoon(), windows.showMainWindow()), true],
    ["pinned while hidden", () => windows.setMainPinned(true), true],
  ])("%s", async (_name, meanwhile, kept) => {
    // Loaded before the clock is faked, because loadedMain awaits flush.
    const win = await loadedMain();
    vi.useFakeTimers();
    win.hide();
    windows.releaseMainSoon();
    meanwhile(win);
    vi.advanceTimersByTime(20_000);
    expect(!win.isDestroyed(), "kept").toBe(kept);
    // The module's own reference must agree with the window: a destroyed window may not remain as
    // mainWindow.
    expect(windows.mainWindow === win).toBe(kept);
  });

  it("does not start while pinned, and a released window comes back through showMainWindow", async () => {
    const win = await loadedMain();
    vi.useFakeTimers();
    win.hide();
    windows.setMainPinned(true);
    windows.releaseMainSoon();
    // Three times the normal 20 s, to show that a release asked for while pinned starts no wait at
    // all.
    vi.advanceTimersByTime(60_000);
    expect(win.isDestroyed()).toBe(false);
    windows.setMainPinned(false);
    // Asked for again after unpinning, and the 20 s count from here.
    windows.releaseMainSoon();
    vi.advanceTimersByTime(20_000);
    expect(win.isDestroyed()).toBe(true);
    expect(windows.mainWindow).toBeNull();
    const again = windows.showMainWindow();
    expect(again).not.toBe(win);
    // Shown at once, before its page paints.
    expect(again.isVisible()).toBe(true);
  });
});

describe("pages with the bridge", () => {
  it("open no windows and never leave their page", async () => {
    const win = await loadedMain();
    expect(openFromPage(win, "https://example.com/")).toBe(false);
    expect(navigateFromPage(win, "https://example.com/")).toBe(false);
    // A page from the same output folder is refused too, so being a local file is not enough. Only
    // the last case, the window's own index.html with another hash, may load.
    expect(navigateFromPage(win, `file://${folder.dir}/out/renderer/hud.html`)).toBe(false);
    expect(navigateFromPage(win, "https://example.com/", true)).toBe(false);
    expect(navigateFromPage(win, `file://${folder.dir}/out/renderer/index.html#library`)).toBe(true);
  });
});

/**
 * Builds just the display fields the tests need, hence the cast. The work area is 40 px shorter
 * than the screen, as with a taskbar at the bottom: 1080 becomes 1040.
 */
const display = (id: number, x: number, y: number, width: number, height: number) =>
  ({ id, bounds: { x, y, width, height }, workArea: { x, y, width, height: height - 40 }, scaleFactor: 1, label: "" }) as unknown as Display;

describe("small windows", () => {
  it("broadcasts reach the main window and the toast window, never the capture window or the overlay", async () => {
    const main = await loadedMain();
    const toast = windows.toastWindowFor();
    const capture = windows.createCaptureWindow();
    const overlay = windows.openOverlay(display(1, 0, 0, 1920, 1080), { mode: "countdown", seconds: 3 });
    await flush();
    windows.broadcast("library:changed", undefined);
    // The counts are in the order main, toast, capture, overlay.
    expect([main, toast, capture, overlay].map((w) => sentTo(w, "library:changed").length)).toEqual([1, 1, 0, 0]);
  });

  it("a countdown overlay replaces a region overlay, takes no focus and lets every click through", async () => {
    const region = windows.openOverlay(display(1, 0, 0, 1920, 1080), { mode: "region", purpose: "pick", displayLabel: "Screen" });
    await flush();
    // The region overlay does take focus, which makes the countdown's lack of it below a real
    // difference between the modes.
    expect(region.isFocused()).toBe(true);
    const countdown = windows.openOverlay(display(1, 0, 0, 1920, 1080), { mode: "countdown", seconds: 3 });
    await flush();
    expect(region.isDestroyed()).toBe(true);
    expect(windows.overlayWindow).toBe(countdown);
    expect(countdown.isVisible()).toBe(true);
    expect(countdown.isFocused()).toBe(false);
    expect(countdown.isFocusable()).toBe(false);
    expect(memoryPage(countdown).view).toBeDefined();
    // The flags are recorded by the host's window and are not part of Electron's type, so a cast
    // is needed to read them.
    const flags = (countdown as unknown as { flags: Record<string, unknown> }).flags;
    // Ignoring the mouse without forwarding means clicks pass to whatever lies below and the page
    // gets no mouse moves either.
    expect(flags).toMatchObject({ ignoreMouse: true, forwardMouse: false, alwaysOnTopLevel: "screen-saver", allWorkspaces: true, contentProtection: true });
    expect(sentTo(countdown, "overlay:init").map((m) => m.args[0])).toEqual([{ mode: "countdown", seconds: 3 }]);
    // A page that listens late still finds its record; a closed overlay's is gone.
    expect(windows.overlayInitFor(countdown.webContents.id)).toEqual({ mode: "countdown", seconds: 3 });
    expect(windows.overlayInitFor(region.webContents.id)).toBeNull();
  });
});

describe("placement", () => {
  it("puts the HUD at the top centre of the work area and the toast in its bottom-right corner", () => {
    // Centred: 1920 + (2560 - 520) / 2 = 2940, and 6 px below the top of the work area.
    expect(hudBounds({ x: 1920, y: 0, width: 2560, height: 1400 })).toEqual({ x: 2940, y: 6, width: 520, height: 150 });
    // A 12 px margin on both sides: 1920 - 380 - 12 = 1528 and 1040 - 130 - 12 = 898.
    expect(toastBounds({ x: 0, y: 0, width: 1920, height: 1040 }, 130)).toEqual({ x: 1528, y: 898, width: 380, height: 130 });
  });
});

describe("HUD and toast windows", () => {
  // Two screens side by side. The second starts at x 1920, so the x of the pointer decides which
  // one it is on.
  const twoDisplays = () =>
    runOp({
      op: "displays",
      displays: [
        { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
        { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 } },
      ],
    });
  const byId = (id: number) => screen.getAllDisplays().find((d) => d.id === id)!;

  it("follow the pointer to another display within 400 ms, but not within one display", async () => {
    await twoDisplays();
    await runOp({ op: "pointer", x: 100, y: 100 });
    vi.useFakeTimers();
    windows.showHud(byId(1));
    const hud = windows.hudWindow!;
    expect(hud.getBounds()).toEqual({ x: 700, y: 6, width: 520, height: 150 });
    // Still left of 1920 and so on display 1: the HUD must keep its x of (1920 - 520) / 2 = 700.
    await runOp({ op: "pointer", x: 1800, y: 900 });
    vi.advanceTimersByTime(400);
    expect(hud.getBounds().x).toBe(700);
    // Now on display 2, where the centred x is 2940. The move must neither hide the HUD nor give
    // it focus.
    await runOp({ op: "pointer", x: 2000, y: 700 });
    vi.advanceTimersByTime(400);
    expect(hud.getBounds()).toEqual({ x: 2940, y: 6, width: 520, height: 150 });
    expect(hud.isVisible()).toBe(true);
    expect(hud.isFocused()).toBe(false);
  });

  it("are destroyed 30 s after hiding and made again on their next use", async () => {
    vi.useFakeTimers();
    windows.showHud(screen.getPrimaryDisplay());
    const hud = windows.hudWindow!;
    windows.placeToast(130);
    const toast = windows.toastWindow!;
    // The y is 938 here, not 898, because the work area in this test reaches down to 1080: 1080 -
    // 130 - 12 = 938.
    expect(toast.getBounds()).toEqual({ x: 1528, y: 938, width: 380, height: 130 });
    expect(toast.isVisible()).toBe(true);
    windows.hideHud();
    // A height of 0 hides the toast, and the time until its release starts from here.
    windows.placeToast(0);
    expect(toast.isVisible()).toBe(false);
    // Stops 1 ms short of 30 s, so the next step pins down the exact moment of the release.
    vi.advanceTimersByTime(29_999);
    expect([hud.isDestroyed(), toast.isDestroyed()]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([hud.isDestroyed(), toast.isDestroyed()]).toEqual([true, true]);
    expect([windows.hudWindow, windows.toastWindow]).toEqual([null, null]);
    windows.showHud(screen.getPrimaryDisplay());
    windows.placeToast(90);
    expect(windows.hudWindow).not.toBeNull();
    expect(windows.toastWindow!.isVisible()).toBe(true);
  });

  it("are pinned above everything, and the HUD takes the mouse on Linux", () => {
    windows.showHud(screen.getPrimaryDisplay());
    // Gets the toast without placing it, so its flags must already be set when it is made.
    const toast = windows.toastWindowFor();
    for (const win of [windows.hudWindow!, toast]) {
      expect((win as unknown as { flags: Record<string, unknown> }).flags).toMatchObject({
        alwaysOnTopLevel: "screen-saver",
        allWorkspaces: true,
        visibleOnFullScreen: true,
        contentProtection: true,
        focusable: false,
      });
    }
    windows.setHudInteractive(false);
    // On Linux the HUD keeps taking the mouse even when set to not interactive; on other platforms
    // clicks then pass through it.
    expect((windows.hudWindow as unknown as { flags: Record<string, unknown> }).flags.ignoreMouse).toBe(process.platform !== "linux");
  });
});
