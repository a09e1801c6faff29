/*
 * Keeps notifications inside the process: showing one appends a record to a module-wide list and
 * draws nothing on a desktop. The class writes records and emits Electron-style events, while the
 * registered control ops read the same list by index and play the user's part by clicking or
 * closing. Both sides share the record's closed flag, so whichever closes first wins. A switch,
 * set at start from the environment and changeable by an op, decides whether showing has any
 * effect.
 */
import { EventEmitter } from "node:events";
import { randomUUID } from "node:crypto";
import type { NotificationAction, NotificationConstructorOptions } from "electron";
import { ControlError, registerOp } from "../control";
import { hostEvent } from "../events";
import { NativeImage, imageSourcePath } from "./native-image";

/** One showing of a notification, as the control lists it. */
interface Shown {
  notification: Notification;
  title: string;
  body: string;
  subtitle: string;
  silent: boolean;
  icon: string | null;
  urgency: string;
  timeoutType: string;
  actions: NotificationAction[];
  shownAt: number;
  closed: boolean;
  clicked: boolean;
}

/**
 * Records are appended and never removed, so an index handed out by the control keeps meaning the
 * same showing even after it is closed.
 */
const shown: Shown[] = [];
let supported = process.env.GLIMRA_HOST_NOTIFICATIONS !== "0";

/** Electron's Notification on Linux: shown ones are listed for the control, which can click or close them. */
export class Notification extends EventEmitter {
  readonly id: string;
  readonly groupId: string;
  readonly groupTitle: string;
  title: string;
  subtitle: string;
  body: string;
  silent: boolean;
  icon: string | Electron.NativeImage | undefined;
  hasReply: boolean;
  replyPlaceholder: string;
  sound: string;
  urgency: "normal" | "critical" | "low";
  timeoutType: "default" | "never";
  actions: NotificationAction[];
  closeButtonText: string;
  toastXml: string;
  /**
   * The latest showing of this object. Older records stay in the list but are already closed, so
   * close() acts on the newest one.
   */
  #current: Shown | null = null;

  static isSupported(): boolean {
    return supported;
  }

  constructor(options: NotificationConstructorOptions = {}) {
    super();
    // An empty id also gets a random one, because this uses || where the other fields use ??.
    this.id = options.id || randomUUID();
    this.groupId = options.groupId ?? "";
    this.groupTitle = options.groupTitle ?? "";
    this.title = options.title ?? "";
    this.subtitle = options.subtitle ?? "";
    this.body = options.body ?? "";
    this.silent = options.silent ?? false;
    this.icon = options.icon;
    this.hasReply = options.hasReply ?? false;
    this.replyPlaceholder = options.replyPlaceholder ?? "";
    this.sound = options.sound ?? "";
    this.urgency = options.urgency ?? "normal";
    this.timeoutType = options.timeoutType ?? "default";
    this.actions = options.actions ?? [];
    this.closeButtonText = options.closeButtonText ?? "";
    this.toastXml = options.toastXml ?? "";
  }

  show(): void {
    // With support off nothing is recorded and no event is emitted, so a caller waiting for "show"
    // gets none.
    if (!supported) return;
    // Showing again replaces the earlier showing with a new one.
    if (this.#current && !this.#current.closed) this.#current.closed = true;
    // Text and options are captured at this moment: changing title afterwards leaves this record
    // as it was until the next show().
    const entry: Shown = {
      notification: this,
      title: this.title,
      body: this.body,
      subtitle: this.subtitle,
      silent: this.silent,
      icon: typeof this.icon === "string" ? this.icon : this.icon instanceof NativeImage ? (imageSourcePath(this.icon) ?? "(image)") : null,
      urgency: this.urgency,
      timeoutType: this.timeoutType,
      actions: this.actions,
      shownAt: Date.now(),
      closed: false,
      clicked: false,
    };
    this.#current = entry;
    shown.push(entry);
    // Deferred so that listeners attached right after show() still hear it. A close() in the same
    // tick queues its event behind this one, which keeps "show" before "close".
    setImmediate(() => this.emit("show", hostEvent()));
  }

  close(): void {
    const entry = this.#current;
    // Closing before any showing, or a second time, does nothing, so "close" is emitted at most
    // once per showing.
    if (!entry || entry.closed) return;
    entry.closed = true;
    setImmediate(() => this.emit("close", hostEvent()));
  }

  static getHistory(): Promise<Notification[]> {
    return Promise.resolve([]);
  }

  static handleActivation(_callback: unknown): void {}
  static remove(_id: string | string[]): void {}
  static removeAll(): void {}
  static removeGroup(_groupId: string): void {}
}

function entryAt(index: unknown): Shown {
  // Valid indexes run from 0 to length - 1: with two records, 0 and 1 pass, while 2, -1, 0.5 and
  // "1" are refused.
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= shown.length) {
    throw new ControlError(`no notification at index ${String(index)} (${shown.length} shown)`);
  }
  return shown[index];
}

registerOp("notifications", () => ({
  supported,
  notifications: shown.map(({ notification: _n, ...rest }, index) => ({ index, ...rest })),
}));

registerOp("notification-click", (request) => {
  const entry = entryAt(request.index);
  if (entry.closed) throw new ControlError(`the notification at index ${String(request.index)} is closed`);
  entry.clicked = true;
  // Emitted synchronously, so the app's click handlers have run by the time the op returns. The
  // record stays open and can be clicked again.
  entry.notification.emit("click", hostEvent());
  return { title: entry.title };
});

registerOp("notification-close", (request) => {
  const entry = entryAt(request.index);
  if (entry.closed) throw new ControlError(`the notification at index ${String(request.index)} is closed`);
  // Set before the event, so a handler that calls close() on this showing finds it closed and
  // emits no second "close".
  entry.closed = true;
  entry.notification.emit("close", hostEvent({ reason: "userCanceled" as const }));
  return { title: entry.title };
});

registerOp("notifications-supported", (request) => {
  if (typeof request.supported !== "boolean") throw new ControlError("supported must be true or false");
  // Affects later show() calls only; records already listed can still be clicked and closed.
  supported = request.supported;
  return { supported };
});
