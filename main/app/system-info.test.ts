/*
 * Loads the system record with a real FFmpeg and then with none, and follows it from the first
 * answer without encoders to the published one. The tests share one app folder and the process
 * environment, so PATH is put back after each test and the folder is removed last.
 */
import { BrowserWindow } from "electron";
import { mkdtempSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { resetHost, sentTo } from "../../host/testing";
import { detectAndPublishEncoders, loadSystemInfo } from "./system-info";
import { useAppFolder } from "./test-support/app-folder";
import { track } from "./windows";

let folder: ReturnType<typeof useAppFolder>;
const saved = { PATH: process.env.PATH, GLIMRA_FFMPEG: process.env.GLIMRA_FFMPEG };
beforeAll(() => {
  // An app folder without a bundled FFmpeg: the one on PATH is used.
  folder = useAppFolder();
  delete process.env.GLIMRA_FFMPEG;
});
afterEach(() => {
  process.env.PATH = saved.PATH;
  resetHost();
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set stays deleted.
  if (saved.GLIMRA_FFMPEG !== undefined) process.env.GLIMRA_FFMPEG = saved.GLIMRA_FFMPEG;
  folder.dispose();
});

describe("FFmpeg in the system information", () => {
  it("shows FFmpeg's absolute path and version, then publishes the encoders that work here", async () => {
    const info = await loadSystemInfo();
    expect(isAbsolute(info.ffmpegPath)).toBe(true);
    expect(info.ffmpegVersion).toMatch(/^\d+\.\d+/);
    expect(info).toMatchObject({ encoders: [], encodersReady: false });

    const win = track(new BrowserWindow({ show: false }));
    const detected = await detectAndPublishEncoders();
    expect(detected.encoders.map((e) => e.id)).toEqual(["libx264", "libx265", "libsvtav1"]);
    expect(detected).toMatchObject({ encodersReady: true, ffmpegPath: info.ffmpegPath });
    // Comparing the whole list shows that the record was sent once and equals the returned one.
    expect(sentTo(win, "system:info-changed").map((m) => m.args[0])).toEqual([detected]);
  });

  it("shows FFmpeg as missing and finds no encoder when there is none", async () => {
    // An empty folder as the whole PATH leaves no program to find by name.
    process.env.PATH = mkdtempSync(join(folder.dir, "empty-path-"));
    const info = await loadSystemInfo();
    expect(info.ffmpegVersion).toBe("missing");
    expect(info.ffmpegPath).toBe(join(folder.dir, "vendor", "ffmpeg", `${process.platform}-${process.arch}`, "ffmpeg"));
    expect((await detectAndPublishEncoders()).encoders).toEqual([]);
  });
});
