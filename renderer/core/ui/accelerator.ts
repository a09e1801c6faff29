import { isMac } from "../platform";

/** Physical key code to key name, for the keys that are neither letters, digits nor function keys. */
export const CODE_KEYS: Readonly<Record<string, string>> = {
  Space: "Space",
  Enter: "Enter",
  Tab: "Tab",
  Backspace: "Backspace",
  Delete: "Delete",
  Insert: "Insert",
  Home: "Home",
  End: "End",
  PageUp: "PageUp",
  PageDown: "PageDown",
  ArrowUp: "Up",
  ArrowDown: "Down",
  ArrowLeft: "Left",
  ArrowRight: "Right",
  Minus: "-",
  Equal: "=",
  BracketLeft: "[",
  BracketRight: "]",
  Backslash: "\\",
  Semicolon: ";",
  Quote: "'",
  Comma: ",",
  Period: ".",
  Slash: "/",
  Backquote: "`",
  PrintScreen: "PrintScreen",
  ScrollLock: "Scrolllock",
  Pause: "MediaPlayPause",
};

/** Key-cap symbols on macOS. */
export const MAC_SYMBOLS: Readonly<Record<string, string>> = {
  Command: "⌘",
  Cmd: "⌘",
  CommandOrControl: "⌘",
  CmdOrCtrl: "⌘",
  Super: "⌘",
  Meta: "⌘",
  Control: "⌃",
  Ctrl: "⌃",
  Alt: "⌥",
  Option: "⌥",
  Shift: "⇧",
};

/** Key-cap labels for parts without a macOS symbol. */
export const NAMES: Readonly<Record<string, string>> = {
  CommandOrControl: "Ctrl",
  CmdOrCtrl: "Ctrl",
  Super: "Win",
  Meta: "Win",
  Plus: "+",
  Space: "Space",
  Escape: "Esc",
  Return: "Enter",
};

/** The key name of a physical key (its place on a US layout), or null when it cannot make a shortcut. */
export function keyName(code: string): string | null {
  let m: RegExpExecArray | null;
  if ((m = /^Key([A-Z])$/.exec(code))) return m[1]!;
  if ((m = /^Digit([0-9])$/.exec(code))) return m[1]!;
  if ((m = /^Numpad([0-9])$/.exec(code))) return `num${m[1]}`;
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(code)) return code;
  return Object.hasOwn(CODE_KEYS, code) ? CODE_KEYS[code]! : null;
}

const ALONE = /^(F([1-9]|1[0-9]|2[0-4])|PrintScreen|MediaPlayPause)$/;

export interface KeyPress {
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** Accelerator text for a key press, modifiers first in their fixed order; null when the press is no shortcut. */
export function acceleratorFromEvent(e: KeyPress, mac = isMac): string | null {
  const key = keyName(e.code);
  if (!key) return null;
  const mods: string[] = [];
  if (e.ctrlKey) mods.push(mac ? "Control" : "Ctrl");
  if (e.metaKey) mods.push(mac ? "Command" : "Super");
  if (e.altKey) mods.push("Alt");
  if (e.shiftKey) mods.push("Shift");
  if (mods.length === 0 && !ALONE.test(key)) return null;
  return [...mods, key].join("+");
}

/** The key-cap labels of accelerator text; none for empty text. */
export function keycaps(accelerator: string | null | undefined, mac = isMac): string[] {
  if (!accelerator) return [];
  return accelerator.split("+").map((part) => {
    if (mac && Object.hasOwn(MAC_SYMBOLS, part)) return MAC_SYMBOLS[part]!;
    return Object.hasOwn(NAMES, part) ? NAMES[part]! : part;
  });
}
