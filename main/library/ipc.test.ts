/*
 * Sends the library's requests from a test window through the registered handlers to real files.
 * The setup builds a temp app folder with one recording inside the output folder and a copy
 * outside it, and redirects the trash and FFmpeg before registering the handlers. Each test gets a
 * new window, so its count of "library:changed" events starts at zero. The files are shared and
 * the tests run in order, so each must leave "take.mp4" in place for the next.
 */
import { clipboard, nativeImage, type NativeImage } from "electron";
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { invokeFrom, resetHost, sendFrom, sentTo } from "../../host/testing";
import type { LibraryItem } from "../../shared/library";
import { registerIpc } from "../app/ipc";
import { settingsStore } from "../app/settings";
import { useAppFolder } from "../app/test-support/app-folder";
import { createMainWindow } from "../app/windows";
import { dragIcon } from "./images";
import { ffmpegWrapper, libraryFixtures, type FfmpegWrapper } from "./test-support/media";

let folder: ReturnType<typeof useAppFolder>;
let out: string;
let wrapper: FfmpegWrapper;
let trash: string;
/**
 * Read while the module loads, before beforeAll overwrites both variables; undefined means the
 * variable was not set.
 */
const saved = { ffmpeg: process.env.GLIMRA_FFMPEG, data: process.env.XDG_DATA_HOME };

beforeAll(async () => {
  folder = useAppFolder();
  out = join(folder.dir, "Videos", "Glimra");
  for (const kind of ["Recordings", "Screenshots"]) mkdirSync(join(out, kind), { recursive: true });
  // On Linux the trash lives in "Trash" under XDG_DATA_HOME, so deleted files land in the test
  // folder and not in the user's own trash.
  process.env.XDG_DATA_HOME = join(folder.dir, "data-home");
  trash = join(folder.dir, "data-home", "Trash");
  const fx = await libraryFixtures();
  copyFileSync(fx.one.mp4, join(out, "Recordings", "take.mp4"));
  // A real recording, so a refusal can only be about where the file is, not about a missing or
  // broken file.
  copyFileSync(fx.one.mp4, join(folder.dir, "outside.mp4"));
  settingsStore().set({ output: { dir: out } });
  wrapper = ffmpegWrapper(folder.dir);
  process.env.GLIMRA_FFMPEG = wrapper.path;
  registerIpc();
});
afterAll(() => {
  for (const [key, value] of [["GLIMRA_FFMPEG", saved.ffmpeg], ["XDG_DATA_HOME", saved.data]] as const) {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  resetHost();
  folder.dispose();
});

let win: ReturnType<typeof createMainWindow>;
beforeEach(() => {
  // Before the first test win is still undefined and the list is empty, so nothing is destroyed.
  for (const w of win ? [win] : []) if (!w.isDestroyed()) w.destroy();
  win = createMainWindow();
});
const changes = () => sentTo(win, "library:changed").length;

describe("library requests", () => {
  it("lists the output folder", async () => {
    const items: LibraryItem[] = await invokeFrom(win, "library:list");
    // Holds only while the recording is alone in the output folder; later tests add screenshots
    // there.
    expect(items.map((i) => [i.kind, i.name])).toEqual([["recording", "take"]]);
    expect(items[0].duration).toBeCloseTo(1, 1);
  });

  it("tells every window after a rename, also when the name did not change", async () => {
    const path = join(out, "Recordings", "take.mp4");
    // " take " cleans to the current name, so the path stays the same, yet the event is still
    // sent: the count is 1 here and 2 after the real rename.
    expect(await invokeFrom(win, "library:rename", path, " take ")).toBe(path);
    expect(changes()).toBe(1);
    const renamed = await invokeFrom(win, "library:rename", path, "Final cut");
    expect(renamed).toBe(join(out, "Recordings", "Final cut.mp4"));
    expect(changes()).toBe(2);
    // Puts the name back, because the filmstrip and drag tests below use "take.mp4".
    await invokeFrom(win, "library:rename", renamed, "take");
  });

  it("fails a rename outside the Glimra folder without an event", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(invokeFrom(win, "library:rename", join(folder.dir, "outside.mp4"), "x")).rejects.toThrow(
      "That file is outside the Glimra folder.",
    );
    expect(changes()).toBe(0);
  });

  it("answers a filmstrip's file address, and null outside without running FFmpeg", async () => {
    // Compared with a count taken here rather than with zero, since earlier requests may already
    // have run FFmpeg.
    const before = wrapper.runs().length;
    expect(await invokeFrom(win, "library:filmstrip", join(folder.dir, "outside.mp4"))).toBeNull();
    expect(wrapper.runs().length).toBe(before);

    const url = new URL(await invokeFrom(win, "library:filmstrip", join(out, "Recordings", "take.mp4")));
    expect(url.hostname).toBe("file");
    // The file's path travels in the address's query, and searchParams undoes its
    // percent-encoding.
    const strip = url.searchParams.get("path")!;
    // Exactly one file, named as in the answer, so the refused request left nothing in the folder
    // either.
    expect(readdirSync(join(folder.userData, "thumbnails"))).toEqual([strip.slice(strip.lastIndexOf("/") + 1)]);
  });

  it("moves a deleted file to the trash with its info entry, and tells the windows once", async () => {
    const path = join(out, "Recordings", "bin me.mp4");
    writeFileSync(path, "x");
    await invokeFrom(win, "library:delete", path);
    expect(existsSync(path)).toBe(false);
    expect(readdirSync(join(trash, "files"))).toEqual(["bin me.mp4"]);
    // The trash's info entry stores the path percent-encoded, so "bin me.mp4" appears as
    // "bin%20me.mp4". Only spaces are replaced here, which is enough while the temp path has no
    // other character that needs encoding.
    expect(readFileSync(join(trash, "info", "bin me.mp4.trashinfo"), "utf8")).toContain(`Path=${path.replace(/ /g, "%20")}`);
    expect(changes()).toBe(1);

    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(invokeFrom(win, "library:delete", join(folder.dir, "outside.mp4"))).rejects.toThrow("That file is outside the Glimra folder.");
    expect(existsSync(join(folder.dir, "outside.mp4"))).toBe(true);
    // Still 1 from the first delete: the refused one sent no event.
    expect(changes()).toBe(1);
  });

  it.each([
    ["a PNG", "still.png", { width: 640, height: 360 }],
    ["a JPEG", "still.jpg", { width: 300, height: 200 }],
  ])("copies %s to the clipboard as a PNG of the same size", async (_, name, size) => {
    const fx = await libraryFixtures();
    const path = join(out, "Screenshots", name);
    copyFileSync(join(fx.dir, name), path);
    await invokeFrom(win, "library:copy-image", path);
    const [item] = await clipboard.read();
    expect(item.types).toEqual(["image/png"]);
    const png = Buffer.from(await (await item.getType("image/png")).arrayBuffer());
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    // This shows that the JPEG row was really converted and not just labelled.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect(nativeImage.createFromBuffer(png).getSize()).toEqual(size);
  });

  it("fails to copy an image that cannot be read, and copies nothing outside the Glimra folder", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A marker: finding this text again at the end shows that neither attempt touched the
    // clipboard.
    await clipboard.writeText("before");
    const broken = join(out, "Screenshots", "broken.png");
    writeFileSync(broken, "not a picture");
    await expect(invokeFrom(win, "library:copy-image", broken)).rejects.toThrow("That image could not be read.");
    writeFileSync(join(folder.dir, "outside.png"), "not read");
    // Unlike the unreadable image, a path outside is not an error: copyImage returns before it
    // decodes anything, so the request resolves with no value.
    await expect(invokeFrom(win, "library:copy-image", join(folder.dir, "outside.png"))).resolves.toBeUndefined();
    expect(await clipboard.readText()).toBe("before");
  });

  it("drags an allowed file with a 64-pixel icon, even without the icon resource, and nothing else", () => {
    const path = join(out, "Recordings", "take.mp4");
    sendFrom(win, "library:start-drag", path);
    sendFrom(win, "library:start-drag", join(folder.dir, "outside.mp4"));
    // A page can send any value; 42 fails the string check in startFileDrag before the path guard
    // sees it.
    sendFrom(win, "library:start-drag", 42);
    // The test host's web contents record each startDrag call in `drags`, which Electron's own
    // type lacks, hence the cast.
    const drags = (win.webContents as unknown as { drags: { file?: string; icon?: NativeImage }[] }).drags;
    expect(drags.map((d) => d.file)).toEqual([path]);
    expect(drags[0].icon!.isEmpty()).toBe(false);
    expect(drags[0].icon!.getSize().width).toBe(64);
  });
});

describe("dragIcon", () => {
  // The last row points at this test file, which exists but holds text, so decoding fails. It and
  // the missing icon both end in the plain square, which must have the same width as a scaled
  // icon.
  it.each([
    ["the app icon", join(import.meta.dirname, "../../resources/icon.png")],
    ["a missing icon", "/nowhere/icon.png"],
    ["an icon that cannot be decoded", join(import.meta.dirname, "ipc.test.ts")],
  ])("is 64 pixels wide from %s", (_, icon) => {
    const image = dragIcon(icon);
    expect(image.isEmpty()).toBe(false);
    expect(image.getSize().width).toBe(64);
  });
});
