/*
 * Sends HTTP requests through Node while reporting them as Electron's events, and also answers
 * fetches, host lookups and the online state. A request buffers or streams its body and opens a
 * Node request; the response is then either wrapped and handed out, or leads to a redirect step
 * that opens the next Node request. `#node` holds the current attempt, which lets late events from
 * earlier ones be ignored, and network failures and aborts end in `#die`. Headers must be set
 * before the first write or `end`. Scheme handlers and the forced online state are shared by the
 * whole module.
 */
import { lookup } from "node:dns/promises";
import { readFile } from "node:fs/promises";
import { request as httpRequest, type ClientRequest as NodeRequest, type IncomingMessage as NodeResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import { networkInterfaces } from "node:os";
import { Readable, Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { ClientRequestConstructorOptions, ResolvedHost, ResolveHostOptions, UploadProgress } from "electron";
import { ControlError, registerOp } from "../control";

/**
 * Electron's net over Node's http and https: `net.request` gives Electron's ClientRequest (redirect
 * policies, the `redirect` event with `followRedirect`, buffered or chunked bodies, `abort`), the
 * interface electron-updater drives; `net.fetch` is the WHATWG fetch.
 */

const USER_AGENT = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Glimra Chrome/140.0.0.0 Electron/45.8.3 Safari/537.36";
/**
 * The counter is raised before the comparison, so 20 redirects are followed and the 21st fails.
 */
const MAX_REDIRECTS = 20;
const REDIRECT_CODES = new Set([301, 302, 303, 307, 308]);
/**
 * Characters HTTP allows in a header name; a space, a colon or an empty name fails the test.
 */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

// Network errors in Chromium's words, which callers may match on.
const NET_ERRORS: Record<string, string> = {
  ECONNREFUSED: "net::ERR_CONNECTION_REFUSED",
  ECONNRESET: "net::ERR_CONNECTION_RESET",
  ENOTFOUND: "net::ERR_NAME_NOT_RESOLVED",
  EAI_AGAIN: "net::ERR_NAME_NOT_RESOLVED",
  ETIMEDOUT: "net::ERR_TIMED_OUT",
  EHOSTUNREACH: "net::ERR_ADDRESS_UNREACHABLE",
  ENETUNREACH: "net::ERR_INTERNET_DISCONNECTED",
  EPIPE: "net::ERR_CONNECTION_CLOSED",
  DEPTH_ZERO_SELF_SIGNED_CERT: "net::ERR_CERT_AUTHORITY_INVALID",
  SELF_SIGNED_CERT_IN_CHAIN: "net::ERR_CERT_AUTHORITY_INVALID",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "net::ERR_CERT_AUTHORITY_INVALID",
  CERT_HAS_EXPIRED: "net::ERR_CERT_DATE_INVALID",
  ERR_TLS_CERT_ALTNAME_INVALID: "net::ERR_CERT_COMMON_NAME_INVALID",
};

/**
 * A missing or unlisted code becomes `net::ERR_FAILED`. Node's own message is not carried over.
 */
function netError(err: NodeJS.ErrnoException): Error {
  return new Error(NET_ERRORS[err.code ?? ""] ?? "net::ERR_FAILED");
}

/** The request's address from its options, as Electron builds it. */
export function requestUrl(options: ClientRequestConstructorOptions | string): URL {
  if (typeof options === "string") return new URL(options);
  // A full URL wins over the separate parts. Its scheme isn't checked here; the `ClientRequest`
  // constructor does that for each form.
  if (options.url) return new URL(options.url);
  const protocol = options.protocol ?? "http:";
  if (protocol !== "http:" && protocol !== "https:") throw new Error(`Protocol "${protocol}" not supported`);
  const host = options.host ?? `${options.hostname ?? "localhost"}${options.port ? `:${options.port}` : ""}`;
  const path = options.path ?? "/";
  // The URL parser would quietly turn a space into %20, so it has to be caught before parsing.
  if (/ /.test(path)) throw new TypeError("Request path contains unescaped characters");
  return new URL(`${protocol}//${host}${path.startsWith("/") ? "" : "/"}${path}`);
}

/** Electron's IncomingMessage: a readable body with the status and headers. */
export class IncomingMessage extends Readable {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Record<string, string | string[]>;
  readonly rawHeaders: string[];
  readonly httpVersion: string;
  readonly httpVersionMajor: number;
  readonly httpVersionMinor: number;
  #source: NodeResponse;

  constructor(source: NodeResponse) {
    super();
    this.#source = source;
    this.statusCode = source.statusCode ?? 0;
    this.statusMessage = source.statusMessage ?? "";
    this.headers = { ...(source.headers as Record<string, string | string[]>) };
    this.rawHeaders = [...source.rawHeaders];
    this.httpVersion = source.httpVersion;
    this.httpVersionMajor = source.httpVersionMajor;
    this.httpVersionMinor = source.httpVersionMinor;
    // Backpressure: when `push` reports a full buffer the socket side is paused, and `_read`
    // resumes it once the consumer wants more. Dropping either half would stall the body or let it
    // pile up in memory.
    source.on("data", (chunk: Buffer) => {
      if (!this.push(chunk)) source.pause();
    });
    source.on("end", () => this.push(null));
    source.on("aborted", () => this.abortBody(new Error("net::ERR_CONNECTION_CLOSED")));
    // A body that was fully read is already complete, so a late socket error doesn't touch it.
    source.on("error", (err) => {
      if (!this.readableEnded) this.destroy(netError(err));
    });
  }

  override _read(): void {
    this.#source.resume();
  }

  /** The transfer stopped before its end: by an abort (no error) or a failure. */
  abortBody(error?: Error): void {
    // One broken transfer can arrive here more than once, from the source's `aborted` event and
    // from `#die`; only the first call has an effect.
    if (this.readableEnded || this.destroyed) return;
    this.emit("aborted");
    // With an error the stream emits `error` and then `close`; without one it just closes.
    this.destroy(error);
  }
}

type Redirect = "follow" | "error" | "manual";

/** Electron's ClientRequest: a writable request body; events response, redirect, abort, error, finish, close. */
export class ClientRequest extends Writable {
  #url: URL;
  #method: string;
  /**
   * Keyed by lower-case name, so lookups ignore case while the spelling given by the caller is
   * what goes out.
   */
  #headers = new Map<string, { name: string; value: string | string[] }>();
  #redirectPolicy: Redirect;
  #chunks: Buffer[] = [];
  #bodySize = 0;
  #started = false;
  #aborted = false;
  /**
   * The attempt in progress: replaced on each redirect and null once the request has died.
   */
  #node: NodeRequest | null = null;
  #response: IncomingMessage | null = null;
  #followRedirectCb: (() => void) | null = null;
  #redirects = 0;
  #uploaded = 0;
  chunkedEncoding = false;

  constructor(options: ClientRequestConstructorOptions | string) {
    // The request lives on after its body is written: it closes when the response ends.
    super({ autoDestroy: false });
    this.#url = requestUrl(options);
    if (this.#url.protocol !== "http:" && this.#url.protocol !== "https:") throw new Error(`Protocol "${this.#url.protocol}" not supported`);
    const opts = typeof options === "string" ? {} : options;
    this.#method = (opts.method ?? "GET").toUpperCase();
    const redirect = opts.redirect ?? "follow";
    if (!["follow", "error", "manual"].includes(redirect)) throw new Error("redirect mode should be one of follow, error or manual");
    this.#redirectPolicy = redirect;
    // Going through `setHeader` gives headers from the options the same checks, so a null value
    // throws here.
    for (const [name, value] of Object.entries(opts.headers ?? {})) this.setHeader(name, value as string);
  }

  setHeader(name: string, value: string | string[]): void {
    if (typeof name !== "string") throw new TypeError("`name` should be a string in setHeader(name, value)");
    if (value == null) throw new Error('`value` required in setHeader("' + name + '", value)');
    if (this.#started) throw new Error("Can't set headers after they are sent");
    if (!TOKEN.test(name)) throw new Error(`Invalid header name: '${name}'`);
    // Setting a name again replaces the earlier value, whatever its case; values are stored as
    // strings.
    this.#headers.set(name.toLowerCase(), { name, value: Array.isArray(value) ? value.map(String) : String(value) });
  }

  getHeader(name: string): string {
    return this.#headers.get(String(name).toLowerCase())?.value as string;
  }

  removeHeader(name: string): void {
    if (this.#started) throw new Error("Can't remove headers after they are sent");
    this.#headers.delete(String(name).toLowerCase());
  }

  followRedirect(): void {
    if (!this.#followRedirectCb) throw new Error("followRedirect() called, but was not waiting for a redirect");
    this.#followRedirectCb();
  }

  getUploadProgress(): UploadProgress {
    return { active: this.#node !== null && !this.#response, started: this.#started, current: this.#uploaded, total: this.#bodySize };
  }

  abort(): void {
    // Queued before `#die` destroys the stream, so `abort` is emitted ahead of `close`. Repeated
    // calls emit it once.
    if (!this.#aborted) process.nextTick(() => this.emit("abort"));
    this.#aborted = true;
    this.#die();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    // From here on `setHeader` and `removeHeader` throw, even if a buffered body hasn't been sent
    // yet.
    this.#started = true;
    if (this.chunkedEncoding) {
      // The first chunk opens the connection and later ones reuse it. The null body tells `#open`
      // to leave the request unfinished for more writes.
      const node = this.#node ?? this.#open(this.#url, this.#method, null);
      this.#uploaded += chunk.length;
      // The callback waits for Node to flush the chunk, so a slow connection slows the writer
      // down.
      node.write(chunk, () => callback());
    } else {
      // Nothing goes out until `_final`, which joins the chunks and so knows their total length.
      this.#chunks.push(chunk);
      this.#bodySize += chunk.length;
      callback();
    }
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.#started = true;
    if (this.#aborted) return callback();
    // A chunked request without any write has no connection yet, so it takes the other branch and
    // sends an empty body.
    if (this.chunkedEncoding && this.#node) this.#node.end();
    else this.#open(this.#url, this.#method, Buffer.concat(this.#chunks));
    // `finish` therefore means that the body was handed to Node, not that a response came.
    callback();
  }

  #open(url: URL, method: string, body: Buffer | null): NodeRequest {
    const headers: Record<string, string | string[]> = {};
    for (const { name, value } of this.#headers.values()) headers[name] = value;
    if (!this.#headers.has("user-agent")) headers["User-Agent"] = USER_AGENT;
    // An empty GET or HEAD goes without a length, while an empty POST states 0. A null body gets
    // none either, which makes Node use chunked encoding.
    if (body && (body.length > 0 || !["GET", "HEAD"].includes(method))) headers["Content-Length"] = String(body.length);
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const node = send(url, { method, headers });
    this.#node = node;
    node.on("response", (res) => this.#onResponse(node, res, body));
    node.on("error", (err) => {
      // Errors of a replaced or destroyed attempt are swallowed here. The listener matters for
      // those too, since Node throws an `error` event that nobody listens to.
      if (this.#node === node && !this.#aborted) this.#die(netError(err));
    });
    if (body) {
      this.#uploaded = body.length;
      node.end(body);
    }
    return node;
  }

  #onResponse(node: NodeRequest, res: NodeResponse, body: Buffer | null): void {
    // A stale response is still drained, so that its data doesn't hold the socket.
    if (this.#node !== node || this.#aborted) return void res.resume();
    const location = res.headers.location;
    if (REDIRECT_CODES.has(res.statusCode ?? 0) && location) {
      // The body of a redirect is discarded; draining it lets the connection finish.
      res.resume();
      this.#redirect(res, new URL(location, this.#url), body);
      return;
    }
    const response = new IncomingMessage(res);
    this.#response = response;
    // The stream doesn't destroy itself (`autoDestroy` is off), so the end of the response is what
    // brings about the request's `close`.
    response.on("end", () => {
      if (!this.destroyed) this.destroy();
    });
    this.emit("response", response);
  }

  #redirect(res: NodeResponse, target: URL, body: Buffer | null): void {
    const status = res.statusCode ?? 0;
    // A 303 turns anything but HEAD into GET, and 301 or 302 does so only for POST. A PUT stays
    // PUT on 301, and 307 and 308 keep any method.
    const method = status === 303 && this.#method !== "HEAD" ? "GET" : (status === 301 || status === 302) && this.#method === "POST" ? "GET" : this.#method;
    const headers: Record<string, string[]> = {};
    // `rawHeaders` alternates names and values, hence the step of 2. Repeated names gather in one
    // array.
    for (let i = 0; i < res.rawHeaders.length; i += 2) (headers[res.rawHeaders[i].toLowerCase()] ??= []).push(res.rawHeaders[i + 1]);
    const follow = () => {
      if (++this.#redirects > MAX_REDIRECTS) return this.#die(new Error("net::ERR_TOO_MANY_REDIRECTS"));
      // A redirect may only lead to http or https; a `file:` target, for instance, ends the
      // request.
      if (target.protocol !== "http:" && target.protocol !== "https:") return this.#die(new Error("net::ERR_UNSAFE_REDIRECT"));
      // The body is dropped when the method changes, so headers describing it must not be sent on.
      if (method !== this.#method) {
        this.#headers.delete("content-type");
        this.#headers.delete("content-length");
      }
      this.#url = target;
      this.#method = method;
      const keepsBody = method !== "GET" && method !== "HEAD";
      this.#open(target, method, keepsBody && body ? body : Buffer.alloc(0));
    };
    if (this.#redirectPolicy === "error") return this.#die(new Error("Attempted to redirect, but redirect policy was 'error'"));
    if (this.#redirectPolicy === "manual") {
      let followed = false;
      // The callback exists only while the event is being emitted, so `followRedirect` has to be
      // called synchronously from a listener; later calls throw.
      this.#followRedirectCb = () => {
        followed = true;
      };
      try {
        this.emit("redirect", status, method, target.toString(), headers);
      } finally {
        this.#followRedirectCb = null;
      }
      if (followed && !this.#aborted) follow();
      else if (!this.#aborted) this.#die(new Error("Redirect was cancelled"));
      return;
    }
    // A no-op, so that a listener calling `followRedirect` under the follow policy doesn't get an
    // exception.
    this.#followRedirectCb = () => {};
    try {
      this.emit("redirect", status, method, target.toString(), headers);
    } finally {
      this.#followRedirectCb = null;
    }
    // A listener may have aborted the request during the event.
    if (!this.#aborted) follow();
  }

  #die(err?: Error): void {
    // `destroy` ignores an error once the stream is destroyed, so a later one has to be emitted by
    // hand.
    if (this.destroyed && err) this.emit("error", err);
    this.destroy(err);
    const node = this.#node;
    // Cleared before the Node request is destroyed, so the error that destroying it may raise no
    // longer matches the current attempt and is ignored.
    this.#node = null;
    node?.destroy();
    this.#response?.abortBody(err);
  }
}

type FetchHandler = (request: Request) => Promise<Response>;
const schemeHandlers = new Map<string, FetchHandler>();

/** Lets the host's protocol module answer `net.fetch` for its own schemes. */
export function setFetchSchemeHandler(scheme: string, handler: FetchHandler | null): void {
  // Accepts the scheme with or without its colon, since `fetch` looks it up without one. A null
  // handler removes the entry.
  if (handler) schemeHandlers.set(scheme.replace(/:$/, ""), handler);
  else schemeHandlers.delete(scheme.replace(/:$/, ""));
}

let forcedOnline: boolean | null = null;

function online(): boolean {
  if (forcedOnline !== null) return forcedOnline;
  // Without an override, one address on a non-loopback interface counts as online; no connection
  // is tried.
  return Object.values(networkInterfaces()).some((list) => (list ?? []).some((i) => !i.internal));
}

export const net = {
  request(options: ClientRequestConstructorOptions | string): ClientRequest {
    return new ClientRequest(options);
  },

  async fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    const { bypassCustomProtocolHandlers: bypass, ...rest } = init ?? {};
    const request = new Request(input, rest);
    const scheme = new URL(request.url).protocol.replace(/:$/, "");
    // Registered handlers come first, so one can answer even for http. The bypass flag skips them
    // and goes straight to the built-in schemes.
    const handler = bypass ? undefined : schemeHandlers.get(scheme);
    if (handler) return handler(request);
    if (scheme === "http" || scheme === "https") return globalThis.fetch(request);
    if (scheme === "file") {
      try {
        return new Response(await readFile(fileURLToPath(request.url)));
      } catch {
        // Hides the reason for the failed read and rejects with a `TypeError`, as a failed fetch
        // does.
        throw new TypeError("Failed to fetch");
      }
    }
    throw new TypeError(`Failed to fetch: the ${scheme}: scheme is not supported`);
  },

  isOnline(): boolean {
    return online();
  },

  get online(): boolean {
    return online();
  },

  async resolveHost(host: string, _options?: ResolveHostOptions): Promise<ResolvedHost> {
    try {
      const found = await lookup(host, { all: true });
      return { endpoints: found.map((e) => ({ address: e.address, family: e.family === 6 ? "ipv6" : "ipv4" })) };
    } catch {
      throw new Error("net::ERR_NAME_NOT_RESOLVED");
    }
  },
};

registerOp("online", (request) => {
  // The type is checked first, so a bad request leaves the current override in place.
  if (request.online !== null && typeof request.online !== "boolean") throw new ControlError("online must be true, false or null");
  forcedOnline = request.online as boolean | null;
  // Answers with the state now in effect: after null, that is what the network interfaces say.
  return { online: online() };
});
