import { onLevels, onRecorderError } from "../capture/bridge";
import { notify } from "./notifications";
import { broadcast } from "./windows";

/** Meter levels to every tracked window, and each capture problem to the user. */
export function hookCaptureReports(): void {
  onLevels((levels) => broadcast("capture:levels", levels));
  onRecorderError((_recorderId, message) => showCaptureProblem(message));
}

/** A problem of the capture page for the user: an error notification titled "Capture problem". */
export function showCaptureProblem(message: string): void {
  console.warn("[capture] Capture problem:", message);
  notify({ kind: "error", title: "Capture problem", body: message });
}
