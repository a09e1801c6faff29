/*
 * Runs the network client against a real HTTP server on the loopback address and checks the order
 * of events, the bytes sent and the errors raised. The server notes each request in `seen` once
 * its body has arrived, then answers by path; tests read the last entry, so they rely on running
 * one after another. `send` turns a request's events into one result that settles at `close`. The
 * later suites drive electron-updater's executor through the same server and check fetch and the
 * online switch.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage as ServerRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CancellationToken } from "builder-util-runtime";
import { ElectronHttpExecutor } from "electron-updater/out/electronHttpExecutor";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runOp } from "../control";
import { net, type ClientRequest, type IncomingMessage } from "./net";

interface Seen {
  method: string;
  url: string;
  headers: ServerRequest["headers"];
  body: string;
}

/**
 * Filled in order of arrival and not cleared between tests, so `seen.at(-1)` is a test's own
 * request only after its response has come back.
 */
const seen: Seen[] = [];
/**
 * At 300,000 bytes the body is too large for one socket read, so the download has to put several
 * chunks together in order.
 */
const FILE = Buffer.alloc(300_000, "glimra");
let server: Server;
let base = "";
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "net-"));
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString() });
      const url = new URL(req.url ?? "/", base);
      if (url.pathname === "/feed") {
        // Two cookies reach the client as an array, while the content type stays a plain string.
        res.writeHead(200, { "content-type": "text/yaml", "set-cookie": ["a=1", "b=2"] });
        res.end("version: 9.9.9\n");
      } else if (url.pathname === "/moved") {
        // This address is relative and the one for `/see-other` is absolute, so both forms get
        // resolved.
        res.writeHead(302, { location: "/feed" });
        res.end();
      } else if (url.pathname === "/see-other") {
        res.writeHead(303, { location: `${base}/echo` });
        res.end();
      } else if (url.pathname === "/echo") {
        res.writeHead(200, { "content-type": "text/plain" });
        res.end(`${req.method} ${Buffer.concat(chunks).toString()}`);
      } else if (url.pathname === "/file") {
        res.writeHead(200, { "content-length": String(FILE.length) });
        res.end(FILE);
      } else if (url.pathname === "/file-moved") {
        // A 307 keeps the request method, unlike the 303 above.
        res.writeHead(307, { location: "/file" });
        res.end();
      } else if (url.pathname === "/hang") {
        // The response is never ended, so a request to it stays in flight until the client aborts.
        res.writeHead(200);
        res.write("partial");
      } else {
        res.writeHead(404);
        res.end("missing");
      }
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens. `base` must be
  // set before the first request, because the handler parses paths against it.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so they are cut first; an unfinished response could
  // otherwise hold up the teardown.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

interface Outcome {
  events: string[];
  status?: number;
  headers?: IncomingMessage["headers"];
  body?: string;
  error?: string;
}

/**
 * Listeners are attached before the request is ended, so no event is missed. The promise never
 * rejects: an error is recorded and `close` settles it, and a request that doesn't close shows up
 * as a test timeout. A `body` callback has to end the request itself.
 */
function send(request: ClientRequest, body?: (r: ClientRequest) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    const out: Outcome = { events: [] };
    // Records only the path of the target, since the port differs between runs.
    request.on("redirect", (status: number, method: string, url: string) => out.events.push(`redirect ${status} ${method} ${new URL(url).pathname}`));
    request.on("response", (res: IncomingMessage) => {
      out.events.push("response");
      out.status = res.statusCode;
      out.headers = res.headers;
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        out.events.push("end");
        out.body = Buffer.concat(chunks).toString();
      });
    });
    request.on("abort", () => out.events.push("abort"));
    request.on("error", (e: Error) => {
      out.events.push("error");
      out.error = e.message;
    });
    request.on("close", () => {
      out.events.push("close");
      resolve(out);
    });
    if (body) body(request);
    else request.end();
  });
}

describe("net.request", () => {
  it("gets a response with its headers and body, then closes", async () => {
    const out = await send(net.request(`${base}/feed`));
    // `close` follows `end` because the request destroys itself when the response body ends.
    expect(out).toMatchObject({ status: 200, body: "version: 9.9.9\n", events: ["response", "end", "close"] });
    expect(out.headers?.["set-cookie"]).toEqual(["a=1", "b=2"]);
    expect(out.headers?.["content-type"]).toBe("text/yaml");
  });

  it("builds the address from protocol, hostname, port and path, and sends the headers", async () => {
    const { port } = new URL(base);
    const out = await send(net.request({ protocol: "http:", hostname: "127.0.0.1", port: Number(port), path: "/feed?x=1", headers: { "X-Test": "yes" } }));
    expect(out.status).toBe(200);
    expect(seen.at(-1)).toMatchObject({ url: "/feed?x=1", headers: { "x-test": "yes" } });
  });

  it("buffers a written body with its length, or streams it chunked when asked", async () => {
    const buffered = await send(net.request({ url: `${base}/echo`, method: "post" }), (r) => {
      r.write("one,");
      r.end("two");
    });
    expect(buffered.body).toBe("POST one,two");
    // The parts `one,` and `two` are joined before sending, 4 + 3 = 7 bytes, so the length is
    // known up front.
    expect(seen.at(-1)?.headers["content-length"]).toBe("7");
    const chunked = await send(net.request({ url: `${base}/echo`, method: "PUT" }), (r) => {
      // Has to be set before the first write, which opens the connection in this mode.
      r.chunkedEncoding = true;
      r.write("a");
      r.end("b");
    });
    expect(chunked.body).toBe("PUT ab");
    expect(seen.at(-1)?.headers["transfer-encoding"]).toBe("chunked");
    expect(() => {
      const r = net.request(`${base}/echo`);
      // A write marks the request as started even though a buffered body hasn't gone out yet.
      // Without `end`, nothing is sent here.
      r.write("x");
      r.setHeader("X-Late", "1");
    }).toThrow("Can't set headers after they are sent");
  });

  // The error policy fails without a `redirect` event. Manual emits the event and then fails,
  // because no listener calls `followRedirect`.
  it.each([
    ["follow", "/moved", { events: ["redirect 302 GET /feed", "response", "end", "close"], body: "version: 9.9.9\n" }],
    ["error", "/moved", { events: ["error", "close"], error: "Attempted to redirect, but redirect policy was 'error'" }],
    ["manual", "/moved", { events: ["redirect 302 GET /feed", "error", "close"], error: "Redirect was cancelled" }],
  ] as const)("redirect policy %s on %s", async (redirect, path, expected) => {
    expect(await send(net.request({ url: `${base}${path}`, redirect }))).toMatchObject(expected);
  });

  it("follows a manual redirect when asked, and turns a 303 into a GET", async () => {
    const request = net.request({ url: `${base}/see-other`, method: "POST", redirect: "manual" });
    // The call has to come while the event is being emitted; once the listeners return without it,
    // the redirect counts as cancelled.
    request.on("redirect", () => request.followRedirect());
    const out = await send(request, (r) => r.end("body"));
    // The echo of `GET ` with nothing after it shows that the POST body was dropped along with the
    // method.
    expect(out).toMatchObject({ events: ["redirect 303 GET /echo", "response", "end", "close"], body: "GET " });
  });

  it("aborts a request in flight: abort, then close, and no error", async () => {
    const request = net.request(`${base}/hang`);
    // This listener runs before the one in `send`, yet `response` is still logged first, because
    // `abort` is emitted on the next tick.
    request.on("response", () => request.abort());
    const out = await send(request);
    expect(out.events).toEqual(["response", "abort", "close"]);
  });

  it("fails with Chromium's network error when nothing listens", async () => {
    // Listening and closing again yields a port that nothing serves, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await send(net.request(`http://127.0.0.1:${port}/`))).toMatchObject({ events: ["error", "close"], error: "net::ERR_CONNECTION_REFUSED" });
    // An unsupported scheme throws while the request is being built, not as an `error` event.
    expect(() => net.request("ftp://example.com/x")).toThrow('Protocol "ftp:" not supported');
  });
});

describe("electron-updater's HTTP executor on net", () => {
  // The executor reaches electron's net through require("electron"); this one differs only in that reach.
  class Executor extends ElectronHttpExecutor {
    override createRequest(options: any, callback: (response: any) => void): any {
      // `ClientRequest` reads no `session` option, so an empty object is enough.
      const request = net.request({ ...options, session: {} });
      request.on("response", callback);
      return request;
    }
  }

  it("reads a feed behind a redirect and downloads a file behind another", async () => {
    const executor = new Executor();
    const { port } = new URL(base);
    const text = await executor.request({ protocol: "http:", hostname: "127.0.0.1", port, path: "/moved", headers: { "Cache-Control": "no-cache" } });
    expect(text).toBe("version: 9.9.9\n");
    const dest = join(dir, "Glimra.AppImage");
    const sha512 = createHash("sha512").update(FILE).digest("base64");
    // The executor checks the downloaded bytes against the digest itself; the comparison below
    // then looks at the file on disk.
    await executor.download(new URL(`${base}/file-moved`), dest, { cancellationToken: new CancellationToken(), sha512 });
    expect(readFileSync(dest).equals(FILE)).toBe(true);
    await expect(executor.request({ protocol: "http:", hostname: "127.0.0.1", port, path: "/nothing" })).rejects.toThrow(/404/);
  });
});

describe("net.fetch and isOnline", () => {
  it("fetches over http and answers online as the control sets it", async () => {
    const res = await net.fetch(`${base}/feed`);
    expect(await res.text()).toBe("version: 9.9.9\n");
    await runOp({ op: "online", online: false });
    expect(net.isOnline()).toBe(false);
    expect(net.online).toBe(false);
    // The override is module state, so null hands the answer back to the network interfaces for
    // whatever runs next.
    await runOp({ op: "online", online: null });
  });
});
