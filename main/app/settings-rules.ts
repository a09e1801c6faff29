/*
 * Filters a settings object against a table of rules and returns the accepted leaves beside a list
 * of refusals. The input and the table are walked together, one group deep; each value is first
 * judged by checkLeaf and copied by cleanLeaf only if it passed. The mode travels down unchanged
 * and decides whether ranges, choices, list rules and the folder test apply on top of the types.
 * Refusals are collected and not thrown, so one bad leaf does not cost its neighbours.
 */
import { statSync } from "node:fs";
import { isAbsolute, normalize } from "node:path";
import { copyTarget, isCaptureTarget, isInteger, isText } from "../../shared/guards";
import { isPlainObject, MAX_QUICK_SAVES, REPLAY_LENGTHS, type QuickSave, type Settings, type SettingsPatch } from "../../shared/settings";

// What each settings leaf may hold. Pages are untrusted and `output.dir` anchors the path guard,
// so every patch is checked leaf by leaf; a stored file is checked for types only, so that an
// edited or older file keeps what it can.

type Leaf =
  | { kind: "bool" }
  | { kind: "int"; min?: number; max?: number }
  | { kind: "num"; min?: number; max?: number }
  | { kind: "text"; values?: readonly string[] }
  | { kind: "target" }
  | { kind: "quickSaves" }
  | { kind: "dir" };

/**
 * Mapped over Settings, so a field added there without a rule here, or a rule left behind for a
 * removed field, fails to compile. Optional fields need a rule too, because of the `-?`.
 */
type Schema = { [K in keyof Settings]: Settings[K] extends object ? { [F in keyof Settings[K]]-?: Leaf } : Leaf };

const bool: Leaf = { kind: "bool" };
/**
 * A bound left out is not checked, so `int()` accepts an integer of any size or sign even in a
 * patch.
 */
const int = (min?: number, max?: number): Leaf => ({ kind: "int", min, max });
const num = (min?: number, max?: number): Leaf => ({ kind: "num", min, max });
const text = (values?: readonly string[]): Leaf => ({ kind: "text", values });
const hotkey = text();

/**
 * Bounds and choices listed here take effect in "patch" mode only; a stored file with a volume of
 * 3 passes its load check. A leaf without either is judged by type alone in both modes.
 */
export const SETTINGS_SCHEMA: Schema = {
  version: int(),
  setupComplete: bool,
  useCase: text(["gaming", "tutorials", "meetings", "everything"]),
  general: {
    launchAtLogin: bool,
    startMinimized: bool,
    closeToTray: bool,
    theme: text(["system", "light", "dark"]),
    reduceMotion: bool,
    sounds: bool,
    notifications: text(["toast", "system", "off"]),
    mode: text(["simple", "studio"]),
  },
  camera: {
    enabled: bool,
    deviceId: text(),
    shape: text(["circle", "rounded", "rect"]),
    size: num(),
    x: num(0, 1),
    y: num(0, 1),
    mirror: bool,
    border: bool,
    inReplay: bool,
  },
  capture: { target: { kind: "target" }, countdown: int(), hideWindowWhileRecording: bool, showHud: bool, autoStopMinutes: int() },
  video: {
    format: text(["mp4", "mkv", "mov", "webm"]),
    codec: text(["h264", "hevc", "av1"]),
    encoder: text(),
    resolution: text(["native", "2160", "1440", "1080", "720", "480"]),
    fps: int(),
    rateControl: text(["quality", "bitrate"]),
    quality: text(["standard", "high", "ultra", "studio"]),
    bitrateKbps: int(),
    speed: text(["performance", "balanced", "quality"]),
  },
  audio: {
    system: bool,
    mic: bool,
    micDeviceId: text(),
    systemVolume: num(0, 2),
    micVolume: num(0, 2),
    noiseSuppression: bool,
    echoCancellation: bool,
    autoGain: bool,
    separateTracks: bool,
    bitrateKbps: int(),
    startMicMuted: bool,
  },
  replay: {
    enabled: bool,
    seconds: int(REPLAY_LENGTHS[0], REPLAY_LENGTHS[REPLAY_LENGTHS.length - 1]),
    displayId: text(),
    quickSaves: { kind: "quickSaves" },
  },
  screenshots: { format: text(["png", "jpg"]), jpgQuality: int(50, 100), copyToClipboard: bool },
  output: { dir: { kind: "dir" }, fileNameTemplate: text(), afterRecording: text(["nothing", "editor", "library", "folder"]) },
  hotkeys: {
    toggleRecording: hotkey,
    pauseRecording: hotkey,
    recordRegion: hotkey,
    saveReplay: hotkey,
    toggleReplay: hotkey,
    screenshot: hotkey,
    screenshotRegion: hotkey,
    toggleMic: hotkey,
  },
  updates: { autoCheck: bool, autoInstall: bool, skippedVersion: text() },
  share: { server: text(), expires: text(["1d", "7d", "30d", "never"]), copyLink: bool },
};

export interface Refusal {
  /** The refused field, as "group.key". */
  path: string;
  /**
   * Ends up in the log beside the path, so it names the rule and not the refused value.
   */
  reason: string;
}

export interface CheckedPatch {
  /** The accepted leaves only, as clean copies. */
  patch: SettingsPatch;
  /**
   * In the order in which the input's keys were met, with a group's fields at the group's place.
   */
  refused: Refusal[];
}

export interface CheckOptions {
  /** "patch": a page's change, every rule; "load": a stored file, types only. */
  mode: "patch" | "load";
  /** True when the path is an existing folder; consulted for `output.dir` in patches. */
  isFolder?: (path: string) => boolean;
}

/** Splits a patch into the leaves that may be applied and those that are refused. */
export function checkSettingsPatch(input: unknown, options: CheckOptions): CheckedPatch {
  const refused: Refusal[] = [];
  if (!isPlainObject(input)) {
    // The brackets mark the whole input, since no single field can be named.
    refused.push({ path: "(patch)", reason: "not an object" });
    return { patch: {}, refused };
  }
  const patch = walk(input, SETTINGS_SCHEMA as unknown as Record<string, Leaf | Record<string, Leaf>>, "", options, refused);
  return { patch: patch as SettingsPatch, refused };
}

/**
 * Tells a rule from a group of rules. A group's members are objects, so even a settings field
 * called `kind` would not have the string that marks a leaf.
 */
function isLeaf(node: unknown): node is Leaf {
  return isPlainObject(node) && typeof node.kind === "string";
}

/**
 * Checks one level and calls itself for a group with a longer prefix. For { general: { theme:
 * "neon", sounds: true } } the inner call gets "general.", refuses "general.theme" and returns {
 * sounds: true }, so the result is { general: { sounds: true } }. The `refused` list is shared by
 * the calls, while each builds its own `out`.
 */
function walk(
  input: Record<string, unknown>,
  schema: Record<string, Leaf | Record<string, Leaf>>,
  prefix: string,
  options: CheckOptions,
  refused: Refusal[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(input)) {
    const value = input[key];
    // An absent value means no change, so it is neither applied nor reported.
    if (value === undefined) continue;
    const path = prefix + key;
    // Only the table's own keys count. A plain lookup would find inherited names such as
    // "constructor" and treat them as known fields.
    const node = Object.prototype.hasOwnProperty.call(schema, key) ? schema[key] : undefined;
    if (!node) {
      refused.push({ path, reason: "unknown field" });
      continue;
    }
    if (!isLeaf(node)) {
      if (!isPlainObject(value)) {
        refused.push({ path, reason: "a group is replaced only by an object" });
        continue;
      }
      const inner = walk(value, node as Record<string, Leaf>, `${path}.`, options, refused);
      // A group whose fields were all refused is left out, so the patch does not carry an empty
      // object for it.
      if (Object.keys(inner).length) out[key] = inner;
      continue;
    }
    // cleanLeaf casts without checking, so it may run only when this reason is null.
    const reason = checkLeaf(node, value, options);
    if (reason) refused.push({ path, reason });
    else out[key] = cleanLeaf(node, value);
  }
  return out;
}

/**
 * Both ends are included: with 0 to 2, a volume of 2 passes and 3 does not.
 */
function inRange(value: number, leaf: { min?: number; max?: number }): boolean {
  return (leaf.min === undefined || value >= leaf.min) && (leaf.max === undefined || value <= leaf.max);
}

/** Why a value is refused for a leaf, or null when it is accepted. */
function checkLeaf(leaf: Leaf, value: unknown, options: CheckOptions): string | null {
  const strict = options.mode === "patch";
  switch (leaf.kind) {
    case "bool":
      return typeof value === "boolean" ? null : "not a boolean";
    case "int":
      // The type is tested before the mode is looked at, so a stored 59.9 is refused for an
      // integer leaf on load as well.
      if (!isInteger(value)) return "not an integer";
      return !strict || inRange(value, leaf) ? null : "out of range";
    case "num":
      // NaN and the infinities are numbers to typeof, so they need a test of their own, in both
      // modes.
      if (typeof value !== "number" || !Number.isFinite(value)) return "not a number";
      return !strict || inRange(value, leaf) ? null : "out of range";
    case "text":
      if (!isText(value)) return "not a text";
      return !strict || !leaf.values || leaf.values.includes(value) ? null : "not one of the choices";
    case "target":
      // Null is a valid value meaning that no target is chosen, and not a missing one.
      return value === null || isCaptureTarget(value) ? null : "not a capture target";
    case "quickSaves":
      return checkQuickSaves(value, strict);
    case "dir":
      if (!isText(value)) return "not a text";
      // On load the folder is not looked for, so a path on a drive that is not plugged in survives
      // a start.
      if (!strict) return null;
      if (!isAbsolute(value)) return "not an absolute path";
      // Without an isFolder function the optional call gives undefined, so a patch of this leaf is
      // refused and not let through unchecked.
      return options.isFolder?.(value) ? null : "not an existing folder";
  }
}

/**
 * Judges the list as one value: the first fault found refuses all of it, since a list is replaced
 * whole and not merged entry by entry.
 */
function checkQuickSaves(value: unknown, strict: boolean): string | null {
  if (!Array.isArray(value)) return "not a list";
  if (strict && value.length > MAX_QUICK_SAVES) return `more than ${MAX_QUICK_SAVES} entries`;
  const ids = new Set<string>();
  for (const entry of value) {
    // Applies on load too, so a single malformed entry in a stored file loses the stored list.
    if (!isPlainObject(entry) || !isText(entry.id) || !isInteger(entry.seconds) || !isText(entry.hotkey)) return "an entry is malformed";
    // Lengths of 1 and 600 seconds are both allowed; 0 and 601 are not.
    if (strict && (entry.seconds < 1 || entry.seconds > 600)) return "an entry's length is out of range";
    if (strict && ids.has(entry.id)) return "entry ids repeat";
    // Added after the test above, so an entry is compared only with those before it. Ids "a", "b",
    // "a" are refused at the third entry.
    ids.add(entry.id);
  }
  return null;
}

/**
 * Builds the value that is kept from one that checkLeaf has accepted. Objects and lists are copied
 * field by field, so extra fields sent by a page are not stored and a later change to the input
 * does not reach the settings.
 */
function cleanLeaf(leaf: Leaf, value: unknown): unknown {
  switch (leaf.kind) {
    case "target":
      return value === null ? null : copyTarget(value as Parameters<typeof copyTarget>[0]);
    case "quickSaves":
      return (value as QuickSave[]).map(({ id, seconds, hotkey }) => ({ id, seconds, hotkey }));
    case "dir":
      // Normalising settles inner steps, so "/a/../b" becomes "/b" on a POSIX system. A relative
      // path can get this far only on load and is kept as it was stored.
      return isAbsolute(value as string) ? normalize(value as string) : value;
    default:
      return value;
  }
}

/** An existing folder, following links to where they lead. */
export function isFolder(path: string): boolean {
  // statSync throws when the path is missing or cannot be reached, and that counts as no folder.
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
