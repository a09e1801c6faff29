import type { CaptureStatus } from "../../shared/capture";
import { captureController } from "../capture/capture-controller";
import { formatDuration } from "../capture/durations";
import { captureCommands } from "./capture-commands";
import type { TrayCapture } from "./tray";

// The tray's view of the capture controller: its status, its commands and the duration text.

export function trayCapture(): TrayCapture {
  return {
    status: captureStatus,
    onStatus: onCaptureStatus,
    ...captureCommands(),
    formatDuration,
  };
}

function captureStatus(): CaptureStatus {
  return captureController().status();
}

/** The controller's "status" event. */
function onCaptureStatus(listener: (status: CaptureStatus) => void): () => void {
  const controller = captureController();
  controller.on("status", listener);
  return () => void controller.off("status", listener);
}
