import type { UpdateState, UpdateStatus } from "../../../shared/updates";
import type { FeedInfo } from "./feed";
import { releaseNotesText } from "./release-notes";

/** A change to the record; a field given as undefined is cleared. */
export type UpdatePatch = { [K in keyof UpdateState]?: UpdateState[K] | undefined };

/** How this build updates. */
export interface UpdateMode {
  /** The build cannot install through the update service. */
  manualMode: boolean;
  /** The own macOS download and swap is used. */
  macSelf: boolean;
  /** The service downloads found updates by itself. */
  autoDownload: boolean;
}

export interface PromptContext {
  skippedVersion: string;
  dismissedVersion: string | undefined;
}

export function mergeUpdateState(state: UpdateState, patch: UpdatePatch, currentVersion: string): UpdateState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  next.currentVersion = currentVersion;
  return next as unknown as UpdateState;
}

/** The prompt rule: a version the user neither skipped nor put off for this run. */
export function shouldPrompt(version: string | undefined, ctx: PromptContext): boolean {
  return !!version && version !== ctx.skippedVersion && version !== ctx.dismissedVersion;
}

/** The service starts a check; a download under way or waiting to install keeps its status. */
export function checkingPatch(state: UpdateState): UpdatePatch | null {
  if (state.status === "downloading" || state.status === "downloaded") return null;
  return { status: "checking", error: undefined };
}

export function noUpdatePatch(): UpdatePatch {
  return { status: "none", prompt: false };
}

export function progressPatch(percent: number): UpdatePatch {
  const progress = Number.isFinite(percent) ? Math.min(Math.max(percent / 100, 0), 1) : 0;
  return { status: "downloading", progress };
}

export function downloadedPatch(state: UpdateState, version: string, ctx: PromptContext): UpdatePatch {
  return { status: "downloaded", version, progress: 1, prompt: state.prompt || shouldPrompt(version, ctx) };
}

/** A failure after a version was offered leaves the download page as the way out; before, the check failed. */
export function errorPatch(state: UpdateState, message: string): UpdatePatch {
  return state.version ? { status: "manual", error: message } : { status: "error", error: message };
}

export function foundPatch(info: FeedInfo, mode: UpdateMode, ctx: PromptContext): UpdatePatch {
  let status: UpdateStatus;
  if (mode.macSelf) status = "available";
  else if (mode.manualMode) status = "manual";
  else status = mode.autoDownload ? "downloading" : "available";
  return {
    status,
    version: info.version,
    progress: 0,
    error: undefined,
    releaseNotes: releaseNotesText(info.releaseNotes),
    releaseDate: releaseDateText(info.releaseDate),
    prompt: shouldPrompt(info.version, ctx),
  };
}

export type InstallAction =
  | "mac-install" // run the swap script, then quit
  | "mac-download" // start the own download
  | "service-install" // quit and install through the service
  | "service-download" // ask the service to download
  | "open-releases" // open the download page
  | "nothing";

/** What an install request does, by mode and state (the first row that applies). */
export function installAction(mode: Pick<UpdateMode, "manualMode" | "macSelf">, status: UpdateStatus, macReady: boolean): InstallAction {
  if (mode.macSelf) {
    if (status === "downloaded") return macReady ? "mac-install" : "mac-download";
    if (status === "available" || status === "manual") return "mac-download";
    if (status === "downloading") return "nothing";
  }
  if (status === "downloaded") return "service-install";
  if (!mode.manualMode && status === "available") return "service-download";
  if (status === "downloading") return "nothing";
  return "open-releases";
}

function releaseDateText(date: FeedInfo["releaseDate"]): string | undefined {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
  return typeof date === "string" && date ? date : undefined;
}
