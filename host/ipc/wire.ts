/**
 * How message arguments travel as JSON between the host and its pages: byte arrays as base64, and the few
 * values JSON cannot hold (undefined, non-finite numbers, dates) tagged. Runs on both sides.
 */
const BYTES = "\u0000bytes";
const UNDEF = "\u0000undefined";
const NUM = "\u0000number";
const DATE = "\u0000date";

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
  // The built-in method works on its receiver, so `bytes` has to be passed as `this`.
  if (typeof native === "function") return native.call(bytes);
  const NodeBuffer = (globalThis as { Buffer?: { from(b: ArrayBufferLike, o: number, l: number): { toString(enc: string): string } } }).Buffer;
  // Offset and length go along because the view may cover just part of its buffer.
  if (NodeBuffer) return NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  let s = "";
  // Spreading a large array into one call can exceed the engine's argument limit, so it goes in
  // slices of 32768: 70000 bytes take three calls, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
  if (typeof native === "function") return native(text);
  const NodeBuffer = (globalThis as { Buffer?: { from(s: string, enc: string): Uint8Array } }).Buffer;
  if (NodeBuffer) {
    const b = NodeBuffer.from(text, "base64");
    // Wraps the same memory without copying, so callers get a plain `Uint8Array` and not the
    // `Buffer` subclass.
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function encode(value: unknown, seen: Set<unknown> = new Set()): Json {
  if (value === undefined) return { [UNDEF]: 1 };
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  // NaN travels as the text "NaN", which `Number` turns back in `decode`.
  if (typeof value === "number") return Number.isFinite(value) ? value : { [NUM]: String(value) };
  if (typeof value === "bigint" || typeof value === "function" || typeof value === "symbol") throw new Error("An object could not be cloned.");
  // Typed arrays of other kinds and `DataView` come here too and arrive as bare bytes; their
  // element type is not kept.
  if (ArrayBuffer.isView(value)) return { [BYTES]: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  if (value instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(value)) };
  if (value instanceof Date) return { [DATE]: value.getTime() };
  // `seen` holds just the ancestors of the current value, since each is removed on the way out. A
  // cycle therefore throws, while one object used twice side by side is encoded twice.
  if (seen.has(value)) throw new Error("An object could not be cloned.");
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => encode(v, seen));
    // An error's name and message are not normally enumerable, so the loop below would miss them;
    // the receiver gets a plain object.
    if (value instanceof Error) return { name: value.name, message: value.message };
    const out: { [k: string]: Json } = {};
    for (const [k, v] of Object.entries(value as object)) {
      // Dropped as JSON does; in a list, undefined is tagged instead so that later items keep
      // their index.
      if (v === undefined) continue;
      out[k] = encode(v, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

export function decode(value: Json): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decode);
  const keys = Object.keys(value);
  // A tag counts only as the sole key; an object with more keys is decoded as ordinary data.
  if (keys.length === 1) {
    const k = keys[0];
    if (k === BYTES) return fromBase64(value[k] as string);
    if (k === UNDEF) return undefined;
    if (k === NUM) return Number(value[k]);
    if (k === DATE) return new Date(value[k] as number);
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decode(value[k]);
  return out;
}
