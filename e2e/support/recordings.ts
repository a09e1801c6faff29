import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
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
