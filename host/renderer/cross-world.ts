/**
 * The channel between a page's own world and the bridge's isolated world: synchronous DOM events on the
 * document, whose detail Chromium copies between worlds. Functions and promises cannot be copied, so both
 * sides replace them by ids and call across, as Electron's contextBridge proxies them.
 */
export const TO_PAGE = "glimra-host:to-page";
export const TO_BRIDGE = "glimra-host:to-bridge";

const FN = "\u0000fn";
const PROMISE = "\u0000promise";
const ERROR = "\u0000error";

export type Wire = { t: "call"; fn: number; args: unknown[]; call: number } | { t: "return"; call: number; ok: boolean; value: unknown } | { t: "settle"; promise: number; ok: boolean; value: unknown } | { t: "expose"; key: string; value: unknown } | { t: string; [k: string]: unknown };

/** One side of the channel: keeps its own functions by id and turns the other side's into callers. */
export class CrossWorld {
  private fns = new Map<number, (...a: unknown[]) => unknown>();
  private ids = new WeakMap<object, number>();
  private nextFn = 1;
  private nextCall = 1;
  private returns = new Map<number, { ok: boolean; value: unknown }>();
  private promises = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextPromise = 1;

  constructor(
    private readonly post: (msg: Wire) => void,
    private readonly side: string,
  ) {}

  /** Makes a value crossable: own functions become ids, promises are settled later by message. */
  out(value: unknown, depth = 0): unknown {
    if (depth > 64) throw new Error("An object could not be cloned.");
    if (typeof value === "function") {
      let id = this.ids.get(value);
      if (!id) {
        id = this.nextFn++;
        this.ids.set(value, id);
        this.fns.set(id, value as (...a: unknown[]) => unknown);
      }
      return { [FN]: `${this.side}:${id}` };
    }
    if (value === null || typeof value !== "object") return value;
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || value instanceof Date || value instanceof RegExp || value instanceof Blob) return value;
    if (value instanceof Error) return { [ERROR]: { name: value.name, message: value.message } };
    if (typeof (value as { then?: unknown }).then === "function") {
      const id = this.nextPromise++;
      (value as Promise<unknown>).then(
        (v) => this.post({ t: "settle", promise: id, ok: true, value: this.out(v) }),
        (e) => this.post({ t: "settle", promise: id, ok: false, value: this.out(e instanceof Error ? e : new Error(String(e))) }),
      );
      return { [PROMISE]: id };
    }
    if (Array.isArray(value)) return value.map((v) => this.out(v, depth + 1));
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(value)) o[k] = this.out((value as Record<string, unknown>)[k], depth + 1);
    return o;
  }

  /** Turns what the other side sent into values of this world. */
  in(value: unknown): unknown {
    if (value === null || typeof value !== "object") return value;
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || value instanceof Date || value instanceof RegExp || value instanceof Blob) return value;
    if (Array.isArray(value)) return value.map((v) => this.in(v));
    const rec = value as Record<string, unknown>;
    if (typeof rec[FN] === "string") {
      const ref = rec[FN] as string;
      const id = Number(ref.slice(ref.indexOf(":") + 1));
      return (...args: unknown[]) => this.call(id, args);
    }
    if (typeof rec[PROMISE] === "number") {
      const id = rec[PROMISE] as number;
      return new Promise((resolve, reject) => this.promises.set(id, { resolve, reject }));
    }
    if (rec[ERROR] && typeof rec[ERROR] === "object") {
      const e = rec[ERROR] as { name: string; message: string };
      const err = new Error(e.message);
      if (e.name && e.name !== "Error") Object.defineProperty(err, "name", { value: e.name });
      return err;
    }
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(rec)) o[k] = this.in(rec[k]);
    return o;
  }

  /** Calls a function of the other side; the other side answers synchronously within the dispatch. */
  private call(fn: number, args: unknown[]): unknown {
    const call = this.nextCall++;
    this.post({ t: "call", fn, args: args.map((a) => this.out(a)), call });
    const answer = this.returns.get(call);
    this.returns.delete(call);
    if (!answer) throw new Error("The bridge did not answer.");
    const value = this.in(answer.value);
    if (!answer.ok) throw value;
    return value;
  }

  /** Handles one message of the other side; false when it is not a cross-world message. */
  receive(msg: Wire): boolean {
    if (msg.t === "call") {
      const m = msg as Extract<Wire, { t: "call" }>;
      const fn = this.fns.get(m.fn);
      let answer: { ok: boolean; value: unknown };
      try {
        if (!fn) throw new Error("The function is gone.");
        answer = { ok: true, value: this.out(fn(...(m.args.map((a) => this.in(a)) as unknown[]))) };
      } catch (err) {
        answer = { ok: false, value: this.out(err instanceof Error ? err : new Error(String(err))) };
      }
      this.post({ t: "return", call: m.call, ...answer });
      return true;
    }
    if (msg.t === "return") {
      const m = msg as Extract<Wire, { t: "return" }>;
      this.returns.set(m.call, { ok: m.ok, value: m.value });
      return true;
    }
    if (msg.t === "settle") {
      const m = msg as Extract<Wire, { t: "settle" }>;
      const p = this.promises.get(m.promise);
      if (!p) return true;
      this.promises.delete(m.promise);
      const value = this.in(m.value);
      if (m.ok) p.resolve(value);
      else p.reject(value);
      return true;
    }
    return false;
  }
}
