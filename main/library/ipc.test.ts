import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { invokeFrom, resetHost, sentTo } from "../../host/testing";
import type { LibraryItem } from "../../shared/library";
import { registerIpc } from "../app/ipc";
import { settingsStore } from "../app/settings";
import { useAppFolder } from "../app/test-support/app-folder";
import { createMainWindow } from "../app/windows";
import { ffmpegWrapper, libraryFixtures, type FfmpegWrapper } from "./test-support/media";

let folder: ReturnType<typeof useAppFolder>;
let out: string;
let wrapper: FfmpegWrapper;
const saved = process.env.GLIMRA_FFMPEG;

beforeAll(async () => {
  folder = useAppFolder();
  out = join(folder.dir, "Videos", "Glimra");
  mkdirSync(join(out, "Recordings"), { recursive: true });
  const fx = await libraryFixtures();
  copyFileSync(fx.one.mp4, join(out, "Recordings", "take.mp4"));
  copyFileSync(fx.one.mp4, join(folder.dir, "outside.mp4"));
  settingsStore().set({ output: { dir: out } });
  wrapper = ffmpegWrapper(folder.dir);
  process.env.GLIMRA_FFMPEG = wrapper.path;
  registerIpc();
});
afterAll(() => {
  process.env.GLIMRA_FFMPEG = saved;
  if (saved === undefined) delete process.env.GLIMRA_FFMPEG;
  resetHost();
  folder.dispose();
});

let win: ReturnType<typeof createMainWindow>;
beforeEach(() => {
  for (const w of win ? [win] : []) if (!w.isDestroyed()) w.destroy();
  win = createMainWindow();
});
const changes = () => sentTo(win, "library:changed").length;

describe("library requests", () => {
  it("lists the output folder", async () => {
    const items: LibraryItem[] = await invokeFrom(win, "library:list");
    expect(items.map((i) => [i.kind, i.name])).toEqual([["recording", "take"]]);
    expect(items[0].duration).toBeCloseTo(1, 1);
  });

  it("tells every window after a rename, also when the name did not change", async () => {
    const path = join(out, "Recordings", "take.mp4");
    expect(await invokeFrom(win, "library:rename", path, " take ")).toBe(path);
    expect(changes()).toBe(1);
    const renamed = await invokeFrom(win, "library:rename", path, "Final cut");
    expect(renamed).toBe(join(out, "Recordings", "Final cut.mp4"));
    expect(changes()).toBe(2);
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
    const before = wrapper.runs().length;
    expect(await invokeFrom(win, "library:filmstrip", join(folder.dir, "outside.mp4"))).toBeNull();
    expect(wrapper.runs().length).toBe(before);

    const url = new URL(await invokeFrom(win, "library:filmstrip", join(out, "Recordings", "take.mp4")));
    expect(url.hostname).toBe("file");
    const strip = url.searchParams.get("path")!;
    expect(readdirSync(join(folder.userData, "thumbnails"))).toEqual([strip.slice(strip.lastIndexOf("/") + 1)]);
  });

  it("copies nothing and succeeds for an image outside the Glimra folder", async () => {
    writeFileSync(join(folder.dir, "outside.png"), "not read");
    await expect(invokeFrom(win, "library:copy-image", join(folder.dir, "outside.png"))).resolves.toBeUndefined();
  });
});
