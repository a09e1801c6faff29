/*
 * Lets bridge code run without a browser by tying `contextBridge` and `ipcRenderer` to one
 * attached page at a time. Calls from the page are cloned and handed to the main-process
 * dispatchers under that page's `WebContents`; messages to the page arrive through a listener on
 * its `MemoryPage` and are re-emitted on a private emitter. All of it hangs on `current`, so a
 * page must be attached before any bridge call, or `state` throws.
 */
import { EventEmitter } from "node:events";
import { dispatchInvoke, dispatchSend, invokeErrorMessage } from "./ipc-main";
import type { WebContents } from "../windows/web-contents";
import type { MemoryPage } from "../windows/memory";

/**
 * The page side of `electron` under the memory back-end: a bridge module imported by a unit test acts
 * as the preload of the page that `attachRenderer` names (from host/testing).
 */
interface RendererState {
  wc: WebContents;
  exposed: Record<string, unknown>;
  emitter: EventEmitter;
  detach: () => void;
}

let current: RendererState | null = null;

function state(): RendererState {
  if (!current) throw new Error("No page is attached: call attachRenderer(window) from host/testing before loading a bridge.");
  return current;
}

/** @internal */
export function attachMemoryRenderer(wc: WebContents, page: MemoryPage): Record<string, unknown> {
  // The former page loses its listener first, otherwise its messages would still reach the old
  // emitter.
  current?.detach();
  const emitter = new EventEmitter();
  const listener = (channel: string, args: unknown[]) => {
    // Cloning gives the listeners their own copy, as a real process boundary would, and throws on
    // values such as functions.
    emitter.emit(channel, { sender: ipcRenderer, senderId: 0, ports: [] }, ...structuredClone(args));
  };
  page.listeners.add(listener);
  const s: RendererState = { wc, exposed: {}, emitter, detach: () => page.listeners.delete(listener) };
  current = s;
  // The same object that `exposeInMainWorld` fills later, so the caller sees each API as soon as
  // it is exposed.
  return s.exposed;
}

/** @internal */
export function detachMemoryRenderer(): void {
  current?.detach();
  current = null;
}

export const contextBridge = {
  exposeInMainWorld(key: string, api: unknown): void {
    const s = state();
    if (key in s.exposed) throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    s.exposed[key] = api;
  },
  exposeInIsolatedWorld(_worldId: number, key: string, api: unknown): void {
    // There is a single world here: the world id is ignored, and a key already taken in the main
    // world is refused.
    contextBridge.exposeInMainWorld(key, api);
  },
};

export const ipcRenderer = {
  async invoke(channel: string, ...args: unknown[]): Promise<any> {
    // Read once before the wait, so the call stays with its page even if another is attached
    // meanwhile.
    const s = state();
    const answer = await dispatchInvoke(s.wc, s.wc.mainFrame, channel, structuredClone(args));
    // A failure arrives as data, not as a throw, and becomes a rejection carrying only the message
    // text.
    if (!answer.ok) throw new Error(invokeErrorMessage(channel, answer.error));
    return answer.value;
  },
  send(channel: string, ...args: unknown[]): void {
    const s = state();
    dispatchSend(s.wc, s.wc.mainFrame, channel, structuredClone(args));
  },
  on(channel: string, listener: (...a: any[]) => void) {
    state().emitter.on(channel, listener);
    return ipcRenderer;
  },
  once(channel: string, listener: (...a: any[]) => void) {
    state().emitter.once(channel, listener);
    return ipcRenderer;
  },
  off(channel: string, listener: (...a: any[]) => void) {
    state().emitter.off(channel, listener);
    return ipcRenderer;
  },
  removeListener(channel: string, listener: (...a: any[]) => void) {
    return ipcRenderer.off(channel, listener);
  },
  removeAllListeners(channel?: string) {
    state().emitter.removeAllListeners(channel);
    return ipcRenderer;
  },
};
