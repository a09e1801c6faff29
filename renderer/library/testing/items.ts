/*
 * Builds library entries for tests, with defaults that agree with the kind: a screenshot is a png
 * without duration or audio, the others are mp4 files of 10 seconds.
 */
import type { MediaKind } from "../../../shared/kinds";
import type { LibraryItem } from "../../../shared/library";

const FOLDERS: Record<MediaKind, string> = { recording: "Recordings", replay: "Replays", clip: "Clips", screenshot: "Screenshots" };

/** A listed file named `name` of a kind, in the test's output folder. */
export function libraryItem(name: string, kind: MediaKind = "recording", over: Partial<LibraryItem> = {}): LibraryItem {
  const ext = kind === "screenshot" ? "png" : "mp4";
  // Settled before the object is built, so an overridden path also reaches both URLs. A name given
  // in `over` changes the name alone, not the path.
  const path = over.path ?? `/home/me/Videos/Glimra/${FOLDERS[kind]}/${name}.${ext}`;
  return {
    path,
    name,
    kind,
    size: 1024,
    createdAt: 0,
    duration: kind === "screenshot" ? null : 10,
    width: 1920,
    height: 1080,
    hasAudio: kind !== "screenshot",
    mediaUrl: `glimra://media/?path=${encodeURIComponent(path)}`,
    thumbUrl: `glimra://thumb/?path=${encodeURIComponent(path)}&v=1`,
    shareUrl: null,
    ...over,
  };
}
