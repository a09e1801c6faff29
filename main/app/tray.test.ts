/*
 * Builds the tray over a scripted capture controller and updater, changes their state or the
 * settings, and reads the resulting menu, tooltip and image back through the host's control
 * operations. The settings store is the real one and is shared by the whole run, so it returns to
 * its defaults before each test. Clicks go through the host as well, and the scripted commands
 * record what the tray asked for. The platform can be passed in, which lets the Linux and macOS
 * behaviour be tested on another system.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { app, Menu, Tray } from "electron";
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { runOp } from "../../host/control";
import type { MenuNode } from "../../host/services/menu";
import type { TrayReport } from "../../host/services/tray";
import { resetHost, sentTo } from "../../host/testing";
import { initialCaptureStatus, type CaptureStatus, type RecordingState, type ReplayState } from "../../shared/capture";
import type { SettingsPatch } from "../../shared/settings";
import type { UpdateState } from "../../shared/updates";
import { settingsStore } from "./settings";
import { useAppFolder } from "./test-support/app-folder";
import { createTray, destroyTray, macMenu, type TrayCapture, type TraySources } from "./tray";
import { trayCapture } from "./tray-capture";
import * as windows from "./windows";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
  // The real tray images, where a development build looks for them.
  mkdirSync(join(folder.dir, "resources"));
  const resources = join(import.meta.dirname, "../../resources");
  for (const file of readdirSync(resources).filter((f) => f.startsWith("tray"))) copyFileSync(join(resources, file), join(folder.dir, "resources", file));
});
afterAll(async () => {
  // Every settings change queues a write, and a late one would bring the deleted folder back.
  await settingsStore().writing;
  folder.dispose();
});
beforeEach(() => {
  // Replaces the whole record, so a microphone or quick save set by one case does not reach the
  // next.
  settingsStore().reset();
});
// Also runs after tests that have already lost their tray or never made one, so destroyTray has to
// accept that. Restoring the mocks puts back the spies on the console, the app and the Tray
// prototype, which later tests would otherwise share.
afterEach(() => {
  destroyTray();
  vi.restoreAllMocks();
  resetHost();
});

/** A scripted capture controller and updater, with the commands the tray called. */
function scripted(platform?: NodeJS.Platform) {
  // Computed from the settings at this moment. A later settings change does not touch it; only
  // setStatus does.
  let status = initialCaptureStatus(settingsStore().get());
  let update: UpdateState = { status: "idle", currentVersion: "1.0.0", prompt: false };
  const statusListeners = new Set<(s: CaptureStatus) => void>();
  const updateListeners = new Set<(s: UpdateState) => void>();
  const calls: unknown[][] = [];
  const command =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const capture: TrayCapture = {
    status: () => status,
    // The comma expression subscribes first and then hands back the unsubscribe function, the same
    // contract as the real onStatus.
    onStatus: (fn) => (statusListeners.add(fn), () => statusListeners.delete(fn)),
    toggleRecording: command("toggleRecording"),
    togglePause: command("togglePause"),
    selectRegion: command("selectRegion"),
    saveReplay: command("saveReplay"),
    setReplayEnabled: command("setReplayEnabled"),
    screenshot: command("screenshot"),
    toggleMic: command("toggleMic"),
    // The main process's own rounding formatter.
    formatDuration: trayCapture().formatDuration,
  };
  const sources: TraySources = {
    capture,
    updates: { state: () => update, subscribe: (fn) => (updateListeners.add(fn), () => updateListeners.delete(fn)), show: command("showUpdate") },
    platform,
  };
  return {
    sources,
    calls,
    // The merge is shallow: a patch with replay replaces the whole replay state. The new status is
    // stored before the listeners run, so a listener that calls status() sees the same value as
    // its argument.
    setStatus(patch: Partial<CaptureStatus>) {
      status = { ...status, ...patch };
      for (const fn of statusListeners) fn(status);
    },
    // Merges into the previous update state, so a version given once stays until another patch
    // changes it.
    setUpdate(next: Partial<UpdateState>) {
      update = { ...update, ...next };
      for (const fn of updateListeners) fn(update);
    },
  };
}

/**
 * Null means that there is no tray at all, which the quit test relies on; a tray with an empty
 * menu would still give a report.
 */
const report = async (): Promise<TrayReport | null> => ((await runOp({ op: "menu" })) as { tray: TrayReport | null }).tray;
const items = (r: TrayReport | null): MenuNode[] => r?.menu ?? [];
/**
 * Finds the first entry with exactly this label. Labels change with the state, so "Pause
 * Recording" is not found while the recording is paused.
 */
const item = (r: TrayReport | null, label: string) => items(r).find((i) => i.label === label);
const click = (label: string) => runOp({ op: "click", label, menu: "tray" });

/**
 * Without an argument the recording is running; a time in pausedAt, such as 5,000, makes it
 * paused.
 */
const recording = (pausedAt: number | null = null): RecordingState => ({
  status: "recording",
  startedAt: 1_000,
  pausedTotalMs: 0,
  pausedAt,
  targetLabel: "Screen 1",
});
/**
 * The 120 seconds here do not drive the "last 2:00" label: a case below changes only the setting
 * to 300 seconds and expects "last 5:00".
 */
const replay = (status: ReplayState["status"], bufferedSeconds = 0): ReplayState => ({ status, bufferedSeconds, maxSeconds: 120 });

describe("the tray's model", () => {
  it("idle with default settings: layout, states, hints and tooltip", async () => {
    // Turned off so that the Instant Replay box reads unchecked. With the default settings it is
    // on, which is why a plain click in the entries table asks for false.
    settingsStore().set({ replay: { enabled: false } });
    createTray(scripted().sources);
    const r = await report();
    expect(items(r).map((i) => (i.type === "separator" ? "-" : i.label))).toEqual([
      "Start Recording",
      "Pause Recording",
      "Record an Area...",
      "-",
      "Save Replay (last 2:00)",
      "Save last 0:30",
      "Instant Replay",
      "-",
      "Take Screenshot",
      "Screenshot an Area...",
      "Mute Microphone",
      "-",
      "Open Glimra",
      "Library",
      "Settings",
      "-",
      "Visit tarnwick.studio",
      "Join our Discord",
      "-",
      "Quit Glimra",
    ]);
    // Keyed by label, so the separators are left out: they share an empty label and would
    // overwrite one another.
    const states = Object.fromEntries(items(r).filter((i) => i.type !== "separator").map((i) => [i.label, [i.enabled, i.checked]]));
    expect(states).toMatchObject({
      "Start Recording": [true, false],
      "Pause Recording": [false, false],
      "Record an Area...": [true, false],
      "Save Replay (last 2:00)": [false, false],
      "Save last 0:30": [false, false],
      "Instant Replay": [true, false],
      "Mute Microphone": [false, false],
    });
    expect(item(r, "Instant Replay")!.type).toBe("checkbox");
    // The user's shortcuts as hints, none registered by the menu.
    const hints = Object.fromEntries(items(r).filter((i) => i.accelerator).map((i) => [i.label, i.accelerator]));
    expect(hints).toEqual({
      "Start Recording": "Alt+Shift+R",
      "Pause Recording": "Alt+Shift+P",
      "Record an Area...": "Alt+Shift+G",
      "Save Replay (last 2:00)": "Alt+Shift+S",
      "Save last 0:30": "Alt+Shift+1",
      "Instant Replay": "Alt+Shift+B",
      "Take Screenshot": "Alt+Shift+X",
      "Screenshot an Area...": "Alt+Shift+A",
      "Mute Microphone": "Alt+Shift+M",
    });
    expect(items(r).some((i) => i.registered)).toBe(false);
    expect(r!.tooltip).toBe("Glimra");
    expect(basename(r!.image!)).toBe("tray.png");
    expect(r!.imageScaleFactors).toEqual([1, 2]);
    expect(r!.template).toBe(false);
  });

  type Case = {
    name: string;
    settings?: SettingsPatch;
    status?: Partial<CaptureStatus>;
    update?: Partial<UpdateState>;
    expect: {
      /**
       * The label of the top entry and whether it is enabled.
       */
      first?: [string, boolean];
      /**
       * Whether each named entry is enabled; a label that is not in the menu fails the case too.
       */
      entries?: Record<string, boolean>;
      absent?: RegExp;
      tooltip?: string;
      image?: string;
      /**
       * An entry's label and the labels that must follow it directly; a separator counts as an
       * empty label.
       */
      after?: [string, string[]];
    };
  };
  // Each case reaches the tray through the three refreshes: a settings change, a status event and an updater event.
  it.each<Case>([
    { name: "countdown", status: { recording: { status: "countdown", remaining: 3 } }, expect: { first: ["Cancel Countdown", true], image: "tray.png", tooltip: "Glimra" } },
    { name: "starting", status: { recording: { status: "starting" } }, expect: { first: ["Start Recording", false], entries: { "Record an Area...": false } } },
    { name: "finishing", status: { recording: { status: "finishing" } }, expect: { first: ["Start Recording", false] } },
    {
      name: "recording",
      status: { recording: recording() },
      expect: { first: ["Stop Recording", true], entries: { "Pause Recording": true, "Record an Area...": false }, image: "trayRecording.png", tooltip: "Glimra: recording" },
    },
    {
      name: "recording, paused",
      status: { recording: recording(5_000) },
      expect: { first: ["Stop Recording", true], entries: { "Resume Recording": true }, image: "trayRecording.png", tooltip: "Glimra: recording paused" },
    },
    {
      name: "replay running with 65 s buffered",
      status: { replay: replay("running", 65) },
      expect: { entries: { "Save Replay (last 2:00)": true, "Save last 0:30": true, "Instant Replay": true }, tooltip: "Glimra: Instant Replay on (1:05 buffered)" },
    },
    { name: "replay saving", status: { replay: replay("saving", 65) }, expect: { entries: { "Save Replay (last 2:00)": false }, tooltip: "Glimra" } },
    { name: "recording wins over the replay in the tooltip", status: { recording: recording(), replay: replay("running", 5) }, expect: { tooltip: "Glimra: recording" } },
    { name: "microphone on", settings: { audio: { mic: true } }, expect: { entries: { "Mute Microphone": true } } },
    { name: "microphone on and muted", settings: { audio: { mic: true } }, status: { micMuted: true }, expect: { entries: { "Unmute Microphone": true } } },
    { name: "microphone off and muted", status: { micMuted: true }, expect: { entries: { "Unmute Microphone": false } } },
    {
      name: "two quick saves and a longer replay",
      settings: {
        replay: {
          seconds: 300,
          quickSaves: [
            { id: "a", seconds: 90, hotkey: "" },
            { id: "b", seconds: 15, hotkey: "Ctrl+F9" },
          ],
        },
      },
      expect: { after: ["Save Replay (last 5:00)", ["Save last 1:30", "Save last 0:15", "Instant Replay"]] },
    },
    { name: "update offered for manual install", update: { status: "manual", version: "1.2.0" }, expect: { first: ["Update Available: 1.2.0...", true], after: ["Update Available: 1.2.0...", ["", "Start Recording"]] } },
    { name: "update downloading", update: { status: "downloading", version: "1.2.0", progress: 0.4 }, expect: { first: ["Update Available: 1.2.0...", true] } },
    { name: "update downloaded", update: { status: "downloaded", version: "1.2.0" }, expect: { first: ["Restart to Update to 1.2.0", true] } },
    { name: "no update", update: { status: "none", version: "1.2.0" }, expect: { first: ["Start Recording", true], absent: /Update/ } },
    { name: "an error after an offer", update: { status: "error", version: "1.2.0" }, expect: { absent: /Update/ } },
  ])("$name", async ({ settings, status, update, expect: want }) => {
    const s = scripted();
    createTray(s.sources);
    if (settings) settingsStore().set(settings);
    if (status) s.setStatus(status);
    if (update) s.setUpdate(update);
    const r = await report();
    const list = items(r);
    if (want.first) expect([list[0].label, list[0].enabled]).toEqual(want.first);
    // The label is compared along with the state so that a failure names the entry. A missing
    // entry gives undefined, which equals neither true nor false.
    for (const [label, enabled] of Object.entries(want.entries ?? {})) expect([label, item(r, label)?.enabled]).toEqual([label, enabled]);
    if (want.absent) expect(list.filter((i) => want.absent!.test(i.label))).toEqual([]);
    if (want.tooltip) expect(r!.tooltip).toBe(want.tooltip);
    if (want.image) expect(basename(r!.image!)).toBe(want.image);
    if (want.after) {
      const at = list.findIndex((i) => i.label === want.after![0]);
      // For the two quick saves this takes the three entries right after "Save Replay (last
      // 5:00)", which proves their order and that nothing stands between them.
      expect(list.slice(at + 1, at + 1 + want.after[1].length).map((i) => i.label)).toEqual(want.after[1]);
    }
    // Applies only to the case with two quick saves, whose 15 second entry carries a shortcut of
    // its own; the 90 second one has none.
    if (want.after?.[0].startsWith("Save Replay")) expect(item(r, "Save last 0:15")!.accelerator).toBe("Ctrl+F9");
  });

  it("sixty changes of the buffered seconds alone give sixty tooltips and one menu", async () => {
    const s = scripted();
    createTray(s.sources);
    // The replay is switched to running before the count is read, because that change may itself
    // rebuild the menu. From here on only the seconds differ.
    s.setStatus({ replay: replay("running", 0) });
    const before = (await report())!.menuSetCount;
    // The spy still calls the real method, so the tooltip is set as usual while the calls are
    // counted.
    const tips = vi.spyOn(Tray.prototype, "setToolTip");
    for (let second = 1; second <= 60; second++) s.setStatus({ replay: replay("running", second) });
    // Index 0 stands for second 1, and index 59 for second 60. Comparing the full list also rules
    // out a repeated or skipped tooltip.
    expect(tips.mock.calls.map((c) => c[0])).toEqual(Array.from({ length: 60 }, (_, i) => `Glimra: Instant Replay on (${s.sources.capture.formatDuration(i + 1)} buffered)`));
    // A literal text, since the list above is built with the same formatter as the tray and would
    // not notice a wrong format.
    expect(tips.mock.calls.at(-1)![0]).toBe("Glimra: Instant Replay on (1:00 buffered)");
    expect((await report())!.menuSetCount).toBe(before);
    // Anything the menu shows rebuilds it once.
    s.setStatus({ micMuted: true });
    expect((await report())!.menuSetCount).toBe(before + 1);
  });

  it("goes away with the first quit request and ignores later changes", async () => {
    const s = scripted();
    createTray(s.sources);
    // Emitted by hand, so nothing really quits; the object stands for the event, with the one
    // method a quit handler may call.
    app.emit("before-quit", { preventDefault() {} });
    expect(await report()).toBeNull();
    // A status event and a settings change both follow, because either subscription, if left in
    // place, could act on a tray that is gone.
    s.setStatus({ recording: recording() });
    settingsStore().set({ audio: { mic: true } });
    expect(await report()).toBeNull();
  });
});

describe("the tray's entries", () => {
  // Each row holds the label to click, the expected command with its arguments, and then the
  // status and settings needed to enable the entry. The microphone row passes an empty status only
  // to reach the settings position. The full save passes no length, while the quick save passes
  // its 30 seconds.
  it.each<[string, unknown[], Partial<CaptureStatus>?, SettingsPatch?]>([
    ["Start Recording", ["toggleRecording"]],
    ["Cancel Countdown", ["toggleRecording"], { recording: { status: "countdown", remaining: 2 } }],
    ["Pause Recording", ["togglePause"], { recording: recording() }],
    ["Record an Area...", ["selectRegion", "record"]],
    ["Save Replay (last 2:00)", ["saveReplay"], { replay: replay("running", 40) }],
    ["Save last 0:30", ["saveReplay", 30], { replay: replay("running", 40) }],
    ["Instant Replay", ["setReplayEnabled", false]],
    ["Take Screenshot", ["screenshot", "screen"]],
    ["Screenshot an Area...", ["screenshot", "region"]],
    ["Mute Microphone", ["toggleMic"], {}, { audio: { mic: true } }],
  ])("%s", async (label, call, status, settings) => {
    const s = scripted();
    createTray(s.sources);
    if (settings) settingsStore().set(settings);
    if (status) s.setStatus(status);
    await click(label);
    // The whole list is compared, so a second command from the same click would fail the row.
    expect(s.calls).toEqual([call]);
  });

  it("a failing command is only warned about", async () => {
    const s = scripted();
    // Replaced before the tray is created, so it takes effect even if the tray copies its commands
    // at creation.
    s.sources.capture.toggleRecording = () => Promise.reject(new Error("The capture engine did not start."));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    createTray(s.sources);
    await click("Start Recording");
    // The rejection is handled in microtasks, and a zero timer runs only after those are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith("[main] tray command failed:", "The capture engine did not start.");
  });

  it("page entries show the main window, made anew, and navigate it once its page is ready", async () => {
    createTray(scripted().sources);
    // All three clicks happen before the page reports ready, so their navigations have to wait.
    for (const label of ["Open Glimra", "Library", "Settings"]) await click(label);
    const win = windows.mainWindow!;
    expect(win.isVisible()).toBe(true);
    expect(sentTo(win, "app:navigate")).toEqual([]);
    // Readiness is reported by the id of the window's contents; it releases the waiting
    // navigations in click order, with "Open Glimra" leading to the capture page.
    windows.mainWindowReady(win.webContents.id);
    expect(sentTo(win, "app:navigate").map((m) => m.args[0])).toEqual(["capture", "library", "settings"]);
  });

  it("the update entry shows the main window, then the update dialog", async () => {
    const s = scripted();
    createTray(s.sources);
    s.setUpdate({ status: "available", version: "2.0.0" });
    let shownFirst = false;
    // Swapped after the tray was created, so this works only while the tray looks up show at the
    // time of the click. It notes whether the window was already visible at that moment, which
    // proves the order.
    s.sources.updates.show = () => void (shownFirst = !!windows.mainWindow?.isVisible());
    await click("Update Available: 2.0.0...");
    expect(shownFirst).toBe(true);
  });

  it("the links open in the system browser and the quit entry quits through the app", async () => {
    createTray(scripted().sources);
    // Clears what earlier tests opened, so that the list read below holds only the two links.
    await runOp({ op: "shell", clear: true });
    await click("Visit tarnwick.studio");
    await click("Join our Discord");
    await new Promise((r) => setTimeout(r, 0));
    const { openings } = (await runOp({ op: "shell", clear: true })) as { openings: { kind: string; target: string }[] };
    expect(openings.map((o) => [o.kind, o.target])).toEqual([
      ["openExternal", "https://tarnwick.studio"],
      ["openExternal", "https://discord.gg/tarnwick"],
    ]);
    // Stubbed so that the click is counted without ending the app under the tests that follow.
    const quit = vi.spyOn(app, "quit").mockImplementation(() => {});
    await click("Quit Glimra");
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it("on Linux a click on the icon shows the main window, creating it again after it was released", async () => {
    // As the app does: the last window closing does not quit.
    const stay = () => {};
    app.on("window-all-closed", stay);
    createTray(scripted("linux").sources);
    await runOp({ op: "tray-click" });
    const first = windows.mainWindow!;
    expect(first.isVisible()).toBe(true);
    first.destroy();
    await runOp({ op: "tray-click" });
    // A new object is required here: a destroyed window cannot be shown again, so keeping the old
    // reference would fail.
    expect(windows.mainWindow).not.toBe(first);
    expect(windows.mainWindow!.isVisible()).toBe(true);
    // The app object is shared by the whole run, so the listener is removed by the same reference
    // it was added with.
    app.off("window-all-closed", stay);
  });
});

describe("on macOS", () => {
  it("the images are templates with their double-size picture, and the icon has no click of its own", async () => {
    const s = scripted("darwin");
    createTray(s.sources);
    let r = await report();
    expect([basename(r!.image!), r!.template, r!.imageScaleFactors]).toEqual(["trayTemplate.png", true, [1, 2]]);
    // The image has to change on a status event while staying a template with both sizes.
    s.setStatus({ recording: recording() });
    r = await report();
    expect([basename(r!.image!), r!.template, r!.imageScaleFactors]).toEqual(["trayRecordingTemplate.png", true, [1, 2]]);
    await runOp({ op: "tray-click" });
    expect(windows.mainWindow).toBeNull();
  });

  it("an empty double-size file is left out", async () => {
    // Emptied before the tray is created and restored in the finally block even on failure, as the
    // folder serves every test here.
    writeFileSync(join(folder.dir, "resources", "trayTemplate@2x.png"), "");
    try {
      createTray(scripted("darwin").sources);
      expect((await report())!.imageScaleFactors).toEqual([1]);
    } finally {
      copyFileSync(join(import.meta.dirname, "../../resources/trayTemplate@2x.png"), join(folder.dir, "resources", "trayTemplate@2x.png"));
    }
  });

  it("the application menu: Glimra with About, Settings..., Hide, Hide Others, Show All and Quit; then Edit and Window", async () => {
    Menu.setApplicationMenu(macMenu());
    const { applicationMenu } = (await runOp({ op: "menu" })) as { applicationMenu: MenuNode[] };
    expect(applicationMenu.map((m) => [m.label, m.role])).toEqual([
      ["Glimra", null],
      ["Edit", "editMenu"],
      ["Window", "windowMenu"],
    ]);
    // Shows the role where an entry has one and its label otherwise, so only "Settings..." is
    // compared by its text.
    expect(applicationMenu[0].submenu!.map((m) => m.role ?? (m.type === "separator" ? "-" : m.label))).toEqual([
      "about",
      "-",
      "Settings...",
      "-",
      "hide",
      "hideOthers",
      "unhide",
      "-",
      "quit",
    ]);
    expect(applicationMenu[0].submenu![2].accelerator).toBe("Command+,");
    // Names the application menu, because the tray menu is a separate target with its own
    // "Settings" entry.
    await runOp({ op: "click", label: "Settings...", menu: "app" });
    const win = windows.mainWindow!;
    windows.mainWindowReady(win.webContents.id);
    expect([win.isVisible(), sentTo(win, "app:navigate").map((m) => m.args[0])]).toEqual([true, ["settings"]]);
    // The application menu belongs to the whole process, so it is taken away again at the end.
    Menu.setApplicationMenu(null);
  });
});
