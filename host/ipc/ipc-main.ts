/*
 * Carries messages from pages to the main process in two ways. `dispatchInvoke` asks the one
 * handler of a channel and returns its result or its failure as data; `dispatchSend` emits to the
 * channel's listeners and returns nothing. Both build the event from the sending page and frame,
 * and both go through the single `ipcMain` instance.
 */
import { EventEmitter } from "node:events";
import type { WebContents } from "../windows/web-contents";
import type { WebFrameMain } from "../windows/frame";

export interface IpcMainEvent {
  sender: WebContents;
  senderFrame: WebFrameMain | null;
  frameId: number;
  processId: number;
  returnValue: unknown;
  ports: unknown[];
  reply(channel: string, ...args: unknown[]): void;
  type: "frame";
}

export interface IpcMainInvokeEvent {
  sender: WebContents;
  senderFrame: WebFrameMain | null;
  frameId: number;
  processId: number;
  type: "frame";
}

type InvokeHandler = (event: IpcMainInvokeEvent, ...args: any[]) => unknown;

class IpcMain extends EventEmitter {
  private handlers = new Map<string, InvokeHandler>();

  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    if (typeof handler !== "function") throw new TypeError(`Expected handler to be a function, but found type '${typeof handler}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      // Removed before the handler runs, so a second request during a slow first one finds no
      // handler, and the handler may register the channel again.
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** @internal */
  handlerFor(channel: string): InvokeHandler | undefined {
    return this.handlers.get(channel);
  }

  /** @internal */
  reset(): void {
    this.handlers.clear();
    this.removeAllListeners();
  }
}

export const ipcMain = new IpcMain();

export type InvokeAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** The message a page's failed invoke rejects with, in Electron's words. */
export function invokeErrorMessage(channel: string, error: string): string {
  // `error` already holds the error's own prefix: "Error: disk full" on channel "save" gives
  // "Error invoking remote method 'save': Error: disk full".
  return `Error invoking remote method '${channel}': ${error}`;
}

/** A request from a page: the channel's handler answers, its failure travels as text, as Electron sends it. */
export async function dispatchInvoke(sender: WebContents, frame: WebFrameMain | null, channel: string, args: unknown[]): Promise<InvokeAnswer> {
  const handler = ipcMain.handlerFor(channel);
  if (!handler) return { ok: false, error: `Error: No handler registered for '${channel}'` };
  const event: IpcMainInvokeEvent = { sender, senderFrame: frame, frameId: frame?.routingId ?? 0, processId: frame?.processId ?? 0, type: "frame" };
  try {
    // Awaiting inside the try turns a rejected promise into a failed answer, just like a thrown
    // error.
    const value = await handler(event, ...args);
    // The answer crosses to the page as a structured clone; what cannot be cloned fails the request.
    return { ok: true, value: structuredClone(value) };
  } catch (err) {
    console.error(`Error occurred in handler for '${channel}':`, err);
    return { ok: false, error: String(err) };
  }
}

/** A one-way message from a page, to the `ipcMain.on` listeners of the channel. */
export function dispatchSend(sender: WebContents, frame: WebFrameMain | null, channel: string, args: unknown[]): void {
  const event: IpcMainEvent = {
    sender,
    senderFrame: frame,
    frameId: frame?.routingId ?? 0,
    processId: frame?.processId ?? 0,
    returnValue: undefined,
    ports: [],
    reply: (ch, ...a) => {
      // A listener may reply long after the message came, when the page is already gone.
      if (!sender.isDestroyed()) sender.send(ch, ...a);
    },
    type: "frame",
  };
  // Listeners run synchronously, those of `ipcMain` before those of the sending page, and share
  // one event object. Nothing is caught here, so an error thrown by a listener reaches the caller
  // and the later listeners do not run.
  ipcMain.emit(channel, event, ...args);
  sender.ipc.emit(channel, event, ...args);
}
