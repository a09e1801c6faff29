/*
 * Checks when the metadata cache reads a file again and when it answers from memory or from its
 * saved JSON. A fake probe records the paths it is asked for, so each test compares that list with
 * the reads it expects; no media file or FFmpeg is involved.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MetaCache, type MetaReaders } from "./meta-cache";

const dir = mkdtempSync(join(tmpdir(), "glimra-meta-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function counting(): MetaReaders & { probes: string[] } {
  const probes: string[] = [];
  return {
    probes,
    async probe(path) {
      probes.push(path);
      // Keeps the first read unfinished for a moment, so that simultaneous callers meet it while
      // it is still pending.
      await new Promise((r) => setTimeout(r, 5));
      return { duration: 1.5, width: 320, height: 240, hasAudio: true };
    },
    imageSize: () => ({ width: 0, height: 90 }),
  };
}

describe("MetaCache", () => {
  it("keeps fractional times exactly across a reload, so nothing is probed again", async () => {
    const file = join(dir, "exact.json");
    const readers = counting();
    const first = new MetaCache(file, readers);
    // The fraction matters: entries match by strict equality, so rounding to 1712345678901 on
    // saving would make the reloaded entry miss.
    const mtime = 1712345678901.123;
    expect(await first.metaFor("/v/a.mp4", mtime, 10, false)).toEqual({
      mtime,
      size: 10,
      duration: 1.5,
      width: 320,
      height: 240,
      hasAudio: true,
    });
    await first.save();
    const text = readFileSync(file, "utf8");
    expect(text).not.toMatch(/\n/);
    // The atomic write must leave no temporary file behind.
    expect(readdirSync(dir).filter((n) => n.endsWith(".tmp"))).toEqual([]);

    const again = new MetaCache(file, readers);
    await again.metaFor("/v/a.mp4", mtime, 10, false);
    expect(readers.probes).toEqual(["/v/a.mp4"]);
    // A zero side of a decoded image reads as unknown.
    expect(await again.metaFor("/v/b.png", 1, 5, true)).toMatchObject({ width: null, height: 90, hasAudio: false });
  });

  it("probes one file version once however many ask at the same time", async () => {
    const readers = counting();
    const cache = new MetaCache(join(dir, "concurrent.json"), readers);
    // All three wait for the same load, then the first registers its read under path, time and
    // size, and the other two join it.
    await Promise.all([1, 2, 3].map(() => cache.metaFor("/v/c.mp4", 5, 10, false)));
    expect(readers.probes).toHaveLength(1);
    // Cancels the delayed save that the probe scheduled.
    cache.dispose();
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["a broken entry beside a good one", JSON.stringify({ "/v/x.mp4": { mtime: "5" }, "/v/y.mp4": { mtime: 5, size: 10, duration: null, width: null, height: null, hasAudio: false } })],
  ])("reads %s as what it can and probes the rest", async (_, text) => {
    const file = join(dir, `bad-${Math.random()}.json`);
    writeFileSync(file, text);
    const readers = counting();
    const cache = new MetaCache(file, readers);
    await cache.metaFor("/v/x.mp4", 5, 10, false);
    await cache.metaFor("/v/y.mp4", 5, 10, false);
    // In the mixed file only "/v/x.mp4" is dropped, since its mtime is a string; "/v/y.mp4" is a
    // valid hit even with null fields. The other two texts yield no entries, so both paths are
    // probed.
    expect(readers.probes).toEqual(text.includes("/v/y.mp4") ? ["/v/x.mp4"] : ["/v/x.mp4", "/v/y.mp4"]);
    cache.dispose();
  });
});
