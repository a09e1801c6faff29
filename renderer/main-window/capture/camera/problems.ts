/** Why the camera preview shows no picture. */
export type CameraProblem = "denied" | "missing" | "busy" | "lost";

/** The message the camera section shows for a problem. */
export function cameraProblemMessage(problem: CameraProblem, platform: string): string {
  switch (problem) {
    case "denied":
      return platform === "darwin"
        ? "Glimra is not allowed to use the camera. Allow it in System Settings > Privacy & Security > Camera."
        : "Glimra is not allowed to use the camera. Check your camera privacy settings.";
    case "missing":
      return "No camera found. Connect one or choose another.";
    case "busy":
      return "The camera is busy or could not start. Close other apps using it and try again.";
    case "lost":
      return "The camera was disconnected.";
  }
}

/** The problem a failed camera opening means. */
export function openProblem(err: unknown): CameraProblem {
  const name = (err as { name?: unknown } | null)?.name;
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "missing";
  return "busy";
}

/** Missing and lost cameras come back by themselves when a device appears; the others wait for the user. */
export function retriesOnDeviceChange(problem: CameraProblem | null): boolean {
  return problem === "missing" || problem === "lost";
}
