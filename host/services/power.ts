/*
 * Simulates the machine's power and idle state in memory, with the control taking the place of the
 * operating system. The ops check their input and then drive one shared monitor object, which
 * updates its fields and emits the matching event for the app. Separately, the app's requests to
 * keep the system awake are held in a map that the control can read back; nothing here passes them
 * to the system.
 */
import { EventEmitter } from "node:events";
import type { PowerMonitor, PowerSaveBlocker } from "electron";
import { ControlError, registerOp } from "../control";
import { conversionError } from "./argument-error";
import { hostEvent } from "../events";

type IdleState = "active" | "idle" | "locked" | "unknown";

/** Electron's powerMonitor; the system's events come from the control (`power`). */
class HostPowerMonitor
  extends EventEmitter
  implements Pick<PowerMonitor, "getSystemIdleState" | "getSystemIdleTime" | "isOnBatteryPower" | "getCurrentThermalState">
{
  #idleSeconds = 0;
  #locked = false;
  #onBattery = false;

  getSystemIdleTime(): number {
    return this.#idleSeconds;
  }

  getSystemIdleState(idleThreshold: number): IdleState {
    // Written as !(x > 0) so that NaN is refused along with zero and negative thresholds.
    if (typeof idleThreshold !== "number" || !(idleThreshold > 0)) throw conversionError(0, idleThreshold);
    // A locked screen wins over idle time, whatever the threshold.
    if (this.#locked) return "locked";
    // The threshold itself counts as idle: with 60 idle seconds, a threshold of 60 gives "idle"
    // and 61 gives "active".
    return this.#idleSeconds >= idleThreshold ? "idle" : "active";
  }

  getCurrentThermalState(): "unknown" {
    return "unknown";
  }

  isOnBatteryPower(): boolean {
    return this.#onBattery;
  }

  get onBatteryPower(): boolean {
    return this.#onBattery;
  }

  /** Raises one system event as the operating system would. */
  raise(event: PowerEvent): boolean {
    // State changes before the event goes out, so a listener that asks for the battery or lock
    // state sees the new value. The remaining events change no field, and none of them resets the
    // idle seconds.
    if (event === "lock-screen") this.#locked = true;
    if (event === "unlock-screen") this.#locked = false;
    if (event === "on-battery") this.#onBattery = true;
    if (event === "on-ac") this.#onBattery = false;
    if (event === "shutdown") {
      const e = hostEvent();
      this.emit(event, e);
      // Listeners run synchronously inside emit, so a preventDefault() made by one of them is
      // already visible here.
      return e.defaultPrevented;
    }
    this.emit(event);
    return false;
  }

  setIdleSeconds(seconds: number): void {
    this.#idleSeconds = seconds;
  }
}

/**
 * The single list of accepted events: the PowerEvent type is derived from it and the op checks
 * requests against it.
 */
const POWER_EVENTS = [
  "suspend",
  "resume",
  "lock-screen",
  "unlock-screen",
  "shutdown",
  "on-ac",
  "on-battery",
  "user-did-become-active",
  "user-did-resign-active",
] as const;
type PowerEvent = (typeof POWER_EVENTS)[number];

export const powerMonitor = new HostPowerMonitor();

type BlockerType = "prevent-app-suspension" | "prevent-display-sleep";
const blockers = new Map<number, BlockerType>();
let nextBlockerId = 0;

/** Electron's powerSaveBlocker; the requests are kept and readable through the control (`power-save-blockers`). */
export const powerSaveBlocker: PowerSaveBlocker = {
  start(type: BlockerType): number {
    if (type !== "prevent-app-suspension" && type !== "prevent-display-sleep") throw conversionError(0, type);
    // Ids count up from 0 and are not reused after a stop, so a stale id cannot match a later
    // request.
    const id = nextBlockerId++;
    blockers.set(id, type);
    return id;
  },
  stop(id: number): boolean {
    // True only if the id was still held; stopping the same id twice gives true, then false.
    return blockers.delete(id);
  },
  isStarted(id: number): boolean {
    return blockers.has(id);
  },
};

/** The kind of blocking in force: display sleep outranks app suspension. */
export function activeBlocking(): BlockerType | null {
  // Two app-suspension requests and one display-sleep request give "prevent-display-sleep";
  // stopping the latter drops the answer to "prevent-app-suspension".
  const types = [...blockers.values()];
  if (types.includes("prevent-display-sleep")) return "prevent-display-sleep";
  return types.length ? "prevent-app-suspension" : null;
}

registerOp("power", (request) => {
  const event = request.event;
  if (!POWER_EVENTS.includes(event as PowerEvent)) throw new ControlError(`event must be one of ${POWER_EVENTS.join(", ")}`);
  const prevented = powerMonitor.raise(event as PowerEvent);
  // Only shutdown can be held back, so the reply carries prevented for that event alone.
  return { event, ...(event === "shutdown" ? { prevented } : {}) };
});

registerOp("idle", (request) => {
  const seconds = request.seconds;
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) throw new ControlError("seconds must be a number of seconds");
  // Idle time is kept in whole seconds: 59.9 is stored as 59, which is still "active" against a
  // threshold of 60.
  powerMonitor.setIdleSeconds(Math.floor(seconds));
  return { seconds: Math.floor(seconds) };
});

registerOp("power-save-blockers", () => ({
  blockers: [...blockers.entries()].map(([id, type]) => ({ id, type })),
  active: activeBlocking(),
}));
