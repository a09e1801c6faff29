/*
 * Keeps Electron's global shortcuts in memory, in a map from accelerator id to text and callback,
 * and lets control ops stand in for real key presses. Registering parses the text, checks the
 * callback and the app's readiness, then adds an entry unless the id is held, marked taken or
 * shortcuts are suspended. The press op finds the entry by the same kind of id and runs its
 * callback, while the taken op sets which ids registration refuses. The map, the set and the flag
 * are module state, so all importers share them.
 */
import type { GlobalShortcut } from "electron";
import { acceleratorId, parseAccelerator, type ParsedAccelerator } from "./accelerator";
import { ControlError, registerOp } from "../control";
import { conversionError } from "./argument-error";
import { hostHooks } from "./hooks";

interface Registration {
  accelerator: string;
  callback: () => void;
}

const registered = new Map<string, Registration>();
/** Accelerators another program holds: registering them fails as on a real desktop. */
const taken = new Set<string>();
let suspended = false;

function toAccelerator(value: unknown, index = 0): ParsedAccelerator {
  const parsed = parseAccelerator(value);
  if (!parsed) throw conversionError(index, value);
  return parsed;
}

function ensureReady(): void {
  if (!hostHooks().isReady()) throw new Error("globalShortcut cannot be used before the app is ready");
}

function registerOne(parsed: ParsedAccelerator, text: string, callback: () => void): boolean {
  const id = acceleratorId(parsed);
  // Suspension and conflicts give false rather than an error, and an existing entry keeps its
  // first callback.
  if (suspended || taken.has(id) || registered.has(id)) return false;
  registered.set(id, { accelerator: text, callback });
  return true;
}

export const globalShortcut: GlobalShortcut = {
  register(accelerator: string, callback: () => void): boolean {
    const parsed = toAccelerator(accelerator);
    if (typeof callback !== "function") throw conversionError(1, callback);
    ensureReady();
    return registerOne(parsed, accelerator, callback);
  },

  registerAll(accelerators: string[], callback: () => void): void {
    if (!Array.isArray(accelerators)) throw conversionError(0, accelerators);
    // The whole list is parsed before anything is added, so a bad text throws with the map
    // unchanged.
    const parsed = accelerators.map((a) => {
      const p = parseAccelerator(a);
      if (!p) throw conversionError(0, accelerators);
      return p;
    });
    if (typeof callback !== "function") throw conversionError(1, callback);
    ensureReady();
    // As Electron: the first failure undoes the ones registered by this call.
    const done: string[] = [];
    // A repeat within the list fails too: for two distinct shortcuts A and B, [A, B, A] adds two,
    // stops at the third, and 2 < 3 removes both. Entries from earlier calls stay, since their ids
    // never enter done.
    for (let i = 0; i < parsed.length; i++) {
      if (!registerOne(parsed[i], accelerators[i], callback)) break;
      done.push(acceleratorId(parsed[i]));
    }
    if (done.length < parsed.length) for (const id of done) registered.delete(id);
  },

  isRegistered(accelerator: string): boolean {
    const parsed = toAccelerator(accelerator);
    return registered.has(acceleratorId(parsed));
  },

  unregister(accelerator: string): void {
    const parsed = toAccelerator(accelerator);
    registered.delete(acceleratorId(parsed));
  },

  unregisterAll(): void {
    registered.clear();
  },

  setSuspended(value: boolean): void {
    // Entries stay in the map while suspended, so they can be pressed again once this is set back
    // to false.
    suspended = Boolean(value);
  },

  isSuspended(): boolean {
    return suspended;
  },
};

/** The accelerator texts registered now, in registration order. */
export function registeredAccelerators(): string[] {
  return [...registered.values()].map((r) => r.accelerator);
}

function acceleratorArg(value: unknown, field: string): ParsedAccelerator {
  if (typeof value !== "string" || value === "") throw new ControlError(`${field} must be an accelerator text`);
  const parsed = parseAccelerator(value);
  if (!parsed) throw new ControlError(`not an accelerator: ${value}`);
  return parsed;
}

registerOp("press", (request) => {
  const parsed = acceleratorArg(request.accelerator, "accelerator");
  const entry = registered.get(acceleratorId(parsed));
  if (!entry) throw new ControlError(`no global shortcut is registered for ${String(request.accelerator)}`);
  if (suspended) throw new ControlError("global shortcuts are suspended");
  // Runs before the op answers, so an error thrown by the callback comes out of the op.
  entry.callback();
  return { accelerator: entry.accelerator };
});

registerOp("taken", (request) => {
  const list = request.accelerators;
  if (!Array.isArray(list)) throw new ControlError("accelerators must be a list of accelerator texts");
  // All ids are worked out before the set is cleared, so one bad text leaves the former set in
  // force.
  const ids = list.map((a) => acceleratorId(acceleratorArg(a, "each accelerator")));
  taken.clear();
  for (const id of ids) taken.add(id);
  return { taken: list };
});

registerOp("shortcuts", () => ({ registered: registeredAccelerators(), suspended }));
