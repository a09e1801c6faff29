/*
 * Drives a HotkeyRegistry against the host's shortcut service and a real settings store, with
 * commands that only record their calls. A test shapes the settings, lets the registry make a
 * pass, and then compares three things: what the service holds, which calls a press produced, and
 * which conflict lists were reported. The service outlives a single test, so the cleanup after
 * each one has to empty it and free the accelerators marked as taken.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BrowserWindow, globalShortcut } from "electron";
import { join } from "node:path";
import { runOp } from "../../host/control";
import { crashPage, resetHost } from "../../host/testing";
import { DEFAULT_HOTKEYS, type SettingsPatch } from "../../shared/settings";
import { HotkeyRegistry, type HotkeyCommands } from "./hotkeys";
import { SettingsStore } from "./settings-store";
import { useAppFolder } from "./test-support/app-folder";

let folder: ReturnType<typeof useAppFolder>;
let store: SettingsStore;
let calls: unknown[][];
let conflicts: string[][];
let registry: HotkeyRegistry;

const commands: HotkeyCommands = {
  toggleRecording: () => calls.push(["toggleRecording"]),
  togglePause: () => calls.push(["togglePause"]),
  selectRegion: (purpose) => calls.push(["selectRegion", purpose]),
  // The rest arguments keep a call without seconds apart from one with them: the plain save
  // records ["saveReplay"], a 30-second quick save ["saveReplay", 30].
  saveReplay: (...args) => calls.push(["saveReplay", ...args]),
  // Writes the setting as well as recording the call, so a watching registry rebuilds its table
  // after a toggle.
  setReplayEnabled: (enabled) => {
    calls.push(["setReplayEnabled", enabled]);
    store.set({ replay: { enabled } });
  },
  screenshot: (mode) => calls.push(["screenshot", mode]),
  toggleMic: () => calls.push(["toggleMic"]),
  // Receives one list per pass that is not suspended, even an empty one, so the length of
  // conflicts counts those passes.
  setHotkeyConflicts: (list) => void conflicts.push([...list]),
};

beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());
beforeEach(() => {
  // A random file name keeps one test's saved settings out of the next, so each store starts from
  // the defaults.
  store = new SettingsStore({ file: join(folder.dir, `settings-${Math.random()}.json`), outputDir: folder.dir, isFolder: () => true });
  calls = [];
  conflicts = [];
  registry = new HotkeyRegistry({ shortcuts: globalShortcut, settings: store, commands: () => commands });
});
// The registry goes first, so that it no longer reacts to the store or to pages. The pending
// settings write is awaited because the folder is removed after the last test.
afterEach(async () => {
  registry.dispose();
  await store.writing;
  globalShortcut.unregisterAll();
  await runOp({ op: "taken", accelerators: [] });
  resetHost();
});

const registered = async () => (await runOp({ op: "shortcuts" })).registered as string[];
/** Presses through the host's control and lets the started action run. */
async function press(accelerator: string): Promise<void> {
  await runOp({ op: "press", accelerator });
  // A row's action runs its command in a promise callback, so calls is still unchanged when the
  // press returns. A zero timer fires after such callbacks.
  await new Promise((r) => setTimeout(r, 0));
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the action table", () => {
  // Order matters, as the lists are compared whole: the capture shortcuts in the order of the
  // action table, then the quick saves. Alt+Shift+1 is the default 30-second quick save.
  const DEFAULTS = [...Object.values(DEFAULT_HOTKEYS), "Alt+Shift+1"];
  // The optional press pairs an accelerator with the complete list of calls expected after it, so
  // a shared accelerator that fired two commands would fail.
  const CASES: { name: string; patch: SettingsPatch; registered: string[]; press?: [string, unknown[][]] }[] = [
    { name: "defaults: the eight capture shortcuts and the default quick save", patch: {}, registered: DEFAULTS, press: ["Alt+Shift+1", [["saveReplay", 30]]] },
    {
      name: "screenshot and microphone share one: registered once, for the screenshot",
      patch: { hotkeys: { toggleMic: "Alt+Shift+X" } },
      registered: DEFAULTS.filter((a) => a !== "Alt+Shift+M"),
      press: ["Alt+Shift+X", [["screenshot", "screen"]]],
    },
    {
      name: "a quick save without a shortcut adds no row",
      patch: { replay: { quickSaves: [{ id: "a", seconds: 60, hotkey: "" }, { id: "b", seconds: 120, hotkey: "F8" }] } },
      registered: [...Object.values(DEFAULT_HOTKEYS), "F8"],
      press: ["F8", [["saveReplay", 120]]],
    },
    {
      name: "a quick save on the save shortcut never fires: the plain save keeps it",
      patch: { replay: { quickSaves: [{ id: "a", seconds: 60, hotkey: "Alt+Shift+S" }] } },
      registered: Object.values(DEFAULT_HOTKEYS),
      press: ["Alt+Shift+S", [["saveReplay"]]],
    },
    {
      name: "an emptied capture shortcut adds no row",
      patch: { hotkeys: { pauseRecording: "" } },
      registered: DEFAULTS.filter((a) => a !== "Alt+Shift+P"),
      press: ["Alt+Shift+G", [["selectRegion", "record"]]],
    },
  ];
  for (const c of CASES) {
    it(c.name, async () => {
      store.set(c.patch);
      expect(registry.register()).toEqual([]);
      expect(await registered()).toEqual(c.registered);
      // One pass reported one empty list; a skipped duplicate is not a conflict.
      expect(conflicts).toEqual([[]]);
      if (c.press) {
        await press(c.press[0]);
        expect(calls).toEqual(c.press[1]);
      }
    });
  }

  it("each capture shortcut starts its command", async () => {
    // The toggle row asks for the opposite of the state at registration, so the replay must start
    // off for the expected true below.
    store.set({ replay: { enabled: false } });
    registry.register();
    for (const accelerator of Object.values(DEFAULT_HOTKEYS)) await press(accelerator);
    expect(calls).toEqual([
      ["toggleRecording"],
      ["togglePause"],
      ["selectRegion", "record"],
      ["saveReplay"],
      ["setReplayEnabled", true],
      ["screenshot", "screen"],
      ["screenshot", "region"],
      ["toggleMic"],
    ]);
  });

  it("a Studio row with a capture shortcut's text is skipped without a conflict; Studio rows come after", async () => {
    const studio: string[] = [];
    // setExtra makes the pass itself, so no register call comes first. Alt+Shift+R is already held
    // by the recording toggle, and the row with the empty accelerator is filtered out before the
    // pass.
    const answer = registry.setExtra([
      { accelerator: "Alt+Shift+R", action: () => studio.push("scene-1") },
      { accelerator: "F7", action: () => studio.push("scene-2") },
      { accelerator: "", action: () => studio.push("never") },
    ]);
    expect(answer).toEqual([]);
    expect((await registered()).slice(-1)).toEqual(["F7"]);
    await press("Alt+Shift+R");
    await press("F7");
    expect(calls).toEqual([["toggleRecording"]]);
    expect(studio).toEqual(["scene-2"]);
    registry.setExtra([]);
    expect(await registered()).not.toContain("F7");
  });
});

describe("conflicts", () => {
  it("an accelerator another program holds is listed, and leaves the list after a pass in which it registers", async () => {
    await runOp({ op: "taken", accelerators: ["Alt+Shift+X", "F7"] });
    // Conflicts follow table order: Alt+Shift+X is a capture row, so it comes before the Studio's
    // F7.
    expect(registry.setExtra([{ accelerator: "F7", action: () => {} }])).toEqual(["Alt+Shift+X", "F7"]);
    expect(conflicts.at(-1)).toEqual(["Alt+Shift+X", "F7"]);
    expect(await registered()).not.toContain("Alt+Shift+X");
    // Freeing the accelerators changes nothing by itself; the registry tries them again only in
    // its next pass.
    await runOp({ op: "taken", accelerators: [] });
    expect(registry.register()).toEqual([]);
    expect(conflicts.at(-1)).toEqual([]);
    expect(await registered()).toContain("Alt+Shift+X");
  });

  it("a malformed accelerator the service throws on is a conflict, and the other rows still register", async () => {
    store.set({ hotkeys: { screenshot: "Alt+Shift+Nope", toggleMic: "Ctrl++" } });
    // Confirms that the service throws here instead of returning false, so the pass below does go
    // through the registry's catch.
    expect(() => globalShortcut.register("Alt+Shift+Nope", () => {})).toThrow();
    expect(registry.register()).toEqual(["Alt+Shift+Nope", "Ctrl++"]);
    // Of the nine default rows, the sixth (screenshot) and the eighth (microphone) are refused.
    // That leaves the first five, the region screenshot and the quick save.
    expect(await registered()).toEqual([...Object.values(DEFAULT_HOTKEYS).slice(0, 5), "Alt+Shift+A", "Alt+Shift+1"]);
  });
});

describe("suspension", () => {
  const page = () => new BrowserWindow({ show: false });

  it("a shortcut changed while suspended registers nothing until the resume; the conflicts keep their last value", async () => {
    const win = page();
    registry.watchSettings();
    registry.register();
    registry.suspend(true, win.webContents);
    expect(await registered()).toEqual([]);
    // The settings watcher still starts a pass here, but it ends right after unregistering and
    // reports no conflicts. That is why the single empty list from the first pass remains.
    store.set({ hotkeys: { screenshot: "F9" } });
    expect(await registered()).toEqual([]);
    expect(conflicts).toEqual([[]]);
    registry.suspend(false, win.webContents);
    expect(await registered()).toContain("F9");
    expect(await registered()).not.toContain("Alt+Shift+X");
  });

  it("lasts while any page holds it", async () => {
    const [a, b] = [page(), page()];
    registry.suspend(true, a.webContents);
    registry.suspend(true, b.webContents);
    registry.suspend(false, a.webContents);
    expect(await registered()).toEqual([]);
    registry.suspend(false, b.webContents);
    // Nine is the full default table: eight capture shortcuts and one quick save.
    expect(await registered()).toHaveLength(9);
  });

  // Each ending matches one event the registry listens for on the page: the crash, the start of a
  // navigation, and the destruction. None of them sends a resume.
  const ENDINGS: [string, (win: BrowserWindow) => void][] = [
    ["crashes", (win) => crashPage(win)],
    ["loads another page", (win) => void win.loadURL("about:blank")],
    ["is closed", (win) => win.destroy()],
  ];
  for (const [name, end] of ENDINGS) {
    it(`ends when the suspending page ${name}`, async () => {
      const win = page();
      await settle();
      registry.suspend(true, win.webContents);
      expect(await registered()).toEqual([]);
      end(win);
      await settle();
      expect(await registered()).toHaveLength(9);
      await press("Alt+Shift+X");
      expect(calls).toEqual([["screenshot", "screen"]]);
    });
  }

  // If the destroyed page's entry stayed in the registry, the second page's resume would still
  // leave one holder and nothing would be registered.
  it("a page that went away leaves no suspension behind for a later one", async () => {
    const win = page();
    registry.suspend(true, win.webContents);
    win.destroy();
    const next = page();
    registry.suspend(true, next.webContents);
    registry.suspend(false, next.webContents);
    expect(await registered()).toHaveLength(9);
  });
});

describe("watching the settings", () => {
  it("registers again when a shortcut, a quick save or the replay switch changes, and not otherwise", async () => {
    registry.watchSettings();
    registry.register();
    const passes = () => conflicts.length;
    // The frame rate is not part of the key the registry compares, so this change must not cause a
    // pass.
    store.set({ video: { fps: 30 } });
    expect(passes()).toBe(1);
    store.set({ hotkeys: { toggleRecording: "F10" } });
    store.set({ replay: { quickSaves: [{ id: "x", seconds: 15, hotkey: "F11" }] } });
    store.set({ replay: { enabled: !store.get().replay.enabled } });
    // The first pass plus one for each of the three changes: 1 + 3 = 4.
    expect(passes()).toBe(4);
    expect(await registered()).toEqual(expect.arrayContaining(["F10", "F11"]));
  });

  it("the replay turned on from a page, then the toggle shortcut, turns it off", async () => {
    store.set({ replay: { enabled: false } });
    registry.watchSettings();
    registry.register();
    // The toggle's direction is fixed when the table is built. This change rebuilds it with the
    // replay on, so the press asks for false; the fake command stores that, which rebuilds it
    // again, and the next press asks for true. Without the rebuild, the first press would ask for
    // true.
    store.set({ replay: { enabled: true } });
    await press(DEFAULT_HOTKEYS.toggleReplay);
    expect(calls).toEqual([["setReplayEnabled", false]]);
    expect(store.get().replay.enabled).toBe(false);
    await press(DEFAULT_HOTKEYS.toggleReplay);
    expect(calls.at(-1)).toEqual(["setReplayEnabled", true]);
  });
});
