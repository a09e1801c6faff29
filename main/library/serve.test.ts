/*
 * Serves real files from a temporary folder through `serveFile` and checks status, headers and
 * body together. The folder and its fixtures are made while the module loads, so the test tables
 * can name their paths, and are removed after the last test. Each request goes through `get`,
 * which sets a range header only when given one.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { mimeOf, serveFile } from "./serve";

const dir = mkdtempSync(join(tmpdir(), "glimra-serve-"));
const hundred = join(dir, "hundred.mp4");
const empty = join(dir, "empty.webm");
/**
 * Each byte holds its own offset, so a body shows where it was cut: bytes 10 to 19 must read 10 to
 * 19.
 */
const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
writeFileSync(hundred, bytes);
writeFileSync(empty, "");
// A folder with a video's name: `stat` succeeds on it, so only the `isFile` check makes it a 404.
mkdirSync(join(dir, "folder.mp4"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const get = (path: string, range?: string) =>
  serveFile(path, new Request("glimra://media/", { headers: range === undefined ? {} : { range } }));

describe("serveFile", () => {
  // A suffix longer than the file is clamped: "-500" gives max(0, 100 - 500) = 0. A bare "-" still
  // counts as a range, hence 206 and not 200.
  it.each([
    ["bytes=0-", 206, 0, 99],
    ["bytes=0-0", 206, 0, 0],
    ["bytes=10-19", 206, 10, 19],
    ["bytes=90-500", 206, 90, 99],
    ["bytes=-500", 206, 0, 99],
    ["bytes=-10", 206, 90, 99],
    ["bytes=-", 206, 0, 99],
    ["bytes=0-9, 20-29", 206, 0, 9],
  ])("%s on 100 bytes → %i, bytes %i..%i", async (range, status, start, end) => {
    const res = await get(hundred, range);
    expect(res.status).toBe(status);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes.subarray(start, end + 1));
    expect(Object.fromEntries(res.headers)).toMatchObject({
      "content-type": "video/mp4",
      "content-length": String(end - start + 1),
      "content-range": `bytes ${start}-${end}/100`,
      "accept-ranges": "bytes",
    });
  });

  // Each start lies past the last byte: "-0" gives 100 - 0 = 100 against 99, and an empty file
  // ends at -1.
  it.each([
    [hundred, "bytes=200-", "bytes */100"],
    [hundred, "bytes=-0", "bytes */100"],
    [empty, "bytes=0-", "bytes */0"],
    [empty, "bytes=-", "bytes */0"],
  ])("%s with %s → 416 %s", async (path, range, contentRange) => {
    const res = await get(path, range);
    expect(res.status).toBe(416);
    expect(res.headers.get("content-range")).toBe(contentRange);
    expect(await res.text()).toBe("");
  });

  it.each([undefined, "items=0-9", "bytes=a-b"])("range %s → 200 with the whole file", async (range) => {
    const res = await get(hundred, range);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe("100");
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect(res.headers.get("content-range")).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it.each([join(dir, "missing.mp4"), join(dir, "folder.mp4")])("%s → 404 Not found", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe("Not found");
  });

  it("streams a large file in pieces and stops reading when the reader cancels", async () => {
    const big = join(dir, "big.mkv");
    writeFileSync(big, Buffer.alloc(3 * 1024 * 1024, 7));
    // Counts this process's open descriptors, which needs Linux's /proc. The listing's own
    // descriptor is in every count, so the differences hold.
    const openFiles = () => readdirSync("/proc/self/fd").length;
    const before = openFiles();
    const res = await get(big);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value!.byteLength).toBeLessThan(3 * 1024 * 1024);
    expect(openFiles()).toBe(before + 1);
    await reader.cancel();
    expect(openFiles()).toBe(before);
  });

  it("ends the answer early when the file shrinks mid-answer", async () => {
    const shrinking = join(dir, "shrinking.mov");
    writeFileSync(shrinking, Buffer.alloc(1024 * 1024, 1));
    const res = await get(shrinking);
    // Rewriting truncates the same file under the open handle. Nothing has been read yet, as the
    // stream reads only on demand, so it delivers 10 bytes, then reads 0 and closes.
    writeFileSync(shrinking, Buffer.alloc(10, 1));
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.byteLength).toBeLessThan(1024 * 1024);
  });

  it.each([
    ["a.MP4", "video/mp4"],
    ["a.mov", "video/quicktime"],
    ["a.mkv", "video/x-matroska"],
    ["a.webm", "video/webm"],
    ["a.gif", "image/gif"],
    ["a.PNG", "image/png"],
    ["a.jpeg", "image/jpeg"],
    ["a.webp", "image/webp"],
    ["a.txt", "application/octet-stream"],
    ["noext", "application/octet-stream"],
  ])("%s is %s", (name, type) => {
    expect(mimeOf(`/x/${name}`)).toBe(type);
  });
});
