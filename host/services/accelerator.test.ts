/*
 * Pins down how accelerator texts are parsed and how globalShortcut behaves on top of that. The
 * tables feed texts to parseAccelerator and expect either a key with its modifier bits or null.
 * The later cases go through the shared globalShortcut object, so every test ends by clearing its
 * registrations.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ALT, COMMAND, CONTROL, SHIFT, parseAccelerator } from "./accelerator";
import { globalShortcut } from "./global-shortcut";

afterEach(() => globalShortcut.unregisterAll());

describe("accelerator grammar", () => {
  // Modifiers are compared as a bit set. "Ctrl+!" gives CONTROL (2), then "!" maps to key "1" and
  // adds SHIFT (1), so 3 is expected.
  it.each([
    ["Alt+Shift+R", "R", ALT | SHIFT],
    ["shift + alt + r", "R", ALT | SHIFT],
    ["CommandOrControl+Shift+1", "1", CONTROL | SHIFT],
    ["Super+F24", "F24", COMMAND],
    ["Ctrl+Plus", "OEM_PLUS", CONTROL | SHIFT],
    ["Ctrl+!", "1", CONTROL | SHIFT],
    ["Alt+Space", "SPACE", ALT],
    ["num5", "NUMPAD5", 0],
    ["PrintScreen", "SNAPSHOT", 0],
    ["Ctrl+A+B", "B", CONTROL], // the last key wins
    ["Nope+A", "A", 0], // an unknown token before the key is overridden by it
    ["Ctrl+A+", "A", CONTROL], // blank tokens are dropped
  ])("%j reads as %s", (text, key, modifiers) => {
    expect(parseAccelerator(text)).toEqual({ key, modifiers });
  });

  // "A+Nope" fails because the last non-modifier token decides, even when unknown. "Ctrl++" splits
  // into "Ctrl" and two blanks, which leaves no key; the plus key has to be written "Plus". Named
  // function keys end at F24.
  it.each([["Shift"], ["Ctrl+Shift+"], [""], ["A+Nope"], ["Ctrl+F25"], ["Shift+Scroll Lock"], ["Alt+é"], ["Ctrl++"]])("%j is not an accelerator", (text) => {
    expect(parseAccelerator(text)).toBeNull();
  });
});

describe("globalShortcut", () => {
  it.each([["Shift"], ["Alt+Nope"], ["Shift+Scroll Lock"], [""]])("register(%j) throws Electron's conversion error", (text) => {
    expect(() => globalShortcut.register(text, () => {})).toThrow(new TypeError(`Error processing argument at index 0, conversion failure from ${text}`));
  });

  it("throws for a non-string accelerator and a missing callback, as the native binding does", () => {
    // A string given to toThrow needs to match only part of the message.
    expect(() => globalShortcut.register(42 as unknown as string, () => {})).toThrow("conversion failure from 42");
    expect(() => globalShortcut.register("F1", undefined as unknown as () => void)).toThrow("Error processing argument at index 1, conversion failure from undefined");
    // Text that cannot be parsed throws here too, rather than reading as not registered.
    expect(() => globalShortcut.isRegistered("Shift")).toThrow(TypeError);
  });

  it("treats texts of the same key and modifiers as one shortcut and refuses a second registration", () => {
    expect(globalShortcut.register("Alt+Shift+R", () => {})).toBe(true);
    expect(globalShortcut.register("Shift+Alt+r", () => {})).toBe(false);
    expect(globalShortcut.isRegistered("shift+alt+R")).toBe(true);
    globalShortcut.unregister("SHIFT+ALT+R");
    expect(globalShortcut.isRegistered("Alt+Shift+R")).toBe(false);
  });

  it("refuses new registrations while suspended", () => {
    globalShortcut.setSuspended(true);
    expect(globalShortcut.register("F2", () => {})).toBe(false);
    globalShortcut.setSuspended(false);
    // Success here also shows that the refused attempt left no F2 entry behind, since a duplicate
    // would return false.
    expect(globalShortcut.register("F2", () => {})).toBe(true);
  });
});
