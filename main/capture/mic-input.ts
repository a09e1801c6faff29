// How the separate microphone stream reaches FFmpeg. An inherited pipe reaches only the FFmpeg we
// started; a loopback listener would hand the user's microphone to whichever local program
// connects first, so it is kept only for Windows, where FFmpeg cannot read a descriptor beyond
// the standard three (the child gets it only through the C runtime's inherited-handle block).
import type { ChildProcess } from "node:child_process";
import { createServer, type Server, type Socket } from "node:net";
import type { Writable } from "node:stream";

export type MicTransport = "pipe" | "loopback";

export function micTransportFor(platform: string = process.platform): MicTransport {
  return platform === "win32" ? "loopback" : "pipe";
}

/** The microphone input of one encoder. */
export interface MicInput {
  /** Where FFmpeg reads the stream. */
  readonly url: string;
  /** Pipes the process needs beyond the standard three. */
  readonly pipes: number;
  /** Connects to the started process. */
  attach(child: ChildProcess): void;
  write(chunk: Uint8Array): void;
  end(): void;
  /** Bytes written but not yet taken by FFmpeg. */
  backlog(): number;
  /** Ends everything at once. */
  close(): void;
}

export function createMicInput(transport: MicTransport): Promise<MicInput> {
  return transport === "pipe" ? Promise.resolve(new PipeMic()) : listenForMic();
}

/** The microphone on the process's descriptor 3. */
class PipeMic implements MicInput {
  readonly url = "pipe:3";
  readonly pipes = 1;
  private stream: Writable | null = null;
  private ended = false;

  attach(child: ChildProcess): void {
    const stream = child.stdio[3] as Writable | null | undefined;
    if (!stream) return;
    stream.on("error", () => {});
    this.stream = stream;
    if (this.ended) stream.end();
  }

  write(chunk: Uint8Array): void {
    if (!this.ended) this.stream?.write(chunk);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stream?.end();
  }

  backlog(): number {
    return this.stream?.writableLength ?? 0;
  }

  close(): void {
    this.ended = true;
    this.stream?.destroy();
  }
}

/** Opens a loopback listener on a port the system chooses; FFmpeg connects to it as a client. */
export function listenForMic(): Promise<MicInput> {
  return new Promise((resolve, reject) => {
    const mic = new LoopbackMic(createServer());
    mic.server.once("error", reject);
    mic.server.listen(0, "127.0.0.1", () => {
      mic.server.off("error", reject);
      mic.server.on("error", () => {});
      const address = mic.server.address();
      if (!address || typeof address === "string" || !address.port) {
        mic.close();
        reject(new Error("No port for microphone stream"));
        return;
      }
      mic.url = `tcp://127.0.0.1:${address.port}`;
      resolve(mic);
    });
  });
}

class LoopbackMic implements MicInput {
  url = "";
  readonly pipes = 0;
  private socket: Socket | null = null;
  private queue: Uint8Array[] = [];
  private queued = 0;
  private ended = false;

  constructor(readonly server: Server) {
    server.on("connection", (socket) => this.accept(socket));
  }

  attach(): void {}

  private accept(socket: Socket): void {
    // Only the first connection gets the stream.
    if (this.socket) {
      socket.destroy();
      return;
    }
    this.socket = socket;
    socket.on("error", () => {});
    for (const chunk of this.queue) socket.write(chunk);
    this.queue = [];
    this.queued = 0;
    if (this.ended) socket.end();
  }

  write(chunk: Uint8Array): void {
    if (this.ended) return;
    if (this.socket) this.socket.write(chunk);
    else {
      this.queue.push(chunk);
      this.queued += chunk.byteLength;
    }
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.socket?.end();
  }

  backlog(): number {
    return this.socket ? this.socket.writableLength : this.queued;
  }

  close(): void {
    this.ended = true;
    this.queue = [];
    this.socket?.destroy();
    this.server.close();
  }
}
