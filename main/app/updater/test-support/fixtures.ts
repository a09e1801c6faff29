// Fixtures shared by the updater's tests: temp folders, stand-ins for the macOS tools, a bundle archive and a
// loopback file server whose answers each test shapes.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function tempDir(prefix = "glimra-upd-"): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function writeScript(path: string, text: string): string {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
  return path;
}

/** A "ditto" that unzips, an "xattr" that records its arguments, and a "codesign" that prints a given report. */
export function macTools(dir: string, codesign: { report?: string; exitCode?: number } = {}) {
  mkdirSync(dir, { recursive: true });
  const xattrLog = join(dir, "xattr.log");
  return {
    xattrLog,
    tools: {
      ditto: writeScript(join(dir, "ditto"), '#!/bin/sh\n# ditto -x -k <archive> <dest>\nexec unzip -q -o "$3" -d "$4"\n'),
      xattr: writeScript(join(dir, "xattr"), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${xattrLog}'\nexit 1\n`),
      codesign: writeScript(
        join(dir, "codesign"),
        `#!/bin/sh\ncat >&2 <<'REPORT'\n${codesign.report ?? ""}\nREPORT\nexit ${codesign.exitCode ?? 0}\n`,
      ),
      sh: "/bin/sh",
    },
  };
}

/** A zip holding a minimal bundle under `bundleName` (or none), with its base64 SHA-512. */
export function bundleZip(dir: string, bundleName: string | null = "Glimra.app", marker = "new"): { path: string; bytes: Buffer; sha512: string } {
  const src = join(dir, `zip-src-${marker}`);
  const inner = join(src, bundleName ?? "Other.app", "Contents", "MacOS");
  mkdirSync(inner, { recursive: true });
  writeFileSync(join(inner, "Glimra"), `#!/bin/sh\necho ${marker}\n`);
  writeFileSync(join(src, bundleName ?? "Other.app", "Contents", "Info.plist"), `<plist>${marker}</plist>`);
  const path = join(dir, `bundle-${marker}.zip`);
  execFileSync("zip", ["-qr", path, "."], { cwd: src });
  const bytes = readFileSync(path);
  return { path, bytes, sha512: sha512(bytes) };
}

export function sha512(bytes: Buffer | string): string {
  return createHash("sha512").update(bytes).digest("base64");
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/** A loopback server: each path answers through the handler a test sets; everything else is 404. Requests are counted. */
export async function loopbackServer() {
  const routes = new Map<string, Route>();
  const hits: string[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    hits.push(path);
    open.add(res);
    res.on("close", () => open.delete(res));
    const route = routes.get(path);
    if (route) route(req, res);
    else res.writeHead(404).end("not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    hits,
    routes,
    /** Serves bytes, with or without a Content-Length. */
    file(path: string, body: Buffer | string, opts: { length?: boolean } = {}) {
      routes.set(path, (_req, res) => {
        const bytes = Buffer.from(body);
        res.writeHead(200, opts.length === false ? {} : { "content-length": bytes.length });
        res.end(bytes);
      });
    },
    count(path: string): number {
      return hits.filter((h) => h === path).length;
    },
    async close() {
      for (const res of open) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type LoopbackServer = Awaited<ReturnType<typeof loopbackServer>>;
