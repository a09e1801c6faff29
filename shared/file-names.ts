// The file-name template: its tokens and the characters a name may not hold. The main process names
// saved files with `formatFileName`; the settings page previews a template with the same pieces.
import { APP_NAME } from "./app";

export const DEFAULT_FILE_NAME_TEMPLATE = "{app} {date} {time}";
const MAX_NAME = 120;

export interface FileNameValues {
  app: string;
  /** "Recording", "Replay" or "Screenshot". */
  kind: string;
  /** The capture's label, such as a display's name or a window's title. */
  source?: string;
}

/** The date and time words of a template at one local moment. */
export interface TemplateClock {
  date: string;
  time: string;
  year: string;
  month: string;
  day: string;
}

const two = (n: number) => String(n).padStart(2, "0");

export function templateClock(at: Date): TemplateClock {
  const year = String(at.getFullYear()).padStart(4, "0");
  const month = two(at.getMonth() + 1);
  const day = two(at.getDate());
  return {
    date: `${year}-${month}-${day}`,
    time: `${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`,
    year,
    month,
    day,
  };
}

/** Every "{word}" replaced by its value; a word without one (names are case-sensitive) gives nothing. */
export function expandTemplate(template: string, clock: TemplateClock, values: FileNameValues): string {
  const tokens = new Map<string, string>([
    ["app", values.app],
    ["kind", values.kind],
    ["source", values.source ?? ""],
    ["date", clock.date],
    ["time", clock.time],
    ["year", clock.year],
    ["month", clock.month],
    ["day", clock.day],
  ]);
  return template.replace(/\{(\w+)\}/g, (_, word: string) => tokens.get(word) ?? "");
}

/** The text without the characters no file system takes in a name: < > : " / \ | ? * and control characters. */
export function withoutForbidden(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[<>:"/\\|?*\u0000-\u001f]/g, "");
}

/** The base name (no folder, no extension) of a saved file, from the template at `date`. */
export function formatFileName(template: string, date: Date, values: FileNameValues): string {
  const clock = templateClock(date);
  let name = withoutForbidden(expandTemplate(template || DEFAULT_FILE_NAME_TEMPLATE, clock, values));
  name = name.replace(/\s+/g, " ").trim().replace(/^[.\s]+/, "");
  name = name.slice(0, MAX_NAME);
  // Never end on half of a character outside the basic plane.
  if (/[\ud800-\udbff]$/.test(name)) name = name.slice(0, -1);
  return name || `${APP_NAME} ${clock.date} ${clock.time}`;
}
