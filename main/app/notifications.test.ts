/*
 * Follows a reported outcome from `notify` to the toast page or the system, and a toast button's
 * action back to the file. The setting and the host's support pick the way out. A toast's id then
 * ties its card to a path in `toastPaths`, which the actions sent by the toast page look up.
 * Settings, windows and that map are shared module state, so each test sets its own mode and the
 * map is emptied afterwards. Toasts arrive only after their page has loaded, so most checks on
 * them follow a `flush`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrowserWindow } from "electron";
import { runOp } from "../../host/control";
import { crashPage, invokeFrom, resetHost, sentTo } from "../../host/testing";
import type { NotificationMode } from "../../shared/settings";
import type { ToastKind, ToastMessage } from "../../shared/toast";
import { updateOutput } from "../live/outputs";
import { IDLE_OUTPUT } from "../../shared/studio-output";
import { registerIpc } from "./ipc";
import { installAppHandlers } from "./lifecycle";
import { notify, toastPaths } from "./notifications";
import { settingsStore } from "./settings";
import { useAppFolder } from "./test-support/app-folder";
import * as windows from "./windows";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
// A settings write still under way could otherwise reach the folder while it is being removed.
afterAll(async () => {
  await settingsStore().writing;
  folder.dispose();
});
// Support is switched on again because one row below turns it off, and the shell's record is
// cleared so that `openings` counts one test's calls only.
beforeEach(async () => {
  registerIpc();
  await runOp({ op: "notifications-supported", supported: true });
  await runOp({ op: "shell", clear: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The map belongs to the module and not to the host, so it is emptied separately.
  toastPaths.clear();
  resetHost();
});

const flush = () => new Promise((r) => setTimeout(r, 5));
const setMode = (notifications: NotificationMode) => settingsStore().set({ general: { notifications } });
/**
 * The toast window is made on first need, so having none means that no toast was sent.
 */
const toastsShown = (): ToastMessage[] => (windows.toastWindow ? sentTo(windows.toastWindow, "toast:show").map((m) => m.args[0] as ToastMessage) : []);
const openings = async () => ((await runOp({ op: "shell" })) as { openings: { kind: string; target: string }[] }).openings;

/** The system notifications shown since the last call. */
let seen = 0;
/**
 * Returns the records past `seen` and moves the mark. With 2 already read and 3 recorded, it
 * returns one and sets `seen` to 3. Reading uses the records up, so a second call straight after
 * it returns nothing.
 */
async function systemShown(): Promise<{ index: number; title: string; body: string; silent: boolean; closed: boolean }[]> {
  const { notifications } = (await runOp({ op: "notifications" })) as { notifications: any[] };
  const fresh = notifications.slice(seen);
  seen = notifications.length;
  return fresh;
}

describe("notify", () => {
  // Moves the mark past what earlier tests showed.
  beforeEach(async () => void (await systemShown()));

  // The columns are the mode, the kind, whether the system supports notifications, and where the
  // message should appear. An unsupported system mode falls through to the toast, and an error
  // passes even with notifications off.
  it.each<[string, NotificationMode, ToastKind, boolean, "toast" | "system" | "nothing"]>([
    ["toast", "toast", "recording", true, "toast"],
    ["system where supported", "system", "screenshot", true, "system"],
    ["system where unsupported", "system", "clip", false, "toast"],
    ["off with an info", "off", "info", true, "nothing"],
    ["off with an error", "off", "error", true, "toast"],
  ])("%s", async (_name, mode, kind, supported, expected) => {
    setMode(mode);
    await runOp({ op: "notifications-supported", supported });
    notify({ kind, title: "Saved", path: "/out/a.mp4" });
    if (expected === "toast") {
      // Sent only once the toast page has loaded.
      expect(windows.toastWindow?.webContents.isLoading()).toBe(true);
      // `notify` returns before the page is ready, so the message must still be waiting here. Sent
      // now, it would reach a page that is not yet listening.
      expect(toastsShown()).toEqual([]);
    }
    await flush();
    expect(toastsShown().map((t) => t.kind)).toEqual(expected === "toast" ? [kind] : []);
    const system = await systemShown();
    // The message has no body, and the system notification gets an empty string in its place.
    expect(system.map((n) => [n.title, n.body, n.silent])).toEqual(expected === "system" ? [["Saved", "", true]] : []);
    // Neither of the other ways out may create the toast window as a side effect.
    if (expected !== "toast") expect(windows.toastWindow).toBeNull();
  });

  it("builds the record with a fresh id and the thumbnail's versioned address", async () => {
    setMode("toast");
    // Without an `mtime` the thumbnail's version is the current time, so the clock is fixed to
    // make the first address predictable.
    vi.spyOn(Date, "now").mockReturnValue(1_712_345_678_901);
    notify({ kind: "screenshot", title: "Screenshot saved", body: "Shot 1.png", path: "/out/Screenshots/Shot 1.png" }, { thumbFor: "/out/Screenshots/Shot 1.png" });
    // A modification time can carry a fraction of a millisecond. The .4 must not appear in the
    // address, which ends in 1700000000000.
    notify({ kind: "replay", title: "Replay saved", path: "/out/Replays/r.mp4" }, { thumbFor: "/out/Replays/r.mp4", mtime: 1_700_000_000_000.4 });
    notify({ kind: "info", title: "Link copied" });
    await flush();
    const [shot, replay, info] = toastsShown();
    expect(shot).toMatchObject({ kind: "screenshot", title: "Screenshot saved", body: "Shot 1.png", path: "/out/Screenshots/Shot 1.png" });
    // Parsing the address decodes it, so this shows that the space in the file name survives the
    // round trip.
    expect(new URL(shot.thumbUrl!).searchParams.get("path")).toBe("/out/Screenshots/Shot 1.png");
    expect(shot.thumbUrl).toMatch(/&v=1712345678901$/);
    expect(replay.thumbUrl).toMatch(/&v=1700000000000$/);
    expect(info).toEqual({ kind: "info", title: "Link copied", id: info.id, thumbUrl: null });
    expect(new Set([shot.id, replay.id, info.id]).size).toBe(3);
    // A Map keeps insertion order, so the pairs come oldest first. The info toast has no path and
    // leaves no entry.
    expect([...toastPaths]).toEqual([
      [shot.id, "/out/Screenshots/Shot 1.png"],
      [replay.id, "/out/Replays/r.mp4"],
    ]);
  });

  it("a clicked system notification shows its file in the folder, or the main window without a file", async () => {
    setMode("system");
    notify({ kind: "recording", title: "Recording saved", path: "/out/Recordings/a.mp4" });
    notify({ kind: "info", title: "Link copied", body: "https://example.test/c/1" });
    const [withFile, withoutFile] = await systemShown();
    expect(withoutFile.body).toBe("https://example.test/c/1");
    await runOp({ op: "notification-click", index: withFile.index });
    expect(await openings()).toMatchObject([{ kind: "showItemInFolder", target: "/out/Recordings/a.mp4" }]);
    // Showing a file in its folder must not bring up the main window; only the click without a
    // file does that.
    expect(windows.mainWindow).toBeNull();
    await runOp({ op: "notification-click", index: withoutFile.index });
    expect(windows.mainWindow?.isVisible()).toBe(true);
    expect(await openings()).toHaveLength(1);
  });

  it("keeps the files of the newest toasts only", async () => {
    setMode("toast");
    notify({ kind: "clip", title: "First", path: "/out/Clips/first.mp4" });
    await flush();
    // With the first toast this makes 41 paths for 32 places. The 9 oldest go, namely the first
    // one and clips 0 to 7, so clip 8 is now the oldest. The map is trimmed inside `notify`, so no
    // wait is needed before the checks.
    for (let i = 0; i < 40; i++) notify({ kind: "clip", title: `Clip ${i}`, path: `/out/Clips/${i}.mp4` });
    expect(toastPaths.size).toBe(32);
    expect([...toastPaths.values()].at(-1)).toBe("/out/Clips/39.mp4");
    expect([...toastPaths.values()][0]).toBe("/out/Clips/8.mp4");
  });

  it("a main page crash during a Studio stream tells the user at once; without one it stays quiet", async () => {
    setMode("toast");
    installAppHandlers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const win = windows.createMainWindow();
    await flush();
    // No output is live, so the page is reloaded without a toast.
    crashPage(win);
    await flush();
    expect(toastsShown()).toEqual([]);

    updateOutput({ stream: { ...IDLE_OUTPUT.stream, status: "live" } });
    crashPage(win);
    // The output goes idle straight after the crash, yet the toast is still expected: the hook
    // reads the live state when the crash arrives, before it stops the outputs. The clone keeps
    // the shared idle constant itself out of the state.
    updateOutput(structuredClone(IDLE_OUTPUT));
    await flush();
    expect(toastsShown()).toMatchObject([
      { kind: "error", title: "Studio restarted", body: "Something went wrong in Studio. Your recording up to that moment was saved." },
    ]);
  });
});

describe("toast actions", () => {
  let toast: BrowserWindow;
  // Shows one toast and returns its id, read from the message sent to the page because `notify`
  // returns nothing. The path key is left out altogether when there is none.
  async function shown(path?: string): Promise<string> {
    setMode("toast");
    notify({ kind: "recording", title: "Recording saved", ...(path ? { path } : {}) });
    await flush();
    toast = windows.toastWindow!;
    return toastsShown().at(-1)!.id;
  }
  const libraryOpens = () => (windows.mainWindow ? sentTo(windows.mainWindow, "library:open").map((m) => m.args[0]) : []);

  it("ignores an id that is not known, or a toast without a file", async () => {
    const id = await shown();
    // A toast without a file never enters `toastPaths`, so its real id is treated just like an
    // invented one.
    for (const unknown of [id, "no-such-id"]) {
      await invokeFrom(toast, "toast:action", unknown, "open");
      await invokeFrom(toast, "toast:action", unknown, "folder");
    }
    expect(windows.mainWindow).toBeNull();
    expect(await openings()).toEqual([]);
  });

  it("shows the file in its folder once, then forgets it", async () => {
    const id = await shown("/out/Recordings/a b.mp4");
    await invokeFrom(toast, "toast:action", id, "folder");
    // The first action removed the id, so this repeat finds no path and the folder opens once.
    await invokeFrom(toast, "toast:action", id, "folder");
    expect(await openings()).toMatchObject([{ kind: "showItemInFolder", target: "/out/Recordings/a b.mp4" }]);
    expect(toastPaths.has(id)).toBe(false);
  });

  it("opens the file in a released main window once its page reports ready, and only once", async () => {
    const main = windows.createMainWindow();
    await flush();
    // The first window is marked ready and then destroyed, so that the test can tell whether its
    // readiness wrongly carries over to the next one.
    windows.mainWindowReady(main.webContents.id);
    main.destroy();
    expect(windows.mainWindow).toBeNull();

    const id = await shown("/out/Recordings/a.mp4");
    await invokeFrom(toast, "toast:action", id, "open");
    const again = windows.mainWindow!;
    expect(again.isVisible()).toBe(true);
    await flush();
    // The page has loaded but has not reported ready, so the message is held back. Loading alone
    // is not enough.
    expect(libraryOpens()).toEqual([]);
    windows.mainWindowReady(again.webContents.id);
    expect(libraryOpens()).toEqual(["/out/Recordings/a.mp4"]);

    // Opening used up the id, so neither button does anything more with this toast.
    await invokeFrom(toast, "toast:action", id, "open");
    await invokeFrom(toast, "toast:action", id, "folder");
    expect(libraryOpens()).toHaveLength(1);
    expect(await openings()).toEqual([]);
  });

  it("opens at once in a ready main window; a dismiss keeps the id for a later action", async () => {
    const main = windows.createMainWindow();
    await flush();
    windows.mainWindowReady(main.webContents.id);
    // Hidden but still ready: the open action has to show the window again, and its message goes
    // out without another ready report.
    main.hide();
    const id = await shown("/out/Clips/c.mp4");
    // Dismiss is the one action that leaves the path in the map.
    await invokeFrom(toast, "toast:action", id, "dismiss");
    expect(toastPaths.get(id)).toBe("/out/Clips/c.mp4");
    await invokeFrom(toast, "toast:action", id, "open");
    expect(main.isVisible()).toBe(true);
    expect(libraryOpens()).toEqual(["/out/Clips/c.mp4"]);
  });

  it("sizes the window for the page's height, rounded up, and hides it at 0", async () => {
    await shown();
    // Rounding 120.2 down would cut off the last part of the content, so the window becomes 121
    // high. The width stays at 380.
    await invokeFrom(toast, "toast:height", 120.2);
    expect(toast.isVisible()).toBe(true);
    expect(toast.getBounds()).toMatchObject({ width: 380, height: 121 });
    await invokeFrom(toast, "toast:height", 0);
    expect(toast.isVisible()).toBe(false);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A height that is not a number is refused at the request itself, before it can be rounded and
    // used as a size.
    await expect(invokeFrom(toast, "toast:height", "tall")).rejects.toThrow("Invalid request");
  });
});
