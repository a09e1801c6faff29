import type { EventChannel, EventPayload, InvokeArgs, InvokeChannel, InvokeResult } from "./channels";

/** The bridge object `glim` that the main bridge installs into every app page. */
export interface GlimBridge {
  /** The operating system of the page's process: "darwin", "win32" or "linux". */
  readonly platform: "darwin" | "win32" | "linux" | (string & {});
  /** A request on an allow-listed channel; fails with the handler's message. */
  invoke<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<InvokeResult<C>>;
  /** Subscribes to an allow-listed event; returns the function that unsubscribes. */
  on<C extends EventChannel>(channel: C, listener: (payload: EventPayload<C>) => void): () => void;
  /** Starts dragging a library file out of the app. */
  startDrag(path: string): void;
  /** One encoded chunk of a Studio output. */
  studioChunk(recorderId: string, bytes: Uint8Array): void;
  /** The Studio output of that recorder has ended. */
  studioEnd(recorderId: string): void;
}
