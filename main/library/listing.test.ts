/*
 * Runs the library listing over a folder tree built in a temporary directory, with video probes
 * going through an FFmpeg wrapper whose recorded runs show which files were read. The tree is
 * built once and shared. The first test saves a metadata cache file that the next two reload, so
 * those three depend on running in the order written. The later tests name cache files of their
 * own and so start with no known metadata.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LibraryItem } from "../../shared/library";
import { probeMedia } from "../capture/ffmpeg/probe";
import { listOutputFolder } from "./listing";
import { MetaCache } from "./meta-cache";
import { isInsideAnyReal } from "./paths";
import { ffmpegWrapper, libraryFixtures, type FfmpegWrapper, type LibraryFixtures } from "./test-support/media";

let fx: LibraryFixtures;
let root: string;
let out: string;
let wrapper: FfmpegWrapper;
const saved = process.env.GLIMRA_FFMPEG;

const readers = { probe: probeMedia, imageSize: () => ({ width: 10, height: 10 }) };
/**
 * A function rather than a constant, because `out` and `root` have no value until `beforeAll` has
 * run.
 */
const sources = (meta: MetaCache) => ({
  meta,
  shareLinks: new Map([[join(out, "Clips", "anim.gif"), "https://share.example/c/1"]]),
  allowed: (p: string) => isInsideAnyReal(p, [out, join(root, "thumbnails")]),
});
/**
 * The argument after "-i" is the input file, so this gives one path per FFmpeg run, and a file
 * probed twice appears twice.
 */
const probed = () => wrapper.runs().map((r) => r.args[r.args.indexOf("-i") + 1]);
/**
 * Names carry no extension, so one.mp4 and one.mov share the key "recording/one" and the later
 * item wins. Look up only unique keys here.
 */
const byName = (items: LibraryItem[]) => new Map(items.map((i) => [`${i.kind}/${i.name}`, i]));

beforeAll(async () => {
  fx = await libraryFixtures();
  root = mkdtempSync(join(tmpdir(), "glimra-listing-"));
  out = join(root, "Glimra");
  // Without `from` it only creates the kind folder and returns the path, leaving the caller to
  // make an empty file, a folder or a link there.
  const put = (kind: string, name: string, from?: string) => {
    mkdirSync(join(out, kind), { recursive: true });
    if (from) copyFileSync(from, join(out, kind, name));
    return join(out, kind, name);
  };
  put("Recordings", "one.mp4", fx.one.mp4);
  put("Recordings", "one.mov", fx.one.mov);
  put("Recordings", "junk.mp4", fx.junk);
  put("Recordings", ".hidden.mp4", fx.one.mp4);
  put("Recordings", "pic.webp", fx.png);
  writeFileSync(put("Recordings", "empty.mp4"), "");
  mkdirSync(put("Recordings", "x.mp4"));
  copyFileSync(fx.one.mp4, join(root, "outside.mp4"));
  // The two links differ only in their target: this one resolves to a file beside the output
  // folder and is refused, while the next resolves inside it and is listed under its own path.
  symlinkSync(join(root, "outside.mp4"), put("Recordings", "link-out.mp4"));
  symlinkSync(join(out, "Recordings", "one.mp4"), put("Recordings", "link-in.mp4"));
  put("Replays", "one.mkv", fx.one.mkv);
  put("Clips", "one.webm", fx.one.webm);
  put("Clips", "anim.gif", fx.gif);
  put("Screenshots", "shot.PNG", fx.png);
  put("Screenshots", "shot.jpg", fx.jpg);
  // Sits directly in the output folder; only kind folders are read, so it must not appear.
  copyFileSync(fx.one.mp4, join(out, "direct.mp4"));
  wrapper = ffmpegWrapper(root);
  process.env.GLIMRA_FFMPEG = wrapper.path;
});

afterAll(() => {
  process.env.GLIMRA_FFMPEG = saved;
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset before has to be deleted.
  if (saved === undefined) delete process.env.GLIMRA_FFMPEG;
  rmSync(root, { recursive: true, force: true });
});

describe("listOutputFolder", () => {
  let cacheFile: string;

  it("lists each library file with its kind, address, duration and size, and nothing else", async () => {
    cacheFile = join(root, "data", "library-cache.json");
    const meta = new MetaCache(cacheFile, readers);
    const items = await listOutputFolder(out, sources(meta));
    // Writes the cache now instead of after the one-second delay, so the next test finds it on
    // disk.
    await meta.save();
    const rows = byName(items);
    expect(items.map((i) => `${i.kind}/${basename(i.path)}`).sort()).toEqual([
      "clip/anim.gif",
      "clip/one.webm",
      "recording/junk.mp4",
      "recording/link-in.mp4",
      "recording/one.mov",
      "recording/one.mp4",
      "replay/one.mkv",
      "screenshot/shot.PNG",
      "screenshot/shot.jpg",
    ]);

    for (const item of items) {
      const url = new URL(item.mediaUrl);
      expect(url.searchParams.get("path")).toBe(item.path);
      expect(url.hostname).toBe(item.kind === "screenshot" ? "file" : "media");
      expect(item.size).toBe(statSync(item.path).size);
      expect(new URL(item.thumbUrl).searchParams.get("v")).toBe(String(Math.round(statSync(item.path).mtimeMs)));
      // One decimal digit of precision accepts durations within 0.05 of a second. The random bytes
      // of junk.mp4 have no duration and are checked below.
      if (item.kind !== "screenshot" && item.name !== "junk") expect(item.duration).toBeCloseTo(1, 1);
    }
    const one = items.find((i) => i.path.endsWith("one.mov"))!;
    expect(one).toMatchObject({ width: 320, height: 240, hasAudio: true, shareUrl: null });
    expect(rows.get("clip/anim")).toMatchObject({ hasAudio: false, shareUrl: "https://share.example/c/1" });
    // FFmpeg ran but found nothing usable, which still counts as a result: the nulls are cached
    // and the file is not probed again.
    expect(rows.get("recording/junk")).toMatchObject({ duration: null, width: null, height: null, hasAudio: false });
    // The width of 10 comes from the stub `imageSize`, which shows that images take that route and
    // not the probe.
    expect(items.filter((i) => i.kind === "screenshot").map((i) => i.width)).toEqual([10, 10]);

    // Newest first by creation time.
    const created = items.map((i) => i.createdAt);
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // Every video, the random bytes among them, was probed once; images never.
    expect(probed().sort()).toEqual(
      ["Recordings/one.mp4", "Recordings/one.mov", "Recordings/junk.mp4", "Recordings/link-in.mp4", "Replays/one.mkv", "Clips/one.webm", "Clips/anim.gif"]
        .map((p) => join(out, p))
        .sort(),
    );
  });

  it("probes nothing on a second listing, nor after reloading the cache file", async () => {
    const before = wrapper.runs().length;
    const meta = new MetaCache(cacheFile, readers);
    await listOutputFolder(out, sources(meta));
    // The first listing is answered from the reloaded file, this one from the same entries in
    // memory.
    await listOutputFolder(out, sources(meta));
    expect(wrapper.runs().length).toBe(before);
  });

  it("probes a file again when its time changes, and gives it a new thumbnail address", async () => {
    const meta = new MetaCache(cacheFile, readers);
    const path = join(out, "Replays", "one.mkv");
    const first = byName(await listOutputFolder(out, sources(meta))).get("replay/one")!;
    const before = wrapper.runs().length;
    // Moves only the modification time, by about five seconds. The cached entry no longer matches
    // although the size is the same, and the "v" value in the thumbnail address changes with it.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const again = byName(await listOutputFolder(out, sources(meta))).get("replay/one")!;
    expect(wrapper.runs().slice(before).map((r) => r.args[r.args.indexOf("-i") + 1])).toEqual([path]);
    expect(again.thumbUrl).not.toBe(first.thumbUrl);
    expect(again.duration).toBeCloseTo(1, 1);
  });

  it("probes nothing while FFmpeg cannot start, then probes once it can", async () => {
    const notRunnable = join(root, "ffmpeg-not-runnable");
    writeFileSync(notRunnable, "not a program");
    const path = join(out, "Clips", "one.webm");
    utimesSync(path, new Date(), new Date(Date.now() + 9000));
    // Both listings below must share this one cache: if the failed start had been stored as nulls,
    // the second listing would return them and never probe.
    const meta = new MetaCache(join(root, "data", "missing-ffmpeg.json"), readers);

    process.env.GLIMRA_FFMPEG = notRunnable;
    const missing = byName(await listOutputFolder(out, sources(meta))).get("clip/one")!;
    expect(missing.duration).toBeNull();

    process.env.GLIMRA_FFMPEG = wrapper.path;
    const before = wrapper.runs().length;
    const present = byName(await listOutputFolder(out, sources(meta))).get("clip/one")!;
    expect(present.duration).toBeCloseTo(1, 1);
    expect(probed().slice(before)).toContain(path);
    // Each video once, now that FFmpeg runs.
    expect(wrapper.runs().length - before).toBe(7);
  });

  // The rows hold functions because the table is evaluated while tests are being collected, before
  // `root` is set.
  it.each([
    ["a missing output folder", (r: string) => join(r, "nowhere")],
    ["an output folder without kind folders", (r: string) => mkdtempSync(join(r, "bare-"))],
  ])("gives an empty list for %s", async (_, dir) => {
    const meta = new MetaCache(join(root, "data", "empty.json"), readers);
    expect(await listOutputFolder(dir(root), sources(meta))).toEqual([]);
  });

  it("leaves out a kind folder that links out of the output folder", async () => {
    const other = mkdtempSync(join(root, "other-"));
    mkdirSync(join(root, "elsewhere"));
    copyFileSync(fx.one.mp4, join(root, "elsewhere", "far.mp4"));
    symlinkSync(join(root, "elsewhere"), join(other, "Recordings"));
    const meta = new MetaCache(join(root, "data", "linked.json"), readers);
    // The guard is rebuilt around `other`; the default one covers only `out` and the thumbnails,
    // and would refuse this folder even without a link. Here the refusal comes from Recordings
    // resolving to "elsewhere".
    const items = await listOutputFolder(other, { ...sources(meta), allowed: (p) => isInsideAnyReal(p, [other]) });
    expect(items).toEqual([]);
  });
});
