/**
 * Electron's accelerator grammar, as its native parser reads it: tokens split on "+" (blank tokens
 * dropped, white space trimmed), case-insensitive names, modifiers anywhere, and the last non-modifier
 * token is the key. Shifted punctuation ("!", "Plus") implies Shift. Two texts naming the same key and
 * modifiers are one accelerator ("Alt+Shift+R" is "shift+alt+r").
 */

export const SHIFT = 1;
export const CONTROL = 2;
export const ALT = 4;
export const COMMAND = 8;
export const ALTGR = 16;

export interface ParsedAccelerator {
  /** The key's code name, e.g. "R", "F5", "OEM_PLUS". */
  key: string;
  /** Bit set of SHIFT, CONTROL, ALT, COMMAND, ALTGR. */
  modifiers: number;
}

const MODIFIER_TOKENS: Record<string, number> = {
  shift: SHIFT,
  ctrl: CONTROL,
  control: CONTROL,
  // CommandOrControl is Control everywhere but macOS, and the host runs on Linux.
  cmdorctrl: CONTROL,
  commandorcontrol: CONTROL,
  alt: ALT,
  option: ALT,
  cmd: COMMAND,
  command: COMMAND,
  super: COMMAND,
  meta: COMMAND,
  altgr: ALTGR,
};

const NAMED_KEYS: Record<string, string> = {
  backspace: "BACK",
  capslock: "CAPITAL",
  delete: "DELETE",
  down: "DOWN",
  end: "END",
  enter: "RETURN",
  return: "RETURN",
  esc: "ESCAPE",
  escape: "ESCAPE",
  home: "HOME",
  insert: "INSERT",
  left: "LEFT",
  right: "RIGHT",
  up: "UP",
  medianexttrack: "MEDIA_NEXT_TRACK",
  mediaplaypause: "MEDIA_PLAY_PAUSE",
  mediaprevioustrack: "MEDIA_PREV_TRACK",
  mediastop: "MEDIA_STOP",
  numadd: "ADD",
  numdec: "DECIMAL",
  numdiv: "DIVIDE",
  numlock: "NUMLOCK",
  nummult: "MULTIPLY",
  numsub: "SUBTRACT",
  pagedown: "NEXT",
  pageup: "PRIOR",
  printscreen: "SNAPSHOT",
  scrolllock: "SCROLL",
  space: "SPACE",
  tab: "TAB",
  volumedown: "VOLUME_DOWN",
  volumemute: "VOLUME_MUTE",
  volumeup: "VOLUME_UP",
};
for (let n = 0; n <= 9; n++) NAMED_KEYS[`num${n}`] = `NUMPAD${n}`;
for (let n = 1; n <= 24; n++) NAMED_KEYS[`f${n}`] = `F${n}`;

// Single characters: [key, shifted].
const CHAR_KEYS: Record<string, [string, boolean]> = {
  " ": ["SPACE", false],
  ")": ["0", true],
  "!": ["1", true],
  "@": ["2", true],
  "#": ["3", true],
  $: ["4", true],
  "%": ["5", true],
  "^": ["6", true],
  "&": ["7", true],
  "*": ["8", true],
  "(": ["9", true],
  ";": ["OEM_1", false],
  ":": ["OEM_1", true],
  "=": ["OEM_PLUS", false],
  "+": ["OEM_PLUS", true],
  ",": ["OEM_COMMA", false],
  "<": ["OEM_COMMA", true],
  "-": ["OEM_MINUS", false],
  _: ["OEM_MINUS", true],
  ".": ["OEM_PERIOD", false],
  ">": ["OEM_PERIOD", true],
  "/": ["OEM_2", false],
  "?": ["OEM_2", true],
  "`": ["OEM_3", false],
  "~": ["OEM_3", true],
  "[": ["OEM_4", false],
  "{": ["OEM_4", true],
  "\\": ["OEM_5", false],
  "|": ["OEM_5", true],
  "]": ["OEM_6", false],
  "}": ["OEM_6", true],
  "'": ["OEM_7", false],
  '"': ["OEM_7", true],
  "\b": ["BACK", false],
  "\t": ["TAB", false],
  "\r": ["RETURN", false],
  "\x1b": ["ESCAPE", false],
  "\x7f": ["DELETE", false],
};
for (let c = 0; c <= 9; c++) CHAR_KEYS[String(c)] = [String(c), false];
for (let c = 97; c <= 122; c++) CHAR_KEYS[String.fromCharCode(c)] = [String.fromCharCode(c - 32), false];

/** The accelerator's key and modifiers, or null when Electron would refuse the text. */
export function parseAccelerator(text: unknown): ParsedAccelerator | null {
  if (typeof text !== "string") return null;
  // eslint-disable-next-line no-control-regex
  if (!/^[\x00-\x7f]*$/.test(text)) return null;
  const tokens = text
    .split("+")
    .map((t) => t.trim())
    .filter((t) => t.length > 0);
  let modifiers = 0;
  let key: string | null = null;
  for (const token of tokens) {
    const lower = token.toLowerCase();
    const modifier = MODIFIER_TOKENS[lower];
    if (modifier !== undefined) {
      modifiers |= modifier;
      continue;
    }
    if (lower.length === 1) {
      const entry = CHAR_KEYS[lower];
      if (entry && entry[1]) modifiers |= SHIFT;
      key = entry ? entry[0] : null;
    } else if (lower === "plus") {
      modifiers |= SHIFT;
      key = "OEM_PLUS";
    } else {
      key = NAMED_KEYS[lower] ?? null;
    }
  }
  return key === null ? null : { key, modifiers };
}

/** One text per distinct accelerator, for use as a map key. */
export function acceleratorId(parsed: ParsedAccelerator): string {
  return `${parsed.modifiers}:${parsed.key}`;
}
