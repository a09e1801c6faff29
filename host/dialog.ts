/*
 * Turns each dialog into a promise or an immediate value. The async methods go through
 * `openDialog`, which takes a queued answer, falls back at once, or leaves the entry in `pending`
 * until the `dialog` op settles it. The sync methods and the error box bypass that list. Answers
 * stay raw until `asPaths` or `messageResponse` shapes them for the caller. The pending list, the
 * answer queue and the log are shared by the whole module, and importing it registers the op.
 */
import { registerOp, ControlError } from "./control";
import type { BrowserWindow } from "./windows/browser-window";

/**
 * Electron's `dialog`. There is no native dialog here: each one waits for an answer through the `dialog`
 * control (tests and scripts); without the control socket it answers as if the user cancelled.
 */
export type DialogKind = "open" | "save" | "message" | "error" | "page";

export interface PendingDialog {
  id: number;
  kind: DialogKind;
  /** For page dialogs: "alert", "confirm", "prompt" or "beforeunload". */
  type?: string;
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultValue?: string;
  page?: string;
  windowId?: number;
  options: Record<string, unknown>;
  settle(answer: unknown): void;
}

const pending: PendingDialog[] = [];
/**
 * Served first in, first out, to whichever dialog comes next, whatever its kind.
 */
const queuedAnswers: unknown[] = [];
/**
 * Not put back by `resetDialogs`, so an id from before a reset does not match a later dialog.
 */
let nextId = 1;
let controlled = false;
/** Every dialog shown and how it was answered, for tests. */
export const dialogLog: { kind: DialogKind; message: string; answer: unknown }[] = [];

/** @internal Dialogs wait for the control once its socket is open. */
export function setDialogsControlled(on: boolean): void {
  controlled = on;
}

export function dialogsControlled(): boolean {
  return controlled;
}

/** @internal Opens a dialog that the control answers; page dialogs come here too. */
export function openDialog(d: Omit<PendingDialog, "id" | "settle">, fallback: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    const entry: PendingDialog = {
      ...d,
      id: nextId++,
      // The raw answer is both logged and resolved. The index check is needed because the entry
      // may not be in `pending`: one answered at once was never added, and a reset empties the
      // list first.
      settle: (answer) => {
        const i = pending.indexOf(entry);
        if (i >= 0) pending.splice(i, 1);
        dialogLog.push({ kind: d.kind, message: d.message, answer });
        resolve(answer);
      },
    };
    // The queue comes before the mode check, so a prepared answer counts even without the control.
    if (queuedAnswers.length) return entry.settle(queuedAnswers.shift());
    // Page dialogs are left out of this shortcut: they stay pending even when the control is off.
    if (!controlled && d.kind !== "page") return entry.settle(fallback);
    pending.push(entry);
  });
}

/**
 * Returns the live array, which shrinks as dialogs settle; copy it before settling entries in a
 * loop.
 */
export function pendingDialogs(): readonly PendingDialog[] {
  return pending;
}

function splitArgs(a: unknown, b: unknown): [BrowserWindow | null, Record<string, any>] {
  if (b !== undefined) return [a as BrowserWindow, (b ?? {}) as Record<string, any>];
  // A lone argument may be the window or the options; a `webContents` property marks the window.
  if (a && typeof a === "object" && "webContents" in (a as object)) return [a as BrowserWindow, {}];
  return [null, (a ?? {}) as Record<string, any>];
}

/**
 * Null means cancelled. A string becomes a one-item list, and {"filePaths":["/a","/b"]} gives both
 * paths; values of no known shape, such as true or a number, count as a cancel.
 */
function asPaths(answer: unknown): string[] | null {
  if (answer === null || answer === false || answer === "cancel") return null;
  if (typeof answer === "string") return [answer];
  if (Array.isArray(answer)) return answer.map(String);
  if (answer && typeof answer === "object") {
    const o = answer as Record<string, unknown>;
    if (o.canceled) return null;
    if (Array.isArray(o.filePaths)) return o.filePaths.map(String);
    if (typeof o.filePath === "string") return [o.filePath];
  }
  return null;
}

/**
 * A number is used as the button index as it stands, a string is looked up in `buttons`, and an
 * answer that fits neither gives `cancelId`, or 0 without one; an object may carry its own
 * `response`. With buttons A and B and cancelId 1, "A" gives 0, while "C" and null give 1.
 */
function messageResponse(answer: unknown, options: Record<string, any>): { response: number; checkboxChecked: boolean } {
  const cancelId = typeof options.cancelId === "number" ? options.cancelId : 0;
  if (typeof answer === "number") return { response: answer, checkboxChecked: !!options.checkboxChecked };
  if (typeof answer === "string" && Array.isArray(options.buttons)) {
    const i = (options.buttons as string[]).indexOf(answer);
    return { response: i >= 0 ? i : cancelId, checkboxChecked: !!options.checkboxChecked };
  }
  if (answer && typeof answer === "object") {
    const o = answer as Record<string, unknown>;
    return { response: typeof o.response === "number" ? o.response : cancelId, checkboxChecked: typeof o.checkboxChecked === "boolean" ? o.checkboxChecked : !!options.checkboxChecked };
  }
  return { response: cancelId, checkboxChecked: !!options.checkboxChecked };
}

export const dialog = {
  async showOpenDialog(a?: unknown, b?: unknown): Promise<{ canceled: boolean; filePaths: string[] }> {
    const [win, options] = splitArgs(a, b);
    const answer = await openDialog({ kind: "open", title: options.title, message: options.message ?? options.title ?? "", windowId: win?.id, options }, null);
    const paths = asPaths(answer);
    return paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
  },
  async showSaveDialog(a?: unknown, b?: unknown): Promise<{ canceled: boolean; filePath: string }> {
    const [win, options] = splitArgs(a, b);
    const answer = await openDialog({ kind: "save", title: options.title, message: options.message ?? options.title ?? "", windowId: win?.id, options }, null);
    const paths = asPaths(answer);
    // An empty list has no first path to return, so it counts as a cancel here.
    return paths?.length ? { canceled: false, filePath: paths[0] } : { canceled: true, filePath: "" };
  },
  async showMessageBox(a?: unknown, b?: unknown): Promise<{ response: number; checkboxChecked: boolean }> {
    const [win, options] = splitArgs(a, b);
    const answer = await openDialog(
      { kind: "message", title: options.title, message: String(options.message ?? ""), detail: options.detail, buttons: options.buttons, windowId: win?.id, options },
      null,
    );
    return messageResponse(answer, options);
  },
  /** The event loop cannot wait here: only an answer queued beforehand through the control counts. */
  showMessageBoxSync(a?: unknown, b?: unknown): number {
    const [, options] = splitArgs(a, b);
    const answer = queuedAnswers.length ? queuedAnswers.shift() : null;
    dialogLog.push({ kind: "message", message: String(options.message ?? ""), answer });
    return messageResponse(answer, options).response;
  },
  showOpenDialogSync(a?: unknown, b?: unknown): string[] | undefined {
    const [, options] = splitArgs(a, b);
    const answer = queuedAnswers.length ? queuedAnswers.shift() : null;
    dialogLog.push({ kind: "open", message: String(options.title ?? ""), answer });
    return asPaths(answer) ?? undefined;
  },
  showSaveDialogSync(a?: unknown, b?: unknown): string | undefined {
    const [, options] = splitArgs(a, b);
    const answer = queuedAnswers.length ? queuedAnswers.shift() : null;
    dialogLog.push({ kind: "save", message: String(options.title ?? ""), answer });
    return asPaths(answer)?.[0];
  },
  showErrorBox(title: string, content: string): void {
    console.error(`[host] ${title}: ${content}`);
    dialogLog.push({ kind: "error", message: `${title}: ${content}`, answer: null });
  },
};

function describe(d: PendingDialog) {
  return { id: d.id, kind: d.kind, type: d.type, title: d.title, message: d.message, detail: d.detail, buttons: d.buttons, defaultValue: d.defaultValue, page: d.page, windowId: d.windowId };
}

// {"op":"dialog"} lists what is open; with "answer" it answers one (by "id", else the oldest),
// or, when none is open, the next dialog to come.
registerOp("dialog", (req) => {
  // Presence decides, not value: {"op":"dialog","answer":null} cancels the oldest open dialog,
  // while leaving the key out lists them.
  if (!("answer" in req)) return { pending: pending.map(describe) };
  const target = req.id === undefined ? pending[0] : pending.find((d) => d.id === req.id);
  if (req.id !== undefined && !target) throw new ControlError(`no open dialog with id ${String(req.id)}`);
  if (!target) {
    queuedAnswers.push(req.answer);
    return { queued: true };
  }
  target.settle(req.answer);
  return { answered: describe(target) };
});

/** @internal */
export function resetDialogs(): void {
  // `splice(0)` empties the list before the first settle, so the loop walks a separate array;
  // callers still waiting get null, which reads as a cancel. The log is cleared afterwards because
  // settling adds to it.
  for (const d of pending.splice(0)) d.settle(null);
  queuedAnswers.length = 0;
  dialogLog.length = 0;
}
