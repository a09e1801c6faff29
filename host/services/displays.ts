/*
 * Turns display descriptions into full display records and answers geometry questions about them.
 * Specs come either from outside, checked by parseDisplaySpecs, or from xrandr's text through
 * displaysFromXrandr; buildDisplays then fills in the defaults. Bounds and work areas are in
 * scaled units, and physicalRect converts to pixels of the X screen. diffDisplays compares two
 * built lists by id and yields the events for the change. The functions keep no state between
 * calls, and the lookups expect a list with at least one display.
 */
import type { Display, Point, Rectangle } from "electron";

/** The host's record of one display: Electron's `Display` plus which one is primary. */
export interface HostDisplay extends Display {
  primary: boolean;
}

/** What a caller may give for a display; the rest is derived. */
export interface DisplaySpec {
  id?: number;
  label?: string;
  bounds: Rectangle;
  workArea?: Rectangle;
  scaleFactor?: number;
  rotation?: number;
  internal?: boolean;
  primary?: boolean;
  /** Physical origin on the X screen; defaults to the bounds' origin times the scale. */
  nativeOrigin?: Point;
  displayFrequency?: number;
}

/**
 * Refuses NaN and the infinities as well as numbers given as text.
 */
function isNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/**
 * The second argument opens the error message, so the caller learns which rectangle of which
 * display was refused. Fractions are rounded to whole units.
 */
function rectFrom(value: unknown, what: string): Rectangle {
  const r = value as Record<string, unknown> | null;
  if (!r || typeof r !== "object" || !isNumber(r.x) || !isNumber(r.y) || !isNumber(r.width) || !isNumber(r.height)) {
    throw new Error(`${what} must have numeric x, y, width and height`);
  }
  if (r.width <= 0 || r.height <= 0) throw new Error(`${what} must have a positive size`);
  return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
}

/** Checks a list of display specs from outside (control requests, the environment). */
export function parseDisplaySpecs(value: unknown): DisplaySpec[] {
  // An empty list is refused because the lookups fall back on the first display and would return
  // undefined.
  if (!Array.isArray(value) || value.length === 0) throw new Error("displays must be a non-empty list");
  // Builds a new object field by field, so unknown keys are dropped. A field that is absent stays
  // absent, which lets buildDisplays apply its default.
  const specs = value.map((raw, i): DisplaySpec => {
    const d = raw as Record<string, unknown> | null;
    if (!d || typeof d !== "object") throw new Error(`display ${i} must be an object`);
    const spec: DisplaySpec = { bounds: rectFrom(d.bounds, `display ${i} bounds`) };
    if (d.id !== undefined) {
      if (!isNumber(d.id) || !Number.isInteger(d.id)) throw new Error(`display ${i} id must be an integer`);
      spec.id = d.id;
    }
    if (d.label !== undefined) {
      if (typeof d.label !== "string") throw new Error(`display ${i} label must be text`);
      spec.label = d.label;
    }
    if (d.workArea !== undefined) spec.workArea = rectFrom(d.workArea, `display ${i} workArea`);
    if (d.scaleFactor !== undefined) {
      if (!isNumber(d.scaleFactor) || d.scaleFactor <= 0) throw new Error(`display ${i} scaleFactor must be a positive number`);
      spec.scaleFactor = d.scaleFactor;
    }
    if (d.rotation !== undefined) {
      // includes compares without conversion, so "90" as text is refused too.
      if (![0, 90, 180, 270].includes(d.rotation as number)) throw new Error(`display ${i} rotation must be 0, 90, 180 or 270`);
      spec.rotation = d.rotation as number;
    }
    if (d.internal !== undefined) spec.internal = Boolean(d.internal);
    if (d.primary !== undefined) spec.primary = Boolean(d.primary);
    if (d.nativeOrigin !== undefined) {
      const p = d.nativeOrigin as Record<string, unknown> | null;
      if (!p || !isNumber(p.x) || !isNumber(p.y)) throw new Error(`display ${i} nativeOrigin must have numeric x and y`);
      spec.nativeOrigin = { x: p.x, y: p.y };
    }
    if (d.displayFrequency !== undefined) {
      if (!isNumber(d.displayFrequency)) throw new Error(`display ${i} displayFrequency must be a number`);
      spec.displayFrequency = d.displayFrequency;
    }
    return spec;
  });
  // Fills in the default ids before looking for duplicates, in the same way as buildDisplays: a
  // first display without an id clashes with a second one that has id 0.
  const ids = specs.map((s, i) => s.id ?? i);
  if (new Set(ids).size !== ids.length) throw new Error("display ids must be distinct");
  if (specs.filter((s) => s.primary).length > 1) throw new Error("only one display can be primary");
  return specs;
}

/** Full display records from specs: ids default to the position (0, 1, …, as X11 numbers displays without EDID); the first is primary unless one says so. */
export function buildDisplays(specs: DisplaySpec[]): HostDisplay[] {
  // findIndex gives -1 when no spec is primary, and Math.max turns that into 0, so a non-empty
  // list has exactly one primary display.
  const primaryIndex = Math.max(0, specs.findIndex((s) => s.primary));
  return specs.map((s, i) => {
    const scaleFactor = s.scaleFactor ?? 1;
    // The rectangles are copied, so changing a record later does not reach back into the spec; the
    // default work area is a copy of the bounds for the same reason.
    const bounds = { ...s.bounds };
    const workArea = s.workArea ? { ...s.workArea } : { ...bounds };
    // The default physical origin uses this display's own scale: x 1920 at scale 2 gives 3840. A
    // display that sits elsewhere on the X screen needs nativeOrigin in its spec.
    return {
      id: s.id ?? i,
      label: s.label ?? "",
      bounds,
      workArea,
      size: { width: bounds.width, height: bounds.height },
      workAreaSize: { width: workArea.width, height: workArea.height },
      scaleFactor,
      rotation: s.rotation ?? 0,
      internal: s.internal ?? false,
      primary: i === primaryIndex,
      nativeOrigin: s.nativeOrigin ?? { x: Math.round(bounds.x * scaleFactor), y: Math.round(bounds.y * scaleFactor) },
      displayFrequency: s.displayFrequency ?? 60,
      accelerometerSupport: "unknown",
      touchSupport: "unknown",
      colorDepth: 24,
      colorSpace: "{primaries:BT709, transfer:SRGB, matrix:RGB, range:FULL}",
      depthPerComponent: 8,
      detected: true,
      monochrome: false,
      maximumCursorSize: { width: 64, height: 64 },
    };
  });
}

/** The display's area in physical pixels of the X screen. */
export function physicalRect(d: Display): Rectangle {
  // Only the size is multiplied, since nativeOrigin is already in physical pixels: 1280x720 at
  // scale 2 gives 2560x1440.
  return {
    x: Math.round(d.nativeOrigin.x),
    y: Math.round(d.nativeOrigin.y),
    width: Math.round(d.bounds.width * d.scaleFactor),
    height: Math.round(d.bounds.height * d.scaleFactor),
  };
}

/**
 * The right and bottom edges do not belong to the rectangle, so with two displays side by side x
 * 1920 falls on the one that starts there and not on the one that ends there.
 */
function contains(r: Rectangle, p: Point): boolean {
  return p.x >= r.x && p.y >= r.y && p.x < r.x + r.width && p.y < r.y + r.height;
}

/**
 * Measures to the last pixel inside: for a display from 0 with width 1920, x 1920 is 1 away from
 * 1919. An axis on which the point lies within the range adds 0. The square is enough for
 * comparing, so no root is taken.
 */
function distanceSquared(r: Rectangle, p: Point): number {
  const dx = p.x < r.x ? r.x - p.x : p.x >= r.x + r.width ? p.x - (r.x + r.width - 1) : 0;
  const dy = p.y < r.y ? r.y - p.y : p.y >= r.y + r.height ? p.y - (r.y + r.height - 1) : 0;
  return dx * dx + dy * dy;
}

/** The display containing the point, else the one closest to it. */
export function nearestDisplay<D extends Display>(displays: D[], p: Point): D {
  // Where displays overlap, as mirrored ones do, the first in the list wins.
  const inside = displays.find((d) => contains(d.bounds, p));
  if (inside) return inside;
  let best = displays[0];
  let bestDistance = Infinity;
  for (const d of displays) {
    const dist = distanceSquared(d.bounds, p);
    // The strict comparison keeps the earlier display when two are equally far away.
    if (dist < bestDistance) {
      best = d;
      bestDistance = dist;
    }
  }
  return best;
}

function intersectionArea(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides must be positive; two negative ones would otherwise multiply to a positive area for
  // rectangles that lie apart.
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that most overlaps the rectangle; an empty rectangle goes by its origin; no overlap gives the primary. */
export function matchingDisplay<D extends HostDisplay>(displays: D[], rect: Rectangle): D {
  if (rect.width <= 0 || rect.height <= 0) return nearestDisplay(displays, { x: rect.x, y: rect.y });
  let best: D | null = null;
  let bestArea = 0;
  for (const d of displays) {
    const area = intersectionArea(d.bounds, rect);
    // Starting from 0 with a strict comparison, a display without overlap is never chosen, and of
    // two equal overlaps the earlier display stays.
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best ?? displays.find((d) => d.primary) ?? displays[0];
}

/**
 * A removal carries the old record, as there is no new one; the other two carry the record from
 * the new list.
 */
export type DisplayChange =
  | { event: "display-removed"; display: HostDisplay }
  | { event: "display-added"; display: HostDisplay }
  | { event: "display-metrics-changed"; display: HostDisplay; changedMetrics: string[] };

function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** The events that turn one display list into another, in Chromium's order: removals, additions, changes. */
export function diffDisplays(before: HostDisplay[], after: HostDisplay[]): DisplayChange[] {
  const changes: DisplayChange[] = [];
  // Displays are matched by id and not by position, so a mere change of order in the list gives no
  // event.
  const afterIds = new Set(after.map((d) => d.id));
  const beforeById = new Map(before.map((d) => [d.id, d]));
  for (const d of before) if (!afterIds.has(d.id)) changes.push({ event: "display-removed", display: d });
  for (const d of after) if (!beforeById.has(d.id)) changes.push({ event: "display-added", display: d });
  for (const d of after) {
    const old = beforeById.get(d.id);
    // Displays that are new have been reported as added already and get no change event on top.
    if (!old) continue;
    const changed: string[] = [];
    // These six comparisons decide what counts as a change, and their order is the order of the
    // reported names. Other fields, such as displayFrequency, raise no event by themselves.
    if (!sameRect(old.bounds, d.bounds)) changed.push("bounds");
    if (!sameRect(old.workArea, d.workArea)) changed.push("workArea");
    if (old.scaleFactor !== d.scaleFactor) changed.push("scaleFactor");
    if (old.rotation !== d.rotation) changed.push("rotation");
    if (old.primary !== d.primary) changed.push("primary");
    if (old.label !== d.label) changed.push("label");
    if (changed.length) changes.push({ event: "display-metrics-changed", display: d, changedMetrics: changed });
  }
  return changes;
}

/**
 * xrandr's words for how an output is turned, mapped to the degrees used in Display.rotation.
 */
const ROTATIONS: Record<string, number> = { normal: 0, left: 90, inverted: 180, right: 270 };

/**
 * What the verbose text tells about one connected output. While parsing, frequency is null until
 * the current mode is found and -1 while its refresh line is awaited.
 */
interface OutputInfo {
  rotation: number;
  label: string;
  frequency: number | null;
}

/** The monitor name stored in an EDID block (descriptor 0xFC), or "". */
export function edidName(hex: string): string {
  const bytes = Buffer.from(hex, "hex");
  // The base block has four descriptors of 18 bytes, starting at 54, 72, 90 and 108 and ending
  // before byte 126. Data that is too short skips the loop and gives an empty name.
  for (let offset = 54; offset + 18 <= Math.min(bytes.length, 126); offset += 18) {
    // Two leading zero bytes set a text or data descriptor apart from a timing, which starts with
    // a pixel clock.
    if (bytes[offset] === 0 && bytes[offset + 1] === 0 && bytes[offset + 3] === 0xfc) {
      // The name has 13 bytes, ends with a newline if shorter and is padded after it:
      // "NV156FHM-N48" is 12 characters plus the newline.
      return bytes
        .subarray(offset + 5, offset + 18)
        .toString("latin1")
        .replace(/\n[\s\S]*$/, "")
        .trim();
    }
  }
  return "";
}

/**
 * Reads the text line by line and remembers the output it is in and whether it is inside an EDID
 * dump. Connected outputs are put into the map at their heading and filled in by the lines that
 * follow.
 */
function parseOutputs(verbose: string): Map<string, OutputInfo> {
  const outputs = new Map<string, OutputInfo>();
  let current: OutputInfo | null = null;
  let edid: string | null = null;
  // Stores the name from the hex collected so far and leaves the EDID state. It has to run before
  // current moves on, or the label would land on the next output.
  const finishEdid = () => {
    if (current && edid) current.label = edidName(edid);
    edid = null;
  };
  for (const line of verbose.split("\n")) {
    // Output headings start at the left margin while their details are indented, so an unindented
    // name marks a new section.
    const head = /^(\S+) (connected|disconnected)/.exec(line);
    if (head) {
      finishEdid();
      // After a disconnected output current stays null, so the indented lines under it are
      // skipped.
      current = null;
      if (head[2] === "connected") {
        // The rotation is the word right after the mode's id, as in "(0x47) normal". Looking for
        // the word alone could hit the bracketed list of possible rotations. An output without a
        // mode gets 0.
        const rot = /\(0x[0-9a-f]+\) (normal|left|inverted|right)/.exec(line);
        current = { rotation: rot ? ROTATIONS[rot[1]] : 0, label: "", frequency: null };
        outputs.set(head[1], current);
      }
      continue;
    }
    if (!current) continue;
    if (/^\s+EDID:\s*$/.test(line)) {
      // An empty string means "inside a dump with nothing read yet", as opposed to null for
      // "outside".
      edid = "";
      continue;
    }
    if (edid !== null) {
      // A dump row has 32 hex digits, which is 16 bytes, so a block of 128 bytes takes eight rows.
      const hex = /^\s+([0-9a-f]{32})\s*$/.exec(line);
      if (hex) {
        edid += hex[1];
        continue;
      }
      // The line that ends the dump is not used up: it goes on to the mode checks below, since it
      // may already be a mode line.
      finishEdid();
    }
    const mode = /\*current/.test(line);
    if (mode) current.frequency = -1; // the next "v:" line carries the refresh rate
    const v = /^\s+v:.*clock\s+([\d.]+)Hz/.exec(line);
    // Lines of other modes are ignored because the mark is set by the current mode alone and
    // disappears once the rate is stored. In "clock 60.05Hz" the number is taken; a rate of 0
    // becomes null.
    if (v && current.frequency === -1) current.frequency = Number(v[1]) || null;
  }
  // The last output has no heading after it that would close its dump.
  finishEdid();
  return outputs;
}

/**
 * Displays of an X server from `xrandr --listmonitors` and `xrandr --verbose`: one per monitor, ids by
 * position, labels from the EDID's monitor name (none without one), rotation and refresh of its output.
 */
export function displaysFromXrandr(listMonitors: string, verbose: string, workArea: Rectangle | null): DisplaySpec[] {
  const outputs = parseOutputs(verbose);
  const specs: DisplaySpec[] = [];
  for (const line of listMonitors.split("\n")) {
    // Takes the position, the flags, the name, the size in pixels, the offset and the outputs; the
    // numbers after the slashes are skipped. The "Monitors: 2" heading does not match and is
    // passed over.
    const m = /^\s*(\d+): ([+*]*)(\S+) (\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)\s*(.*)$/.exec(line);
    if (!m) continue;
    // Details are looked up by the output at the end of the line, as a monitor's own name may
    // differ from it. With several outputs the first counts; with none, label and rotation take
    // their defaults.
    const outputName = m[8].trim().split(/\s+/)[0] ?? "";
    const output = outputs.get(outputName);
    const bounds = { x: Number(m[6]), y: Number(m[7]), width: Number(m[4]), height: Number(m[5]) };
    // The work area covers the whole X desktop, so it is cut to this monitor. A monitor it does
    // not touch gets its full bounds.
    const area = workArea ? intersect(bounds, workArea) : null;
    // An asterisk among the flags marks the primary monitor, and the output name's prefix tells
    // built-in panels such as eDP-1. A null refresh rate is left out entirely, so that
    // buildDisplays falls back to 60.
    specs.push({
      id: Number(m[1]),
      label: output?.label ?? "",
      bounds,
      workArea: area ?? bounds,
      primary: m[2].includes("*"),
      rotation: output?.rotation ?? 0,
      internal: /^(eDP|LVDS|DSI)/i.test(outputName),
      ...(output?.frequency ? { displayFrequency: output.frequency } : {}),
    });
  }
  return specs;
}

/**
 * The shared part of two rectangles. For 1920,0 1080x1920 and 0,30 3000x1050 it is 1920,30
 * 1080x1050. Rectangles that merely touch share nothing and give null.
 */
function intersect(a: Rectangle, b: Rectangle): Rectangle | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.width, b.x + b.width) - x;
  const h = Math.min(a.y + a.height, b.y + b.height) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}
