/*
 * Runs the macOS self-update against a local HTTP server and a set of test tools, from choosing
 * the archive to a staged bundle. Each test gets its own folder, server and updater, because the
 * staged bundle is state held inside the updater. A test serves bytes on a route, downloads
 * through a feed record, then looks at the staged result, the files on disk, the progress values
 * or the requests the server saw. The swap itself is not started here; only its refusal without a
 * staged bundle is checked.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FeedInfo } from "./feed";
import { createMacSelfUpdate, type MacSelfUpdate } from "./mac-update";
import { bundleZip, loopbackServer, macTools, tempDir, type LoopbackServer } from "./test-support/fixtures";

/**
 * The ending has to be "-macOS-arm64.zip", since the updater picks the archive by the arch in its
 * facts.
 */
const ZIP = "Glimra-1.2.0-macOS-arm64.zip";

describe("the own macOS download", () => {
  let tmp: ReturnType<typeof tempDir>;
  let server: LoopbackServer;
  let mac: MacSelfUpdate;
  let xattrLog: string;
  let zip: ReturnType<typeof bundleZip>;
  // A function, because tmp is replaced before each test.
  const pendingDir = () => join(tmp.path, "user", "pending-update");

  beforeEach(async () => {
    tmp = tempDir();
    server = await loopbackServer();
    const stand = macTools(join(tmp.path, "tools"));
    xattrLog = stand.xattrLog;
    zip = bundleZip(tmp.path);
    mac = createMacSelfUpdate({
      facts: { arch: "arm64", execPath: "/Applications/Glimra.app/Contents/MacOS/Glimra", pid: 1, env: process.env, tools: stand.tools },
      pendingDir: pendingDir(),
      defaultFeedUrl: `${server.base}/default/`,
      fetch: (url) => fetch(url),
    });
  });
  afterEach(async () => {
    await server.close();
    tmp.remove();
  });

  const info = (files: FeedInfo["files"], version = "1.2.0"): FeedInfo => ({ version, files });
  /** Downloads from the test feed, or from the built-in one when `feed` is null. */
  const download = (i: FeedInfo, progress: number[] = [], feed: string | null = `${server.base}/feed`) =>
    mac.downloadMacUpdate(i, feed ?? undefined, (p) => progress.push(p));

  it("stages the bundle for the offered version, clears its quarantine and deletes the archive", async () => {
    server.file(`/feed/${ZIP}`, zip.bytes);
    // The x64 entry comes first with a useless digest, so success shows that the choice goes by
    // architecture and not by position.
    await download(info([{ url: "Glimra-1.2.0-macOS-x64.zip", sha512: "x" }, { url: ZIP, sha512: zip.sha512 }]));
    const app = join(pendingDir(), "app", "Glimra.app");
    expect(mac.staged()).toEqual({ version: "1.2.0", app });
    expect(readFileSync(join(app, "Contents", "MacOS", "Glimra"), "utf8")).toContain("echo new");
    // The log holds the arguments xattr was called with, which shows the attribute is cleared on
    // the staged bundle and not on the archive.
    expect(readFileSync(xattrLog, "utf8").trim()).toBe(`-dr com.apple.quarantine ${app}`);
    expect(existsSync(join(pendingDir(), "update.zip"))).toBe(false);
    expect(mac.macUpdateReady("1.2.0")).toBe(true);
    expect(mac.macUpdateReady("1.3.0")).toBe(false);
  });

  it("names the architecture when the feed has no archive for it", async () => {
    await expect(download(info([{ url: "Glimra-1.2.0-macOS-x64.zip", sha512: zip.sha512 }]))).rejects.toThrow(
      "The update has no download for this Mac (arm64).",
    );
    // The missing archive is noticed before any request goes out.
    expect(server.hits).toEqual([]);
  });

  // The base needs its trailing slash: resolving a file name against "/feed" would replace that
  // last segment and give "/Glimra-1.2.0-macOS-arm64.zip". A full address ignores the base.
  it.each([
    ["a file name lands under the feed (a slash is added)", `${ZIP}`, `/feed/${ZIP}`, "feed"],
    ["a file name under the built-in feed without a test feed", `${ZIP}`, `/default/${ZIP}`, undefined],
    ["a full address is fetched unchanged", "FULL", `/elsewhere/${ZIP}`, "feed"],
  ])("resolves the address: %s", async (_name, url, path, feed) => {
    server.file(path, zip.bytes);
    const address = url === "FULL" ? `${server.base}${path}` : url;
    // Null stands for no test feed, because undefined would bring back the default value of the
    // parameter.
    await download(info([{ url: address, sha512: zip.sha512 }]), [], feed ? `${server.base}/${feed}` : null);
    expect(server.hits).toEqual([path]);
  });

  // The first row serves nothing and fails on the status alone. The last serves the right bytes
  // but overrides the digest with undefined, so a feed without a digest is refused, not waved
  // through.
  it.each([
    ["HTTP 404", () => {}, { sha512: "" }, "Download failed (404)."],
    ["a digest that differs", (s: LoopbackServer) => s.file(`/feed/${ZIP}`, "other bytes"), {}, "The download was corrupted. Glimra will try again later."],
    ["no digest in the feed", (s: LoopbackServer) => s.file(`/feed/${ZIP}`, zip.bytes), { sha512: undefined }, "The download was corrupted. Glimra will try again later."],
  ])("fails on %s and stages nothing", async (_name, serve, fileOverride, message) => {
    serve(server);
    await expect(download(info([{ url: ZIP, sha512: zip.sha512, ...fileOverride }]))).rejects.toThrow(message);
    expect(mac.staged()).toBeUndefined();
  });

  it("fails on an archive without Glimra.app and stages nothing", async () => {
    // The digest matches this archive, so the download passes that check and fails only when the
    // unpacked Glimra.app is looked up.
    const other = bundleZip(tmp.path, null, "other");
    server.file(`/feed/${ZIP}`, other.bytes);
    await expect(download(info([{ url: ZIP, sha512: other.sha512 }]))).rejects.toThrow(/ENOENT/);
    expect(mac.staged()).toBeUndefined();
    expect(mac.macUpdateReady("1.2.0")).toBe(false);
  });

  it("reports progress below 1 until staged, then 1", async () => {
    server.file(`/feed/${ZIP}`, zip.bytes);
    const progress: number[] = [];
    await download(info([{ url: ZIP, sha512: zip.sha512 }]), progress);
    expect(progress.at(-1)).toBe(1);
    expect(progress.slice(0, -1).length).toBeGreaterThan(0);
    // All bytes may have arrived while checking and unpacking are still to come, so received
    // progress is capped at 0.99.
    expect(Math.max(...progress.slice(0, -1))).toBeLessThanOrEqual(0.99);
  });

  it("uses the feed's size without a Content-Length, and reports nothing before 1 without either", async () => {
    // Without the header the length reads as 0 and the total falls back to the size in the feed
    // entry.
    server.file(`/feed/${ZIP}`, zip.bytes, { length: false });
    const sized: number[] = [];
    await download(info([{ url: ZIP, sha512: zip.sha512, size: zip.bytes.length }]), sized);
    expect(sized.length).toBeGreaterThan(1);
    expect(sized.at(-2)).toBeLessThanOrEqual(0.99);
    const unsized: number[] = [];
    await download(info([{ url: ZIP, sha512: zip.sha512 }]), unsized);
    // With neither number there is no total to divide by, so only the final 1 is reported.
    expect(unsized).toEqual([1]);
  });

  it("writes the archive as it arrives", async () => {
    const half = Math.floor(zip.bytes.length / 2);
    let finish: () => void = () => {};
    // The route sends half the archive and holds the rest until finish is called. A file of
    // exactly half the size on disk proves that chunks are written on arrival and not collected
    // first.
    server.routes.set(`/feed/${ZIP}`, (_req, res) => {
      res.writeHead(200, { "content-length": zip.bytes.length });
      res.write(zip.bytes.subarray(0, half));
      finish = () => res.end(zip.bytes.subarray(half));
    });
    const running = download(info([{ url: ZIP, sha512: zip.sha512 }]));
    const file = join(pendingDir(), "update.zip");
    await expect.poll(() => (existsSync(file) ? statSync(file).size : -1), { timeout: 20_000 }).toBe(half);
    finish();
    await running;
    expect(mac.staged()?.version).toBe("1.2.0");
  });

  it("drops a bundle staged for an older version as soon as another download starts", async () => {
    server.file(`/feed/${ZIP}`, zip.bytes);
    await download(info([{ url: ZIP, sha512: zip.sha512 }]));
    const zip13 = bundleZip(tmp.path, "Glimra.app", "v13");
    const ZIP13 = "Glimra-1.3.0-macOS-arm64.zip";
    // The 1.3.0 archive is not served yet, so this download fails; the 1.2.0 bundle is gone all
    // the same, since the pending folder is emptied before the request.
    await expect(download(info([{ url: ZIP13, sha512: zip13.sha512 }], "1.3.0"))).rejects.toThrow("Download failed (404).");
    expect(mac.staged()).toBeUndefined();
    expect(mac.macUpdateReady("1.2.0")).toBe(false);

    server.file(`/feed/${ZIP13}`, zip13.bytes);
    await download(info([{ url: ZIP13, sha512: zip13.sha512 }], "1.3.0"));
    expect(mac.macUpdateReady("1.3.0")).toBe(true);
    // The executable's text differs between the two archives, so this shows that the new content
    // was unpacked and not just the version changed.
    expect(readFileSync(join(mac.staged()!.app, "Contents", "MacOS", "Glimra"), "utf8")).toContain("echo v13");
  });

  it("refuses to install without a staged bundle", async () => {
    await expect(mac.installMacUpdate()).rejects.toThrow("No update is ready.");
  });
});
