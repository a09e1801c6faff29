import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { freshHome, type AppRun } from "./app";

/** A home whose settings file already holds these groups. */
export function homeWith(settings: Record<string, unknown>): string {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(settings));
  return home;
}

/** Settings for quick recordings of the fake screen: set up, no countdown, no sounds, nothing minimised. */
export const QUICK_RECORDING = {
  setupComplete: true,
  general: { sounds: false },
  capture: { countdown: 0, hideWindowWhileRecording: false, showHud: false },
  video: { fps: 30 },
  audio: { mic: false, system: false },
  replay: { enabled: false },
};

/** The MP4 files in the recordings folder, each with the duration ffprobe reads from it. */
export function recordedMp4s(run: AppRun): [string, number][] {
  const dir = join(run.videos, "Glimra", "Recordings");
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith(".mp4"));
  } catch {}
  return names.map((n) => [
    n,
    Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", join(dir, n)], { encoding: "utf8" }).trim()),
  ]);
}

/** A one-second MP4 at `path`, so the library has a real file to open. */
export function tinyMp4(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  execFileSync(process.env.GLIMRA_FFMPEG || "ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=size=320x180:rate=10", "-t", "1", "-pix_fmt", "yuv420p", path]);
  return path;
}

/**
 * The main window opened `path` in the library: its clip editor shows the file. The root's open request
 * ends once the library has opened it, so the editor is what stays.
 */
export async function expectOpenedInEditor(page: Page, path: string, timeout = 15_000): Promise<void> {
  await expect(page.locator(".mw-content")).toHaveAttribute("data-page", "library", { timeout });
  const editor = page.locator('[data-view="editor"]');
  await expect(editor).toBeVisible({ timeout });
  await expect(editor.getByRole("textbox", { name: "Name" })).toHaveValue(basename(path, extname(path)), { timeout });
}
