// The Saving tab's file-name field: its chips, what a commit stores, and the preview.
import { APP_NAME } from "../../../shared/app";
import { DEFAULT_FILE_NAME_TEMPLATE, expandTemplate, templateClock, withoutForbidden } from "../../../shared/file-names";

/** The tokens offered as chips; {year}, {month} and {day} work too. */
export const TOKENS = ["{app}", "{kind}", "{date}", "{time}", "{source}"] as const;

/** The sample capture the preview names. */
const SAMPLE = { app: APP_NAME, kind: "Replay", source: "Screen" };

/**
 * The name the template gives the sample capture at `now`, with the tokens and the forbidden characters
 * of the saved names. It keeps runs of spaces, leading dots and any length, and falls back to the app's name.
 */
export function previewName(template: string, now: Date): string {
  return withoutForbidden(expandTemplate(template, templateClock(now), SAMPLE)).trim() || APP_NAME;
}

/** What a commit of the field stores: the trimmed text, or the default when nothing is left. */
export function committedTemplate(text: string): string {
  return text.trim() || DEFAULT_FILE_NAME_TEMPLATE;
}

/** The template after a chip's click: the token appended after a space, trimmed. */
export function withToken(template: string, token: string): string {
  return `${template} ${token}`.trim();
}
