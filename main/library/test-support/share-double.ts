// A small share service for tests: Node's http on 127.0.0.1 at a free port, following the share
// API, with answers scripted per route, and a record of every call (method, path, headers, body
// hash and size). Each clip checks its own bearer token, as a real service would.
import { createHash, randomUUID } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type ShareRoute = "create" | "part" | "thumb" | "complete" | "delete" | "other";

export interface ShareCall {
  route: ShareRoute;
  method: string;
  path: string;
  /** The clip id from the path, decoded; "" for create. */
  clip: string;
  /** The part number of a part call. */
  part?: number;
  headers: IncomingHttpHeaders;
  size: number;
  /** SHA-256 of the body, in hex. */
  sha256: string;
  /** The body, kept unless the double was made with `keepBodies: false`. */
  body?: Buffer;
}

/** A scripted answer: a status with JSON or text, held until `wait` settles; none: the service's own. */
export interface ShareAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  /** The content type of a text answer ("text/plain" unless given). */
  type?: string;
  /** Answer only once this settles. */
  wait?: Promise<unknown>;
}

/** A scripted route: an answer, or a function of the call that may give none (the service's own). */
export type ShareScript = ShareAnswer | ((call: ShareCall) => ShareAnswer | undefined | Promise<ShareAnswer | undefined>);

export interface ShareClip {
  id: string;
  token: string;
  /** The create request's JSON. */
  created: Record<string, unknown>;
  parts: Map<number, { sha256: string; size: number; body?: Buffer }>;
  thumb: Buffer | null;
  completed: unknown[] | null;
  deleted: boolean;
}

export interface ShareDouble {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly calls: ShareCall[];
  readonly clips: Map<string, ShareClip>;
  /** Bytes per part in the create answer. */
  partSize: number;
  /** Calls of one route. */
  callsOf(route: ShareRoute): ShareCall[];
  /** The parts of a clip joined in order (bodies kept only). */
  bytesOf(id: string): Buffer;
  /** Answers every later call of the route this way until `reset`. */
  answer(route: ShareRoute, script: ShareScript): void;
  /** Answers the next call of the route this way, then as before. */
  answerOnce(route: ShareRoute, script: ShareScript): void;
  /** Forgets the calls, clips and scripts. */
  reset(): void;
  close(): Promise<void>;
}

const ROUTES: Array<[ShareRoute, string, RegExp]> = [
  ["create", "POST", /^\/api\/clips$/],
  ["part", "PUT", /^\/api\/clips\/([^/]+)\/parts\/(\d+)$/],
  ["thumb", "PUT", /^\/api\/clips\/([^/]+)\/thumb$/],
  ["complete", "POST", /^\/api\/clips\/([^/]+)\/complete$/],
  ["delete", "DELETE", /^\/api\/clips\/([^/]+)$/],
];

const DAY_MS = 86_400_000;
const LIFETIMES: Record<string, number> = { "1d": DAY_MS, "7d": 7 * DAY_MS, "30d": 30 * DAY_MS };

/**
 * `expiring`: clips expire as the create request's `expires` asks, as a real service answers
 * ("never" or anything else: no expiry); without it every clip answers that it never expires.
 */
export async function startShareDouble(options: { partSize?: number; keepBodies?: boolean; expiring?: boolean } = {}): Promise<ShareDouble> {
  const keepBodies = options.keepBodies ?? true;
  const calls: ShareCall[] = [];
  const clips = new Map<string, ShareClip>();
  const always = new Map<ShareRoute, ShareScript>();
  const once = new Map<ShareRoute, ShareScript[]>();
  let url = "";
  let serial = 0;

  const send = (res: ServerResponse, answer: ShareAnswer) => {
    const status = answer.status ?? 200;
    if (answer.json !== undefined) {
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(answer.json));
    } else {
      res.writeHead(status, { "content-type": answer.type ?? "text/plain" }).end(answer.text ?? "");
    }
  };

  /** The service's own answer. */
  const serve = (call: ShareCall): ShareAnswer => {
    if (call.route === "other") return { status: 404, text: "Not Found" };
    if (call.route === "create") {
      const id = `clip-${++serial}`;
      const token = `tok-${randomUUID()}`;
      let created: Record<string, unknown>;
      try {
        created = JSON.parse(call.body?.toString("utf8") ?? "{}") as Record<string, unknown>;
      } catch {
        return { status: 400, json: { error: "Bad JSON" } };
      }
      clips.set(id, { id, token, created, parts: new Map(), thumb: null, completed: null, deleted: false });
      const lifetime = options.expiring ? LIFETIMES[String(created.expires)] : undefined;
      const expiresAt = lifetime ? Date.now() + lifetime : null;
      return { json: { id, token, partSize: double.partSize, url: `${url}/c/${id}`, expiresAt } };
    }
    const clip = clips.get(call.clip);
    if (!clip || clip.deleted) return { status: 404, json: { error: "Clip not found" } };
    if (call.headers.authorization !== `Bearer ${clip.token}`) return { status: 401, json: { error: "Invalid token" } };
    switch (call.route) {
      case "part":
        clip.parts.set(call.part!, { sha256: call.sha256, size: call.size, ...(keepBodies ? { body: call.body } : {}) });
        return { json: { part: call.part, sha256: call.sha256 } };
      case "thumb":
        clip.thumb = call.body ?? Buffer.alloc(0);
        return { status: 204 };
      case "complete":
        clip.completed = (JSON.parse(call.body?.toString("utf8") ?? "{}") as { parts?: unknown[] }).parts ?? null;
        return { json: { url: `${url}/c/${clip.id}` } };
      case "delete":
        clip.deleted = true;
        return { json: { deleted: true } };
    }
  };

  const server = createServer((req, res) => {
    const hash = createHash("sha256");
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      hash.update(chunk);
      size += chunk.length;
      if (keepBodies || !req.url?.includes("/parts/")) chunks.push(chunk);
    });
    req.on("end", () => {
      const path = req.url ?? "/";
      let route: ShareRoute = "other";
      let clip = "";
      let part: number | undefined;
      for (const [name, method, pattern] of ROUTES) {
        const m = pattern.exec(path);
        if (!m || req.method !== method) continue;
        route = name;
        clip = m[1] ? decodeURIComponent(m[1]) : "";
        if (name === "part") part = Number(m[2]);
        break;
      }
      const call: ShareCall = {
        route,
        method: req.method ?? "",
        path,
        clip,
        ...(part !== undefined ? { part } : {}),
        headers: req.headers,
        size,
        sha256: hash.digest("hex"),
        ...(chunks.length || size === 0 ? { body: Buffer.concat(chunks) } : {}),
      };
      calls.push(call);
      const script = once.get(route)?.shift() ?? always.get(route);
      void (async () => {
        const scripted = typeof script === "function" ? await script(call) : script;
        if (scripted?.wait) await scripted.wait.catch(() => {});
        const answer = scripted && (scripted.status !== undefined || scripted.json !== undefined || scripted.text !== undefined) ? scripted : serve(call);
        send(res, answer);
      })().catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const double: ShareDouble = {
    url,
    calls,
    clips,
    partSize: options.partSize ?? 4096,
    callsOf: (route) => calls.filter((c) => c.route === route),
    bytesOf(id) {
      const clip = clips.get(id);
      if (!clip) throw new Error(`no clip ${id}`);
      return Buffer.concat([...clip.parts.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p.body ?? Buffer.alloc(0)));
    },
    answer: (route, script) => void always.set(route, script),
    answerOnce(route, script) {
      const list = once.get(route) ?? [];
      list.push(script);
      once.set(route, list);
    },
    reset() {
      calls.length = 0;
      clips.clear();
      always.clear();
      once.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return double;
}
