import type { FeedReleaseNotes } from "./release-notes";

/** One downloadable file of a release, as the feed lists it. */
export interface FeedFile {
  /** A full address, or a file name relative to the feed. */
  url: string;
  /** SHA-512 of the file, base64. */
  sha512?: string;
  size?: number;
}

/** What the update service reports about a found or downloaded release; only these fields are read. */
export interface FeedInfo {
  version: string;
  releaseNotes?: FeedReleaseNotes;
  /** Text as the feed gives it; a feed whose YAML leaves it unquoted yields a date. */
  releaseDate?: string | Date;
  files?: readonly FeedFile[];
}
