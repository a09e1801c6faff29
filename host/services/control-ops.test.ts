/*
 * Works the host's Electron-like modules from two sides: the test code uses them as an app would,
 * while runOp acts as the desktop around them, moving the pointer, pressing shortcuts and clicking
 * menus. What one side does is then checked on the other. The modules keep their state between
 * tests, so taken accelerators, the tray, listeners and hooks have to be put back by afterEach or
 * by the test that changed them. The last group swaps hooks to imitate an app that is not ready
 * and one that is asked to quit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlError, runOp } from "../control";
import { Menu, Notification, Tray, globalShortcut, nativeImage, powerMonitor, powerSaveBlocker, screen, shell } from "./index";
import { overrideHostHooks, resetHostHooks } from "./hooks";

// The ops run without the socket; the server turns a thrown ControlError into {"ok":false,...}.
const op = (request: Record<string, unknown>) => runOp(request);

// Declares one 1280x720 display through the environment and drops shortcuts left by an earlier
// test, since a registration outlives the test that made it.
beforeEach(() => {
  process.env.GLIMRA_HOST_DISPLAYS = JSON.stringify([{ id: 7, bounds: { x: 0, y: 0, width: 1280, height: 720 } }]);
  globalShortcut.unregisterAll();
});

// Resetting the hooks here means the next beforeEach runs with the default ones and not, say, with
// the isReady that a readiness test made false.
afterEach(async () => {
  delete process.env.GLIMRA_HOST_DISPLAYS;
  await op({ op: "taken", accelerators: [] });
  resetHostHooks();
});

describe("control ops", () => {
  it("pointer moves the cursor point that screen reports", async () => {
    await op({ op: "pointer", x: 640, y: 200 });
    expect(screen.getCursorScreenPoint()).toEqual({ x: 640, y: 200 });
    // Fractions go to the nearest whole pixel: 10.4 becomes 10 and 20.6 becomes 21.
    await op({ op: "pointer", x: 10.4, y: 20.6 });
    expect(screen.getCursorScreenPoint()).toEqual({ x: 10, y: 21 });
  });

  it("taken makes registering that accelerator fail and leaves others free", async () => {
    await op({ op: "taken", accelerators: ["Alt+Shift+R"] });
    // The order of the modifiers does not matter: Shift+Alt+R is refused because Alt+Shift+R is
    // taken.
    expect(globalShortcut.register("Shift+Alt+R", () => {})).toBe(false);
    expect(globalShortcut.isRegistered("Alt+Shift+R")).toBe(false);
    expect(globalShortcut.register("Alt+Shift+S", () => {})).toBe(true);
    // A new list replaces the earlier one, so an empty list frees the accelerator again.
    await op({ op: "taken", accelerators: [] });
    expect(globalShortcut.register("Alt+Shift+R", () => {})).toBe(true);
  });

  it("press fires the shortcut registered under that accelerator, and nothing else", async () => {
    const fired: string[] = [];
    globalShortcut.register("Alt+Shift+R", () => fired.push("record"));
    globalShortcut.register("Alt+Shift+S", () => fired.push("shot"));
    await op({ op: "press", accelerator: "Alt+Shift+R" });
    // The same shortcut in other case and order still matches, which is why "record" is expected
    // twice.
    await op({ op: "press", accelerator: "shift+alt+r" });
    expect(fired).toEqual(["record", "record"]);
    globalShortcut.unregister("Alt+Shift+R");
    // Pressing an accelerator that nobody holds rejects, so a script notices a shortcut that was
    // never registered or is gone.
    await expect(op({ op: "press", accelerator: "Alt+Shift+R" })).rejects.toThrow(/no global shortcut is registered/);
  });

  it("registerAll undoes its registrations when one is refused", async () => {
    await op({ op: "taken", accelerators: ["F9"] });
    // F7 and F8 are free and would succeed alone; the refusal of F9 takes them back, so the app
    // ends up with the whole set or none of it.
    globalShortcut.registerAll(["F7", "F8", "F9"], () => {});
    expect(["F7", "F8", "F9"].map((a) => globalShortcut.isRegistered(a))).toEqual([false, false, false]);
  });

  it("notification-click fires that notification's click, and only its own", async () => {
    const clicks: string[] = [];
    const a = new Notification({ title: "Recording saved", body: "Match 3.mp4", silent: true });
    const b = new Notification({ title: "Screenshot saved" });
    a.on("click", () => clicks.push("a"));
    b.on("click", () => clicks.push("b"));
    a.show();
    b.show();
    const { notifications } = (await op({ op: "notifications" })) as { notifications: { index: number; title: string; silent: boolean }[] };
    // The position is looked up by title and not assumed, because the list may already hold
    // notifications shown earlier in this process.
    const index = notifications.findIndex((n) => n.title === "Screenshot saved");
    expect(notifications.find((n) => n.title === "Recording saved")).toMatchObject({ body: "Match 3.mp4", silent: true });
    await op({ op: "notification-click", index });
    expect(clicks).toEqual(["b"]);
    b.close();
    // A closed notification keeps its place in the list, so clicking it fails with its own message
    // and not with "no notification".
    await expect(op({ op: "notification-click", index })).rejects.toThrow(/closed/);
  });

  it("notifications-supported switches Notification.isSupported and unsupported ones are not shown", async () => {
    await op({ op: "notifications-supported", supported: false });
    expect(Notification.isSupported()).toBe(false);
    // The count is compared with the one before, because the list need not be empty at this point.
    const before = ((await op({ op: "notifications" })) as { notifications: unknown[] }).notifications.length;
    new Notification({ title: "hidden" }).show();
    expect(((await op({ op: "notifications" })) as { notifications: unknown[] }).notifications.length).toBe(before);
    // The test switches support back on itself, since afterEach sends no such request and later
    // notifications would not be shown.
    await op({ op: "notifications-supported", supported: true });
    expect(Notification.isSupported()).toBe(true);
  });

  it("displays replaces the list and fires removed, added, then changed", async () => {
    const events: string[] = [];
    // Writes an event as one line, such as "changed 2 scaleFactor,primary"; events without a
    // metrics argument end after the id, as in "removed 1".
    const listen = (name: string) => (_e: unknown, d: { id: number }, metrics?: string[]) => events.push(`${name} ${d.id}${metrics ? ` ${metrics.join(",")}` : ""}`);
    screen.on("display-added", listen("added"));
    screen.on("display-removed", listen("removed"));
    screen.on("display-metrics-changed", listen("changed"));
    // This first list only sets a known start; the events it causes are thrown away below. Display
    // 1 is primary here because no entry claims it.
    await op({ op: "displays", displays: [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } }] });
    // Empties the array in place, because the listeners hold this same array.
    events.length = 0;
    // From ids 1 and 2 to ids 2 and 3: 1 goes, 3 is new, and 2 stays with equal bounds but a scale
    // of 2 instead of 1 and the primary role.
    await op({
      op: "displays",
      displays: [
        { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, scaleFactor: 2, primary: true },
        { id: 3, bounds: { x: 0, y: 0, width: 2560, height: 1440 } },
      ],
    });
    expect(events).toEqual(["removed 1", "added 3", "changed 2 scaleFactor,primary"]);
    expect(screen.getPrimaryDisplay().id).toBe(2);
    expect(screen.getAllDisplays().map((d) => d.id)).toEqual([2, 3]);
    // The listeners sit on the shared screen object and would go on recording in later tests.
    screen.removeAllListeners();
  });

  it("menu reports the tray and the application menu; click and tray-click reach them", async () => {
    const clicked: string[] = [];
    const tray = new Tray(nativeImage.createEmpty());
    tray.setToolTip("Glimra: recording");
    // Eight entries, with separators at both ends and a double one in the middle, which should
    // come out as five.
    const menu = Menu.buildFromTemplate([
      { type: "separator" },
      { label: "Start Recording", accelerator: "Alt+Shift+R", registerAccelerator: false, click: () => clicked.push("start") },
      { label: "Pause Recording", enabled: false, click: () => clicked.push("pause") },
      { type: "separator" },
      { type: "separator" },
      { label: "Instant Replay", type: "checkbox", checked: false, click: (item) => clicked.push(`replay ${item.checked}`) },
      { label: "More", submenu: [{ label: "Library", click: () => clicked.push("library") }] },
      { type: "separator" },
    ]);
    tray.setContextMenu(menu);
    // Set a second time on purpose: menuSetCount must count calls, even with the same menu.
    tray.setContextMenu(menu);
    tray.on("click", () => clicked.push("icon"));
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: "Glimra", submenu: [{ label: "Settings...", accelerator: "Command+," }] }]));

    const report = (await op({ op: "menu" })) as { tray: any; applicationMenu: any };
    expect(report.tray).toMatchObject({ tooltip: "Glimra: recording", menuSetCount: 2 });
    // Extra separators fold away as Electron's template builder folds them.
    expect(report.tray.menu.map((i: { label: string; type: string }) => i.label || i.type)).toEqual([
      "Start Recording",
      "Pause Recording",
      "separator",
      "Instant Replay",
      "More",
    ]);
    // registerAccelerator: false still reports the accelerator's text, but as not registered; the
    // Settings item below leaves the flag out and counts as registered.
    expect(report.tray.menu[0]).toMatchObject({ accelerator: "Alt+Shift+R", registered: false, enabled: true });
    expect(report.tray.menu[1]).toMatchObject({ enabled: false, accelerator: null });
    expect(report.applicationMenu[0].submenu[0]).toMatchObject({ label: "Settings...", accelerator: "Command+,", registered: true });

    await op({ op: "click", label: "Start Recording" });
    // A checkbox flips before its handler runs, so an item that starts unchecked reports "replay
    // true".
    await op({ op: "click", label: "Instant Replay" });
    // The label is searched for in submenus too: Library sits under More.
    await op({ op: "click", label: "Library" });
    await op({ op: "tray-click" });
    expect(clicked).toEqual(["start", "replay true", "library", "icon"]);
    // Index 3 is Instant Replay once the separators are folded; its new state stays in the menu.
    expect(((await op({ op: "menu" })) as { tray: any }).tray.menu[3].checked).toBe(true);
    // A disabled item and an unknown label fail with different messages, so the caller can tell
    // them apart.
    await expect(op({ op: "click", label: "Pause Recording" })).rejects.toThrow(/disabled/);
    await expect(op({ op: "click", label: "Nope" })).rejects.toThrow(/no menu item/);
    // Destroying the tray also matters further down, where tray-click must be refused with "no
    // tray".
    tray.destroy();
    expect(() => tray.setToolTip("x")).toThrow("Object has been destroyed");
    expect(((await op({ op: "menu" })) as { tray: unknown }).tray).toBeNull();
    Menu.setApplicationMenu(null);
  });

  it("power raises powerMonitor's events; power-save-blockers reads the blockers", async () => {
    const seen: string[] = [];
    powerMonitor.on("suspend", () => seen.push("suspend"));
    powerMonitor.on("resume", () => seen.push("resume"));
    await op({ op: "power", event: "suspend" });
    await op({ op: "power", event: "resume" });
    expect(seen).toEqual(["suspend", "resume"]);
    const a = powerSaveBlocker.start("prevent-app-suspension");
    const b = powerSaveBlocker.start("prevent-display-sleep");
    // With both blockers running, the active type is the one that keeps the display on; once it is
    // stopped, the weaker type of the other shows again.
    expect(await op({ op: "power-save-blockers" })).toMatchObject({ active: "prevent-display-sleep", blockers: [{ id: a }, { id: b }] });
    expect(powerSaveBlocker.stop(b)).toBe(true);
    // A second stop of the same id returns false, as the blocker is already gone.
    expect(powerSaveBlocker.stop(b)).toBe(false);
    expect(powerSaveBlocker.isStarted(a)).toBe(true);
    expect(await op({ op: "power-save-blockers" })).toMatchObject({ active: "prevent-app-suspension" });
    powerSaveBlocker.stop(a);
  });

  it("shell records openings without running anything", async () => {
    await shell.openExternal("https://example.com/download");
    shell.showItemInFolder("/tmp/Match 3.mp4");
    // The answer holds the openings up to now and clear empties the list afterwards, so the next
    // request gets none.
    const { openings } = (await op({ op: "shell", clear: true })) as { openings: { kind: string; target: string }[] };
    expect(openings.map((o) => `${o.kind} ${o.target}`)).toEqual(["openExternal https://example.com/download", "showItemInFolder /tmp/Match 3.mp4"]);
    expect(((await op({ op: "shell" })) as { openings: unknown[] }).openings).toEqual([]);
  });

  // Each row pairs a bad request with a part of the message it must give. Text is not turned into
  // numbers or flags: "1" is no coordinate, "0" no index and "no" no boolean.
  it.each([
    [{ op: "pointer", x: "1", y: 2 }, /numeric x and y/],
    [{ op: "press" }, /accelerator/],
    [{ op: "press", accelerator: "Shift+" }, /not an accelerator/],
    [{ op: "taken", accelerators: "Alt+R" }, /list/],
    [{ op: "taken", accelerators: ["Alt+Nope"] }, /not an accelerator/],
    [{ op: "notification-click", index: 999 }, /no notification at index 999/],
    [{ op: "notification-click", index: "0" }, /no notification/],
    [{ op: "displays", displays: [] }, /non-empty/],
    [{ op: "displays", displays: [{ bounds: { x: 0, y: 0, width: 0, height: 10 } }] }, /positive size/],
    [{ op: "displays", displays: [{ id: 1, bounds: { x: 0, y: 0, width: 9, height: 9 } }, { id: 1, bounds: { x: 9, y: 0, width: 9, height: 9 } }] }, /distinct/],
    [{ op: "click" }, /label/],
    [{ op: "tray-click" }, /no tray/],
    [{ op: "power", event: "explode" }, /event must be one of/],
    [{ op: "notifications-supported", supported: "no" }, /true or false/],
    [{ op: "safe-storage", available: 1 }, /true or false/],
    [{ op: "no-such-op" }, /unknown op/],
  ])("%j is refused", async (request, message) => {
    // The op runs once, and both expectations look at the same rejection: first its class, then
    // its text.
    const answer = op(request);
    await expect(answer).rejects.toBeInstanceOf(ControlError);
    await expect(answer).rejects.toThrow(message);
  });
});

describe("readiness", () => {
  it("globalShortcut and screen refuse to work before the app is ready, as Electron does", () => {
    overrideHostHooks({ isReady: () => false });
    expect(() => globalShortcut.register("F1", () => {})).toThrow("globalShortcut cannot be used before the app is ready");
    expect(() => screen.getPrimaryDisplay()).toThrow(/before the app 'ready' event/);
  });

  it("a click on a quit-role item asks the app to quit", async () => {
    const quit = vi.fn();
    // Quit goes through the hook, so the mock catches it and the test process keeps running.
    overrideHostHooks({ quit });
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ role: "fileMenu" }]));
    // The fileMenu role brings its own Quit item, and menu: "app" names the application menu as
    // the place to look for it.
    await op({ op: "click", label: "Quit", menu: "app" });
    expect(quit).toHaveBeenCalledOnce();
    Menu.setApplicationMenu(null);
  });
});
