/** Release notes as the feed gives them: one text, or one entry per version with its own note. */
export type FeedReleaseNotes = string | ReadonlyArray<{ note?: string | null }> | null | undefined;

export const RELEASE_NOTES_MAX = 6000;

const ENTITIES: ReadonlyArray<[RegExp, string]> = [
  // &amp; first, so "&amp;lt;" ends as "<".
  [/&amp;/g, "&"],
  [/&lt;/g, "<"],
  [/&gt;/g, ">"],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
];

/**
 * Plain text for the update dialog. Tags are stripped before entities are decoded, so an escaped tag in the
 * notes comes out as literal text and the result is never markup.
 */
export function releaseNotesText(notes: FeedReleaseNotes): string | undefined {
  if (notes == null) return undefined;
  let text = typeof notes === "string" ? notes : notes.map((entry) => entry?.note ?? "").join("\n");
  text = text.replace(/\r\n?/g, "\n");

  text = text
    .replace(/<li(?:\s[^>]*)?>/gi, "\n• ")
    .replace(/<\/(?:p|div|h[1-6]|ul|ol)\s*>/gi, "\n")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<[^>]*>/g, "");
  for (const [entity, char] of ENTITIES) text = text.replace(entity, char);

  text = text
    .replace(/^#{1,6}[ \t]+/gm, "")
    .replace(/^[ \t]*[-*][ \t]+/gm, "• ")
    .replace(/\*\*([^*]+)\*\*/g, "$1")
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim()
    .replace(/^what['’]?s (?:new|changed)(?:\n\s*|$)/i, "")
    .replace(/\n*full changelog:[^\n]*$/i, "")
    .trim();

  return text ? text.slice(0, RELEASE_NOTES_MAX) : undefined;
}
