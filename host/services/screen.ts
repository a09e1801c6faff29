/*
 * Answers questions about displays and the mouse pointer from a cached list of display records.
 * The list is built on first use from the environment, the X server or a fixed fallback, and stays
 * until the control replaces it, which emits an event for each difference. Callers get copies, so
 * they cannot alter the cache. The pointer comes from the control if set there, then from the X
 * server, then from the centre of the primary display.
 */
import { EventEmitter } from "node:events";
import type { Display, Point, Rectangle, Screen } from "electron";
import { ControlError, registerOp } from "../control";
import {
  buildDisplays,
  diffDisplays,
  displaysFromXrandr,
  matchingDisplay,
  nearestDisplay,
  parseDisplaySpecs,
  physicalRect,
  type DisplaySpec,
  type HostDisplay,
} from "./displays";
import { hostEvent } from "../events";
import { hostHooks } from "./hooks";
import { pointerSync, readXrandrSync } from "./x11";

const FALLBACK: DisplaySpec[] = [{ id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }];

/** Displays when there is no X server: GLIMRA_HOST_DISPLAYS (a JSON list of display specs), else one 1920×1080. */
function configuredSpecs(): DisplaySpec[] {
  const text = process.env.GLIMRA_HOST_DISPLAYS;
  if (text) {
    try {
      return parseDisplaySpecs(JSON.parse(text));
    } catch (err) {
      console.warn(`GLIMRA_HOST_DISPLAYS is ignored: ${(err as Error).message}`);
    }
  }
  return FALLBACK;
}

function systemSpecs(): DisplaySpec[] {
  // A configured list takes precedence over the X server. If its text cannot be parsed, the result
  // is the single fallback display, and the X server is still not asked.
  if (process.env.GLIMRA_HOST_DISPLAYS) return configuredSpecs();
  const x = readXrandrSync();
  const specs = x ? displaysFromXrandr(x.monitors, x.verbose, x.workArea) : [];
  // Covers both no X server and one that reports no usable monitor, so the list is not left empty.
  return specs.length ? specs : configuredSpecs();
}

function copy(d: HostDisplay): Display {
  // Cloned deeply, since bounds and work area are nested objects, and stripped of the host-only
  // primary flag.
  const { primary: _primary, ...display } = structuredClone(d);
  return display;
}

function toDip(displays: HostDisplay[], p: Point): Point {
  const d = displays.find((x) => {
    const r = physicalRect(x);
    // Right and bottom edges are exclusive, so a point on the border of two adjacent displays
    // belongs to one of them only.
    return p.x >= r.x && p.y >= r.y && p.x < r.x + r.width && p.y < r.y + r.height;
  });
  // A point outside all displays is returned as it came.
  if (!d || d.scaleFactor === 1) return p;
  // Takes the offset in physical pixels, scales it down, and adds the display's logical origin.
  // With scale 2, native origin x 1920 and bounds x 1920, a physical x of 2920 becomes 1920 + 1000
  // / 2 = 2420.
  return {
    x: Math.round(d.bounds.x + (p.x - d.nativeOrigin.x) / d.scaleFactor),
    y: Math.round(d.bounds.y + (p.y - d.nativeOrigin.y) / d.scaleFactor),
  };
}

/** Electron's screen: the X server's displays, or the configured list, replaceable through the control. */
class HostScreen extends EventEmitter implements Pick<Screen, "getAllDisplays" | "getPrimaryDisplay" | "getDisplayNearestPoint" | "getDisplayMatching" | "getCursorScreenPoint"> {
  #displays: HostDisplay[] | null = null;
  #pointer: Point | null = null;

  #list(): HostDisplay[] {
    if (!hostHooks().isReady()) throw new Error("The 'screen' module can't be used before the app 'ready' event");
    // The system is read once; later monitor changes show up only after the control's displays op.
    this.#displays ??= buildDisplays(systemSpecs());
    return this.#displays;
  }

  getAllDisplays(): Display[] {
    return this.#list().map(copy);
  }

  getPrimaryDisplay(): Display {
    const list = this.#list();
    return copy(list.find((d) => d.primary) ?? list[0]);
  }

  getDisplayNearestPoint(point: Point): Display {
    return copy(nearestDisplay(this.#list(), point));
  }

  getDisplayMatching(rect: Rectangle): Display {
    return copy(matchingDisplay(this.#list(), rect));
  }

  getCursorScreenPoint(): Point {
    // Fetched first even if a set pointer makes it unnecessary, so the call fails before ready in
    // every case.
    const list = this.#list();
    // A pointer set by the control is returned without conversion, so it must be given in logical
    // coordinates.
    if (this.#pointer) return { ...this.#pointer };
    const real = pointerSync();
    if (real) return toDip(list, real);
    // With the fallback display the centre is (960, 540).
    const primary = list.find((d) => d.primary) ?? list[0];
    return {
      x: Math.floor(primary.bounds.x + primary.bounds.width / 2),
      y: Math.floor(primary.bounds.y + primary.bounds.height / 2),
    };
  }

  /** Replaces the display list and emits what changed. */
  setDisplays(specs: DisplaySpec[]): void {
    // If nothing was listed yet, the comparison starts from the system's displays, so the first
    // replacement also reports its changes.
    const before = this.#displays ?? buildDisplays(systemSpecs());
    const after = buildDisplays(specs);
    // Stored before the events go out, so a listener that asks for the displays gets the new list.
    this.#displays = after;
    for (const change of diffDisplays(before, after)) {
      if (change.event === "display-metrics-changed") {
        this.emit(change.event, hostEvent(), copy(change.display), change.changedMetrics);
      } else {
        this.emit(change.event, hostEvent(), copy(change.display));
      }
    }
  }

  /** The host's records, with the primary flag and physical placement (desktop capture). */
  hostDisplays(): HostDisplay[] {
    return this.#list().map((d) => structuredClone(d));
  }

  setPointer(point: Point | null): void {
    this.#pointer = point;
  }
}

export const screen = new HostScreen();

/** The host's display records (desktop capture). */
export function hostDisplays(): HostDisplay[] {
  return screen.hostDisplays();
}

registerOp("displays", (request) => {
  let specs: DisplaySpec[];
  try {
    // Without a list the system is read again, which undoes an earlier replacement. Parsing comes
    // before setDisplays, so a bad list leaves the current displays untouched.
    specs = request.displays === undefined ? systemSpecs() : parseDisplaySpecs(request.displays);
  } catch (err) {
    throw new ControlError((err as Error).message);
  }
  screen.setDisplays(specs);
  return { displays: screen.hostDisplays().map((d) => ({ id: d.id, label: d.label, bounds: d.bounds, workArea: d.workArea, scaleFactor: d.scaleFactor, primary: d.primary })) };
});

registerOp("pointer", (request) => {
  // Both null hands the pointer back to the X server or the centre. A single null falls through to
  // the check below and is refused.
  if (request.x === null && request.y === null) {
    screen.setPointer(null);
    return {};
  }
  const { x, y } = request;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    throw new ControlError("pointer needs numeric x and y");
  }
  // Stored in whole units: 10.6 becomes 11, and the reply shows the rounded values.
  screen.setPointer({ x: Math.round(x), y: Math.round(y) });
  return { x: Math.round(x), y: Math.round(y) };
});
