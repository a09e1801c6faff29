// Names of saved files: the file-name template, and a free path reserved in its folder.
import { mkdir, open } from "node:fs/promises";
import { join } from "node:path";

// The template itself is shared with the pages, which preview it.
export { DEFAULT_FILE_NAME_TEMPLATE, formatFileName, type FileNameValues } from "../../shared/file-names";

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
