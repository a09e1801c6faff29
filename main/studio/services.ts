import { systemPreferences } from "electron";
import { handle } from "../app/requests";

// The main process's services to the Studio page. The Studio's own requests join these as its
// parts arrive.

export function registerStudioServices(): void {
  handle("system:cameras-allowed", () => camerasAllowed());
}

/**
 * Whether the app may open a camera. Only macOS asks: an undecided status brings the system's
 * prompt and answers its outcome; a refused or restricted one answers false.
 */
export async function camerasAllowed(platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (platform !== "darwin") return true;
  const status = systemPreferences.getMediaAccessStatus("camera");
  if (status === "granted") return true;
  if (status === "not-determined") return systemPreferences.askForMediaAccess("camera");
  return false;
}
