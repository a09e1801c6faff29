/**
 * Runs in each page's isolated world before any page script: the page side of `electron` (contextBridge,
 * ipcRenderer) for the preload, talking to the host through a binding only this world can see.
 */
import { CrossWorld, TO_BRIDGE, TO_PAGE, type Wire } from "./cross-world";
import { decode, encode } from "../ipc/wire";
import type { BridgeConfig } from "./configs";


/** The preload as a CommonJS module function; only the top frame runs it, as under Electron. */
export type PreloadFn = (require: (name: string) => unknown, module: { exports: unknown }, exports: unknown, process: unknown, filename: string, dirname: string) => void;

type Listener = (...args: unknown[]) => void;

export function start(config: BridgeConfig, preload: PreloadFn | null): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[config.binding] as (payload: string) => void;
  // Deleted before the preload runs, so from here on the binding is reached only through post. If
  // it was not a function, neither the receiver nor the preload is set up.
  delete g[config.binding];
  if (typeof binding !== "function") return;
  const post = (msg: object) => binding(JSON.stringify(msg));

  const doc = document;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  // dispatchEvent runs listeners synchronously. CrossWorld.call depends on this: it reads the
  // answer straight after posting, so the page's "return" message must have arrived by then.
  const world = new CrossWorld((msg) => dispatch.call(doc, new Custom(TO_PAGE, { detail: msg })), "bridge");
  doc.addEventListener(TO_BRIDGE, (e) => {
    const msg = (e as CustomEvent).detail as Wire;
    if (!msg || typeof msg !== "object") return;
    // receive() consumes call, return and settle messages. Of the rest only "media" goes on to the
    // host, rebuilt field by field with its flags forced to booleans; other types are dropped.
    if (world.receive(msg)) return;
    if (msg.t === "media") post({ t: "media", id: msg.id, kind: msg.kind, audio: !!msg.audio, video: !!msg.video });
  });

  const listeners = new Map<string, Listener[]>();
  // Invokes awaiting their reply, by id. The channel is kept only to word the rejection.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; channel: string }>();
  let nextInvoke = 1;
  let sendSeq = 0;

  const ipcRenderer = {
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const id = nextInvoke++;
      let encoded;
      try {
        // Arguments that cannot be encoded reject the promise instead of throwing, and leave
        // nothing in pending. In send() the same failure throws to the caller.
        encoded = encode(args);
      } catch (err) {
        return Promise.reject(err);
      }
      return new Promise((resolve, reject) => {
        // Stored before posting, so the reply finds its entry however soon it comes.
        pending.set(id, { resolve, reject, channel: String(channel) });
        post({ t: "invoke", id, channel: String(channel), args: encoded, url: location.href });
      });
    },
    send(channel: string, ...args: unknown[]): void {
      post({ t: "send", seq: ++sendSeq, channel: String(channel), args: encode(args), url: location.href });
    },
    on(channel: string, listener: Listener) {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
      return ipcRenderer;
    },
    once(channel: string, listener: Listener) {
      const wrapper: Listener = (...a) => {
        // Removed before the listener runs, so an event that arrives during the call cannot fire
        // it again.
        ipcRenderer.removeListener(channel, wrapper);
        listener(...a);
      };
      return ipcRenderer.on(channel, wrapper);
    },
    removeListener(channel: string, listener: Listener) {
      const list = listeners.get(channel);
      if (list) {
        const i = list.indexOf(listener);
        // Takes out the first match only: a listener added twice needs two removals.
        if (i >= 0) list.splice(i, 1);
      }
      return ipcRenderer;
    },
    off(channel: string, listener: Listener) {
      return ipcRenderer.removeListener(channel, listener);
    },
    removeAllListeners(channel?: string) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer;
    },
    listenerCount(channel: string) {
      return listeners.get(channel)?.length ?? 0;
    },
  };

  const exposed = new Set<string>();
  const contextBridge = {
    exposeInMainWorld(key: string, api: unknown): void {
      if (exposed.has(key)) throw new Error("Cannot bind an API on top of an existing property on the window object");
      exposed.add(key);
      // world.out swaps functions for ids, since event details cannot carry them between worlds.
      // The page side turns the ids into callers and defines the key on its window as read-only.
      dispatch.call(doc, new Custom(TO_PAGE, { detail: { t: "expose", key, value: world.out(api) } }));
    },
    exposeInIsolatedWorld(_worldId: number, key: string, api: unknown): void {
      contextBridge.exposeInMainWorld(key, api);
    },
  };

  const webFrame = {
    setZoomFactor(_f: number) {},
    getZoomFactor: () => 1,
    setVisualZoomLevelLimits(_a: number, _b: number) {},
  };
  const webUtils = { getPathForFile: (_file: File) => "" };
  const electron = { contextBridge, ipcRenderer, webFrame, webUtils };

  // Answers and events from the host, evaluated in this world only.
  g.__glimraReceive = (msg: { t: string; [k: string]: unknown }) => {
    if (msg.t === "reply") {
      const p = pending.get(msg.id as number);
      // An unknown id, or a second reply to the same invoke, is ignored.
      if (!p) return;
      pending.delete(msg.id as number);
      if (msg.ok) p.resolve(decode(msg.value as never));
      else p.reject(new Error(`Error invoking remote method '${p.channel}': ${String(msg.error)}`));
    } else if (msg.t === "event") {
      const args = decode(msg.args as never) as unknown[];
      const event = { sender: ipcRenderer, senderId: 0, ports: [] };
      // Iterates over a copy because once() wrappers remove themselves while running. With [onceA,
      // b] in the live array, removing onceA would shift b to index 0 and the loop would skip it.
      for (const l of [...(listeners.get(msg.channel as string) ?? [])]) {
        // Caught per listener, so one that throws does not keep the later ones from the event.
        try {
          l(event, ...args);
        } catch (err) {
          console.error(err);
        }
      }
    } else {
      // Other types, such as "visibility" and "media-answer", are meant for the page's world and
      // pass through undecoded.
      dispatch.call(doc, new Custom(TO_PAGE, { detail: msg }));
    }
  };

  // Subframes stop here, but they already have the receiver and the media relay.
  if (preload && window === window.top) {
    const module = { exports: {} as Record<string, unknown> };
    const process = {
      platform: config.platform,
      arch: config.arch,
      versions: config.versions,
      env: {},
      type: "renderer",
      sandboxed: true,
      contextIsolated: true,
      argv: [],
      on() {},
      once() {},
    };
    const require = (name: string) => {
      if (name === "electron" || name === "electron/renderer") return electron;
      throw new Error(`module not found: ${name}`);
    };
    // A preload that throws is only logged; whatever it exposed before the error stays available
    // to the page.
    try {
      preload(require, module, module.exports, process, config.preloadPath ?? "", "");
    } catch (err) {
      console.error(`Unable to load preload script: ${config.preloadPath}`);
      console.error(err);
    }
  }
}
