/** The self-updater's record, pushed whole to every page after each change. */

export type UpdateStatus =
  | "idle" // nothing checked yet; also the lasting state of a build with updates off
  | "checking"
  | "none" // no newer version (or updates are off and a check was asked for)
  | "available" // offered, not downloaded
  | "downloading"
  | "downloaded" // ready to install
  | "manual" // this build cannot install it itself, or installing failed: install opens the download page
  | "error"; // a check failed before any version was known

export const UPDATE_STATUSES: readonly UpdateStatus[] = [
  "idle",
  "checking",
  "none",
  "available",
  "downloading",
  "downloaded",
  "manual",
  "error",
];

export interface UpdateState {
  status: UpdateStatus;
  /** The running app's version. */
  currentVersion: string;
  /** True while the pages should offer the update. */
  prompt: boolean;
  /** The offered version. */
  version?: string;
  /** Download progress 0..1. */
  progress?: number;
  /** The last failure, as a sentence for the user. */
  error?: string;
  /** The offered version's notes as plain text, at most 6,000 characters. */
  releaseNotes?: string;
  /** The release date as the feed gives it. */
  releaseDate?: string;
}

export function initialUpdateState(currentVersion: string): UpdateState {
  return { status: "idle", currentVersion, prompt: false };
}

/** Statuses in which a version is on offer (the top bar's chip and the tray's entry show). */
export function offersUpdate(state: Pick<UpdateState, "status" | "version">): boolean {
  return (
    !!state.version &&
    (state.status === "available" || state.status === "downloading" || state.status === "downloaded" || state.status === "manual")
  );
}
