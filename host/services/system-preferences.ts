import { EventEmitter } from "node:events";
import { release } from "node:os";
import { conversionError } from "./argument-error";

type MediaType = "microphone" | "camera" | "screen";

/** Electron's systemPreferences as on Linux: media access is never asked for, so it is always granted. */
class HostSystemPreferences extends EventEmitter {
  getMediaAccessStatus(mediaType: MediaType): "granted" {
    if (mediaType !== "microphone" && mediaType !== "camera" && mediaType !== "screen") throw conversionError(0, mediaType);
    return "granted";
  }

  askForMediaAccess(mediaType: "microphone" | "camera"): Promise<boolean> {
    if (mediaType !== "microphone" && mediaType !== "camera") return Promise.reject(conversionError(0, mediaType));
    return Promise.resolve(true);
  }

  getAnimationSettings(): { shouldRenderRichAnimation: boolean; scrollAnimationsEnabledBySystem: boolean; prefersReducedMotion: boolean } {
    return { shouldRenderRichAnimation: true, scrollAnimationsEnabledBySystem: true, prefersReducedMotion: false };
  }
}

export const systemPreferences = new HostSystemPreferences();

/** What Electron adds to `process` in the main process; the launcher installs it before the app runs. */
export function installProcessExtensions(proc: NodeJS.Process = process): void {
  const target = proc as NodeJS.Process & { getSystemVersion?: () => string };
  // On Linux Electron reports the kernel release, as os.release() does.
  target.getSystemVersion ??= () => release();
}
