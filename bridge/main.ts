// The main bridge: the page's only way to the main process, through the two allow-lists.
import { contextBridge, ipcRenderer } from "electron";
import { BLOCKED_CHANNEL, isEventChannel, isInvokeChannel } from "../shared/channels";
import type { GlimBridge } from "../shared/bridge";

declare const process: { platform: string };

const glim: GlimBridge = {
  platform: process.platform,
  invoke(channel: string, ...args: unknown[]) {
    // Rejects instead of throwing, so a caller meets a refused channel and a failed request in the
    // same promise.
    if (!isInvokeChannel(channel)) return Promise.reject(new Error(BLOCKED_CHANNEL + channel));
    return ipcRenderer.invoke(channel, ...args);
  },
  on(channel: string, listener: (payload: unknown) => void) {
    // A refused subscription still returns a function, so callers can unsubscribe without a check.
    if (!isEventChannel(channel) || typeof listener !== "function") return () => {};
    // Keeps the IPC event object from the page. Removal needs this same function, so each call
    // makes its own wrapper and its unsubscriber takes off that one alone.
    const wrapper = (_event: unknown, payload: unknown) => listener(payload);
    ipcRenderer.on(channel, wrapper);
    return () => {
      ipcRenderer.removeListener(channel, wrapper);
    };
  },
  startDrag(path: string) {
    ipcRenderer.send("library:start-drag", path);
  },
  studioChunk(recorderId: string, bytes: Uint8Array) {
    ipcRenderer.send("studio-host:chunk", recorderId, bytes);
  },
  studioEnd(recorderId: string) {
    ipcRenderer.send("studio-host:end", recorderId);
  },
} as GlimBridge;

contextBridge.exposeInMainWorld("glim", glim);
