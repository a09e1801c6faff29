// Clip export: a trimmed, reshaped or converted copy of a library file, or a GIF, written into the
// clips folder with progress events keyed by the input. The outcome travels only through those
// events; the toast and sound come on success alone.
import { rm, stat } from "node:fs/promises";
import { basename, extname } from "node:path";
import type { ExportOptions, ExportProgress } from "../../shared/capture";
import type { EventChannel, EventPayload } from "../../shared/channels";
import type { VideoProfile } from "../../shared/encoders";
import type { Settings } from "../../shared/settings";
import type { ToastKind } from "../../shared/toast";
import { kindDir } from "../app/folders";
import { OUTSIDE } from "../library/roots";
import { exportArgs } from "./ffmpeg/export";
import { errorText } from "./durations";
import { uniquePath } from "./naming";

/** The share of the progress bar an export may fill before it has finished. */
export const MAX_RUNNING_PROGRESS = 0.99;

const FORMATS = ["mp4", "mkv", "mov", "webm", "gif"] as const;
const ASPECTS = ["original", "16:9", "9:16", "1:1"] as const;
const QUALITIES = ["standard", "high", "ultra", "studio"] as const;
const GIF_FPS = [10, 15, 24, 30] as const;
const GIF_WIDTHS = [320, 480, 640, 800, 1080] as const;

type Check = (value: unknown) => boolean;
const among =
  (values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v);
const finite: Check = (v) => typeof v === "number" && Number.isFinite(v);
const bool: Check = (v) => typeof v === "boolean";

/** Every option but the input, with the values it may take. */
const OPTION_CHECKS: { readonly [K in Exclude<keyof ExportOptions, "input">]: Check } = {
  start: finite,
  end: finite,
  format: among(FORMATS),
  aspect: among(ASPECTS),
  quality: among(QUALITIES),
  precise: bool,
  mute: bool,
  gifFps: among(GIF_FPS),
  gifWidth: among(GIF_WIDTHS),
  share: bool,
};

/** The message of an option outside its documented values. */
export function refusedOption(name: string): string {
  return `The export option "${name}" has a value Glimra does not accept.`;
}

/**
 * The page's export request as a clean record, or the option that is refused. Only the documented
 * values pass: the format becomes a file extension and the GIF numbers land in filter text.
 */
export function checkExportOptions(value: unknown): { options: ExportOptions } | { refused: string } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { refused: "input" };
  const record = value as Record<string, unknown>;
  if (typeof record.input !== "string") return { refused: "input" };
  for (const [name, check] of Object.entries(OPTION_CHECKS)) {
    if (!check(record[name])) return { refused: name };
  }
  const options = { input: record.input } as Record<string, unknown>;
  for (const name of Object.keys(OPTION_CHECKS)) options[name] = record[name];
  return { options: options as unknown as ExportOptions };
}

export interface ExportMessage {
  kind: ToastKind;
  title: string;
  body?: string;
  path?: string;
}

/** What an export needs of the controller and the app. */
export interface ExportHost {
  settings(): Settings;
  /** The library's guard: the path's real path lies inside the output or thumbnails folder. */
  isAllowedPath(path: string): boolean;
  realPath(path: string): string;
  /** The capture profile without crop. */
  videoProfile(): VideoProfile;
  /** Runs FFmpeg to its end, failing with its last error lines. */
  runFfmpeg(args: readonly string[], onProgress: (seconds: number) => void): Promise<unknown>;
  broadcast<C extends EventChannel>(channel: C, payload: EventPayload<C>): void;
  /** Starts sharing a file; it reports its own progress and failures. */
  shareFile(path: string): Promise<unknown>;
  sound(cue: "saved"): void;
  notify(message: ExportMessage, options?: { thumbFor?: string; mtime?: number }): void;
}

/** The export's duration as FFmpeg will cut it: from the start (never before 0), at least 0.1 s. */
export function exportDuration(start: number, end: number): number {
  return Math.max(0.1, end - Math.max(0, start));
}

/**
 * Exports a clip. Refused input (a path outside the library, an option outside its values) ends
 * with one finished event and nothing else; FFmpeg's failure deletes the partial file.
 */
export async function exportClip(host: ExportHost, request: unknown): Promise<void> {
  const rawInput = typeof request === "object" && request !== null ? (request as { input?: unknown }).input : undefined;
  const input = typeof rawInput === "string" ? rawInput : "";
  const finished = (error: string) => host.broadcast("library:export-progress", { input, progress: 0, done: true, error });

  if (!input || !host.isAllowedPath(input)) {
    finished(OUTSIDE);
    return;
  }
  const checked = checkExportOptions(request);
  if ("refused" in checked) {
    finished(refusedOption(checked.refused));
    return;
  }
  const options = checked.options;
  const progress = (event: Omit<ExportProgress, "input">) => host.broadcast("library:export-progress", { input, ...event });

  let output: string | null = null;
  try {
    const settings = host.settings();
    const duration = exportDuration(options.start, options.end);
    const name = `${basename(input, extname(input))} clip`;
    output = await uniquePath(kindDir(settings.output.dir, "clip"), name, options.format);
    const { args } = exportArgs({ ...options, input: host.realPath(input) }, host.videoProfile(), { bitrateKbps: settings.audio.bitrateKbps }, output);
    progress({ progress: 0, done: false });
    await host.runFfmpeg(args, (seconds) => progress({ progress: Math.min(MAX_RUNNING_PROGRESS, Math.max(0, seconds / duration)), done: false }));
  } catch (err) {
    if (output) await rm(output, { force: true }).catch(() => {});
    progress({ progress: 0, done: true, error: errorText(err) });
    return;
  }

  progress({ progress: 1, done: true, output });
  host.broadcast("library:changed", undefined);
  // The upload reports its own progress and failures; only a refusal of the path comes back here.
  if (options.share) void host.shareFile(output).catch((err) => console.warn("[capture] the clip could not be shared:", errorText(err)));
  host.sound("saved");
  const saved = output;
  const mtime = await stat(saved).then(
    (s) => s.mtimeMs,
    () => Date.now(),
  );
  host.notify({ kind: "clip", title: options.format === "gif" ? "GIF exported" : "Clip exported", body: basename(saved), path: saved }, { thumbFor: saved, mtime });
}
