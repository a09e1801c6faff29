import type { MediaKind } from "./kinds";

/** One saved file as the library lists it. */
export interface LibraryItem {
  /** Absolute path of the file. */
  path: string;
  /** File name without its extension. */
  name: string;
  /** The kind folder it was found in. */
  kind: MediaKind;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch: the birth time, else the modification time. */
  createdAt: number;
  /** Seconds, or null when unknown. */
  duration: number | null;
  width: number | null;
  height: number | null;
  hasAudio: boolean;
  /** Where a page loads the file: the media host for videos, the file host for images. */
  mediaUrl: string;
  /** The file's thumbnail address, versioned by its modification time. */
  thumbUrl: string;
  /** The file's share link, or null. */
  shareUrl: string | null;
}

/** Library videos, compared in lower case. A GIF counts as a video everywhere in the library. */
export const VIDEO_EXT: ReadonlySet<string> = new Set([".mp4", ".mkv", ".mov", ".webm", ".gif"]);
/** Library images, compared in lower case. */
export const IMAGE_EXT: ReadonlySet<string> = new Set([".png", ".jpg", ".jpeg"]);

/** The lower-case extension of a file name, with its dot ("" when it has none). */
export function extensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot).toLowerCase() : "";
}

/** "video", "image", or null for a file the library does not show. */
export function libraryFileType(name: string): "video" | "image" | null {
  const ext = extensionOf(name);
  if (IMAGE_EXT.has(ext)) return "image";
  if (VIDEO_EXT.has(ext)) return "video";
  return null;
}

/** Payload of "share:progress". */
export interface ShareProgress {
  path: string;
  /** 0..1. */
  progress: number;
  done: boolean;
  url?: string;
  error?: string;
}

/** One shared file as the pages see it. */
export interface SharedLink {
  path: string;
  name: string;
  url: string;
  createdAt: number;
  /** Milliseconds since the epoch, or null for a link that never expires. */
  expiresAt: number | null;
}
