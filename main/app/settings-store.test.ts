/*
 * Exercises the settings store against real files in a temporary folder: what it keeps from a
 * stored file, which patches it accepts, how it merges them, and how it saves. Each test gets a
 * new folder and opens its store through one helper, which remembers the store. Changes return at
 * once while saving goes on behind them, so a test waits for `writing` before it reads the file,
 * and the teardown waits for it before the folder is deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDefaultSettings, mergeSettings, type Settings } from "../../shared/settings";
import { SettingsStore } from "./settings-store";
import { isFolder } from "./settings-rules";

let dir: string;
let file: string;
let outputDir: string;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "glimra-settings-"));
  // The config folder is deliberately not created here, so a first save has to succeed without it.
  file = join(dir, "config", "settings.json");
  outputDir = join(dir, "Videos", "Glimra");
  // Silences the refusal messages and records them, so that tests can check both their wording and
  // their absence.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
const opened: SettingsStore[] = [];
afterEach(async () => {
  // splice empties the list while handing over its stores, so the next test starts with none.
  // Deleting the folder before these writes settle could make them fail or leave files behind.
  await Promise.all(opened.splice(0).map((s) => s.writing));
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const open = () => {
  const s = new SettingsStore({ file, outputDir, isFolder });
  opened.push(s);
  return s;
};
/**
 * Puts the given text in place before the store is opened. Without an argument no file exists,
 * which is a different case from a file with damaged content.
 */
const store = (content?: string) => {
  if (content !== undefined) {
    mkdirSync(join(dir, "config"), { recursive: true });
    writeFileSync(file, content);
  }
  return open();
};

describe("loading", () => {
  // A function, because `dir` gets its value only in beforeEach, after the table below has been
  // built.
  const defaults = () => createDefaultSettings(join(dir, "Videos", "Glimra"));
  it.each<[string, string | undefined, (s: Settings) => void]>([
    ["no file", undefined, (s) => expect(s).toEqual(defaults())],
    ["broken JSON", '{"general": {', (s) => expect(s).toEqual(defaults())],
    ["a list", "[1, 2]", (s) => expect(s).toEqual(defaults())],
    [
      "an extra group and an extra key",
      JSON.stringify({ extra: { a: 1 }, general: { theme: "light", bogus: true } }),
      (s) => {
        // Unknown groups and keys are dropped while a good value beside them is kept.
        expect(s).not.toHaveProperty("extra");
        expect(s.general).not.toHaveProperty("bogus");
        expect(s.general.theme).toBe("light");
      },
    ],
    ["a missing key", JSON.stringify({ video: { fps: 30 } }), (s) => expect(s.video).toEqual({ ...defaults().video, fps: 30 })],
    [
      "a null group and wrong-typed values",
      JSON.stringify({ general: null, audio: { micVolume: "loud", mic: true }, capture: { target: { type: "screen", displayId: 2 } } }),
      (s) => {
        // A null group counts as no group at all, so its defaults stay.
        expect(s.general).toEqual(defaults().general);
        // The text is refused and the default of 1 remains, while `mic` in the same group is still
        // taken from the file.
        expect(s.audio.micVolume).toBe(1);
        expect(s.audio.mic).toBe(true);
        // The display id is a number here but must be a text, which makes the whole target invalid
        // and leaves the default null.
        expect(s.capture.target).toBeNull();
      },
    ],
    [
      "an output folder on a drive that is not plugged in",
      JSON.stringify({ output: { dir: "/media/usb-drive/Glimra" } }),
      (s) => expect(s.output.dir).toBe("/media/usb-drive/Glimra"),
    ],
  ])("%s", (_name, content, check) => {
    const s = store(content);
    check(s.get());
    // Nothing is written at load: a damaged file stays as it was until the first change.
    if (content === undefined) expect(existsSync(file)).toBe(false);
    else expect(readFileSync(file, "utf8")).toBe(content);
  });
});

describe("patch validation", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has already made `dir`. The folder and the plain file
    // let the output folder rows differ only in what the path leads to.
    mkdirSync(join(dir, "folder"));
    writeFileSync(join(dir, "a-file"), "x");
  });
  const region = (rect: Record<string, number>) => ({ capture: { target: { type: "region", displayId: "1", rect } } });
  const qs = (...entries: unknown[]) => ({ replay: { quickSaves: entries } });
  // `seconds` and `hotkey` are typed as unknown so that rows can pass values of the wrong type.
  const entry = (id: string, seconds: unknown, hotkey: unknown = "") => ({ id, seconds, hotkey });

  // The middle column holds functions, since several rows use `dir`, which is not set while the
  // table is built. The last column tells whether the patch must be accepted.
  it.each<[string, () => unknown, boolean]>([
    ["a group replaced by a number", () => ({ video: 5 }), false],
    ["a number sent as text", () => ({ video: { fps: "60" } }), false],
    ["an integer sent as a fraction", () => ({ video: { fps: 59.9 } }), false],
    ["a theme outside the list", () => ({ general: { theme: "neon" } }), false],
    ["a microphone volume above 2", () => ({ audio: { micVolume: 3 } }), false],
    ["a microphone volume of 2", () => ({ audio: { micVolume: 2 } }), true],
    ["a JPEG quality of 49", () => ({ screenshots: { jpgQuality: 49 } }), false],
    ["a replay of 601 s", () => ({ replay: { seconds: 601 } }), false],
    ["a replay of 15 s", () => ({ replay: { seconds: 15 } }), true],
    ["five quick saves", () => qs(...["a", "b", "c", "d", "e"].map((id) => entry(id, 10))), false],
    ["a quick save of 0 s", () => qs(entry("a", 0)), false],
    ["a quick save of 1.5 s", () => qs(entry("a", 1.5)), false],
    ["a quick save of 601 s", () => qs(entry("a", 601)), false],
    ["a quick save with a numeric hotkey", () => qs(entry("a", 10, 5)), false],
    ["two quick saves with one id", () => qs(entry("a", 10), entry("a", 20)), false],
    ["four valid quick saves", () => qs(entry("a", 1), entry("b", 600), entry("c", 30, "Alt+1"), entry("d", 15)), true],
    ["a relative output folder", () => ({ output: { dir: "videos" } }), false],
    ["a missing output folder", () => ({ output: { dir: join(dir, "nope") } }), false],
    ["a file as output folder", () => ({ output: { dir: join(dir, "a-file") } }), false],
    ["an existing output folder", () => ({ output: { dir: join(dir, "folder") } }), true],
    ["no target", () => ({ capture: { target: null } }), true],
    ["a screen target with a numeric display id", () => ({ capture: { target: { type: "screen", displayId: 2 } } }), false],
    ["a region of width 0", () => region({ x: 0, y: 0, w: 0, h: 0.5 }), false],
    ["a region at x Infinity", () => region({ x: Infinity, y: 0, w: 0.5, h: 0.5 }), false],
    ["a valid region", () => region({ x: 0.1, y: 0.2, w: 0.5, h: 0.5 }), true],
  ])("%s", async (_name, makePatch, accepted) => {
    const s = store();
    // Taken before the change, because a refused patch must leave a record equal to this one.
    const before = s.get();
    const heard = vi.fn();
    s.onChange(heard);
    const patch = makePatch();
    const after = s.set(patch);
    // Listeners are called once even when the whole patch was refused. That lets a page which
    // already shows its own change go back to the real value.
    expect(heard).toHaveBeenCalledTimes(1);
    if (accepted) {
      // The expected record comes from merging the raw patch, so this also shows that checking did
      // not alter an accepted value.
      expect(after).toEqual(mergeSettings(before, patch));
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(after).toEqual(before);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[settings\] refused /));
    }
    // Saved either way, so every page (the sender too) gets the record the main process holds.
    await s.writing;
    // Waiting first matters: `set` returns the new record before the file holds it.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(after);
  });

  it("applies the accepted leaves of a partly refused patch and keeps only a target's own fields", () => {
    const s = store();
    const after = s.set({
      general: { theme: "light", notifications: "loud" },
      capture: { countdown: 5, target: { type: "window", sourceId: "window:1", name: "Notes", extra: "x" } },
      nothing: 1,
    });
    expect(after.general.theme).toBe("light");
    // "loud" is refused, so the default "toast" stays although `theme` in the same group was
    // changed.
    expect(after.general.notifications).toBe("toast");
    expect(after.capture.countdown).toBe(5);
    // The target's `extra` field disappears without a warning, because copying drops it and it is
    // not reported as an unknown field.
    expect(after.capture.target).toEqual({ type: "window", sourceId: "window:1", name: "Notes" });
    // An exact list, so a further warning or another order would fail the test.
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      "[settings] refused general.notifications: not one of the choices",
      "[settings] refused nothing: unknown field",
    ]);
  });
});

describe("mergeSettings", () => {
  // Shared by both tests below, which works only because mergeSettings leaves its first argument
  // unchanged.
  const base = createDefaultSettings("/out");
  it("replaces a target whole, lists whole, and takes null", () => {
    const withRegion = mergeSettings(base, { capture: { target: { type: "region", displayId: "1", rect: { x: 0, y: 0, w: 1, h: 1 } } } });
    const toScreen = mergeSettings(withRegion, { capture: { target: { type: "screen", displayId: "2" } } });
    // A field by field merge would leave the region's `rect` on the screen target; replacing it
    // whole does not.
    expect(toScreen.capture.target).toEqual({ type: "screen", displayId: "2" });
    const lists = mergeSettings(base, { replay: { quickSaves: [{ id: "x", seconds: 5, hotkey: "" }] } });
    expect(lists.replay.quickSaves).toEqual([{ id: "x", seconds: 5, hotkey: "" }]);
    expect(mergeSettings(toScreen, { capture: { target: null } }).capture.target).toBeNull();
  });

  it("adds nothing, skips absent values, ignores non-objects and shares untouched groups", () => {
    const merged = mergeSettings(base, { bogus: 1, general: { theme: undefined, nope: 2 }, video: { fps: 30 } });
    expect(merged).not.toHaveProperty("bogus");
    expect(merged.general).toEqual(base.general);
    expect(merged.video.fps).toBe(30);
    // Compared by identity: a group the patch does not touch is the same object in both records,
    // so changing it in place would alter both.
    expect(merged.audio).toBe(base.audio);
    // Still the default after a merge that set 30, so the merge worked on a copy of the group.
    expect(base.video.fps).toBe(60);
    // A patch that is no object gives back the very same record, not an equal copy.
    for (const patch of [null, [1], 5, "x"]) expect(mergeSettings(base, patch)).toBe(base);
  });
});

describe("saving", () => {
  it("two quick changes leave the second record and no temporary file", async () => {
    const s = store();
    s.set({ video: { fps: 30 } });
    // Called without waiting for the first save, so the two changes overlap and the later record
    // has to win on disk.
    const second = s.set({ video: { fps: 24 } });
    await s.writing;
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(second);
    // Compares the exact text as well, which fixes the two-space indentation.
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify(second, null, 2));
    // The temporary file beside the settings must be gone once the save has finished.
    expect(readdirSync(join(dir, "config"))).toEqual(["settings.json"]);
  });

  it("a reader polling the file never sees partial JSON", async () => {
    const s = store();
    s.set({ general: { theme: "light" } });
    // The file has to exist before the reader starts, or its first read would fail for a reason
    // this test is not about.
    await s.writing;
    let stop = false;
    const seen: string[] = [];
    const reader = (async () => {
      while (!stop) {
        const text = await readFile(file, "utf8");
        // Partial text makes the parse throw, which ends the loop and rejects the promise awaited
        // below.
        JSON.parse(text);
        seen.push(text);
      }
    })();
    // Each record is longer than the last, up to 199 × 50 = 9950 filler characters, so a file
    // written in place could be caught half done. The calls are not awaited, which keeps saves
    // pending while the reader polls.
    for (let i = 0; i < 200; i++) s.set({ output: { fileNameTemplate: `take ${i} ${"x".repeat(i * 50)}` } });
    await s.writing;
    // Set only after the last save, so reading covers the whole run of writes.
    stop = true;
    await reader;
    // Without a single completed read the test would pass without having checked anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(s.get().output.fileNameTemplate).toMatch(/^take 199 /);
  });

  it("a failed write is logged and the next one succeeds", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = store();
    // The temporary file's place is taken by a folder, so this write cannot happen.
    mkdirSync(`${file}.tmp`, { recursive: true });
    s.set({ video: { fps: 30 } });
    // This must resolve although the write failed; a rejection here would also break the waiting
    // in teardown.
    await s.writing;
    expect(error).toHaveBeenCalledWith("settings: failed to save", expect.anything());
    expect(existsSync(file)).toBe(false);
    // Clears the obstacle so that the same store can save again, which shows that one failure does
    // not stop later writes.
    rmSync(`${file}.tmp`, { recursive: true });
    const next = s.set({ video: { fps: 24 } });
    await s.writing;
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(next);
  });

  it("reset keeps the setup guide finished and puts the default output folder back", () => {
    mkdirSync(join(dir, "folder"));
    // All three stored values differ from what reset must give, so none of them can match by
    // accident.
    const s = store(JSON.stringify({ setupComplete: false, output: { dir: join(dir, "folder") }, video: { fps: 24 } }));
    const previous = s.get();
    const heard = vi.fn();
    s.onChange(heard);
    const next = s.reset();
    // `setupComplete` becomes true although the file said false. The rest, including the folder
    // and the frame rate of 24, goes back to its default.
    expect(next).toEqual({ ...createDefaultSettings(outputDir), setupComplete: true });
    // Listeners get the new record first and the previous one second.
    expect(heard).toHaveBeenCalledWith(next, previous);
  });
});
