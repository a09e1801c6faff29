/*
 * Table tests for the two directions of shortcut text: key press to accelerator, and accelerator
 * to key-cap labels. Both tables pass the mac flag explicitly, so their results do not depend on
 * the machine running them. In the first table the platform only decides that flag, so win32 and
 * linux rows take the same path.
 */
import { describe, expect, it } from "vitest";
import { acceleratorFromEvent, keycaps } from "./accelerator";

/**
 * Each modifier letter is searched for separately, so order in mods has no effect: "smac" and
 * "cmas" both hold all four.
 */
const press = (code: string, mods = "") => ({
  code,
  ctrlKey: mods.includes("c"),
  metaKey: mods.includes("m"),
  altKey: mods.includes("a"),
  shiftKey: mods.includes("s"),
});

describe("acceleratorFromEvent", () => {
  it.each([
    // platform, key code, held modifiers (c m a s), accelerator
    ["win32", "KeyR", "as", "Alt+Shift+R"],
    ["darwin", "KeyK", "cm", "Control+Command+K"],
    ["win32", "KeyA", "cmas", "Ctrl+Super+Alt+Shift+A"],
    ["darwin", "KeyA", "smac", "Control+Command+Alt+Shift+A"],
    ["linux", "KeyA", "", null],
    ["linux", "Digit1", "", null],
    ["linux", "Space", "", null],
    ["linux", "Tab", "", null],
    ["linux", "Enter", "", null],
    ["linux", "F13", "", "F13"],
    ["linux", "F1", "", "F1"],
    ["linux", "F24", "", "F24"],
    ["linux", "F25", "c", null],
    ["linux", "PrintScreen", "", "PrintScreen"],
    ["linux", "Pause", "", "MediaPlayPause"],
    ["linux", "Numpad5", "c", "Ctrl+num5"],
    ["linux", "Numpad5", "", null],
    ["linux", "NumpadAdd", "c", null],
    ["linux", "NumpadEnter", "c", null],
    ["linux", "ScrollLock", "", null],
    ["linux", "ScrollLock", "a", "Alt+Scrolllock"],
    ["win32", "Backspace", "c", "Ctrl+Backspace"],
    ["linux", "ShiftLeft", "s", null],
    ["linux", "ControlLeft", "c", null],
    ["linux", "Escape", "c", null],
    ["linux", "CapsLock", "c", null],
    ["linux", "ArrowUp", "a", "Alt+Up"],
    ["linux", "Backslash", "c", "Ctrl+\\"],
    ["linux", "Backquote", "c", "Ctrl+`"],
    ["linux", "Digit0", "s", "Shift+0"],
    ["darwin", "Equal", "m", "Command+="],
    ["linux", "IntlBackslash", "c", null],
    ["linux", "ContextMenu", "c", null],
  ])("%s: %s with %s → %s", (platform, code, mods, accelerator) => {
    // null stands for two refusals: a code without a key name, such as ShiftLeft or NumpadAdd, and
    // a named key that needs a modifier, such as KeyA alone.
    expect(acceleratorFromEvent(press(code, mods), platform === "darwin")).toBe(accelerator);
  });
});

describe("keycaps", () => {
  it.each([
    ["Alt+Shift+R", true, ["⌥", "⇧", "R"]],
    ["Alt+Shift+R", false, ["Alt", "Shift", "R"]],
    ["CommandOrControl+Space", true, ["⌘", "Space"]],
    ["CommandOrControl+Space", false, ["Ctrl", "Space"]],
    ["Super+Plus", false, ["Win", "+"]],
    ["Super+Plus", true, ["⌘", "+"]],
    ["Control+Command+K", true, ["⌃", "⌘", "K"]],
    ["Ctrl+Escape", false, ["Ctrl", "Esc"]],
    ["Return", true, ["Enter"]],
    ["MediaPlayPause", false, ["MediaPlayPause"]],
    ["", false, []],
  ])("%s (macOS %s)", (text, mac, caps) => {
    // With mac set, the symbols are tried before the names, so Super gives ⌘ there and Win
    // elsewhere. A part found in neither, such as R, passes through.
    expect(keycaps(text, mac)).toEqual(caps);
  });
  it("no text, no caps", () => {
    expect(keycaps(undefined)).toEqual([]);
    expect(keycaps(null)).toEqual([]);
  });
});
