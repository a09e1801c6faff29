/** The four kinds of saved file, each with its own folder in the output folder. */
export type MediaKind = "recording" | "replay" | "clip" | "screenshot";

export const MEDIA_KINDS: readonly MediaKind[] = ["recording", "replay", "clip", "screenshot"];
