// The Updates tab's reading of the updater's state.
import type { UpdateState } from "../../../shared/updates";

/** The percentage of a download, 0 while none is known. */
export function downloadPercent(state: Pick<UpdateState, "progress">): number {
  return Math.round((state.progress ?? 0) * 100);
}

export function updateStatusText(state: Pick<UpdateState, "status" | "version" | "progress" | "error">): string {
  switch (state.status) {
    case "checking":
      return "Checking for updates...";
    case "none":
      return "You're on the latest version.";
    case "available":
      return `Version ${state.version ?? ""} is available.`;
    case "downloading":
      return `Downloading ${state.version ?? ""}... ${downloadPercent(state)}%`;
    case "downloaded":
      return `Version ${state.version ?? ""} is ready. Restart to finish updating.`;
    case "manual":
      return `Version ${state.version ?? ""} is available to download.`;
    case "error":
      return state.error ? `Couldn't check for updates: ${state.error}` : "Couldn't check for updates.";
    default:
      return "Updates are checked automatically in the installed app.";
  }
}

/** The status block's one button: restart into a downloaded update, look at an offered one, or check. */
export function updateAction(status: UpdateState["status"]): "install" | "show" | "check" {
  if (status === "downloaded") return "install";
  if (status === "available" || status === "manual" || status === "downloading") return "show";
  return "check";
}

/** The icon turns while the updater works. */
export function isUpdateBusy(status: UpdateState["status"]): boolean {
  return status === "checking" || status === "downloading";
}
