/*
 * Runs two HTTP servers on the loopback interface: one reads files from registered folders, the
 * other turns requests into calls of a scheme handler. Both take their port from `listen`, so
 * `start` must finish before an address is built from `origin`, which holds port 0 until then. A
 * request has to pass `guardedPath` with the instance's own secret before anything is looked up.
 * HTML pages are the one kind of file changed on the way out, so that their policy names the
 * scheme's origin.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createReadStream, promises as fs } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { Readable } from "node:stream";
import type { AddressInfo } from "node:net";
import { guardedPath, newSecret, rewriteHtmlPolicy } from "./guard";
import { schemeHandler, schemePrivileges } from "../protocol";

/**
 * Keys are lower case to match the lookup in `serve`. Responses carry "nosniff", so a missing
 * entry reaches the browser as plain bytes and a script or stylesheet would not load.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
};

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system choose a free port, which is read back once listening has begun.
    server.listen(0, "127.0.0.1", () => resolve());
  });
  return (server.address() as AddressInfo).port;
}

function refuse(res: ServerResponse): void {
  res.writeHead(403, { "content-type": "text/plain" }).end("Forbidden");
}

/** Serves the app's page folders from one loopback origin: each folder under "/<secret>/<n>/". */
export class PageServer {
  private server: Server | null = null;
  private readonly secret = newSecret();
  /**
   * A folder's index is its number in the address, so entries are only appended; moving one would
   * break addresses already given out.
   */
  private readonly folders: string[] = [];
  port = 0;

  /**
   * Asked again for each file served, so an origin that becomes known after construction still
   * counts.
   */
  constructor(private readonly schemeOrigin: () => string | null) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.serve(req, res));
    this.port = await listen(this.server);
  }

  /** The address base of a folder (made on first use). */
  rootBase(dir: string): string {
    let i = this.folders.indexOf(dir);
    if (i < 0) i = this.folders.push(dir) - 1;
    return `${this.origin}/${this.secret}/${i}/`;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rest = guardedPath(req.headers.host, req.url, this.port, this.secret);
    if (rest === null || (req.method !== "GET" && req.method !== "HEAD")) return refuse(res);
    // Splits off the folder number and drops the query: "/0/a%20b/x.html?v=1" gives 0 and
    // "a%20b/x.html".
    const m = /^\/(\d+)\/([^?#]*)/.exec(rest);
    const dir = m ? this.folders[Number(m[1])] : undefined;
    if (!m || !dir) return void res.writeHead(404).end();
    let rel: string;
    try {
      // Decoding comes before the folder check, so an encoded ".." is seen as what it is. A
      // malformed escape throws and gives 400.
      rel = normalize(decodeURIComponent(m[2]));
    } catch {
      return void res.writeHead(400).end();
    }
    const file = join(dir, rel);
    // The separator matters: for the folder "/app/out", a path in "/app/out2" shares the prefix
    // but lies outside. A root folder already ends in one.
    if (file !== dir && !file.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return void res.writeHead(404).end();
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      return void res.writeHead(404).end();
    }
    if (!stat.isFile()) return void res.writeHead(404).end();
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const headers = { "content-type": type, "cache-control": "no-store", "x-content-type-options": "nosniff" };
    const schemeOrigin = this.schemeOrigin();
    if (type.startsWith("text/html") && schemeOrigin) {
      const html = rewriteHtmlPolicy(await fs.readFile(file, "utf8"), "glimra", schemeOrigin, !!schemePrivileges("glimra")?.bypassCSP);
      // The length is counted again in bytes, since the rewritten policy differs in size from the
      // file on disk.
      res.writeHead(200, { ...headers, "content-length": Buffer.byteLength(html) });
      return void res.end(req.method === "HEAD" ? undefined : html);
    }
    res.writeHead(200, { ...headers, "content-length": stat.size });
    if (req.method === "HEAD") return void res.end();
    // The headers are already out when a read fails, so the status can no longer change and the
    // connection is cut.
    createReadStream(file).on("error", () => res.destroy()).pipe(res);
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections to end, and a kept-alive one could hold it up, so they
    // are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * These describe one connection, not the message, so they are left out in both directions; `host`
 * would name the loopback origin. Names are compared in lower case, as Node and `Headers` supply
 * them.
 */
const HOP_HEADERS = new Set(["host", "connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"]);

/**
 * Serves the app's scheme from a second loopback origin: "/<secret>/<host>/<rest>" is handed to the handler
 * as "<scheme>://<host>/<rest>", and its Response goes back as it is (status, headers, streamed body), so
 * byte ranges and cross-origin headers are the handler's alone.
 */
export class SchemeServer {
  private server: Server | null = null;
  private readonly secret = newSecret();
  port = 0;

  constructor(private readonly scheme: string) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** What replaces "<scheme>://" in the app's addresses. */
  get base(): string {
    return `${this.origin}/${this.secret}/`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.serve(req, res));
    this.port = await listen(this.server);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rest = guardedPath(req.headers.host, req.url, this.port, this.secret);
    if (rest === null) return refuse(res);
    const handler = schemeHandler(this.scheme);
    // With no handler registered the connection is dropped, which the page sees as a network
    // failure and not as a status.
    if (!handler) return void res.destroy();
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(k) || v === undefined) continue;
      for (const one of Array.isArray(v) ? v : [v]) headers.append(k, one);
    }
    const method = req.method ?? "GET";
    // `Request` throws when a GET or HEAD has a body, so one is attached only for other methods.
    const hasBody = method !== "GET" && method !== "HEAD";
    let response: Response;
    try {
      // The first path part becomes the host: "/media/?path=%2Fa" turns into "media/?path=%2Fa"
      // after the scheme. A streamed body also needs `duplex` set to "half", or Node refuses it.
      const request = new Request(`${this.scheme}://${rest.slice(1)}`, {
        method,
        headers,
        body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
        ...(hasBody ? { duplex: "half" } : {}),
      } as RequestInit);
      response = await handler(request);
      // Thrown inside the `try`, so a wrong answer is logged and dropped just like a handler that
      // fails.
      if (!(response instanceof Response)) throw new TypeError("the scheme handler did not answer with a Response");
    } catch (err) {
      console.error(`[host] ${this.scheme}: handler failed:`, err);
      return void res.destroy();
    }
    const out: Record<string, string[]> = {};
    response.headers.forEach((value, key) => {
      // Values are gathered in lists because `Set-Cookie` can come up several times and must stay
      // separate headers.
      if (!HOP_HEADERS.has(key)) (out[key] ??= []).push(value);
    });
    res.writeHead(response.status, response.statusText, out);
    if (!response.body || method === "HEAD") return void res.end();
    const reader = response.body.getReader();
    // When the page goes away, cancelling tells the body's source to stop producing.
    res.on("close", () => void reader.cancel().catch(() => {}));
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!res.write(value)) await new Promise((r) => res.once("drain", r));
      }
      res.end();
    } catch {
      // Ending normally would make a cut-off body look complete, so the connection is destroyed
      // instead.
      res.destroy();
    }
  }

  async close(): Promise<void> {
    const server = this.server;
    // A server that was never started has nothing to close.
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
