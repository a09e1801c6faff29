// What the update dialog shows for an update state.
import type { CaptureStatus } from "../../../shared/capture";
import type { UpdateState } from "../../../shared/updates";

export const MANUAL_HINT = "This build can't update itself, so Glimra will open the download page.";
export const NO_NOTES = "Improvements and fixes.";

/** Open while the updater asks for the prompt of a version and no recording is under way. */
export function dialogOpen(state: UpdateState | null | undefined, status: CaptureStatus | null | undefined): boolean {
  return !!state?.prompt && !!state.version && (status?.recording.status ?? "idle") === "idle";
}

export interface UpdateView {
  title: string;
  /** "You have …", with the release date when the feed's date text reads as a date. */
  versionLine: string;
  notes: string;
  /** Whole percent while downloading, else null. */
  percent: number | null;
  /** The line under the notes: the fixed hint of builds that cannot update themselves, or the failure. */
  hint: string | null;
  main: { label: string; disabled: boolean };
}

/** The release date in the user's locale, or null for text that is no date. */
export function releaseDay(text: string | undefined, locale?: string): string | null {
  if (!text) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString(locale, { year: "numeric", month: "long", day: "numeric" });
}

export function updateView(state: UpdateState, locale?: string): UpdateView {
  const day = releaseDay(state.releaseDate, locale);
  const versionLine = `You have ${state.currentVersion}${day ? ` · released ${day}` : ""}`;
  const notes = state.releaseNotes || NO_NOTES;
  const available = `Glimra ${state.version} is available`;
  switch (state.status) {
    case "downloaded":
      return { title: `Glimra ${state.version} is ready to install`, versionLine, notes, percent: null, hint: null, main: { label: "Restart and install", disabled: false } };
    case "downloading":
      return { title: available, versionLine, notes, percent: Math.round((state.progress ?? 0) * 100), hint: null, main: { label: "Downloading...", disabled: true } };
    case "manual":
      return { title: available, versionLine, notes, percent: null, hint: MANUAL_HINT, main: { label: "Download", disabled: false } };
    default:
      return { title: available, versionLine, notes, percent: null, hint: state.error || null, main: { label: "Update now", disabled: false } };
  }
}
