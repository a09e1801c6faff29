/*
 * Serves the files of one folder over HTTP, with the content type taken from the extension and a
 * 404 for whatever is not a regular file inside it.
 */
import { createServer, type Server } from "node:http";
import { createReadStream, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import type { AddressInfo } from "node:net";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
  ".mp4": "video/mp4",
  ".json": "application/json",
};

/** Serves a built folder on 127.0.0.1 (a secure context, unlike file: or data: pages). */
export async function serveFolder(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // For example, "/..%2Fx.js" decodes to "/../x.js", normalises to "/x.js" and ends up as
    // "x.js".
    const rel = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(/^[/\\]+/, "");
    const file = join(dir, rel);
    // The separator keeps a sibling such as "harness2" from passing for "harness"; it also makes
    // "/" a 404, as no index page is looked up.
    if (!file.startsWith(dir + sep)) return void res.writeHead(404).end();
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
    } catch {
      return void res.writeHead(404).end();
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free one, which is read back once listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(() => ok())) };
}
