import { createRequire } from "node:module";
import { join } from "node:path";
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from "node:worker_threads";

/**
 * Synchronous image work for nativeImage, whose Electron signatures are synchronous while sharp is
 * not: a worker thread runs sharp and the caller blocks on a shared flag until its answer is posted
 * (about 1.5 ms per small decode, against ~100 ms for a child process per call).
 */

export interface Raw {
  data: Uint8Array;
  width: number;
  height: number;
}

type Request =
  | { op: "decode"; input: Uint8Array }
  | { op: "png"; raw: Raw }
  | { op: "jpeg"; raw: Raw; quality: number }
  | { op: "resize"; raw: Raw; width: number; height: number; kernel: string };

const WORKER_SOURCE = `
const { workerData } = require("node:worker_threads");
const sharp = require(workerData.sharpPath);
const { port, flag } = workerData;
sharp.cache(false);
const rawInput = (raw) => sharp(Buffer.from(raw.data.buffer, raw.data.byteOffset, raw.data.byteLength), { raw: { width: raw.width, height: raw.height, channels: 4 } });
async function handle(m) {
  switch (m.op) {
    case "decode": {
      const { data, info } = await sharp(Buffer.from(m.input.buffer, m.input.byteOffset, m.input.byteLength))
        .ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height };
    }
    case "png": return { data: await rawInput(m.raw).png().toBuffer() };
    case "jpeg": return { data: await rawInput(m.raw).flatten({ background: "#000000" }).jpeg({ quality: m.quality }).toBuffer() };
    case "resize": {
      const { data, info } = await rawInput(m.raw).resize(m.width, m.height, { fit: "fill", kernel: m.kernel })
        .ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height };
    }
    default: throw new Error("unknown image operation " + m.op);
  }
}
port.on("message", async (m) => {
  let reply;
  try { reply = { id: m.id, ok: true, value: await handle(m.request) }; }
  catch (e) { reply = { id: m.id, ok: false, error: String((e && e.message) || e) }; }
  port.postMessage(reply);
  Atomics.add(flag, 0, 1);
  Atomics.notify(flag, 0);
});
`;

const TIMEOUT_MS = 60_000;

interface Channel {
  worker: Worker;
  port: MessagePort;
  flag: Int32Array;
}

let channel: Channel | null = null;
let nextId = 1;

function sharpPath(): string {
  const base = typeof __filename === "string" ? __filename : join(process.cwd(), "index.js");
  return createRequire(base).resolve("sharp");
}

function open(): Channel {
  if (channel) return channel;
  const { port1, port2 } = new MessageChannel();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { sharpPath: sharpPath(), port: port2, flag },
    transferList: [port2],
  });
  worker.unref();
  const opened: Channel = { worker, port: port1, flag };
  worker.on("exit", () => {
    if (channel === opened) channel = null;
  });
  channel = opened;
  return opened;
}

function call<T>(request: Request): T {
  const ch = open();
  const id = nextId++;
  ch.port.postMessage({ id, request });
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    // The worker posts before it bumps the flag, so a reply missed here wakes the wait at once.
    const seen = Atomics.load(ch.flag, 0);
    const message = receiveMessageOnPort(ch.port)?.message as { id: number; ok: boolean; value?: T; error?: string } | undefined;
    if (message) {
      if (message.id !== id) continue; // the late answer of a call that timed out
      if (!message.ok) throw new Error(message.error);
      return message.value as T;
    }
    const left = deadline - Date.now();
    if (left <= 0) {
      void ch.worker.terminate();
      channel = null;
      throw new Error("The image operation took too long.");
    }
    Atomics.wait(ch.flag, 0, seen, Math.min(left, 1000));
  }
}

function toBuffer(data: Uint8Array): Buffer {
  return Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/** Decodes PNG, JPEG (or any format sharp reads) to RGBA; throws when the bytes are not an image. */
export function decodeSync(input: Uint8Array): Raw {
  const r = call<Raw>({ op: "decode", input });
  return { data: toBuffer(r.data), width: r.width, height: r.height };
}

export function encodePngSync(raw: Raw): Buffer {
  return toBuffer(call<{ data: Uint8Array }>({ op: "png", raw }).data);
}

export function encodeJpegSync(raw: Raw, quality: number): Buffer {
  return toBuffer(call<{ data: Uint8Array }>({ op: "jpeg", raw, quality }).data);
}

export function resizeSync(raw: Raw, width: number, height: number, kernel: "nearest" | "linear" | "cubic" | "lanczos3"): Raw {
  const r = call<Raw>({ op: "resize", raw, width, height, kernel });
  return { data: toBuffer(r.data), width: r.width, height: r.height };
}
