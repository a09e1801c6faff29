// The folders a page may reach files in: the output folder and the thumbnails folder.
import { thumbsDir } from "../app/folders";
import { settingsStore } from "../app/settings";
import { isInsideAnyReal } from "./paths";

/** The refusal of a path outside the allowed folders. */
export const OUTSIDE = "That file is outside the Glimra folder.";

export function outputDir(): string {
  return settingsStore().get().output.dir;
}

/**
 * The guard of every path a page hands in: true when its real path lies strictly inside the
 * real path of the output folder or of the thumbnails folder. Links are followed, so a link in
 * the output folder that points elsewhere is refused; a path that does not exist yet is judged
 * by its folder.
 */
export function isAllowedPath(path: unknown): boolean {
  return typeof path === "string" && isInsideAnyReal(path, [outputDir(), thumbsDir()]);
}
