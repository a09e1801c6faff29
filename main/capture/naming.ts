// Names of saved files: the file-name template, and a free path reserved in its folder.
import { mkdir, open } from "node:fs/promises";
import { join } from "node:path";
import { APP_NAME } from "../../shared/app";

export const DEFAULT_FILE_NAME_TEMPLATE = "{app} {date} {time}";
const MAX_NAME = 120;

export interface FileNameValues {
  app: string;
  /** "Recording", "Replay" or "Screenshot". */
  kind: string;
  /** The capture's label, such as a display's name or a window's title. */
  source?: string;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The base name (no folder, no extension) of a saved file, from the template at `date`. */
export function formatFileName(template: string, date: Date, values: FileNameValues): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = two(date.getMonth() + 1);
  const day = two(date.getDate());
  const dateText = `${year}-${month}-${day}`;
  const timeText = `${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
  const tokens = new Map<string, string>([
    ["app", values.app],
    ["kind", values.kind],
    ["source", values.source ?? ""],
    ["date", dateText],
    ["time", timeText],
    ["year", year],
    ["month", month],
    ["day", day],
  ]);

  let name = (template || DEFAULT_FILE_NAME_TEMPLATE).replace(/\{(\w+)\}/g, (_, word: string) => tokens.get(word) ?? "");
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[<>:"/\\|?*\u0000-\u001f]/g, "");
  name = name.replace(/\s+/g, " ").trim().replace(/^[.\s]+/, "");
  name = name.slice(0, MAX_NAME);
  // Never end on half of a character outside the basic plane.
  if (/[\ud800-\udbff]$/.test(name)) name = name.slice(0, -1);
  return name || `${APP_NAME} ${dateText} ${timeText}`;
}

/**
 * Creates `dir` with its parents and reserves the first free path among "name.ext",
 * "name 2.ext", "name 3.ext"… by creating it exclusively, so two saves in one second never
 * share a path. The caller writes over the empty file, and deletes it when its write fails.
 */
export async function uniquePath(dir: string, name: string, ext: string): Promise<string> {
  try {
    await mkdir(dir, { recursive: true });
  } catch (err) {
    throw new Error(`The folder ${dir} could not be created (${(err as NodeJS.ErrnoException).code ?? "error"}).`, {
      cause: err,
    });
  }
  const suffix = ext ? `.${ext}` : "";
  for (let n = 1; ; n++) {
    const path = join(dir, `${n === 1 ? name : `${name} ${n}`}${suffix}`);
    try {
      const file = await open(path, "wx");
      await file.close();
      return path;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === "EEXIST") continue;
      throw new Error(`Glimra could not create a file in ${dir} (${code ?? "error"}).`, { cause: err });
    }
  }
}
