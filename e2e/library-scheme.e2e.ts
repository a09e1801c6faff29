/*
 * Starts the app once on a throwaway home filled with known files, then checks the status, headers
 * and bytes its URL scheme answers with. The setup copies the page's base address into the same
 * global in this process, so that the shared builders give URLs on the running app's origin. The
 * first three tests send plain Node requests; the last loads video and images inside the page,
 * where the browser's own seeking and cross-origin rules apply.
 */
import { test, expect, type Page } from "@playwright/test";
import { copyFileSync, mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { SCHEME_BASE_GLOBAL, assetUrl, fileUrl, mediaUrl, thumbUrl } from "../shared/scheme";
import { libraryFixtures, type LibraryFixtures } from "../main/library/test-support/media";
import { freshHome, startApp, type AppRun } from "./support/app";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP request from outside any page, so every header and byte is the handler's own. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Any status resolves, so a 404 or 416 comes back as a value to compare. The parts stay raw
  // buffers, as decoding to text would change a video's bytes.
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = httpRequest({ host: u.hostname, port: u.port, path: u.pathname + u.search, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (d: Buffer) => parts.push(d));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on("error", reject);
    req.end();
  });
}

test.describe("the library's URL scheme in the running app", () => {
  test.describe.configure({ mode: "serial" });
  let run: AppRun;
  let page: Page;
  let home: string;
  let out: string;
  let fx: LibraryFixtures;
  // Each byte holds its own offset, so a wrong slice shows in the values: the answer to 0-9 has to
  // be the numbers 0 to 9.
  const hundred = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
  // These characters have a meaning in URLs. Left unescaped, the # would start a fragment and the
  // & would end the query value, and the path would arrive cut short.
  const odd = ["C++ tutorial #1 100% é 🎬.mp4", "a+b&c=d?.png"];

  test.beforeAll(async () => {
    fx = await libraryFixtures();
    home = freshHome();
    out = join(home, "Videos", "Glimra");
    for (const f of ["Recordings", "Screenshots"]) mkdirSync(join(out, f), { recursive: true });
    writeFileSync(join(out, "Recordings", "hundred.mp4"), hundred);
    writeFileSync(join(out, "Recordings", "empty.mp4"), "");
    copyFileSync(fx.ten, join(out, "Recordings", "ten.mp4"));
    copyFileSync(fx.tenFaststart, join(out, "Recordings", "ten-faststart.mp4"));
    copyFileSync(fx.png, join(out, "Screenshots", "shot.png"));
    copyFileSync(fx.one.mp4, join(out, "Recordings", odd[0]));
    copyFileSync(fx.png, join(out, "Screenshots", odd[1]));
    copyFileSync(fx.one.mp4, join(home, "outside.mp4"));
    mkdirSync(join(home, ".config", "Glimra", "studio", "assets"), { recursive: true });
    writeFileSync(join(home, ".config", "Glimra", "studio", "assets", "logo.png"), hundred);
    run = await startApp({ home });
    page = await run.page("index");
    // The same builders the app uses, on the origin the host serves the scheme from.
    (globalThis as Record<string, unknown>)[SCHEME_BASE_GLOBAL] = await page.evaluate((key) => (window as never)[key], SCHEME_BASE_GLOBAL);
  });
  test.afterAll(async () => {
    await run?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  const rec = (name: string) => join(out, "Recordings", name);

  test("answers byte ranges with exactly those bytes and all four headers", async () => {
    // Start and end are the inclusive offsets expected. A suffix of 500 is longer than the file
    // and gives all of it, a range with neither end also counts as the whole, and of two ranges
    // the first alone is answered.
    const cases: Array<[string, number, number]> = [
      ["bytes=0-", 0, 99],
      ["bytes=0-0", 0, 0],
      ["bytes=-500", 0, 99],
      ["bytes=-", 0, 99],
      ["bytes=0-9, 20-29", 0, 9],
    ];
    for (const [range, start, end] of cases) {
      const a = await get(mediaUrl(rec("hundred.mp4")), { range });
      expect(a.status, range).toBe(206);
      // The end is inclusive in the header but exclusive in subarray: 0-9 becomes subarray(0, 10),
      // ten bytes, which agrees with the length 9 - 0 + 1.
      expect(a.body, range).toEqual(hundred.subarray(start, end + 1));
      expect(a.headers, range).toMatchObject({
        "content-type": "video/mp4",
        "content-length": String(end - start + 1),
        "content-range": `bytes ${start}-${end}/100`,
        "accept-ranges": "bytes",
      });
    }
    // Both ranges start at or past the end: 200 in a file of 100 bytes, 0 in an empty one. The 416
    // answer then gives just the size after the slash.
    for (const [path, contentRange] of [
      [rec("hundred.mp4"), "bytes */100"],
      [rec("empty.mp4"), "bytes */0"],
    ]) {
      const a = await get(mediaUrl(path), { range: path.endsWith("empty.mp4") ? "bytes=0-" : "bytes=200-" });
      expect(a.status).toBe(416);
      expect(a.headers["content-range"]).toBe(contentRange);
    }
    // A unit other than bytes is ignored, so the whole file comes back with 200.
    const whole = await get(mediaUrl(rec("hundred.mp4")), { range: "items=0-9" });
    expect([whole.status, whole.headers["content-length"], whole.body]).toEqual([200, "100", hundred]);
  });

  test("refuses what lies outside, and serves assets by name alone", async () => {
    const outside = join(home, "outside.mp4");
    for (const url of [mediaUrl(outside), fileUrl(outside), thumbUrl(outside, 1), mediaUrl(join(out, "Recordings", "..", "..", "..", "outside.mp4"))]) {
      const a = await get(url);
      expect([a.status, a.body.toString()], url).toEqual([404, "Not found"]);
    }
    // The header tells two kinds of 404 apart: a plain name with no file behind it still carries
    // the cross-origin header, while a name that is empty, made of dots or holds a slash is
    // refused without it.
    const missing = await get(assetUrl("missing.png"));
    expect([missing.status, missing.headers["access-control-allow-origin"]]).toEqual([404, "*"]);
    for (const name of ["", ".", "..", "a/b", "../logo.png"]) {
      const a = await get(assetUrl(name));
      expect([a.status, a.headers["access-control-allow-origin"]], name).toEqual([404, undefined]);
    }
    const asset = await get(assetUrl("logo.png"));
    expect([asset.status, asset.headers["access-control-allow-origin"], asset.body]).toEqual([200, "*", hundred]);
  });

  test("serves any host with an allowed path, ignores the thumbnail version, and round-trips odd names", async () => {
    const unknown = await get(mediaUrl(rec("hundred.mp4")).replace("/media/", "/whatever/"));
    expect([unknown.status, unknown.body]).toEqual([200, hundred]);

    const a = await get(thumbUrl(rec("ten.mp4"), 1));
    const b = await get(thumbUrl(rec("ten.mp4"), 2));
    expect([a.status, a.headers["content-type"], a.headers["access-control-allow-origin"]]).toEqual([200, "image/jpeg", "*"]);
    expect(b.body).toEqual(a.body);

    const video = await get(mediaUrl(rec(odd[0])));
    expect([video.status, video.body.length]).toEqual([200, statSync(fx.one.mp4).size]);
    const image = await get(fileUrl(join(out, "Screenshots", odd[1])));
    expect([image.status, image.headers["content-type"]]).toEqual([200, "image/png"]);
  });

  test("a page's video seeks through 206 answers, and only thumbnails are cross-origin images", async () => {
    const statuses: number[] = [];
    page.on("response", (r) => {
      if (r.url().includes("/media/?path=")) statuses.push(r.status());
    });
    for (const name of ["ten.mp4", "ten-faststart.mp4"]) {
      const seen = await page.evaluate(async (src) => {
        const video = document.createElement("video");
        video.muted = true;
        video.preload = "auto";
        video.src = src;
        document.body.append(video);
        // The seekable range is known once the metadata is in. An error rejects with its code, so
        // a video that cannot load fails at once and not by timeout.
        await new Promise((resolve, reject) => {
          video.onloadedmetadata = resolve;
          video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
        });
        const end = video.seekable.length ? video.seekable.end(0) : 0;
        video.currentTime = 8;
        await new Promise((resolve) => (video.onseeked = resolve));
        const at = video.currentTime;
        video.remove();
        return { end, at };
      }, mediaUrl(rec(name)));
      // Zero digits of precision lets the value differ by less than half a second.
      expect(seen.end, name).toBeCloseTo(10, 0);
      expect(seen.at, name).toBeCloseTo(8, 0);
    }
    // The check below is true for an empty list, so without this line a filter that matched
    // nothing would pass.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.every((s) => s === 206)).toBe(true);

    const images = await page.evaluate(
      async ([thumb, file]) => {
        const load = (src: string) =>
          new Promise<HTMLImageElement | null>((resolve) => {
            const img = new Image();
            // Set before src so that the load is a CORS request; without the allow-origin header
            // the image then fails and load gives null.
            img.crossOrigin = "anonymous";
            img.onload = () => resolve(img);
            img.onerror = () => resolve(null);
            img.src = src;
          });
        const upload = (img: HTMLImageElement) => {
          const gl = document.createElement("canvas").getContext("webgl2")!;
          gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
          gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, img);
          return gl.getError() === gl.NO_ERROR;
        };
        const t = await load(thumb);
        return { thumb: t ? { width: t.naturalWidth, uploaded: upload(t) } : null, file: (await load(file)) !== null };
      },
      [thumbUrl(rec("ten.mp4"), 3), fileUrl(join(out, "Screenshots", "shot.png"))] as const,
    );
    expect(images).toEqual({ thumb: { width: 480, uploaded: true }, file: false });
  });
});
